// Faults that tests and the development host inject into endpoint answers ("POST /__dev/faults").

export const FAULT_KINDS = [
  "delay",
  "refuse",
  "http500",
  "notJson",
  "wrongType",
  "drop",
  "hang",
  "respond",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Endpoint path without the leading slash, or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  ms: number;
  code: number;
  message: string;
  /** Envelope to answer with ("respond", and "http500" when given). */
  envelope: Record<string, unknown> | undefined;
  /** Requests still to hit; undefined means until reset. */
  times: number | undefined;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

/** Reads a fault from a request body; answers a text saying what is wrong when it is not one. */
export function readFault(body: unknown): Fault | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  if (typeof b.path !== "string" || b.path.replace(/^\//, "") === "") return "path must be a non-empty text";
  if (typeof b.kind !== "string" || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  }
  const kind = b.kind as FaultKind;
  const ms = b.ms ?? 0;
  if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    return `ms must be an integer from 0 to ${MAX_DELAY_MS}`;
  }
  const code = b.code ?? 3000;
  if (typeof code !== "number" || !Number.isInteger(code)) return "code must be an integer";
  if (kind === "refuse" && code === 1000) return "a refusal needs a code other than 1000";
  const message = b.message ?? "系统繁忙，请稍后再试";
  if (typeof message !== "string") return "message must be a text";
  const envelope = b.envelope;
  if (
    envelope !== undefined &&
    (typeof envelope !== "object" || envelope === null || Array.isArray(envelope))
  ) {
    return "envelope must be a JSON object";
  }
  if (kind === "respond" && envelope === undefined) return "respond needs an envelope";
  const times = b.times;
  if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
    return "times must be a positive integer";
  }
  return {
    path: b.path.replace(/^\//, ""),
    kind,
    ms,
    code,
    message,
    envelope: envelope as Record<string, unknown> | undefined,
    times,
  };
}

/** The injected faults. A fault for the exact path wins over a "*" one; among equals the oldest. */
export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that the next request to `path` meets, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path) ?? this.faults.find((f) => f.path === "*");
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** The answer's data swapped for a value of another kind, as a confused service sends it. */
export function wrongTypeData(data: unknown): unknown {
  if (typeof data === "string") return { value: data };
  if (typeof data === "number" || typeof data === "bigint" || typeof data === "boolean") return String(data);
  return "数据格式异常";
}
