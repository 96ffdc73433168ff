import { Global } from "../common/global";

/** A length of `value` design px, for inline styles. */
export function designPx(value: number): string {
  return `calc(${value} * var(--dp))`;
}

/** The screen's width less `inset` design px: card and button widths that follow the screen. */
export function screenWidthLess(inset: number): string {
  return `calc(${Global.screenWidth}px - ${inset} * var(--dp))`;
}
