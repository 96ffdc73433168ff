// The development backend's `/__dev/...` routes, for logic and browser tests alike.
import type { FaultKind } from "../../dev/backend/faults";
import type { LoggedRequest } from "../../dev/backend/server";
import { parseJson, stringifyJson } from "../../src/bridge/json";

export type { LoggedRequest };

export interface FaultSpec {
  /** Endpoint path without the leading slash, or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  ms?: number;
  code?: number;
  message?: string;
  envelope?: Record<string, unknown>;
  /** How many requests meet the fault; every one until the next reset when absent. */
  times?: number;
}

export interface Backend {
  /** Base URL; ends with "/". */
  readonly url: string;
  /** Seed data, faults and the request log back to their start. */
  reset(): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  /** Takes every fault out; what is still hanging stays so. */
  clearFaults(): Promise<void>;
  /**
   * The endpoint requests since the last reset, oldest first, only those to `path` (with or without
   * its leading slash) when given; big integers in bodies stay exact (bigint).
   */
  requests(path?: string): Promise<LoggedRequest[]>;
  /** Marks an unpaid order paid, as the payment provider would; throws when there is none. */
  pay(orderId: bigint | number | string): Promise<void>;
}

export function backendControl(url: string): Backend {
  const base = url.endsWith("/") ? url : `${url}/`;
  async function call(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(path, base), {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : stringifyJson(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /${path} answered ${response.status}: ${text}`);
    return text === "" ? null : parseJson(text);
  }
  return {
    url: base,
    reset: async () => {
      await call("POST", "__dev/reset", {});
    },
    fault: async (spec) => {
      await call("POST", "__dev/faults", spec);
    },
    clearFaults: async () => {
      await call("DELETE", "__dev/faults");
    },
    requests: async (path) => {
      const answer = await call("GET", "__dev/requests");
      if (!Array.isArray(answer)) throw new Error("GET /__dev/requests answered no list");
      const log = answer as LoggedRequest[];
      if (path === undefined) return log;
      const wanted = path.startsWith("/") ? path : `/${path}`;
      return log.filter((request) => request.path === wanted);
    },
    pay: async (orderId) => {
      // The digits go over as a JSON number: an id beyond 2^53 stays exact as a bigint.
      await call("POST", "__dev/pay", { orderId: BigInt(orderId) });
    },
  };
}
