import { useEffect, useRef } from "preact/hooks";
import type { TextFieldController } from "./text_field_controller";

interface TextFieldProps {
  controller: TextFieldController;
  /** Shown while the field is empty. */
  hint?: string;
  /** The soft keyboard to offer (the input mode picks it on every engine the host embeds). Default "text". */
  inputMode?: "text" | "tel" | "numeric";
  /** Drops every character but the digits 0–9 as it is typed or pasted. */
  digitsOnly?: boolean;
  class?: string;
  /** The field's name for assistive technology, when no visible label names it. */
  label?: string;
}

const NON_DIGITS = /[^0-9]/g;

/**
 * A one-line text field bound to a `TextFieldController`. The input keeps its own value while the user types
 * (a rebuild never resets it, which would break an input method's composition); the controller hears
 * every edit, and a text set by the logic is written into the input.
 */
export function TextField({
  controller,
  hint,
  inputMode = "text",
  digitsOnly = false,
  class: className,
  label,
}: TextFieldProps) {
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const element = input.current;
    if (element === null) return undefined;
    const show = () => {
      if (element.value !== controller.text) element.value = controller.text;
    };
    show();
    return controller.addListener(show);
  }, [controller]);

  const onInput = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement;
    if (digitsOnly) keepDigits(element);
    controller.text = element.value;
  };

  return (
    <input
      ref={input}
      class={className}
      type="text"
      inputMode={inputMode}
      placeholder={hint}
      aria-label={label ?? hint}
      autoComplete="off"
      onInput={onInput}
    />
  );
}

/** Removes what is no digit, keeping the caret after the digits that stood before it. */
function keepDigits(element: HTMLInputElement): void {
  const value = element.value;
  const digits = value.replace(NON_DIGITS, "");
  if (digits === value) return;
  const caret = element.selectionStart ?? value.length;
  const digitsBeforeCaret = value.slice(0, caret).replace(NON_DIGITS, "").length;
  element.value = digits;
  element.setSelectionRange(digitsBeforeCaret, digitsBeforeCaret);
}
