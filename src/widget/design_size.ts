import { Global } from "../common/global";
import { currentDesignScale, DESIGN_WIDTH } from "../core/scale";

/** A length of `value` design px, for inline styles; it follows a resize as the CSS does. */
export function designPx(value: number): string {
  return `calc(${value} * var(--dp))`;
}

/** `value` design px above the bottom safe-area inset: the room under a list or a fixed bar's place. */
export function aboveBottomInset(value: number): string {
  return `calc(${value} * var(--dp) + ${Global.paddingBottom}px)`;
}

/**
 * The screen's width less `inset` design px: card and button widths that follow the screen. In design px
 * the screen is always 375 wide, so the length follows a resize too.
 */
export function screenWidthLess(inset: number): string {
  return designPx(DESIGN_WIDTH - inset);
}

/**
 * `value` design px in CSS px at the scale the CSS holds now: for a number code needs in CSS px (a scroll
 * offset, a height to compare). A view that draws one takes its scale from `useDesignScale()` instead, to
 * be drawn again after a resize.
 */
export function cssPx(value: number): number {
  return value * currentDesignScale().dp;
}
