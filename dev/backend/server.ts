// The development backend: every endpoint the pages call, with the header and signature checks of
// the real service, CORS for the module's origins, fault injection, a request log and drawn pictures.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { loadExactJson, parseJson, stringifyJson } from "../../src/bridge/json";
import { areas as allAreas } from "./areas/index";
import { type Fault, FaultList, readFault, wrongTypeData } from "./faults";
import { drawPicture, PICTURE_PREFIX } from "./pictures";
import { type Area, type Envelope, type RequestContext, type Route, refuse } from "./types";

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Origins besides any http(s)://127.0.0.1 origin that may call the backend from a browser. */
  allowedOrigins?: string[];
  /** The endpoint areas; default every area of areas/index. */
  areas?: Area[];
}

export interface RunningBackend {
  /** Base URL for the module's requests; ends with "/". */
  url: string;
  /** "http://127.0.0.1:<port>", no trailing slash. */
  origin: string;
  /** Stops the server, ending hanging and delayed requests too. */
  close(): Promise<void>;
}

/** One logged endpoint request; `path` as requested, with its leading slash and without the query. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * The parsed JSON, the raw text when it could not be parsed, or null when the request had no
   * body.
   */
  body: unknown;
}

/**
 * A browser fails the preflight if the page sends a custom header that is not listed here, so a
 * new request header has to be added to this list too.
 */
export const CORS_HEADERS = [
  "Accept",
  "Content-Type",
  "Authorization",
  "deviceId",
  "platform",
  "appVersion",
  "protocolVersion",
  "deviceType",
  "sessionId",
  "token",
  "bigSmarter",
  "shareId",
  "latitude",
  "longitude",
  "province",
  "city",
  "county",
  "address",
];

/**
 * 1,048,576 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_LOGGED = 1000;

interface Answer {
  status: number;
  envelope: Envelope;
}

/** The signature that the request layer sends in "bigSmarter". */
export function signatureFor(deviceId: string, platform: string, appVersion: string): string {
  // An empty device id counts as "android", so platform 2 with version 1.0.0 hashes the text
  // "android_2_1.0.0".
  return createHash("md5")
    .update(`${deviceId || "android"}_${platform}_${appVersion}`, "utf8")
    .digest("hex");
}

