import { type OverlayOpening, overlay, showBottomSheet } from "../core/overlay";
import type { CalendarDate } from "../utils/calendar_date";

export interface DatePickerProps {
  /** The date the wheels open at; today unless given. */
  initial?: CalendarDate;
  /** The earliest date offered; 1 January 1900 unless given. */
  min?: CalendarDate;
  /** The latest date offered; today unless given. */
  max?: CalendarDate;
  /** The heading between 取消 and 确定. */
  title?: string;
}

// Not draggable: a downward swipe on a wheel turns the wheel, never the sheet.
const datePickerSheet = overlay<DatePickerProps, CalendarDate | undefined>(
  () => import("./date_picker_sheet"),
  {
    draggable: false,
    topRadius: 10,
  },
);

/**
 * Opens the year-month-day picker as a bottom sheet; settles with the confirmed date, or undefined after
 * 取消, a tap outside or the back gesture.
 */
export function showDatePicker(props: DatePickerProps = {}): OverlayOpening<CalendarDate | undefined> {
  return showBottomSheet(datePickerSheet, props);
}
