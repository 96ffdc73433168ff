import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useOverlayTitleId } from "../core/navigator_view";
import type { OverlayProps } from "../core/overlay";
import { type CalendarDate, compareDates, today } from "../utils/calendar_date";
import styles from "./date_picker_sheet.module.css";
import { DateWheels } from "./date_wheels";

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

/** Rows a wheel shows; the middle one is the chosen value. */
const VISIBLE_ROWS = 5;
/** A wheel counts as at rest this long after its last scroll event (engines without `scrollend`). */
const SETTLE_MS = 150;

type Part = keyof CalendarDate;

/** Rows a key turns a wheel by. */
const WHEEL_KEYS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -VISIBLE_ROWS,
  PageDown: VISIBLE_ROWS,
};

/** The year-month-day picker: three wheels that snap to their rows, 取消 and 确定 above them. */
export default function DatePickerSheet({
  initial,
  min,
  max,
  title = "",
  close,
}: DatePickerProps & OverlayProps<CalendarDate | undefined>) {
  const wheels = useMemo(() => new DateWheels(min ?? DateWheels.EARLIEST, max ?? today()), [min, max]);
  const [date, setDate] = useState(() => wheels.clamp(initial ?? today()));
  // Where each wheel points right now, mid-scroll included, so 确定 during a flick takes what is shown.
  const pointed = useRef<CalendarDate>(date);
  useEffect(() => {
    pointed.current = date;
  }, [date]);

  const choose = (part: Part, value: number) => {
    setDate((current) => {
      const next = wheels.clamp({ ...current, [part]: value });
      return compareDates(next, current) === 0 ? current : next;
    });
  };
  const point = (part: Part, value: number) => {
    pointed.current = { ...pointed.current, [part]: value };
  };

  return (
    <div class={styles.sheet}>
      <div class={styles.header}>
        <button type="button" class={styles.cancel} onClick={() => void close(undefined)}>
          取消
        </button>
        <span id={useOverlayTitleId()} class={styles.title}>
          {title}
        </span>
        <button
          type="button"
          class={styles.confirm}
          onClick={() => void close(wheels.clamp(pointed.current))}
        >
          确定
        </button>
      </div>
      <div class={styles.wheels}>
        <div class={styles.band} />
        <Wheel
          name="年"
          values={wheels.years()}
          selected={date.year}
          onPoint={(value) => point("year", value)}
          onSettle={(value) => choose("year", value)}
        />
        <Wheel
          name="月"
          values={wheels.months(date.year)}
          selected={date.month}
          onPoint={(value) => point("month", value)}
          onSettle={(value) => choose("month", value)}
        />
        <Wheel
          name="日"
          values={wheels.days(date.year, date.month)}
          selected={date.day}
          onPoint={(value) => point("day", value)}
          onSettle={(value) => choose("day", value)}
        />
        <div class={styles.fade} />
      </div>
    </div>
  );
}

interface WheelProps {
  /** The unit after each value, also the wheel's accessible name. */
  name: string;
  values: readonly number[];
  selected: number;
  onPoint: (value: number) => void;
  onSettle: (value: number) => void;
}

/** One wheel: a column that scrolls and snaps row by row; the row in the middle is the value. */
function Wheel({ name, values, selected, onPoint, onSettle }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const scrolling = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const selectedIndex = Math.max(0, values.indexOf(selected));
  // Without touch, the arrow keys turn the wheel a row at a time; presses during a turn add up.
  const target = useRef<number | undefined>(undefined);

  const rowHeight = () => (list.current?.clientHeight ?? 0) / VISIBLE_ROWS;
  const nearestIndex = (): number => {
    const height = rowHeight();
    const element = list.current;
    if (element === null || height <= 0) return selectedIndex;
    return Math.min(values.length - 1, Math.max(0, Math.round(element.scrollTop / height)));
  };

  const settle = () => {
    clearTimeout(settleTimer.current);
    scrolling.current = false;
    target.current = undefined;
    const value = values[nearestIndex()];
    if (value !== undefined) onSettle(value);
  };
  // Read through a ref: the listeners stay attached while the values change with the other wheels.
  const settleNow = useRef(settle);
  settleNow.current = settle;

  const onScroll = () => {
    scrolling.current = true;
    const value = values[nearestIndex()];
    if (value !== undefined) onPoint(value);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settleNow.current(), SETTLE_MS);
  };

  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const onScrollEnd = () => settleNow.current();
    element.addEventListener("scrollend", onScrollEnd);
    return () => {
      element.removeEventListener("scrollend", onScrollEnd);
      clearTimeout(settleTimer.current);
    };
  }, []);

  // The wheel follows the value it is given (the opening date, a day cut by a shorter month) unless the
  // user is turning it.
  useLayoutEffect(() => {
    const element = list.current;
    const height = rowHeight();
    if (element === null || height <= 0 || scrolling.current) return;
    if (nearestIndex() !== selectedIndex) element.scrollTop = selectedIndex * height;
  });

  const scrollToRow = (index: number) => {
    list.current?.scrollTo({ top: index * rowHeight(), behavior: "smooth" });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = WHEEL_KEYS[event.key];
    if (step === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    const next = Math.min(values.length - 1, Math.max(0, (target.current ?? selectedIndex) + step));
    target.current = next;
    scrollToRow(next);
  };

  const optionId = useId();
  return (
    <div
      ref={list}
      class={styles.wheel}
      role="listbox"
      aria-label={name}
      // The reader says the value in the middle as the wheel's current one.
      aria-activedescendant={`${optionId}-${selectedIndex}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div class={styles.spacer} />
      {values.map((value, index) => (
        <div
          key={value}
          id={`${optionId}-${index}`}
          class={value === selected ? styles.chosenRow : styles.row}
          role="option"
          aria-selected={value === selected}
          tabIndex={-1}
          onClick={() => scrollToRow(index)}
          onKeyDown={(event) => (event.key === "Enter" || event.key === " ") && scrollToRow(index)}
        >
          {`${value}${name}`}
        </div>
      ))}
      <div class={styles.spacer} />
    </div>
  );
}
