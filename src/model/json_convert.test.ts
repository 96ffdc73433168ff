/*
 * Pins down how decoded JSON values become scalars, maps, lists and records, and which failures
 * leave a line on `console.debug`. A table drives `asT` through the scalar rules, and separate
 * tests cover records, the format of the failure line and whole lists. The spy on `console.debug`
 * is set up anew for each test, so a call count covers that test alone. Failures come back as
 * `undefined`, or as an empty list from `convertListNotNull`, rather than as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { jsonConvert, type ScalarTypeName } from "./json_convert";
import { int, record, text } from "./record";

/**
 * `record` takes the name as this line runs, so the class can be read by every test below and its
 * name is no longer free.
 */
class TagProbeEntity extends record("TagProbeEntity", { tagId: int(), name: text() }) {}

let debugLog: MockInstance<typeof console.debug>;
beforeEach(() => {
  debugLog = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real method back, so the next `beforeEach` wraps the original rather than an old spy.
  debugLog.mockRestore();
});

/**
 * Far above 9007199254740991, the largest integer up to which a number is exact. `long` keeps such
 * a value as a bigint and gives a plain number up to that limit; `int` refuses it.
 */
const big = 12345678901234567890n;

// [type, input, expected, logged]: `logged` marks conversions that count as errors.
const cases: [ScalarTypeName, unknown, unknown, boolean][] = [
  ["text", "abc", "abc", false],
  ["text", 3, "3", false],
  ["text", 12.5, "12.5", false],
  ["text", false, "false", false],
  ["text", big, "12345678901234567890", false],
  ["text", { a: [1, big] }, '{"a":[1,12345678901234567890]}', false],

  ["int", 1000, 1000, false],
  ["int", "1000", 1000, false],
  ["int", 12.7, 12, false],
  ["int", "12.7", 12, false],
  ["int", -12.7, -12, false],
  ["int", "-12.7", -12, false],
  ["int", -0.5, 0, false],
  ["int", "-12", -12, false],
  ["int", "+5", 5, false],
  ["int", "007", 7, false],
  ["int", "1e3", 1000, false],
  ["int", ".5", 0, false],
  ["int", "3abc", undefined, false],
  // An int would lose digits of these; ids are long().
  ["int", 9007199254740993n, undefined, true],
  ["int", "9007199254740993", undefined, true],
  ["int", "", undefined, false],
  ["int", " ", undefined, false],
  ["int", " 12", undefined, false],
  ["int", "0x10", undefined, false],
  ["int", "Infinity", undefined, false],
  ["int", Number.POSITIVE_INFINITY, undefined, false],
  ["int", true, undefined, false],
  ["int", [1], undefined, false],

  ["long", "12345678901234567890", big, false],
  ["long", big, big, false],
  ["long", "-9007199254740993", -9007199254740993n, false],
  ["long", "9007199254740991", 9007199254740991, false],
  ["long", 42n, 42, false],
  ["long", "42", 42, false],
  ["long", 12.7, 12, false],
  ["long", "12.7", 12, false],
  ["long", "abc", undefined, false],

  ["real", 5, 5, false],
  ["real", "5", 5, false],
  ["real", "-12.25", -12.25, false],
  ["real", "+.5", 0.5, false],
  ["real", "1e3", 1000, false],
  ["real", big, Number(big), false],
  ["real", "abc", undefined, true],
  ["real", "", undefined, true],
  ["real", "0x10", undefined, true],
  ["real", "Infinity", undefined, true],
  ["real", true, undefined, true],

  ["bool", true, true, false],
  ["bool", 1, true, false],
  ["bool", "1", true, false],
  ["bool", "true", true, false],
  ["bool", 0, false, false],
  ["bool", "false", false, false],
  ["bool", "TRUE", false, false],
  ["bool", "yes", false, false],
  ["bool", 2, false, false],

  ["map", [1], undefined, true],
  ["map", "x", undefined, true],
  ["list", { a: 1 }, undefined, true],

  ["any", [1, 2], [1, 2], false],
  ["any", "x", "x", false],
];

