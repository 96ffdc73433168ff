import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

// A sheet dragged down past this share of its height closes, as does a downward flick.
const CLOSE_SHARE = 0.5;
const FLICK_SPEED = 0.7; // px per ms

/** Whether an element between `target` and `panel` can still scroll up, so the gesture is a scroll. */
function scrollsUp(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== panel; ) {
    if (node instanceof HTMLElement && node.scrollTop > 0) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    node = node.parentElement;
  }
  return false;
}

/**
 * Lets the panel follow a downward drag (touch or mouse) and calls `onClose` when it is let go far
 * enough down; otherwise it springs back. Scrolling content inside the panel keeps its own gestures.
 */
export function useSheetDrag(panelRef: RefObject<HTMLElement | null>, enabled: boolean, onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const panel = panelRef.current;
    if (!enabled || panel === null) return undefined;

    let startY = 0;
    let startTime = 0;
    let offset = 0;
    let tracking = false;
    let dragging = false;

    const begin = (y: number, target: EventTarget | null) => {
      tracking = !scrollsUp(target, panel);
      dragging = false;
      startY = y;
      startTime = performance.now();
      offset = 0;
    };
    const move = (y: number): boolean => {
      if (!tracking) return false;
      const delta = y - startY;
      if (!dragging && delta <= 0) {
        // An upward start is a scroll of the content, not a drag of the sheet.
        tracking = delta === 0;
        return false;
      }
      dragging = true;
      offset = Math.max(0, delta);
      panel.style.transition = "none";
      panel.style.transform = `translateY(${offset}px)`;
      return true;
    };
    const end = () => {
      if (!dragging) {
        tracking = false;
        return;
      }
      const speed = offset / Math.max(1, performance.now() - startTime);
      tracking = false;
      dragging = false;
      panel.style.transition = "";
      if (offset > panel.offsetHeight * CLOSE_SHARE || speed > FLICK_SPEED) {
        close.current();
      } else {
        panel.style.transform = "";
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY, event.target);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };

    panel.addEventListener("touchstart", onTouchStart, { passive: true });
    panel.addEventListener("touchmove", onTouchMove, { passive: false });
    panel.addEventListener("touchend", end);
    panel.addEventListener("touchcancel", end);
    panel.addEventListener("pointerdown", onMouseDown);
    window.addEventListener("pointermove", onMouseMove);
    window.addEventListener("pointerup", onMouseUp);
    return () => {
      panel.removeEventListener("touchstart", onTouchStart);
      panel.removeEventListener("touchmove", onTouchMove);
      panel.removeEventListener("touchend", end);
      panel.removeEventListener("touchcancel", end);
      panel.removeEventListener("pointerdown", onMouseDown);
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
    };
  }, [panelRef, enabled]);
}
