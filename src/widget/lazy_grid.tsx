import type { ComponentChild, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import styles from "./lazy_grid.module.css";

interface LazyGridProps {
  count: number;
  columns: number;
  /** Height of every row, CSS px: the rows' fixed height is what lets the grid skip the ones out of view. */
  rowHeight: number;
  /** Space between rows, CSS px. */
  rowGap: number;
  /** Space between columns, design px. */
  columnGap: number;
  /** The element that scrolls the grid (the grid may sit anywhere inside it). */
  scroller: RefObject<HTMLElement | null>;
  /** Draws cell `index`. */
  cell: (index: number) => ComponentChild;
}

interface RowRange {
  first: number;
  /** One past the last. */
  end: number;
}

/** Rows built beyond the visible ones, in screens above and below: a fling shows no empty rows. */
const OVERSCAN_SCREENS = 1;

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * A grid of equal rows that builds only the rows near the scroller's viewport, so its cost does not grow
 * with `count`. Rows are placed by arithmetic on their fixed height; the grid keeps the full height, so
 * the scroll position and the scroll bar stay true.
 */
export function LazyGrid({ count, columns, rowHeight, rowGap, columnGap, scroller, cell }: LazyGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(count / columns);
  const pitch = rowHeight + rowGap;
  const [range, setRange] = useState<RowRange>({ first: 0, end: Math.min(rows, 1) });

  useLayoutEffect(() => {
    const root = scroller.current;
    const element = grid.current;
    if (root === null || element === null) return undefined;
    const measure = () => {
      // Where the viewport lies over the grid; both rectangles come from one clean layout.
      const top = root.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const overscan = root.clientHeight * OVERSCAN_SCREENS;
      const first = Math.max(0, Math.floor((top - overscan) / pitch));
      const end = Math.min(rows, Math.max(first, Math.ceil((top + root.clientHeight + overscan) / pitch)));
      setRange((current) => (sameRange(current, { first, end }) ? current : { first, end }));
    };
    let frame: number | undefined;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        measure();
      });
    };
    measure();
    root.addEventListener("scroll", onScroll, { passive: true });
    const resizes = new ResizeObserver(onScroll);
    resizes.observe(root);
    return () => {
      root.removeEventListener("scroll", onScroll);
      resizes.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller, rows, pitch]);

  const built: ComponentChild[] = [];
  for (let row = range.first; row < Math.min(range.end, rows); row += 1) {
    const cells: ComponentChild[] = [];
    for (let index = row * columns; index < Math.min(count, (row + 1) * columns); index += 1) {
      cells.push(cell(index));
    }
    built.push(
      <div
        key={row}
        class={styles.row}
        style={{
          transform: `translateY(${row * pitch}px)`,
          height: `${rowHeight}px`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: `calc(${columnGap} * var(--dp))`,
        }}
      >
        {cells}
      </div>,
    );
  }
  return (
    <div ref={grid} class={styles.grid} style={{ height: `${Math.max(0, rows * pitch - rowGap)}px` }}>
      {built}
    </div>
  );
}