/** Header values outside visible ASCII arrive percent-encoded; the signature is over the raw text. */
function headerText(value: string | undefined): string {
  if (value === undefined) return "";
  // Decoding throws on a stray "%". The text is then taken as it came, which leaves the decision
  // to the signature comparison.
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Faults, log and timers live in this call, so each running backend has its own. The areas are
 * passed in or imported, and backends using the same ones share them.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  // Request bodies carry order ids beyond 2^53; Node 20 reads them exactly only with the own parser.
  await loadExactJson();
  const host = options.host ?? "127.0.0.1";
  const areas = options.areas ?? allAreas;
  // Compared as whole strings, so an entry must look exactly as a browser sends it, with scheme
  // and port and without a trailing slash.
  const allowed = new Set(options.allowedOrigins ?? []);
  const routes = new Map<string, Route[]>();
  // Routes are grouped by path so that a known path with the wrong method (4005) can be told from
  // an unknown path (4004).
  for (const route of areas.flatMap((a) => a.routes)) {
    routes.set(route.path, [...(routes.get(route.path) ?? []), route]);
  }
  const faults = new FaultList();
  let log: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // Filled in after listening, since with port 0 the number is not known earlier. Requests read it
  // when they arrive.
  let origin = "";

  const resetAll = () => {
    for (const area of areas) area.reset();
    faults.clear();
    log = [];
  };
  resetAll();

  // The timer is registered so that `close` can cancel it. A cancelled sleep never resolves, and
  // its request ends when the connection is cut.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const corsOrigin = (requestOrigin: string | undefined): string | undefined => {
    if (requestOrigin === undefined) return undefined;
    if (allowed.has(requestOrigin)) return requestOrigin;
    try {
      const u = new URL(requestOrigin);
      if ((u.protocol === "http:" || u.protocol === "https:") && u.hostname === "127.0.0.1")
        return requestOrigin;
    } catch {
      // Not a URL ("null" from sandboxed frames): not allowed.
    }
    return undefined;
  };

  const send = (
    res: ServerResponse,
    status: number,
    body: string,
    type = "application/json; charset=utf-8",
  ) => {
    // After a delay the client may be gone, and an error can surface once an answer has started.
    // Writing headers a second time would throw.
    if (res.destroyed || res.headersSent) return;
    res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
    res.end(body);
  };

  const normalAnswer = async (
    req: IncomingMessage,
    ctx: RequestContext,
    bodyError: boolean,
  ): Promise<Answer> => {
    // The order of the checks decides which refusal wins: path, method, signature, token, body. A
    // POST with a bad signature and a broken body gets 4003, not 4000.
    const candidates = routes.get(ctx.path);
    if (!candidates) return { status: 404, envelope: refuse(4004, "接口不存在") };
    const route = candidates.find((r) => r.method === req.method?.toLowerCase());
    if (!route) return { status: 405, envelope: refuse(4005, "请求方式不支持") };
    const h = ctx.headers;
    if (h.bigsmarter !== signatureFor(headerText(h.deviceid), h.platform ?? "", headerText(h.appversion))) {
      return { status: 200, envelope: refuse(4003, "请求签名校验失败，请升级到最新版本") };
    }
    if (!h.token?.trim()) return { status: 200, envelope: refuse(4001, "登录已失效，请重新登录") };
    if (bodyError) return { status: 400, envelope: refuse(4000, "请求参数格式错误") };
    // A failing handler is turned into an envelope here, so the client still gets JSON and the
    // error goes to the console.
    try {
      return { status: 200, envelope: await route.handle(ctx) };
    } catch (error) {
      console.error(`backend: ${ctx.path} failed:`, error);
      return { status: 500, envelope: refuse(5000, "服务器开小差了，请稍后再试") };
    }
  };

  const answerEndpoint = async (req: IncomingMessage, res: ServerResponse, url: URL, raw: string) => {
    const headers = headerMap(req);
    // Starts as the raw text so that a body that fails to parse still appears in the log.
    let decoded: unknown = raw === "" ? undefined : raw;
    let bodyError = false;
    if (raw !== "") {
      try {
        decoded = parseJson(raw);
      } catch (error) {
        // Only a syntax error is the sender's mistake; anything else goes on to the outer handler
        // and becomes a 500.
        if (!(error instanceof SyntaxError)) throw error;
        bodyError = true;
      }
    }
    const isObject = typeof decoded === "object" && decoded !== null && !Array.isArray(decoded);
    // A POST needs a JSON object, so "[1]" or "5" is an error, but no body at all is accepted and
    // reaches the handler as an empty object.
    if (req.method === "POST" && decoded !== undefined && !isObject) bodyError = true;
    // When a query key is repeated, the last value wins.
    const query = Object.fromEntries(url.searchParams);
    // Logged before faults are applied, so dropped and hanging requests are in the log too.
    log.push({
      method: req.method ?? "",
      path: url.pathname,
      query,
      headers: hideTokens(headers),
      body: decoded ?? null,
    });
    // Keeps the newest entries: the 1001st request pushes out the first.
    if (log.length > MAX_LOGGED) log = log.slice(-MAX_LOGGED);

    // `path` loses its leading slash to match the route keys. The method is "get" for everything
    // but POST; route matching uses the request's own method instead.
    const ctx: RequestContext = {
      method: req.method === "POST" ? "post" : "get",
      path: url.pathname.slice(1),
      query,
      body: isObject && req.method === "POST" ? (decoded as Record<string, unknown>) : {},
      headers,
      origin,
    };
    // Taken before the signature and token checks, so a fault also hits requests that would have
    // been refused.
    const fault: Fault | undefined = faults.take(ctx.path);
    switch (fault?.kind) {
      case "drop":
        req.socket.destroy();
        return;
      case "hang":
        return; // close() ends the connection.
      case "refuse":
        return send(res, 200, stringifyJson(refuse(fault.code, fault.message)));
      case "respond":
        return send(res, 200, stringifyJson(fault.envelope));
      case "notJson":
        return send(
          res,
          200,
          "<html><body><h1>502 Bad Gateway</h1></body></html>",
          "text/html; charset=utf-8",
        );
      case "delay":
        // Leaves the switch afterwards, so the request gets its normal answer, only later.
        await sleep(fault.ms);
        break;
      default:
    }
    // With an envelope of its own the fault answers at once and the endpoint does not run. Without
    // one the handler runs first, including any changes it makes, and only the status becomes 500.
    if (fault?.kind === "http500" && fault.envelope) return send(res, 500, stringifyJson(fault.envelope));
    const answer = await normalAnswer(req, ctx, bodyError);
    if (fault?.kind === "http500") return send(res, 500, stringifyJson(answer.envelope));
    if (fault?.kind === "wrongType") {
      return send(
        res,
        answer.status,
        stringifyJson({ ...answer.envelope, data: wrongTypeData(answer.envelope.data) }),
      );
    }
    send(res, answer.status, stringifyJson(answer.envelope));
  };

  // Control routes need no signature or token and are not logged. They work on the state held by
  // `startBackend`.
  const answerDev = (req: IncomingMessage, res: ServerResponse, route: string, raw: string) => {
    const reply = (status: number, value: unknown) => send(res, status, stringifyJson(value));
    const key = `${req.method} ${route}`;
    let body: unknown;
    try {
      body = raw === "" ? {} : parseJson(raw);
    } catch {
      return reply(400, { error: "body is not JSON" });
    }
    switch (key) {
      case "POST reset":
        resetAll();
        return reply(200, { ok: true });
      case "POST faults": {
        const fault = readFault(body);
        // `readFault` returns either the fault or a text saying what is wrong with it.
        if (typeof fault === "string") return reply(400, { error: fault });
        faults.add(fault);
        return reply(200, { ok: true, fault });
      }
      case "GET faults":
        return reply(200, faults.list());
      case "DELETE faults":
        faults.clear();
        return reply(200, { ok: true });
      case "GET requests":
        return reply(200, log);
      case "DELETE requests":
        log = [];
        return reply(200, { ok: true });
      case "POST pay": {
        const orderId = (body as { orderId?: unknown } | null)?.orderId;
        // `parseJson` may give a bigint for a long id, so all forms are brought to a string first.
        // The digit test then rejects -5, 1.5 and missing ids.
        const digits = typeof orderId === "bigint" || typeof orderId === "number" ? String(orderId) : orderId;
        if (typeof digits !== "string" || !/^\d+$/.test(digits))
          return reply(400, { error: "orderId must be digits" });
        // Stops at the first area that accepts the payment; areas without `payByHost` count as not
        // accepting.
        const paid = areas.some((a) => a.payByHost?.(digits) ?? false);
        return paid ? reply(200, { ok: true }) : reply(404, { error: "no unpaid order with this id" });
      }
      default:
        return reply(404, { error: `no such development route: ${key}` });
    }
  };

  const server = createServer((req, res) => {
    // Node gives only path and query, and `URL` needs a base to parse them. The host name is not
    // used.
    const url = new URL(req.url ?? "/", "http://backend.invalid");
    const allowOrigin = corsOrigin(req.headers.origin);
    if (allowOrigin) {
      res.setHeader("Access-Control-Allow-Origin", allowOrigin);
    }
    // The headers set here are merged into whichever answer follows. `Vary` keeps a cache from
    // handing one origin's answer to another.
    res.setHeader("Vary", "Origin");
    if (req.method === "OPTIONS") {
      if (!allowOrigin) {
        res.writeHead(403).end();
        return;
      }
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
      res.setHeader("Access-Control-Allow-Headers", CORS_HEADERS.join(", "));
      res.setHeader("Access-Control-Max-Age", "600");
      // Some browsers ask this before a page may reach an address on the local machine or network.
      if (req.headers["access-control-request-private-network"] === "true") {
        res.setHeader("Access-Control-Allow-Private-Network", "true");
      }
      res.writeHead(204).end();
      return;
    }
    // Served before the signature check because an image element cannot send the custom headers.
    if (url.pathname.startsWith(PICTURE_PREFIX)) {
      const picture = drawPicture(url.pathname.slice(PICTURE_PREFIX.length), url.searchParams);
      if (picture.status !== 200)
        return send(res, picture.status, picture.message, "text/plain; charset=utf-8");
      res.writeHead(200, {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "public, max-age=3600",
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
        "X-Content-Type-Options": "nosniff",
      });
      res.end(picture.svg);
      return;
    }
    // The second handler covers a failed read, where no answer is possible. Errors from answering
    // land in `catch`, which works for the async path only because the promise is returned.
    readBody(req)
      .then(
        (raw) => {
          if (raw === undefined) return send(res, 413, stringifyJson(refuse(4130, "请求内容过大")));
          // The 7 is the length of "/__dev/", so "/__dev/reset" becomes "reset".
          if (url.pathname.startsWith("/__dev/")) return answerDev(req, res, url.pathname.slice(7), raw);
          return answerEndpoint(req, res, url, raw);
        },
        () => res.destroy(),
      )
      .catch((error: unknown) => {
        console.error("backend: request failed:", error);
        send(res, 500, stringifyJson(refuse(5000, "服务器开小差了，请稍后再试")));
      });
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects `startBackend`. The listener is removed
    // once the server is up.
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;

  return {
    url: `${origin}/`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // The callback fires only when all connections have ended, so a hanging request would hold
        // it up forever; the next line cuts those connections.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** The log keeps tokens out: it is shown on the development host's panel. */
function hideTokens(headers: Record<string, string>): Record<string, string> {
  // Works on a copy, because the handlers and the token check need the real values.
  const shown = { ...headers };
  if (shown.token) shown.token = "<hidden>";
  // "Bearer abc" becomes "Bearer <hidden>"; a value without the prefix becomes just "<hidden>".
  if (shown.authorization) shown.authorization = shown.authorization.replace(/^(Bearer )?.+$/, "$1<hidden>");
  return shown;
}

/** The request body as text, or undefined when it is larger than the backend accepts. */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept. Reading on to the end lets the 413 answer
      // be sent normally.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // The chunks are joined before decoding, so a character whose bytes are split between two
    // chunks stays whole.
    req.on("end", () => resolve(size > MAX_BODY_BYTES ? undefined : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
