// The programmatic face of the development host page (`window.devHost`), for tests and scripts.

export type Platform = "android" | "ios";

export interface WireError {
  code: string;
  message: string;
}

/** An answer to a request, in either direction. */
export type Reply = { ok: true; result: unknown } | { ok: false; error: WireError };

export interface CallEntry {
  /** "out" = module to host, "in" = host to module. */
  direction: "out" | "in";
  /** "req" wants an answer, "evt" is a notification. */
  kind: "req" | "evt";
  channel: string;
  method: string;
  arg: unknown;
  /** The result of a request (null for notifications and for requests not answered yet). */
  answer: unknown;
  /** Set when the request was answered with an error. */
  error?: WireError;
  /** Milliseconds since the page opened. */
  at: number;
  /** When the module answered a host-to-module request (same clock as `at`); absent until then. */
  answeredAt?: number;
}

export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
  clear(): void;
  entries(): [string, string][];
}

export type LaunchParams = Record<string, unknown>;

/**
 * One thing the module's page did that the browser tests watch for leaks and faults, reported by the
 * module server's watch script (dev/module_watch.ts) when the stack runs with `watch`.
 */
export interface WatchEntry {
  kind: "url" | "state" | "storage" | "cookie" | "console" | "violation" | "error" | "rejection";
  /** Where or what: "document", "history", "request" for a url; the storage area; the console level. */
  detail: string;
  text: string;
}

export interface DevHost {
  /** Loads the module afresh; resolves once its handshake has been answered (asked, while held). */
  launch(params?: LaunchParams | string): Promise<void>;
  /**
   * A host that keeps a pre-warmed engine: while true, a launch's handshake waits for `answerHandshake`,
   * so the module loads and warms up first.
   */
  holdHandshake: boolean;
  /** Answers the held handshake; false when none waits. */
  answerHandshake(): boolean;
  /** The prefilled session: route, url, token, accessToken, deviceId, deviceType, appVersion. */
  readonly defaults: Readonly<Record<string, string>>;
  /** The development backend's base URL (ends with "/"). */
  readonly backend: string;
  /** The module server's URL, the iframe's src. */
  readonly module: string;
  /** Every bridge call since the last launch, oldest first. */
  readonly calls: readonly CallEntry[];
  /** The answer of each query, by method name; setting one also ends a `fail`. */
  answers: Record<string, unknown>;
  /** The query answers with a "host_error" until its answer is set again. */
  fail(method: string): void;
  /** The query gets no answer at all until its answer is set again (a host that never answers). */
  ignore(method: string): void;
  readonly store: Store;
  platform: Platform;
  insets: { top: number; bottom: number };
  /** A host-to-module call; resolves to the module's reply. */
  send(channel: string, method: string, arg?: unknown): Promise<Reply>;
  /** Toast texts since the last launch, oldest first. */
  readonly toasts: readonly string[];
  /**
   * The first call of that method since the last launch (from index `from` of `calls` on, 0 when
   * omitted), waiting for it when there is none yet.
   */
  waitForCall(method: string, from?: number): Promise<CallEntry>;
  /** What the module's pages reported to the watch since this host page opened, oldest first. */
  readonly watch: readonly WatchEntry[];
}

declare global {
  interface Window {
    devHost: DevHost;
  }
}
