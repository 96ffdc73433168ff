// The module's one way of writing money and calendar dates.
import { type CalendarDate, localDateOf } from "./calendar_date";

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** The shortest decimal digits that read back as `value`, written out without an exponent. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = EXPONENT_FORM.exec(shortest);
  if (match === null) return shortest;
  const [, sign = "", lead = "", rest = "", exponentText = "0"] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent >= 0) {
    const whole = digits.padEnd(exponent + 1, "0");
    const point = exponent + 1;
    return point >= whole.length
      ? `${sign}${whole}`
      : `${sign}${whole.slice(0, point)}.${whole.slice(point)}`;
  }
  return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
}

/**
 * A money amount: "¥" and the real number in the shortest decimal form that reads back as the same
 * number, always with a fractional part (99 → "¥99.0", 0.1 + 0.2 → "¥0.30000000000000004").
 */
export function formatMoney(value: number): string {
  return `¥${formatAmount(value)}`;
}

/** The amount of `formatMoney` without the "¥", for rows that draw the sign apart (99 → "99.0"). */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // -0 reads as 0 on a price.
  const text = plainDecimal(value === 0 ? 0 : value);
  return text.includes(".") ? text : `${text}.0`;
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The local calendar date of a moment (milliseconds since the epoch) as Y.MM.DD, the year in four digits. */
export function formatLocalDate(epochMs: number): string {
  const date = new Date(epochMs);
  return `${pad(date.getFullYear(), 4)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getDate(), 2)}`;
}

/** A calendar date as Y-MM-DD, the year in four digits ("2019-03-07"): how birthdays travel. */
export function formatDashDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The local calendar date of a moment as Y-MM-DD; "" for no valid moment. */
export function formatLocalDashDate(epochMs: number): string {
  const date = localDateOf(epochMs);
  return date === undefined ? "" : formatDashDate(date);
}
