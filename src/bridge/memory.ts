import { attachTransport, currentTransport, resetChannels } from "./channel";
import {
  connectHost,
  type HostConnection,
  type HostInsets,
  type HostPlatform,
  installTestTransport,
} from "./host";
import { stringifyJson } from "./json";
import { BRIDGE_CHANNEL, decodeMessage, encodeReply, type Reply, type WireValue } from "./protocol";
import type { Receiver, Transport } from "./transport";

export type { Reply };

// A fake native host for tests. Every text crosses through the JSON codec in both directions, so what a
// test sees is what a real host would read.

/** A fixed answer, or a function of the call's argument (may be async; a throw answers "host_error"). */
export type MemoryAnswer = WireValue | ((arg: unknown) => unknown);

/** One call the module made to the host; `arg` as the host decoded it. */
export interface HostCall {
  channel: string;
  method: string;
  arg: unknown;
  kind: "req" | "evt";
}

export interface MemoryHostOptions {
  /** The launch string of the handshake; "/" unless given. */
  launch?: string;
  insets?: HostInsets;
  /** The platform the host stands for; "other" (the default) names none. */
  platform?: HostPlatform;
  /** Answers to the module's queries by method name. */
  answers?: Record<string, MemoryAnswer>;
  /** What the host's key-value store holds at the start; empty unless given. */
  store?: Record<string, string>;
}

export interface MemoryHost {
  /** Every call the module made, in order, without the handshake. */
  readonly calls: HostCall[];
  /**
   * Answers by method name; a query to a method without one is answered with the error "unknown_method",
   * except "get_string", which the store answers.
   */
  answers: Record<string, MemoryAnswer>;
  /** The host's key-value store: "get_string" answers from it ("0" when nothing is stored), "put_string" writes it. */
  readonly store: Map<string, string>;
  launch: string;
  /** Makes the method's queries fail with the error `code` from now on. */
  fail(method: string, code?: string): void;
  /** The arguments of the calls to `method`, in order. */
  argsOf(method: string): unknown[];
  /** The method names of all calls, in order. */
  methods(): string[];
  /** Forgets the calls made so far. */
  clear(): void;
  /** Resolves to the argument of the first call to `method`, made already or still to come. */
  waitForCall(method: string): Promise<unknown>;
  /** Resolves once every query the module has sent is answered and the answers are delivered. */
  idle(): Promise<void>;
  /** Calls into the module as the host does and resolves to the module's reply. */
  send(channel: string, method: string, arg?: WireValue): Promise<Reply>;
  /** Makes this the module's host: a fresh bridge (no handlers, ids from m:1) over this pipe. */
  install(): void;
  /** Installs the host and runs the module's handshake against it. */
  connect(): Promise<HostConnection>;
  /** Leaves the module without a host. */
  uninstall(): void;
  readonly transport: Transport;
}

class HostFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function later(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const calls: HostCall[] = [];
  const waiting = new Map<string, (reply: Reply) => void>();
  const watchers: { method: string; resolve: (arg: unknown) => void }[] = [];
  const answering = new Set<Promise<void>>();
  let receiver: Receiver | null = null;
  let nextId = 1;
  const platform =
    options.platform === "ios" || options.platform === "android" ? options.platform : undefined;

  const host: MemoryHost = {
    calls,
    answers: { ...options.answers },
    store: new Map(Object.entries(options.store ?? {})),
    launch: options.launch ?? "/",
    fail(method, code = "host_error") {
      host.answers[method] = () => {
        throw new HostFailure(code);
      };
    },
    argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.arg),
    methods: () => calls.map((c) => c.method),
    clear() {
      calls.length = 0;
    },
    waitForCall(method) {
      const made = calls.find((c) => c.method === method);
      if (made !== undefined) return Promise.resolve(made.arg);
      return new Promise((resolve) => watchers.push({ method, resolve }));
    },
    async idle() {
      while (answering.size > 0) await Promise.all([...answering]);
      await later();
    },
    async send(channel, method, arg = null) {
      const deliver = receiver;
      if (deliver === null) throw new Error("the memory host is not installed");
      const id = `h:${nextId++}`;
      const text = stringifyJson({ v: 1, kind: "req", id, channel, method, arg });
      const reply = new Promise<Reply>((resolve) => waiting.set(id, resolve));
      await later();
      const answer = await deliver(text);
      if (answer !== null) fromModule(answer);
      return reply;
    },
    install() {
      resetChannels();
      installTestTransport(transport);
      attachTransport(transport);
    },
    connect() {
      host.install();
      return connectHost();
    },
    uninstall() {
      if (currentTransport() === transport) resetChannels();
      installTestTransport(null);
    },
    transport: {
      platform,
      repliesInline: false,
      send(text) {
        try {
          fromModule(text);
          return Promise.resolve(null);
        } catch (error) {
          return Promise.reject(error);
        }
      },
      listen(receive) {
        receiver = receive;
      },
      close() {
        receiver = null;
      },
    },
  };
  const transport = host.transport;

  async function answerFor(channel: string, method: string, arg: unknown): Promise<Reply> {
    if (channel === BRIDGE_CHANNEL && method === "handshake") {
      const result: Record<string, WireValue> = { launch: host.launch };
      if (options.insets !== undefined) result.insets = { ...options.insets };
      if (platform !== undefined) result.platform = platform;
      return { ok: true, result };
    }
    const answer = host.answers[method];
    if (answer === undefined && method === "get_string") return { ok: true, result: storedText(arg) };
    if (answer === undefined) return { ok: false, error: { code: "unknown_method", message: method } };
    if (typeof answer !== "function") return { ok: true, result: answer };
    try {
      return { ok: true, result: (await answer(arg)) ?? null };
    } catch (error) {
      const code = error instanceof HostFailure ? error.code : "host_error";
      return { ok: false, error: { code, message: method } };
    }
  }

  async function reply(id: string, channel: string, method: string, arg: unknown): Promise<void> {
    const text = encodeReply(id, await answerFor(channel, method, arg));
    await later();
    const deliver = receiver;
    if (deliver !== null) await deliver(text);
  }

  function storedText(arg: unknown): string {
    const key = typeof arg === "object" && arg !== null && "key" in arg ? arg.key : undefined;
    return (typeof key === "string" ? host.store.get(key) : undefined) ?? "0";
  }

  function record({ channel, method, arg, kind }: HostCall): void {
    calls.push({ channel, method, arg, kind });
    if (
      method === "put_string" &&
      typeof arg === "object" &&
      arg !== null &&
      "key" in arg &&
      "value" in arg
    ) {
      if (typeof arg.key === "string" && typeof arg.value === "string") host.store.set(arg.key, arg.value);
    }
    for (const watcher of watchers.filter((w) => w.method === method)) {
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.resolve(arg);
    }
  }

  function fromModule(text: string): void {
    const message = decodeMessage(text, "module");
    if (message === null) throw new Error(`the module sent a malformed message: ${text}`);
    if (message.kind === "res") {
      const settle = waiting.get(message.id);
      waiting.delete(message.id);
      settle?.(message.ok ? { ok: true, result: message.result } : { ok: false, error: message.error });
      return;
    }
    if (message.channel !== BRIDGE_CHANNEL) record({ ...message });
    if (message.kind === "req") {
      const answered = reply(message.id, message.channel, message.method, message.arg).finally(() =>
        answering.delete(answered),
      );
      answering.add(answered);
    }
  }

  return host;
}
