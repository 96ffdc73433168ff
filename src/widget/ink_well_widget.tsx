import type { ComponentChildren } from "preact";
import { classNames } from "../utils/class_names";
import styles from "./ink_well_widget.module.css";

interface InkWellWidgetProps {
  children: ComponentChildren;
  onTap?: () => void;
  /** Layout of the tappable box (it wraps the children in a block). */
  class?: string;
}

// The innermost of nested tappable elements takes a tap, so a button on a tappable card is not also a
// tap on the card.
const TAPPABLE = "[role='button'], button, a[href], input, select, textarea, label";

/** Makes its children tappable over their whole area, without highlight or ripple. */
export function InkWellWidget({ children, onTap, class: className }: InkWellWidgetProps) {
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
    // A <button> may not hold the block content that pages wrap in a tap area.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      class={classNames(styles.area, styles.tappable, className)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
