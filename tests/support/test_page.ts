// Small test pages for browser tests: a script bundled from source text with Vite, served on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

/** The repository root, with a trailing slash. */
export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** A quoted import path of a file below src/, for entry source text. */
export const srcPath = (path: string): string => JSON.stringify(`${repoRoot}src/${path}`);

export interface BundleOptions {
  /** The entry's source text; it imports from the tree by absolute paths (see `srcPath`). */
  source: string;
  /** Environment variables the build reads (VITE_*), set for the build only. */
  env?: Record<string, string>;
}

export interface Bundle {
  script: string;
  /** All the CSS the entry imports, in one text ("" when it imports none). */
  css: string;
}

const ENTRY = "virtual:test-page-entry";
const RESOLVED_ENTRY = "\0test-page-entry";

/** Builds `source` into one classic script (an IIFE without chunks) and its CSS, in memory. */
export async function bundleEntry({ source, env = {} }: BundleOptions): Promise<Bundle> {
  const before = Object.keys(env).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  try {
    const result = await build({
      root: repoRoot,
      configFile: false,
      logLevel: "warn",
      mode: "production",
      oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
      plugins: [
        {
          name: "test-page-entry",
          // Lib mode hands the entry over as a path below the root.
          resolveId: (id) => (id.endsWith(ENTRY) ? RESOLVED_ENTRY : null),
          load: (id) => (id === RESOLVED_ENTRY ? source : null),
        },
      ],
      build: {
        write: false,
        minify: false,
        target: "es2020",
        lib: { entry: ENTRY, formats: ["iife"], name: "testPage", fileName: () => "page.js" },
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const files = outputs.flatMap((output) => output.output);
    const chunk = files.find((file) => file.type === "chunk");
    if (chunk === undefined || chunk.type !== "chunk") throw new Error("no test page bundle was built");
    const css = files
      .filter((file) => file.type === "asset" && file.fileName.endsWith(".css"))
      .map((file) => (file.type === "asset" ? String(file.source) : ""))
      .join("\n");
    return { script: chunk.code, css };
  } finally {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export interface TestFile {
  /** The media type; text is sent as UTF-8. */
  type: string;
  body: string;
  /** The cache-control header; "no-store" unless given. */
  cache?: string;
}

/** The file for a request, null for a 404, or a promise of either to hold the answer back. */
export type TestRoute = (request: IncomingMessage) => TestFile | null | Promise<TestFile | null>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves `files` (by request path) or what `route` answers, on a free port of 127.0.0.1. */
export async function serveTestPage(files: Record<string, TestFile> | TestRoute): Promise<TestServer> {
  const route: TestRoute =
    typeof files === "function" ? files : (request) => files[request.url ?? ""] ?? null;
  const send = (response: ServerResponse, file: TestFile | null) => {
    if (file === null) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": `${file.type}; charset=utf-8`,
      "cache-control": file.cache ?? "no-store",
    });
    response.end(file.body);
  };
  const server = createServer((request, response) => {
    Promise.resolve(route(request)).then(
      (file) => send(response, file),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A page that loads `script` and, when given, `stylesheet`, with an #app element to render into. */
export function pageHtml(script: string, stylesheet?: string): string {
  const link = stylesheet === undefined ? "" : `\n<link rel="stylesheet" href="${stylesheet}">`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${link}</head><body><div id="app"></div>
<script src="${script}"></script></body></html>`;
}
