import type { ComponentChildren } from "preact";
import { hideKeyboard } from "../core/focus";
import styles from "./page_frame.module.css";

// What counts as a control: a tap on one of these is the control's, not the keyboard's.
const CONTROL_SELECTOR = [
  "a[href]",
  "button",
  "input",
  "textarea",
  "select",
  "label",
  "summary",
  "[contenteditable]",
  "[role='button']",
  "[role='link']",
  "[role='tab']",
  "[role='checkbox']",
  "[role='radio']",
  "[role='switch']",
  "[role='option']",
  "[role='menuitem']",
  "[data-control]",
].join(",");

/** Whether a tap on this target is left to a control. */
export function isControlTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROL_SELECTOR) !== null;
}

/**
 * Wraps every route: text at a fixed scale, and a tap on empty space (anything but a control) takes the
 * focus away from the focused text field, which closes the keyboard.
 */
export function PageFrame({ children }: { children: ComponentChildren }) {
  const onClick = (event: MouseEvent) => {
    if (!isControlTap(event.target)) hideKeyboard();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole frame is a backdrop, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users have no soft keyboard to dismiss
    <div class={styles.frame} onClick={onClick}>
      {children}
    </div>
  );
}
