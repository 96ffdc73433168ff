import { useEffect, useState } from "preact/hooks";

/** How far the soft keyboard covers the bottom of the layout viewport, in CSS pixels. */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  // An engine that reports no usable viewport numbers has no keyboard to make room for.
  return Number.isFinite(covered) ? Math.max(0, Math.round(covered)) : 0;
}

/** The keyboard inset, followed while `enabled`; 0 otherwise. */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(() => (enabled ? keyboardInset() : 0));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || viewport === null || viewport === undefined) {
      setInset(0);
      return undefined;
    }
    const follow = () => setInset(keyboardInset());
    follow();
    viewport.addEventListener("resize", follow);
    viewport.addEventListener("scroll", follow);
    return () => {
      viewport.removeEventListener("resize", follow);
      viewport.removeEventListener("scroll", follow);
    };
  }, [enabled]);
  return inset;
}
