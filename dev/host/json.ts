// JSON for the wire: the module's own codec, so that both ends keep integers beyond 2^53 (order ids)
// exactly as bigint, in every engine, as a native host that reads 64-bit integers would keep them.
import { stringifyJson } from "../../src/bridge/json";

export { parseJsonText as parseWire } from "../../src/bridge/json_text";

const BIG_MARK = "\u0000bigint:";

/** The wire text of `value`; with `indent`, laid out for reading in the panels, bigints as digits still. */
export function stringifyWire(value: unknown, indent?: number): string {
  if (indent === undefined) return stringifyJson(value);
  const text = JSON.stringify(
    value,
    (_key, v: unknown) => (typeof v === "bigint" ? `${BIG_MARK}${v.toString()}` : v),
    indent,
  );
  if (text === undefined) return "null";
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, "$1");
}
