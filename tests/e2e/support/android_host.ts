// An emulated Android host for browser tests of a bundle served on its own: the listener object that
// the native app injects (`window.vantryKivoBridge`, docs/bridge-protocol.md), as a classic script that
// the page loads before its own. It answers the handshake once the test hands it a launch (as a host
// with a pre-warmed WebView does when the page is shown), answers queries from a table, and keeps every
// call, policy violation, uncaught error and unhandled rejection for the test to read.

/** What the emulated host keeps, in the page as `window.androidHost`. */
export interface AndroidHostState {
  /** Whether the module's handshake has come. */
  greeted: boolean;
  calls: { method: string; arg: unknown }[];
  violations: string[];
  errors: string[];
}

export interface AndroidHostControl extends AndroidHostState {
  /** Answers the handshake with this launch string; queries get `answers[method]`. */
  launch(launch: string, answers: Record<string, unknown>): void;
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
  const state: AndroidHostState = { greeted: false, calls: [], violations: [], errors: [] };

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
    if (message.kind === "res") return;
    if (message.method === "handshake") {
      state.greeted = true;
      handshakeId = message.id ?? null;
      return;
    }
    state.calls.push({ method: message.method, arg: message.arg });
    if (message.kind !== "req" || message.id === undefined) return;
    if (message.method === "get_string") reply(message.id, "0");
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
