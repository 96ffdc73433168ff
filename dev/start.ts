// The development stack: host page, module and backend, each on its own 127.0.0.1 origin.
// Run as `node --import tsx dev/start.ts`; browser tests call `startDevStack`.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { startBackend } from "./backend/server";
import { ensureHostBuild, ROOT_DIR } from "./host/build";
import { startHostServer } from "./host/server";
import { startModuleServer } from "./module_server";

export const MODULE_BUILD_DIR = join(ROOT_DIR, "dist-devhost");

export const DEFAULT_PORTS = { hostPort: 5170, modulePort: 5171, backendPort: 8787 } as const;

export interface DevStackOptions {
  /** 0 (the default) takes a free port. */
  hostPort?: number;
  modulePort?: number;
  backendPort?: number;
  /** Take a free port when the asked one is in use. */
  fallbackToFreePorts?: boolean;
  /** Loads the browser tests' watch script into the module's page (dev/module_watch.ts). */
  watch?: boolean;
  /** The module's request time limit in ms, in place of the shipped 60 s. */
  requestTimeLimitMs?: number;
}

export interface DevStack {
  hostUrl: string;
  moduleUrl: string;
  backendUrl: string;
  /**
   * The module's files whose names start with `prefix` are answered 503 from now on, `undefined` serves
   * them again: a chunk that does not come, for browser tests.
   */
  withholdModuleFiles(prefix: string | undefined): void;
  close(): Promise<void>;
}

function inUse(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === "EADDRINUSE";
}

async function listen<T>(port: number, fallback: boolean, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if (!fallback || port === 0 || !inUse(error)) throw error;
    return start(0);
  }
}

export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  if (!existsSync(join(MODULE_BUILD_DIR, "index.html"))) {
    throw new Error("dist-devhost/ is missing: build the module first with `vite build --mode devhost`");
  }
  const fallback = options.fallbackToFreePorts ?? false;
  const hostDir = await ensureHostBuild();
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    await Promise.allSettled(closers.reverse().map((closeOne) => closeOne()));
  };
  // The module must know the host's origin and the backend's URL, the backend the module's
  // origin: the host first, then the module with the backend URL read at request time.
  let backendUrl = "";
  let moduleUrl = "";
  let withheldPrefix: string | undefined;
  const withheld = (path: string) =>
    withheldPrefix !== undefined && (path.split("/").pop() ?? "").startsWith(withheldPrefix);
  try {
    const host = await listen(options.hostPort ?? 0, fallback, (port) =>
      startHostServer({ port, dir: hostDir, moduleUrl: () => moduleUrl, backendUrl: () => backendUrl }),
    );
    closers.push(host.close);
    const module = await listen(options.modulePort ?? 0, fallback, (port) =>
      startModuleServer({
        port,
        dir: MODULE_BUILD_DIR,
        frameOrigin: host.origin,
        apiBase: () => backendUrl,
        watch: options.watch ?? false,
        withheld,
        ...(options.requestTimeLimitMs === undefined
          ? {}
          : { requestTimeLimitMs: options.requestTimeLimitMs }),
      }),
    );
    closers.push(module.close);
    moduleUrl = module.url;
    const backend = await listen(options.backendPort ?? 0, fallback, (port) =>
      startBackend({ port, host: "127.0.0.1", allowedOrigins: [module.origin] }),
    );
    closers.push(backend.close);
    backendUrl = backend.url;
    const withholdModuleFiles = (prefix: string | undefined) => {
      withheldPrefix = prefix;
    };
    return { hostUrl: host.url, moduleUrl, backendUrl, withholdModuleFiles, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function main(): Promise<void> {
  const stack = await startDevStack({ ...DEFAULT_PORTS, fallbackToFreePorts: true });
  console.log(
    `\n  开发宿主  ${stack.hostUrl}\n  模块      ${stack.moduleUrl}\n  后端      ${stack.backendUrl}\n`,
  );
  console.log("  Ctrl-C 停止\n");
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A server that will not close must not keep the terminal.
    setTimeout(() => process.exit(1), 5000).unref();
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
