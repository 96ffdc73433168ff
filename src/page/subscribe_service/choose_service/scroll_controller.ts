/** Maps the linear progress of an animation (0 to 1) to the progress of the value. */
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0, 0) and (1, 1), like CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside [0, 1]: bisection finds s with x(s) = t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step += 1) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The standard "ease" curve: a quick start that slows into the end. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

export type ScrollListener = (offset: number) => void;

// A touch or a wheel turn takes the list back from a running animation.
const USER_SCROLL_EVENTS = ["pointerdown", "touchstart", "wheel"] as const;

/**
 * The vertical scroll position of one list, owned by a logic object: listeners hear every change of the
 * offset, and `animateTo` tweens it. The view attaches the scrolling element; until then (and in tests)
 * the offset lives here and `jumpTo` reports it at once.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _offset = 0;
  private readonly _listeners = new Set<ScrollListener>();
  private _frame: number | undefined;
  private _finishAnimation: (() => void) | undefined;

  get offset(): number {
    return this._offset;
  }

  /** Calls the listener with every new offset; returns the unsubscribe. */
  addListener(listener: ScrollListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Follows the element's scrolling from now on; returns the detach. */
  attach(element: HTMLElement): () => void {
    this._stopAnimation();
    this._element = element;
    if (this._offset > 0) element.scrollTop = this._offset;
    const onScroll = () => this._report(element.scrollTop);
    const onUserScroll = () => this._stopAnimation();
    element.addEventListener("scroll", onScroll, { passive: true });
    for (const type of USER_SCROLL_EVENTS) element.addEventListener(type, onUserScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, onUserScroll);
      if (this._element === element) {
        this._stopAnimation();
        this._element = null;
      }
    };
  }

  /** Moves to the offset without animation. */
  jumpTo(offset: number): void {
    this._stopAnimation();
    const element = this._element;
    if (element === null) this._report(Math.max(0, offset));
    else element.scrollTop = offset;
  }

  /** Tweens to the offset; resolves when it arrives or the animation is taken over. */
  animateTo(offset: number, durationMs: number, curve: Curve = ease): Promise<void> {
    this._stopAnimation();
    const element = this._element;
    if (element === null || typeof requestAnimationFrame !== "function" || durationMs <= 0) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const from = element.scrollTop;
    const maximum = Math.max(0, element.scrollHeight - element.clientHeight);
    const to = Math.min(Math.max(0, offset), maximum);
    return new Promise((resolve) => {
      this._finishAnimation = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (to - from) * curve(t);
        if (t < 1) this._frame = requestAnimationFrame(step);
        else this._stopAnimation();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** Ends any animation and forgets the listeners. */
  dispose(): void {
    this._stopAnimation();
    this._listeners.clear();
  }

  private _report(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of [...this._listeners]) listener(offset);
  }

  private _stopAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const finish = this._finishAnimation;
    this._finishAnimation = undefined;
    finish?.();
  }
}
