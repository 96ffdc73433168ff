// JSON for the wire: integers beyond 2^53 (order ids) are kept exactly as bigint, as a native
// host that reads 64-bit integers would keep them.

type Reviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepBigIntegers: Reviver = (_key, value, context) => {
  if (typeof value === "number" && !Number.isSafeInteger(value) && Number.isInteger(value)) {
    const source = context?.source;
    if (source !== undefined && /^-?\d+$/.test(source)) return BigInt(source);
  }
  return value;
};

export function parseWire(text: string): unknown {
  return JSON.parse(text, keepBigIntegers);
}

const BIG_MARK = "\u0000bigint:";

export function stringifyWire(value: unknown, indent?: number): string {
  const text = JSON.stringify(
    value,
    (_key, v: unknown) => (typeof v === "bigint" ? `${BIG_MARK}${v.toString()}` : v),
    indent,
  );
  if (text === undefined) return "null";
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, "$1");
}
