import { parseJson, stringifyJson } from "./json";

// The wire format between the module and its native host (docs/bridge-protocol.md).

export const PAGE_CHANNEL = "vantry_kivo_page";
export const ADDRESS_CHANNEL = "vantry_kivo_address";
export const BRIDGE_CHANNEL = "vantry_kivo_bridge";

/** A value the module puts on the wire. Integers beyond 2^53 travel as bigint and reach the wire as digits. */
export type WireValue =
  null | boolean | number | bigint | string | WireValue[] | { [key: string]: WireValue };

/** Who wrote a message: the module numbers its requests "m:N", the host "h:N". */
export type Side = "module" | "host";

export interface RequestMessage {
  v: 1;
  kind: "req";
  id: string;
  channel: string;
  method: string;
  arg: unknown;
}

export interface EventMessage {
  v: 1;
  kind: "evt";
  channel: string;
  method: string;
  arg: unknown;
}

export interface ReplyError {
  code: string;
  message: string;
}

export type Reply = { ok: true; result: unknown } | { ok: false; error: ReplyError };

export type ReplyMessage = { v: 1; kind: "res"; id: string } & Reply;

export type Message = RequestMessage | EventMessage | ReplyMessage;

const ID_PATTERN: Record<Side, RegExp> = { module: /^m:[1-9][0-9]*$/, host: /^h:[1-9][0-9]*$/ };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

function decodeReply(id: string, record: Record<string, unknown>): ReplyMessage {
  const { ok, error } = record;
  if (ok === true) return { v: 1, kind: "res", id, ok: true, result: record.result ?? null };
  if (ok === false && isRecord(error) && isName(error.code)) {
    const message = typeof error.message === "string" ? error.message : "";
    return { v: 1, kind: "res", id, ok: false, error: { code: error.code, message } };
  }
  // The answer is attributable but unusable: it settles its request as a failure rather than leaving it open.
  return { v: 1, kind: "res", id, ok: false, error: { code: "malformed_reply", message: "" } };
}

/**
 * Reads one message text written by `from`. Requests and notifications come from `from`; replies answer the
 * other side's requests, so they carry the other side's ids. Anything that is not such a message yields null.
 */
export function decodeMessage(text: string, from: Side): Message | null {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1) return null;
  const { kind, id, channel, method } = value;
  if (kind === "res") {
    const asker: Side = from === "host" ? "module" : "host";
    return typeof id === "string" && ID_PATTERN[asker].test(id) ? decodeReply(id, value) : null;
  }
  if (!isName(channel) || !isName(method)) return null;
  const arg = value.arg ?? null;
  if (kind === "evt") return { v: 1, kind: "evt", channel, method, arg };
  if (kind === "req" && typeof id === "string" && ID_PATTERN[from].test(id)) {
    return { v: 1, kind: "req", id, channel, method, arg };
  }
  return null;
}

export function encodeRequest(id: string, channel: string, method: string, arg: WireValue): string {
  return stringifyJson({ v: 1, kind: "req", id, channel, method, arg });
}

export function encodeEvent(channel: string, method: string, arg: WireValue): string {
  return stringifyJson({ v: 1, kind: "evt", channel, method, arg });
}

/** Writes a reply; `result` comes from a handler, so a value the codec cannot write throws here. */
export function encodeReply(id: string, reply: Reply): string {
  return reply.ok
    ? stringifyJson({ v: 1, kind: "res", id, ok: true, result: reply.result ?? null })
    : stringifyJson({ v: 1, kind: "res", id, ok: false, error: reply.error });
}
