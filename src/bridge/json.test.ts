/*
 * Holds the lossless JSON codec against the engine's own. The same shared tables and seeded random
 * texts go through parseJson and parseJsonText, and the results are compared with fixed values,
 * with each other and with JSON.parse. The writer is compared with JSON.stringify on values
 * without bigints, then checked alone for bigints, cycles and round trips. Texts nested past the
 * stack limit are a case of their own, since there the two parsers behave differently.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "./json";
import { INVALID_TEXTS, randomJsonTexts, VALID_CASES } from "./json_test_cases";
import { parseJsonText } from "./json_text";

/** What JSON.parse would give if it never rounded a number: bigints compared as numbers. */
function withBigintsAsNumbers(value: unknown): unknown {
  // Number() rounds a bigint as JSON.parse rounds its literal: 9007199254740993n becomes
  // 9007199254740992.
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(withBigintsAsNumbers);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, withBigintsAsNumbers(member)]),
    );
  }
  return value;
}

// Node 20 offers no source text to revivers, so parseJson runs on the own parser here; the reviver
// path has its own test file, with the engine flag turned on.
describe("parseJson and the own parser", () => {
  // toEqual tells a bigint from a number and -0 from 0, so the right magnitude in the wrong type
  // still fails.
  it.each(VALID_CASES)("reads %s exactly", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    expect(parseJsonText(text)).toEqual(expected);
  });

  it("keeps __proto__ an own property and the prototype plain", () => {
    const parsed = parseJsonText('{"__proto__": {"polluted": true}}');
    // Plain assignment to this key would have replaced the prototype and left Object.keys empty.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed as object)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(INVALID_TEXTS.map((text) => [JSON.stringify(text), text]))(
    "rejects %s like JSON.parse",
    (_, text) => {
      // Checks the table itself first: an entry that JSON.parse accepts does not belong in it.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it("agrees with JSON.parse on random texts, apart from the kept digits", () => {
    // The fixed seed repeats the same 400 texts on each run; the text is passed as the message so
    // that a failure shows its input.
    for (const text of randomJsonTexts(400, 7)) {
      const own = parseJsonText(text);
      expect(withBigintsAsNumbers(own), text).toEqual(JSON.parse(text));
      expect(parseJson(text), text).toEqual(own);
    }
  });

  it("turns exactly the unsafe integer literals into bigints", () => {
    const parsed = parseJsonText(
      "[9007199254740991, 9007199254740992, 9007199254740992.0, 9.007199254740993e15]",
    );
    // 2^53 - 1 is still safe and stays a number; 2^53 as bare digits becomes a bigint. A fraction
    // or an exponent keeps the literal a number, so 9.007199254740993e15 rounds to
    // 9007199254740992.
    expect(parsed).toEqual([9007199254740991, 9007199254740992n, 9007199254740992, 9007199254740992]);
  });
});

describe("nesting deeper than the stack", () => {
  it("still parses, with the exact digits only where the stack allowed them", () => {
    const depth = 200_000;
    // The 16-digit id makes parseJson try a lossless path before it may fall back to the engine's
    // parser.
    const text = `{"id":9007199254740993,"arg":${"[".repeat(depth)}9007199254740993${"]".repeat(depth)}}`;
    const parsed = parseJson(text) as { id: unknown };
    expect(typeof parsed.id === "bigint" || typeof parsed.id === "number").toBe(true);
    // Called directly, the recursive parser has no fallback; this RangeError is what parseJson
    // catches.
    expect(() => parseJsonText(text)).toThrow(RangeError);
  });
});

describe("stringifyJson", () => {
  it("writes what JSON.stringify writes when no bigint is involved", () => {
    const values: unknown[] = [
      { a: 1, b: [true, null, 'x\u2028"\ud800\n'], c: { d: -0, e: Number.NaN, f: Number.POSITIVE_INFINITY } },
      { skipped: undefined, fn: () => 1, sym: Symbol("s"), kept: "k" },
      [undefined, () => 1, Symbol("s"), 1.5e300, 1e21, 1e-7],
      { date: new Date(0), boxed: [new Number(3), new String("s"), new Boolean(false)] },
      { toJSON: (key: string) => `custom ${key}` },
      "plain",
      12.5,
    ];
    for (const value of values) expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it("writes bigints as plain digits", () => {
    expect(stringifyJson({ orderId: 1234567890123456789012n, ids: [-9007199254740993n, 5n] })).toBe(
      '{"orderId":1234567890123456789012,"ids":[-9007199254740993,5]}',
    );
  });

  it("round-trips through parseJson to the same text", () => {
    // Compared as texts: an integral number beyond 2^53 is written as digits and read back as bigint.
    for (const text of randomJsonTexts(100, 11)) {
      // The first pass settles spacing, escapes and number forms, so the second is compared with
      // `written`, not with `text`. For example 1e20 is written as 100000000000000000000, read
      // back as a bigint and written the same again.
      const written = stringifyJson(parseJson(text));
      expect(stringifyJson(parseJson(written)), text).toBe(written);
    }
  });

  it('gives "null" for a top-level value JSON cannot hold', () => {
    expect(stringifyJson(undefined)).toBe("null");
  });

  it("throws on a cycle but writes a shared object twice", () => {
    const shared = { n: 1 };
    // Only an object found inside itself is a cycle; one reached by two separate paths is written
    // out at each place.
    expect(stringifyJson({ a: shared, b: [shared] })).toBe('{"a":{"n":1},"b":[{"n":1}]}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = [cyclic];
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});
