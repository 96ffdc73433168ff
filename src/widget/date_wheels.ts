import { type CalendarDate, compareDates, daysInMonth } from "../utils/calendar_date";

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

function clampTo(value: number, values: readonly number[]): number {
  const first = values[0] ?? value;
  const last = values[values.length - 1] ?? value;
  return Math.min(Math.max(value, first), last);
}

/**
 * What the year, month and day wheels of a date picker offer between two dates: the months of the first
 * and last year and the days of the first and last month are cut to the bounds, the others follow the
 * calendar (28 to 31 days, leap years).
 */
export class DateWheels {
  /** The earliest date a picker offers unless told otherwise. */
  static readonly EARLIEST: CalendarDate = { year: 1900, month: 1, day: 1 };

  readonly min: CalendarDate;
  readonly max: CalendarDate;

  /** A `max` before `min` offers `min` alone. */
  constructor(min: CalendarDate, max: CalendarDate) {
    this.min = min;
    this.max = compareDates(max, min) < 0 ? min : max;
  }

  years(): number[] {
    return range(this.min.year, this.max.year);
  }

  months(year: number): number[] {
    const first = year === this.min.year ? this.min.month : 1;
    const last = year === this.max.year ? this.max.month : 12;
    return range(first, last);
  }

  days(year: number, month: number): number[] {
    const first = year === this.min.year && month === this.min.month ? this.min.day : 1;
    const last = year === this.max.year && month === this.max.month ? this.max.day : daysInMonth(year, month);
    return range(first, last);
  }

  /**
   * The offered date nearest to `date`, wheel by wheel: the year brought into range, then the month within
   * that year, then the day within that month (31 March becomes 30 April, 29 February 2019 the 28th).
   */
  clamp(date: CalendarDate): CalendarDate {
    const year = clampTo(date.year, this.years());
    const month = clampTo(date.month, this.months(year));
    const day = clampTo(date.day, this.days(year, month));
    return { year, month, day };
  }
}
