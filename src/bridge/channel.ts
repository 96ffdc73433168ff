import { describeFailure } from "./failure_text";
import { exactJsonReady, loadExactJson } from "./json";
import {
  decodeMessage,
  encodeEvent,
  encodeReply,
  encodeRequest,
  PAGE_CHANNEL,
  type Reply,
  type WireValue,
} from "./protocol";
import type { Transport } from "./transport";

/**
 * Answers a call from the host. Its result is the reply (undefined counts as null); throwing
 * `BadArgumentError` answers "bad_argument", any other throw "handler_failed". A handler answers once it
 * has accepted the change; work that the change starts (a pop, a push, a reload) goes on after the answer.
 */
export type HostCallHandler = (method: string, arg: unknown) => unknown;

/**
 * The host wants every request answered within 2 seconds: a handler that has not answered by then is
 * answered "handler_failed" for it, and its late result is dropped.
 */
export const HANDLER_ANSWER_LIMIT_MS = 1500;

/** Thrown by a handler whose argument has the wrong form; the host gets the error "bad_argument". */
export class BadArgumentError extends Error {
  constructor(message = "bad argument") {
    super(message);
    this.name = "BadArgumentError";
  }
}

let transport: Transport | null = null;
let nextId = 1;
const pending = new Map<string, (reply: Reply) => void>();
// Per channel, the handlers still registered, oldest first; the last one answers.
const handlers = new Map<string, Array<{ readonly handler: HostCallHandler }>>();

/** The pipe in use, or null when the module runs without a host. */
export function currentTransport(): Transport | null {
  return transport;
}

/** Puts a pipe in place (or none). Requests still open on the previous pipe settle as absent. */
export function attachTransport(next: Transport | null): void {
  settleAll();
  transport?.close();
  transport = next;
  next?.listen(receive);
}

/** Returns the bridge to its first state: no pipe, no handlers, ids from m:1. For tests. */
export function resetChannels(): void {
  attachTransport(null);
  handlers.clear();
  nextId = 1;
}

function settleAll(): void {
  const open = [...pending.values()];
  pending.clear();
  for (const settle of open) settle({ ok: false, error: { code: "transport_closed", message: "" } });
}

/**
 * Sends a request and resolves to the host's reply. Never rejects: without a host, or when the text cannot be
 * written or sent, it resolves to a failed reply at once. With `timeLimitMs`, a reply that has not come by
 * then resolves as the failure "timeout", and a later reply is dropped.
 */
export function call(channel: string, method: string, arg: WireValue, timeLimitMs?: number): Promise<Reply> {
  const pipe = transport;
  if (pipe === null) return Promise.resolve(failure("no_host"));
  const id = `m:${nextId++}`;
  let text: string;
  try {
    text = encodeRequest(id, channel, method, arg);
  } catch {
    return Promise.resolve(failure("bad_argument"));
  }
  return new Promise<Reply>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settleOnce = (reply: Reply) => {
      clearTimeout(timer);
      resolve(reply);
    };
    pending.set(id, settleOnce);
    const settle = (reply: Reply) => {
      if (pending.get(id) !== settleOnce) return;
      pending.delete(id);
      settleOnce(reply);
    };
    if (timeLimitMs !== undefined) timer = setTimeout(() => settle(failure("timeout")), timeLimitMs);
    let sent: Promise<string | null>;
    try {
      sent = pipe.send(text);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent
      .then(async (inline) => {
        if (inline !== null) await receive(inline);
        // An inline pipe that came back without this request's answer will never bring it.
        if (pipe.repliesInline) settle(failure("no_reply"));
      })
      .catch(() => settle(failure("transport_failed")));
  });
}

/** Sends a notification; nothing waits and failures go unreported. */
export function notify(channel: string, method: string, arg: WireValue): void {
  const pipe = transport;
  if (pipe === null) return;
  try {
    pipe.send(encodeEvent(channel, method, arg)).catch(() => {});
  } catch {
    // A notification that cannot be written is dropped like one that cannot be delivered.
  }
}

/**
 * Puts `handler` in place for the channel's host calls, above the one in place before, and returns its
 * release. Once released, wherever it stands, the newest handler still registered answers again.
 */
export function setHandler(channel: string, handler: HostCallHandler): () => void {
  // An entry of its own, so that one function registered twice is released one registration at a time.
  const entry = { handler };
  handlers.set(channel, [...(handlers.get(channel) ?? []), entry]);
  return () => {
    const rest = (handlers.get(channel) ?? []).filter((other) => other !== entry);
    if (rest.length === 0) handlers.delete(channel);
    else handlers.set(channel, rest);
  };
}

function failure(code: string): Reply {
  return { ok: false, error: { code, message: "" } };
}

class HandlerTooSlow extends Error {}

/** The handler's result, or a rejection once the limit has passed without one. */
function withinLimit(result: unknown): unknown {
  if (!(result instanceof Promise)) return result;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HandlerTooSlow()), HANDLER_ANSWER_LIMIT_MS);
  });
  return Promise.race([result, limit]).finally(() => clearTimeout(timer));
}

/** One line for the host's log: the handler's fault is ours, and the host only sees "handler_failed". */
function logHandlerFailure(method: string, error: unknown): void {
  const why =
    error instanceof HandlerTooSlow
      ? `no answer within ${HANDLER_ANSWER_LIMIT_MS} ms`
      : describeFailure(error);
  notify(PAGE_CHANNEL, "show_log", `host call ${method} failed: ${why}`);
}

async function dispatch(channel: string, method: string, arg: unknown): Promise<Reply> {
  const stack = handlers.get(channel);
  const handler = stack?.[stack.length - 1]?.handler;
  if (handler === undefined) return { ok: true, result: null };
  try {
    return { ok: true, result: (await withinLimit(handler(method, arg))) ?? null };
  } catch (error) {
    if (error instanceof BadArgumentError) {
      return { ok: false, error: { code: "bad_argument", message: error.message } };
    }
    logHandlerFailure(method, error);
    return failure("handler_failed");
  }
}

async function receive(text: string): Promise<string | null> {
  // Every message waits while the own JSON unit loads, so that messages keep their order; a unit that fails
  // to load leaves the engine's parser to read them.
  if (!exactJsonReady()) await loadExactJson().catch(() => undefined);
  const message = decodeMessage(text, "host");
  if (message === null) return null;
  if (message.kind === "res") {
    const settle = pending.get(message.id);
    if (settle !== undefined) {
      pending.delete(message.id);
      settle(message.ok ? { ok: true, result: message.result } : { ok: false, error: message.error });
    }
    return null;
  }
  const reply = await dispatch(message.channel, message.method, message.arg);
  if (message.kind === "evt") return null;
  try {
    return encodeReply(message.id, reply);
  } catch {
    return encodeReply(message.id, failure("handler_failed"));
  }
}
