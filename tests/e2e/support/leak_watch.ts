// The leak watch of the browser journeys: what the module's pages did during a test, read back from the
// development host page (the watch script's reports, the bridge calls), the backend's request log and the
// module's frame, and the findings in it: a session token where it must never be, and faults that leave
// no other trace (console errors, policy violations, uncaught errors and rejections no page handled).
import type { CallEntry, WatchEntry } from "../../../dev/host/api";
import type { LoggedRequest } from "../../support/dev_backend";

/** A value that must never leave the session: the launch's token or access token. */
export interface Secret {
  name: string;
  value: string;
}

/** What a module frame still holds at the end of a test (none when the host closed it). */
export interface FrameState {
  href: string;
  historyState: string;
  localStorage: string;
  sessionStorage: string;
  cookie: string;
}

export interface Evidence {
  watch: readonly WatchEntry[];
  /** Bridge calls of every launch of the test, both directions. */
  calls: readonly CallEntry[];
  /** The host page's address and its frames' sources. */
  pageUrls: readonly string[];
  requests: readonly LoggedRequest[];
  frame: FrameState | undefined;
  /** Uncaught errors the harness has seen by other means, so as not to name them twice. */
  knownErrors: readonly string[];
}

/** Secrets shorter than this would match by chance; the launch's real ones are far longer. */
const MIN_SECRET_LENGTH = 6;

/**
 * The request layer's rejection for a malformed answer: the user has been told "网络连接错误", and a load
 * that starts at launch may leave it to the module's own reporter ("show_log").
 */
const TOLD_REJECTIONS: ReadonlySet<string> = new Set(["MalformedAnswerError"]);

/** The secrets of a launch: its "token" and "accessToken", of the params or of a launch string. */
export function secretsOf(launch: unknown): Secret[] {
  let params: unknown = launch;
  if (typeof launch === "string") {
    try {
      params = JSON.parse(launch);
    } catch {
      return [];
    }
  }
  if (typeof params !== "object" || params === null) return [];
  const found: Secret[] = [];
  for (const [key, name] of [
    ["token", "the launch's token"],
    ["accessToken", "the launch's access token"],
  ] as const) {
    const value: unknown = (params as Record<string, unknown>)[key];
    if (typeof value === "string" && value.length >= MIN_SECRET_LENGTH) found.push({ name, value });
  }
  return found;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      typeof item === "bigint" ? item.toString() : item,
    );
  } catch {
    return String(value);
  }
}

function clip(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** Each finding once, in the order found; each names the leak or fault and where it was. */
export function findLeaks(evidence: Evidence, secrets: readonly Secret[]): string[] {
  const findings = new Set<string>();
  const unique = secrets.filter(
    (secret, index) =>
      secret.value.length >= MIN_SECRET_LENGTH &&
      secrets.findIndex((other) => other.value === secret.value) === index,
  );
  const look = (where: string, text: string) => {
    for (const secret of unique) {
      if (text.includes(secret.value)) findings.add(`${secret.name} in ${where}: ${clip(text)}`);
    }
  };

  for (const entry of evidence.watch) {
    switch (entry.kind) {
      case "url":
        look(`a URL (${entry.detail})`, entry.text);
        break;
      case "state":
        look(`history state (${entry.detail})`, entry.text);
        break;
      case "storage":
        look(entry.detail, entry.text);
        break;
      case "cookie":
        look("a cookie", entry.text);
        break;
      case "console":
        look(`a console line (${entry.detail})`, entry.text);
        if (entry.detail === "error") findings.add(`a console error: ${clip(entry.text)}`);
        break;
      case "violation":
        findings.add(`a Content-Security-Policy violation of ${entry.detail}: ${clip(entry.text)}`);
        break;
      case "error":
        if (!evidence.knownErrors.some((known) => entry.text.includes(known)))
          findings.add(`an uncaught error: ${clip(entry.text)}`);
        break;
      case "rejection":
        if (!TOLD_REJECTIONS.has(entry.detail))
          findings.add(`a rejection no page handled: ${clip(entry.text)}`);
        break;
    }
  }
  for (const call of evidence.calls) {
    if (call.direction !== "out") continue;
    look(
      call.method === "show_log" ? 'a "show_log" line' : `the argument of host call "${call.method}"`,
      json(call.arg),
    );
  }
  for (const url of evidence.pageUrls) look("a URL (host page or frame)", url);
  for (const request of evidence.requests) look("a request URL", `${request.path} ${json(request.query)}`);
  if (evidence.frame !== undefined) {
    const frame = evidence.frame;
    look("a URL (the module's address)", frame.href);
    look("history state", frame.historyState);
    look("localStorage", frame.localStorage);
    look("sessionStorage", frame.sessionStorage);
    look("a cookie", frame.cookie);
  }
  return [...findings];
}
