import { useLayoutEffect, useRef, useState } from "preact/hooks";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { designPx } from "../../../widget/design_size";
import styles from "./add_widget.module.css";

interface AddSubtractWidgetProps {
  /** Starting quantity; a new one from the parent is taken over. */
  value: number;
  /** Largest quantity; the smallest is always 1. */
  max: number;
  /** Design px. */
  width: number;
  /** Design px. */
  height: number;
  onChanged: (quantity: number) => void;
}

const MIN = 1;

/**
 * The quantity stepper: minus, a digits-only field and plus in one pill. Typed numbers are clamped to
 * 1 … max as they are typed; a field left empty reads 1 again.
 */
export function AddSubtractWidget({ value: start, max, width, height, onChanged }: AddSubtractWidgetProps) {
  const field = useRef<HTMLInputElement>(null);
  // 0 until the first frame takes the starting value over.
  const [value, setValue] = useState(0);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  // The parent's value (at the first frame, and whenever it hands in another) replaces the field's. One
  // out of range (a detail reloaded with less stock) is clamped, and only then reported, as a typed one is.
  useLayoutEffect(() => {
    const quantity = clamp(start, max);
    setValue(quantity);
    showText(field.current, quantity);
    if (quantity !== start) changed.current(quantity);
  }, [start]);

  /** Reads the field as the quantity, clamping what is out of range; an empty field changes nothing. */
  const textChanged = () => {
    const input = field.current;
    if (input === null) return;
    const digits = input.value.replace(/\D/g, "");
    if (digits !== input.value) showText(input, digits);
    if (digits === "") return;
    const typed = Number(digits);
    const quantity = clamp(typed, max);
    if (quantity !== typed || digits !== String(typed)) showText(input, quantity);
    setValue(quantity);
    changed.current(quantity);
  };

  const setText = (quantity: number) => {
    showText(field.current, quantity);
    textChanged();
  };

  const minus = () => {
    if (value > MIN) setText(value - 1);
  };
  const plus = () => {
    if (value < max) setText(value + 1);
    else MethodChannelUtil.showToast("不能超过最大购买数量");
  };
  const onBlur = () => {
    if (field.current?.value === "") setText(MIN);
  };

  return (
    <div class={styles.pill} style={{ width: designPx(width), height: designPx(height) }}>
      <button
        type="button"
        class={value <= MIN ? `${styles.step} ${styles.idle}` : styles.step}
        aria-label="减少数量"
        onClick={minus}
      >
        -
      </button>
      <input
        ref={field}
        class={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        aria-label="数量"
        onInput={textChanged}
        onBlur={onBlur}
      />
      <button
        type="button"
        class={value >= max ? `${styles.step} ${styles.idle}` : styles.step}
        aria-label="增加数量"
        onClick={plus}
      >
        +
      </button>
    </div>
  );
}

function clamp(quantity: number, max: number): number {
  return quantity > max ? max : Math.max(quantity, MIN);
}

/** Shows the text with the cursor at its end. */
function showText(input: HTMLInputElement | null, text: number | string): void {
  if (input === null) return;
  input.value = String(text);
  if (document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
}
