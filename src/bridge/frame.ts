import { parseJson } from "./json";
import { postingTransport, type Transport } from "./transport";

// The development host: the module runs in an iframe of the host page and talks over a MessagePort
// that the parent hands over in answer to a hello.

const PARENT_WAIT_MS = 3000;

/** The exact origin of an http(s) URL written as its origin alone, or null. */
function exactOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.origin === text ? text : null;
}

/**
 * The parent's origin from the build setting: an origin itself, or "server" for the one that the serving
 * server writes into `<meta name="kivo-frame-origin">`. Empty or malformed means no frame transport.
 */
export function resolveFrameOrigin(setting: string, doc: Document): string | null {
  if (setting === "server") {
    const meta = doc.querySelector('meta[name="kivo-frame-origin"]');
    return exactOrigin(meta?.getAttribute("content")?.trim() ?? "");
  }
  return exactOrigin(setting.trim());
}

function isPortGreeting(data: unknown): boolean {
  let value = data;
  if (typeof value === "string") {
    try {
      value = parseJson(value);
    } catch {
      return false;
    }
  }
  return typeof value === "object" && value !== null && "v" in value && "kind" in value
    ? value.v === 1 && value.kind === "port"
    : false;
}

function portTransport(port: MessagePort): Transport {
  return postingTransport({
    platform: undefined,
    post: (text) => port.postMessage(text),
    hear(heard) {
      port.onmessage = (event: MessageEvent<unknown>) => heard(event.data);
      return () => {
        port.onmessage = null;
      };
    },
    closed: () => port.close(),
  });
}

/**
 * Greets the parent at `origin` and resolves to the pipe over the port it hands back. Only a "port" message
 * from that origin and from the parent window itself counts; nothing within the wait means no host (null).
 */
export function connectFrame(
  origin: string,
  win: Window = window,
  waitMs = PARENT_WAIT_MS,
): Promise<Transport | null> {
  return new Promise((resolve) => {
    const finish = (transport: Transport | null) => {
      clearTimeout(timer);
      win.removeEventListener("message", onMessage);
      resolve(transport);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.origin !== origin || event.source !== win.parent) return;
      const port = event.ports[0];
      if (port === undefined || !isPortGreeting(event.data)) return;
      finish(portTransport(port));
    };
    const timer = setTimeout(() => finish(null), waitMs);
    win.addEventListener("message", onMessage);
    try {
      win.parent.postMessage({ v: 1, kind: "hello" }, origin);
    } catch {
      finish(null);
    }
  });
}