describe("asT", () => {
  // Failure differs by type: `int` drops text such as "3abc" silently and logs only integers too
  // large for it, while `real` logs each failure in the table. `bool` does not fail here: whatever
  // is not true, 1, "1" or "true" becomes false.
  it.each(cases)("%s from %o gives %o", (type, input, expected, logged) => {
    // Strict equality tells 42 from 42n, and 0 from -0: truncating -0.5 toward zero has to end in
    // a plain 0.
    expect(jsonConvert.asT(type, input)).toStrictEqual(expected);
    expect(debugLog).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it("returns maps and lists as the very value", () => {
    const map = { a: 1 };
    const list = [1];
    // `toBe` demands the same object: no copy is made, so a change to the result also changes the
    // input.
    expect(jsonConvert.asT("map", map)).toBe(map);
    expect(jsonConvert.asT("list", list)).toBe(list);
  });

  it("reads an object as a registered record and logs anything else", () => {
    const tag = jsonConvert.asT(TagProbeEntity, { tagId: "7", name: 8 });
    expect(tag).toBeInstanceOf(TagProbeEntity);
    expect(tag?.toJson()).toEqual({ tagId: 7, name: "8" });
    // A list is no object here, even when its one element would fit the record. It accounts for
    // the single log line, as the read above logged nothing.
    expect(jsonConvert.asT(TagProbeEntity, [{ tagId: 7 }])).toBeUndefined();
    expect(debugLog).toHaveBeenCalledTimes(1);
  });

  it("writes the failure line with type, error and stack", () => {
    // `real` is used because `int` would drop such a text without writing a line.
    jsonConvert.asT("real", "abc");
    const line = String(debugLog.mock.calls[0]?.[0]);
    // Only spaces may stand between the message and the first "at", so the stack follows on the
    // same line.
    expect(line).toMatch(/^asT<real> TypeError: Not a real number: "abc" +at /);
  });

  it("reports an unregistered record type as unimplemented", () => {
    // Carries a `recordName` as records do but never went through `record`, so the converter has
    // nothing registered under that name.
    class UnknownEntity {
      static readonly recordName = "UnknownEntity";
      readonly id = 0;
    }
    expect(jsonConvert.asT(UnknownEntity, {})).toBeUndefined();
    expect(String(debugLog.mock.calls[0]?.[0])).toMatch(
      /^asT<UnknownEntity> Error: UnknownEntity unimplemented /,
    );
  });

  it("refuses a second record under a taken name", () => {
    expect(() => record("TagProbeEntity", { other: text() })).toThrow(/already registered/);
  });
});

describe("convert and convertListNotNull", () => {
  it("keep absent values absent, without a log line", () => {
    // Absence is not a failure: `null` gives `undefined` here, whereas a present but unusable list
    // gives an empty list below.
    expect(jsonConvert.convert("int", null)).toBeUndefined();
    expect(jsonConvert.convert(TagProbeEntity, undefined)).toBeUndefined();
    expect(jsonConvert.convertListNotNull("int", null)).toBeUndefined();
    expect(debugLog).not.toHaveBeenCalled();
  });

  it("convert each element in order", () => {
    expect(jsonConvert.convertListNotNull("int", ["1", 2.5, -3])).toEqual([1, 2, -3]);
    const tags = jsonConvert.convertListNotNull(TagProbeEntity, [{ tagId: 1 }, { tagId: 2 }]);
    expect(tags?.map((tag) => tag.tagId)).toEqual([1, 2]);
  });

  it.each([
    ["a text", "int", "1,2"],
    ["an element that is no number", "int", [1, "abc"]],
    ["a null element", "text", ["a", null]],
    ["an element that is no object", TagProbeEntity, [{ tagId: 1 }, 3]],
  ] as const)("give an empty list and one log line for %s", (_, type, value) => {
    // One bad element discards the whole list: [1, "abc"] gives [], not [1].
    expect(jsonConvert.convertListNotNull(type, value)).toEqual([]);
    // In a list, an element that is no number is logged, although `int` alone passes over such
    // text silently.
    expect(debugLog).toHaveBeenCalledTimes(1);
  });
});
