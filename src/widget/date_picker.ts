import { type OverlayOpening, overlay, showBottomSheet } from "../core/overlay";
import type { CalendarDate } from "../utils/calendar_date";
import type { DatePickerProps } from "./date_picker_sheet";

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
