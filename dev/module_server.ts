// Static servers for the development stack: the module bundle (dist-devhost/) and, through
// `startStaticServer`, the development host page. Each listens on its own 127.0.0.1 port so
// that origins differ as they do in production.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { contentSecurityPolicy, originOf } from "../scripts/csp.mjs";
import { MODULE_WATCH_PATH, moduleWatchSource } from "./module_watch";

export interface RunningServer {
  /** Base URL, ending with "/". */
  url: string;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/** A meta value, or a function that reads it at request time (for values known only later). */
export type MetaValue = string | (() => string);

export interface StaticServerOptions {
  port?: number;
  /** The folder served; nothing outside it is reachable. */
  dir: string;
  /** Meta tags of index.html to fill: `<meta name="<key>" content="">` gets the value. */
  meta?: Record<string, MetaValue>;
  /** The Content-Security-Policy header of index.html, read at request time. */
  securityPolicy?: () => string;
  /** Classic scripts that index.html loads before its own, by path below the root: their source. */
  headScripts?: Record<string, string>;
  /** A file whose path this names is answered 503, as a flaky connection loses a chunk. */
  withheld?: (path: string) => boolean;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export function escapeHtmlAttribute(value: string): string {
  return value
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

/** Writes each value into the content of its `<meta name="...">` tag; a missing tag is an error. */
export function fillMeta(html: string, values: Record<string, string>): string {
  let out = html;
  for (const [name, value] of Object.entries(values)) {
    const tag = new RegExp(`<meta\\s+name="${name.replace(/[^\w-]/g, "")}"\\s+content="[^"]*"\\s*/?>`);
    if (!tag.test(out)) throw new Error(`index.html has no <meta name="${name}"> tag`);
    out = out.replace(tag, () => `<meta name="${name}" content="${escapeHtmlAttribute(value)}" />`);
  }
  return out;
}

/** Maps a request path onto a file inside `dir`, or null when it would leave it. */
export function resolveInside(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const root = resolve(dir);
  const file = resolve(root, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  const rel = relative(root, file);
  if (rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return file;
}

/** index.html loading each script at the end of its head, where it still runs before the module scripts. */
export function withHeadScripts(html: string, scripts: Record<string, string>): string {
  const tags = Object.keys(scripts).map((path) => `<script src="./${escapeHtmlAttribute(path)}"></script>`);
  if (tags.length === 0) return html;
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  return html.replace("</head>", () => `${tags.join("")}\n</head>`);
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

async function handle(
  options: StaticServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("allow", "GET, HEAD");
    send(res, 405, "method not allowed");
    return;
  }
  const path = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
  const script = options.headScripts?.[path.slice(1)];
  if (script !== undefined) {
    const body = Buffer.from(script, "utf8");
    res.writeHead(200, {
      "content-type": contentTypeOf(path),
      "cache-control": "no-store",
      "content-length": body.length,
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  const isIndex = path === "/" || path === "/index.html";
  if (!isIndex && options.withheld?.(path) === true) {
    send(res, 503, "withheld");
    return;
  }
  const file = resolveInside(options.dir, isIndex ? "/index.html" : path);
  if (file === null) {
    send(res, 403, "forbidden");
    return;
  }
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) {
    send(res, 404, "not found");
    return;
  }
  const headers = {
    "content-type": contentTypeOf(file),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  if (isIndex) {
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.meta ?? {})) {
      values[name] = typeof value === "function" ? value() : value;
    }
    const html = withHeadScripts(fillMeta(await readFile(file, "utf8"), values), options.headScripts ?? {});
    const body = Buffer.from(html, "utf8");
    const policy = options.securityPolicy?.();
    res.writeHead(200, {
      ...headers,
      ...(policy === undefined ? {} : { "content-security-policy": policy }),
      "content-length": body.length,
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "content-length": info.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

export function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const server = createServer((req, res) => {
    handle(options, req, res).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      if (res.headersSent) res.destroy();
      else send(res, 500, message);
    });
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once("error", rejectStart);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", rejectStart);
      const { port } = server.address() as AddressInfo;
      const origin = `http://127.0.0.1:${port}`;
      resolveStart({
        url: `${origin}/`,
        origin,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function read(value: MetaValue): string {
  return typeof value === "function" ? value() : value;
}

export interface ModuleServerOptions {
  port?: number;
  /** The built bundle, normally dist-devhost/. */
  dir: string;
  /** Origin of the page that frames the module: the only parent the module talks to. */
  frameOrigin: MetaValue;
  /** Backend base URL the module uses when the launch names none. */
  apiBase: MetaValue;
  /** Loads the browser tests' watch script (dev/module_watch.ts) into the module's page first. */
  watch?: boolean;
  /** The module's request time limit in ms, in place of the shipped one (browser tests of hanging answers). */
  requestTimeLimitMs?: number;
  /** Files answered 503 while this names them (browser tests of a chunk that does not come). */
  withheld?: (path: string) => boolean;
}

export function startModuleServer(options: ModuleServerOptions): Promise<RunningServer> {
  return startStaticServer({
    ...(options.port === undefined ? {} : { port: options.port }),
    dir: options.dir,
    meta: {
      "kivo-frame-origin": options.frameOrigin,
      "kivo-api-base": options.apiBase,
      ...(options.requestTimeLimitMs === undefined
        ? {}
        : { "kivo-request-time-limit": String(options.requestTimeLimitMs) }),
    },
    ...(options.watch === true ? { headScripts: { [MODULE_WATCH_PATH]: moduleWatchSource() } } : {}),
    ...(options.withheld === undefined ? {} : { withheld: options.withheld }),
    // The shipped page's policy, with the development backend and the host page (both serve pictures),
    // and the host page as the only frame parent.
    securityPolicy: () => {
      const backend = originOf(read(options.apiBase));
      const host = read(options.frameOrigin);
      const policy = contentSecurityPolicy({ apiOrigins: [backend], pictureSources: [backend, host] });
      return `${policy}; frame-ancestors ${host}`;
    },
  });
}
