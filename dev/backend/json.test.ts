/*
 * Pins the wire format in both directions: parseJson results are compared by value and type,
 * stringifyJson results as exact text, and malformed texts must raise JsonSyntaxError.
 */
import { describe, expect, it } from "vitest";
import { JsonSyntaxError, parseJson, stringifyJson } from "./json";

describe("backend JSON", () => {
  it("keeps integers beyond 2^53 exact both ways and leaves the rest as JSON.parse reads it", () => {
    const text =
      '{"orderId":2036547128377901056,"n":-12,"x":1.5e3,"big":1e400,"s":"a\\"\\u4e66","l":[true,null,{}]}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value.orderId).toBe(2036547128377901056n);
    expect(value).toMatchObject({
      n: -12,
      x: 1500,
      big: Number.POSITIVE_INFINITY,
      s: 'a"书',
      l: [true, null, {}],
    });
    // An undefined member disappears with its key, while an undefined array item becomes null so
    // that later items keep their positions.
    expect(
      stringifyJson({ orderId: 2036547128377901056n, gone: undefined, list: [undefined, 9007199254740993n] }),
    ).toBe('{"orderId":2036547128377901056,"list":[null,9007199254740993]}');
  });

  it("keeps a __proto__ key an ordinary member", () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
  });

  // "01" reads as 0 and then fails on the leftover 1; the raw newline inside quotes is refused by
  // JSON.parse.
  it.each(["", "{", '{"a":1,}', "[1 2]", "01", '"\n"', "tru", '{"a":1} x'])("rejects %j", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
