/*
 * Checks the year, month and day lists that DateWheels offers and how clamp fits a date into them.
 * Most expectations share one instance running from 1 January 1900 to a fixed 10 June 2025, so
 * they don't depend on the clock; cases that need other bounds build their own.
 */
import { describe, expect, it } from "vitest";
import { DateWheels } from "./date_wheels";

const TODAY = { year: 2025, month: 6, day: 10 };
const wheels = new DateWheels(DateWheels.EARLIEST, TODAY);

describe("the day wheel follows the month", () => {
  // None of these months holds a bound, so the calendar alone sets their length: 1900 is no leap
  // year, 2000 is.
  it.each([
    [2019, 1, 31],
    [2019, 2, 28],
    [2020, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2019, 4, 30],
    [2019, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(wheels.days(year, month)).toEqual(Array.from({ length: days }, (_, index) => index + 1));
  });
});

describe("the bounds", () => {
  it("offer 1 January 1900 to today and nothing after it", () => {
    expect([wheels.years()[0], wheels.years().at(-1)]).toEqual([1900, 2025]);
    expect(wheels.months(1900)).toHaveLength(12);
    expect(wheels.months(2025)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(wheels.days(2025, 6).at(-1)).toBe(10);
    expect(wheels.days(2025, 5).at(-1)).toBe(31);
  });

  it("cut the first month at a later earliest date", () => {
    const fromMarch7 = new DateWheels({ year: 2019, month: 3, day: 7 }, TODAY);
    expect(fromMarch7.months(2019)[0]).toBe(3);
    expect(fromMarch7.days(2019, 3)[0]).toBe(7);
    expect(fromMarch7.days(2019, 4)[0]).toBe(1);
  });

  // Parts are clamped in the order year, month, day: 2030-12-31 becomes 2025, then month 6, then
  // day 10, while 2025-08-05 keeps its day, since 5 is offered in June.
  it.each([
    ["a date after today", { year: 2030, month: 12, day: 31 }, TODAY],
    ["a later month of this year", { year: 2025, month: 8, day: 5 }, { year: 2025, month: 6, day: 5 }],
    ["a day after today", { year: 2025, month: 6, day: 25 }, TODAY],
    ["a year before 1900", { year: 1899, month: 5, day: 5 }, { year: 1900, month: 5, day: 5 }],
    ["31 April", { year: 2019, month: 4, day: 31 }, { year: 2019, month: 4, day: 30 }],
    ["29 February in a common year", { year: 2019, month: 2, day: 29 }, { year: 2019, month: 2, day: 28 }],
    ["29 February in a leap year", { year: 2020, month: 2, day: 29 }, { year: 2020, month: 2, day: 29 }],
  ])("bring %s to the nearest offered date", (_, asked, offered) => {
    expect(wheels.clamp(asked)).toEqual(offered);
  });

  it("a latest date before the earliest offers the earliest alone", () => {
    // The constructor raises the maximum to the minimum here, which leaves a single day to offer.
    const inverted = new DateWheels(TODAY, DateWheels.EARLIEST);
    expect(inverted.clamp({ year: 1950, month: 1, day: 1 })).toEqual(TODAY);
  });
});
