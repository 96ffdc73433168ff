import { Component, type ComponentChild, type RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { FlingContext, FlingState } from "./fling";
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
/** A frame that moves the grid further than this, CSS px, is part of a fling. */
const FLING_PX_PER_FRAME = 24;
/** A fling is over when the scroller has not moved for this long. */
const SETTLE_MS = 120;

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

interface RowProps {
  /** The row's cells, `first` up to one before `end`. */
  first: number;
  end: number;
  /** Where the row lies in the grid and how high it is, CSS px. */
  top: number;
  height: number;
  columns: number;
  columnGap: number;
  cell: (index: number) => ComponentChild;
}

/**
 * One row, drawn again only when what it shows changes: a scroll that moves the window builds the rows
 * coming in and leaves the others alone.
 */
class GridRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const current = this.props;
    return (Object.keys(next) as (keyof RowProps)[]).some((key) => next[key] !== current[key]);
  }

  override render({ first, end, top, height, columns, columnGap, cell }: RowProps) {
    const cells: ComponentChild[] = [];
    for (let index = first; index < end; index += 1) cells.push(cell(index));
    return (
      <div
        class={styles.row}
        style={{
          transform: `translateY(${top}px)`,
          height: `${height}px`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: `calc(${columnGap} * var(--dp))`,
        }}
      >
        {cells}
      </div>
    );
  }
}

/**
 * A grid of equal rows that builds only the rows near the scroller's viewport, so its cost does not grow
 * with `count`. Rows are placed by arithmetic on their fixed height; the grid keeps the full height, so
 * the scroll position and the scroll bar stay true.
 */
export function LazyGrid({ count, columns, rowHeight, rowGap, columnGap, scroller, cell }: LazyGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [fling] = useState(() => new FlingState());
  const rows = Math.ceil(count / columns);
  const pitch = rowHeight + rowGap;
  const [range, setRange] = useState<RowRange>({ first: 0, end: Math.min(rows, 1) });

  useLayoutEffect(() => {
    const root = scroller.current;
    const element = grid.current;
    if (root === null || element === null) return undefined;
    let lastTop: number | undefined;
    const measure = () => {
      // Where the viewport lies over the grid; both rectangles come from one clean layout.
      const top = root.getBoundingClientRect().top - element.getBoundingClientRect().top;
      // Before the rows come in: they read whether they are flung past.
      if (lastTop !== undefined) fling.update(Math.abs(top - lastTop) > FLING_PX_PER_FRAME);
      lastTop = top;
      const overscan = root.clientHeight * OVERSCAN_SCREENS;
      const first = Math.max(0, Math.floor((top - overscan) / pitch));
      const end = Math.min(rows, Math.max(first, Math.ceil((top + root.clientHeight + overscan) / pitch)));
      setRange((current) => (sameRange(current, { first, end }) ? current : { first, end }));
    };
    let frame: number | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        measure();
      });
    };
    const onScroll = () => {
      onResize();
      clearTimeout(settle);
      settle = setTimeout(() => fling.update(false), SETTLE_MS);
    };
    measure();
    root.addEventListener("scroll", onScroll, { passive: true });
    const resizes = new ResizeObserver(onResize);
    resizes.observe(root);
    return () => {
      root.removeEventListener("scroll", onScroll);
      resizes.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(settle);
      fling.update(false);
    };
  }, [scroller, rows, pitch, fling]);

  const built: ComponentChild[] = [];
  for (let row = range.first; row < Math.min(range.end, rows); row += 1) {
    built.push(
      <GridRow
        key={row}
        first={row * columns}
        end={Math.min(count, (row + 1) * columns)}
        top={row * pitch}
        height={rowHeight}
        columns={columns}
        columnGap={columnGap}
        cell={cell}
      />,
    );
  }
  return (
    <FlingContext.Provider value={fling}>
      <div ref={grid} class={styles.grid} style={{ height: `${Math.max(0, rows * pitch - rowGap)}px` }}>
        {built}
      </div>
    </FlingContext.Provider>
  );
}
