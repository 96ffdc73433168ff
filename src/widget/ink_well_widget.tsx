import type { ComponentChildren } from "preact";
import { classNames } from "../utils/class_names";
import styles from "./ink_well_widget.module.css";

/**
 * What a tap area stands for when it is more than a button: one choice of a group (`radio`, inside a
 * `ChoiceGroup`) or a tick that is on or off (`checkbox`), with its state.
 */
export interface InkWellChoice {
  kind: "radio" | "checkbox";
  checked: boolean;
  /** A radio that is not its group's stop in the Tab order (the checked one, else the first) leaves it. */
  tabStop?: boolean;
}

interface InkWellWidgetProps {
  children: ComponentChildren;
  onTap?: () => void;
  /** Layout of the tappable box (it wraps the children in a block). */
  class?: string;
  /** The name a screen reader says, for children without text of their own. */
  label?: string;
  choice?: InkWellChoice;
}

// The innermost of nested tappable elements takes a tap, so a button on a tappable card is not also a
// tap on the card.
const TAPPABLE =
  "[role='button'], [role='radio'], [role='checkbox'], button, a[href], input, select, textarea, label";

/** Makes its children tappable over their whole area, without highlight or ripple. */
export function InkWellWidget({ children, onTap, class: className, label, choice }: InkWellWidgetProps) {
  if (onTap === undefined) return <div class={classNames(styles.area, className)}>{children}</div>;
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (target instanceof Element && target.closest(TAPPABLE) !== event.currentTarget) return;
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
  return (
    // A <button> may not hold the block content that pages wrap in a tap area, so the div takes the role
    // of a button, a radio or a checkbox, and aria-checked only with the last two.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: see above
    <div
      role={choice?.kind ?? "button"}
      aria-checked={choice?.checked}
      aria-label={label}
      tabIndex={choice?.tabStop === false ? -1 : 0}
      class={classNames(styles.area, styles.tappable, className)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
