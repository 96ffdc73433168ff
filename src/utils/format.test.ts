/*
 * Pins the exact text of money amounts and local dates with input tables, and checks that no
 * amount loses precision when written.
 */
import { describe, expect, it } from "vitest";
import { formatLocalDate, formatMoney } from "./format";

describe("formatMoney", () => {
  it.each([
    [99, "¥99.0"],
    [12.5, "¥12.5"],
    [0, "¥0.0"],
    [-0, "¥0.0"],
    [0.1 + 0.2, "¥0.30000000000000004"],
    [259, "¥259.0"],
    [19.9, "¥19.9"],
    [-30, "¥-30.0"],
    [1e21, "¥1000000000000000000000.0"],
    [1.5e22, "¥15000000000000000000000.0"],
    [1e-7, "¥0.0000001"],
    [1.25e-7, "¥0.000000125"],
    [123456789.125, "¥123456789.125"],
  ])("%d is written %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it("reads back as the same number", () => {
    // slice(1) drops the "¥" so that Number can read the rest. 5e-324, the smallest positive
    // double, must come out as "0.", 323 zeros and a 5.
    for (const value of [0.1 + 0.2, 1 / 3, 2 ** 60, 5e-324, 1e21, 1e-7]) {
      expect(Number(formatMoney(value).slice(1))).toBe(value);
    }
  });
});

describe("formatLocalDate", () => {
  // Month arguments count from 0, so 2 is March.
  it.each([
    [new Date(2024, 2, 7, 0, 0, 0), "2024.03.07"],
    [new Date(2025, 2, 6, 23, 59, 59), "2025.03.06"],
    [new Date(2023, 11, 31, 12), "2023.12.31"],
    [new Date(2024, 0, 1, 0, 0, 0, 1), "2024.01.01"],
    [new Date(987, 4, 9), "0987.05.09"],
  ])("%s is written %s", (date, text) => {
    expect(formatLocalDate(date.getTime())).toBe(text);
  });
});
