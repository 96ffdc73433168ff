// Shapes shared by the development backend's server core and its endpoint modules.

// Integers beyond 2^53 (order ids) travel as bigint: request bodies decode them so, and bigints
// anywhere in an answer are written to the wire as plain digits.

/** The envelope every endpoint answers with. */
export interface Envelope {
  resultStatus?: { code?: unknown; message?: unknown } | null;
  data?: unknown;
  hasMore?: unknown;
  dataCount?: unknown;
}

/** What an endpoint handler sees of one request. */
export interface RequestContext {
  method: "get" | "post";
  /** Path without the leading slash, as the module names it: "v2/order/app/edu/order/create". */
  path: string;
  /** Query parameters (all texts). */
  query: Record<string, string>;
  /** Decoded JSON body of a post ({} when empty); integers beyond 2^53 arrive as bigint. */
  body: Record<string, unknown>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The backend's own origin, for picture URLs: "http://127.0.0.1:8787" (no trailing slash). */
  origin: string;
}

export interface Route {
  method: "get" | "post";
  path: string;
  handle(ctx: RequestContext): Envelope | Promise<Envelope>;
}

/** An endpoint area: its routes and how to put its state back to the seed. */
export interface Area {
  routes: Route[];
  reset(): void;
  /**
   * The host's payment panel reports an order paid ("POST /__dev/pay"). An area that owns the
   * order (digits of its id) marks it paid and answers true; others answer false.
   */
  payByHost?(orderId: string): boolean;
}

export function ok(data: unknown, extra: { hasMore?: boolean; dataCount?: number } = {}): Envelope {
  return { resultStatus: { code: 1000, message: "成功" }, data, ...extra };
}

/** Refusal codes the endpoint areas share: bad input, an unknown record, a business rule. */
export const BAD_REQUEST = 1001;
export const NOT_FOUND = 1004;
export const DENIED = 2001;

export function refuse(code: number, message: string): Envelope {
  return { resultStatus: { code, message }, data: null };
}

/** A picture that the backend draws: the arguments of `pictureUrl` (pictures.ts) after the origin. */
export type Picture = [width: number, height: number, label: string, bg: string];

const DIGITS = /^-?\d+$/;

/** An integer from a query text or a JSON value (12, "12", 12n); undefined for anything else. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "bigint") return safeNumber(value);
  if (typeof value === "string" && DIGITS.test(value)) return readInt(Number(value));
  return undefined;
}

function safeNumber(value: bigint): number | undefined {
  const n = Number(value);
  return Number.isSafeInteger(n) && BigInt(n) === value ? n : undefined;
}

/** A large id (order ids pass 2^53) from a bigint, a digits text or a safe integer. */
export function readId(value: unknown): bigint | undefined {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === "string" && DIGITS.test(value)) return BigInt(value);
  return undefined;
}

/** A flag from true/false, "true"/"false" or 1/0 in either form. */
export function readBool(value: unknown): boolean | undefined {
  if (value === true || value === "true" || value === 1 || value === "1") return true;
  if (value === false || value === "false" || value === 0 || value === "0") return false;
  return undefined;
}
