/** An id as the backend and the host write it: a number, or a bigint beyond 2^53 (order ids often are). */
export type Id = number | bigint;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A safe bigint becomes a number, so `id === 0` holds for every "none". */
function exact(value: bigint): Id {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

/** An integer value as an id; undefined for fractions, texts and anything else. */
export function integerId(value: unknown): Id | undefined {
  if (typeof value === "bigint") return exact(value);
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A decimal integer text as an id, exact beyond 2^53, blanks around it ignored; an integer value as
 * it is (some hosts send numbers). Undefined for "abc", "1.5", "" and anything else.
 */
export function decimalId(value: unknown): Id | undefined {
  if (typeof value !== "string") return integerId(value);
  const text = value.trim();
  return DECIMAL_INTEGER.test(text) ? exact(BigInt(text)) : undefined;
}

/** 0 means "none" for ids chosen on a page (sku, coupon, address). */
export function isNoneId(id: Id): boolean {
  return id === 0 || id === 0n;
}
