// An emulated Android host for browser tests of a bundle served on its own: the listener object that
// the native app injects (`window.vantryKivoBridge`, docs/bridge-protocol.md), as a classic script that
// the page loads before its own. It answers the handshake once the test hands it a launch (as a host
// with a pre-warmed WebView does when the page is shown), answers queries from a table and from its
// key-value store, calls into the module, and keeps every call, policy violation, uncaught error and
// unhandled rejection for the test to read.

/** What the emulated host keeps, in the page as `window.androidHost`. */
export interface AndroidHostState {
  /** Whether the module's handshake has come. */
  greeted: boolean;
  /** `text` is the message as it came, for exact big integers. */
  calls: { method: string; arg: unknown; text: string }[];
  /** The host's key-value store (get_string, put_string). */
  store: Record<string, string>;
  violations: string[];
  errors: string[];
}

export interface AndroidHostControl extends AndroidHostState {
  /** Answers the handshake with this launch string; queries get `answers[method]`. */
  launch(launch: string, answers: Record<string, unknown>): void;
  /** A host call into the module (`arg` as JSON text); resolves to the text of its answer. */
  send(channel: string, method: string, arg: string): Promise<string>;
}

declare global {
  interface Window {
    androidHost: AndroidHostControl;
  }
}

/** Runs in the page, as its source text: only the page's globals. */
function emulateAndroidHost(): void {
  type Listener = (event: { data: unknown }) => void;
  const listeners = new Set<Listener>();
  let handshakeId: string | null = null;
  let answers: Record<string, unknown> = {};
  const state: AndroidHostState = { greeted: false, calls: [], store: {}, violations: [], errors: [] };
  const waiting = new Map<string, (text: string) => void>();
  let hostIds = 0;

  // The host's replies arrive later, as message events on the injected object.
  const deliver = (message: Record<string, unknown>) => {
    const text = JSON.stringify({ v: 1, ...message });
    setTimeout(() => {
      for (const listener of listeners) listener({ data: text });
    }, 0);
  };
  const reply = (id: string, result: unknown) => deliver({ kind: "res", id, ok: true, result });

  const receive = (text: string) => {
    const message = JSON.parse(text) as { kind: string; id?: string; method: string; arg: unknown };
    if (message.kind === "res") {
      waiting.get(message.id ?? "")?.(text);
      waiting.delete(message.id ?? "");
      return;
    }
    if (message.method === "handshake") {
      state.greeted = true;
      handshakeId = message.id ?? null;
      return;
    }
    state.calls.push({ method: message.method, arg: message.arg, text });
    const { key, value } = (message.arg ?? {}) as { key?: string; value?: string };
    if (message.method === "put_string" && key !== undefined && value !== undefined) state.store[key] = value;
    if (message.kind !== "req" || message.id === undefined) return;
    if (message.method === "get_string") reply(message.id, state.store[key ?? ""] ?? "0");
    else if (Object.hasOwn(answers, message.method)) reply(message.id, answers[message.method]);
    else
      deliver({
        kind: "res",
        id: message.id,
        ok: false,
        error: { code: "unknown_method", message: message.method },
      });
  };

  const control: AndroidHostControl = Object.assign(state, {
    launch(launch: string, given: Record<string, unknown>) {
      answers = given;
      if (handshakeId !== null) reply(handshakeId, { launch });
    },
    send(channel: string, method: string, arg: string) {
      hostIds += 1;
      const id = `h:${hostIds}`;
      const text = `{"v":1,"kind":"req","id":"${id}","channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"arg":${arg}}`;
      return new Promise<string>((resolve) => {
        waiting.set(id, resolve);
        setTimeout(() => {
          for (const listener of listeners) listener({ data: text });
        }, 0);
      });
    },
  });
  Object.assign(window, {
    androidHost: control,
    vantryKivoBridge: {
      postMessage: (text: string) => receive(text),
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    },
  });

  addEventListener(
    "securitypolicyviolation",
    (event) =>
      state.violations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim()),
    true,
  );
  addEventListener("error", (event) => state.errors.push(String(event.message)));
  addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    if (!(reason instanceof Error && reason.name === "MalformedAnswerError"))
      state.errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
}

/** The script's text. */
export function androidHostSource(): string {
  // Transpilers may wrap functions in a __name() helper that the page does not have.
  return `(() => {\nconst __name = (target) => target;\n(${emulateAndroidHost.toString()})();\n})();\n`;
}
