/*
 * Checks which values are accepted as ids and in which form; toBe tells 7 from 7n.
 */
import { describe, expect, it } from "vitest";
import { decimalId, integerId, isNoneId } from "./id";

describe("decimalId", () => {
  // 9007199254740991n is 2^53 − 1, still safe, so it becomes a number.
  it.each([
    ["201", 201],
    [" 201 ", 201],
    ["+5", 5],
    ["-3", -3],
    [201, 201],
    ["12345678901234567890", 12345678901234567890n],
    [12345678901234567890n, 12345678901234567890n],
    [9007199254740991n, 9007199254740991],
  ])("reads %s as %s", (input, expected) => {
    expect(decimalId(input)).toBe(expected);
  });

  // BigInt alone would read "0x10" as 16n and "" as 0n, so the digit pattern has to refuse them
  // first.
  it.each(["abc", "1.5", "", " ", "201abc", "0x10", 1.5, null, undefined, true, {}])(
    "refuses %s",
    (input) => {
      expect(decimalId(input)).toBeUndefined();
    },
  );
});

describe("integerId and isNoneId", () => {
  it("takes integers only, and knows 0 in both forms as none", () => {
    expect(integerId("7")).toBeUndefined();
    expect(integerId(7)).toBe(7);
    expect(isNoneId(0)).toBe(true);
    expect(isNoneId(0n)).toBe(true);
    expect(isNoneId(7)).toBe(false);
  });
});
