import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./view.module.css";

// Every hundredth of the button: the first pixel that shows and the last that goes are both reported.
const THRESHOLDS = Array.from({ length: 101 }, (_, index) => index / 100);

interface BuyButtonProps {
  label: string;
  onTap: () => void;
  /** Hears the button's visible fraction (0 to 1) within the scrolling list whenever it changes. */
  onVisibleFraction?: (fraction: number) => void;
  /** The scrolling element the fraction is measured against; the viewport when absent. */
  scrollRoot?: () => Element | null;
  floating?: boolean;
}

/** The rounded buy button with the warm gradient, in the page and floating above it. */
export function BuyButton({ label, onTap, onVisibleFraction, scrollRoot, floating = false }: BuyButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const report = useRef(onVisibleFraction);
  report.current = onVisibleFraction;
  const watched = onVisibleFraction !== undefined;

  useLayoutEffect(() => {
    const element = button.current;
    if (!watched || element === null || typeof IntersectionObserver !== "function") return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined) return;
        report.current?.(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { root: scrollRoot?.() ?? null, threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watched, scrollRoot]);

  return (
    <button
      ref={button}
      type="button"
      class={floating ? `${styles.buyButton} ${styles.floatingBuy}` : styles.buyButton}
      data-key={watched ? "buy_btn_key" : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
