/*
 * Checks dashCount over sample widths: 343.5 floors to 343, then 343 / 8 floors to 42; unusable
 * widths give 0.
 */
import { describe, expect, it } from "vitest";
import { dashCount } from "./custom_dashed_line";

describe("dashCount", () => {
  it.each([
    [100, 12],
    [7, 0],
    [8, 1],
    [15.9, 1],
    [16, 2],
    [343.5, 42],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
  ])("%s px wide: %s dashes", (width, count) => {
    expect(dashCount(width)).toBe(count);
  });
});
