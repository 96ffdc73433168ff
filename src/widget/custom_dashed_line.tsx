import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { cssHexColor, type HexColor } from "./css_color";
import styles from "./custom_dashed_line.module.css";

/** Dashes of 5 along every 8 design px of the line, whole pixels only. */
export function dashCount(extent: number): number {
  return Number.isFinite(extent) && extent > 0 ? Math.floor(Math.floor(extent) / 8) : 0;
}

interface CustomDashedLineProps {
  axis?: "horizontal" | "vertical";
  color: HexColor;
}

/** CSS px per design px where the element is. */
function designPixel(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).getPropertyValue("--dp")) || 1;
}

/** A dashed separator filling its space, dashes spread with equal gaps from edge to edge. */
export function CustomDashedLine({ axis = "horizontal", color }: CustomDashedLineProps) {
  const line = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);

  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return undefined;
    // The layout size, which a transform (a dialog zooming in) does not change.
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const extent = axis === "horizontal" ? entry.contentRect.width : entry.contentRect.height;
      setCount(dashCount(extent / designPixel(element)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [axis]);

  return (
    <div
      ref={line}
      class={axis === "vertical" ? `${styles.line} ${styles.vertical}` : styles.line}
      style={{ color: cssHexColor(color) ?? "transparent" }}
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, index) => (
        <span key={index} class={styles.dash} />
      ))}
    </div>
  );
}
