// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSettled } from "./fling";
import { LazyGrid } from "./lazy_grid";

/**
 * Six 100 px rows fill the viewport, so one screen of overscan adds up to six more rows on each
 * side.
 */
const VIEWPORT = 600;
const ROW = 100;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A 600 px scroller over a two-column grid of 100 px rows (no gaps), laid out by hand: the grid's top
 * lies `offset` above the scroller's.
 */
function mountGrid(cell: (index: number) => preact.ComponentChild, count = 400) {
  const scroller = createRef<HTMLDivElement>();
  let offset = 0;
  // Any element but the scroller reports `-offset` as its top, so the grid computes 0 - (-offset)
  // = offset as its scroll position.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = this === scroller.current ? 0 : -offset;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(VIEWPORT);
  const view = render(
    <div ref={scroller}>
      <LazyGrid
        count={count}
        columns={2}
        rowHeight={ROW}
        rowGap={0}
        columnGap={0}
        scroller={scroller}
        cell={cell}
      />
    </div>,
  );
  // The offset changes before the event goes out, because the grid reads the rectangles in the
  // frame that the event requests.
  const scrollTo = (top: number) => {
    offset = top;
    scroller.current?.dispatchEvent(new Event("scroll"));
  };
  return { view, scrollTo };
}

/**
 * The timer starts inside a frame callback, so it fires after the measurement that a preceding
 * scroll queued for the same frame.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

describe("the rows a scroll builds", () => {
  it("draws the cells of the rows coming in, and no cell of the rows that stay", async () => {
    const drawn: number[] = [];
    const { view, scrollTo } = mountGrid((index) => {
      drawn.push(index);
      return <span data-cell={index} />;
    });
    // One screen of overscan each side: rows 0 to 11 at the top.
    await waitFor(() => expect(view.container.querySelector("[data-cell='23']")).not.toBeNull());
    drawn.length = 0;
    // At 200 px the range ends at ceil((200 + 600 + 600) / 100) = 14, so rows 12 and 13 come in,
    // while its start stays clamped to 0.
    scrollTo(2 * ROW);
    await waitFor(() => expect(view.container.querySelector("[data-cell='27']")).not.toBeNull());
    expect([...drawn].sort((a, b) => a - b)).toEqual([24, 25, 26, 27]);
    expect(view.container.querySelector("[data-cell='0']")).not.toBeNull();
  });
});

describe("pictures in a fling", () => {
  // A cell whose picture waits as the grid's pictures do.
  function Picture({ index }: { index: number }) {
    return (
      <div data-cell={index}>{useSettled() && <img src={`https://cdn.test/${index}.png`} alt="" />}</div>
    );
  }
  const picture = (index: number) => <Picture index={index} />;
  const hasPicture = (container: Element, index: number) =>
    container.querySelector(`[data-cell='${index}'] img`) !== null;

  it("wait while the grid is flung past their cells and load once it settles; a picture shown stays", async () => {
    const { view, scrollTo } = mountGrid(picture);
    await waitFor(() => expect(hasPicture(view.container, 0)).toBe(true));
    // A frame at a time, 300 px each: a fling.
    for (let top = 300; top <= 3000; top += 300) {
      scrollTo(top);
      await nextFrame();
    }
    // 2 * (30 + 6) = 72 is the first cell of row 36, just below the viewport at 3000 px. That row
    // enters the range at the 2700 px step, so it mounts in mid-fling.
    const passing = 2 * (3000 / ROW + 6);
    expect(view.container.querySelector(`[data-cell='${passing}']`)).not.toBeNull();
    expect(hasPicture(view.container, passing)).toBe(false);
    await waitFor(() => expect(hasPicture(view.container, passing)).toBe(true));
    // This jump is a fling again, but cell 72 stays in the range and has already settled, so it
    // must keep its picture.
    scrollTo(3300);
    await nextFrame();
    expect(hasPicture(view.container, passing)).toBe(true);
  });

  it("load at once when the grid moves slowly", async () => {
    const { view, scrollTo } = mountGrid(picture);
    await waitFor(() => expect(hasPicture(view.container, 0)).toBe(true));
    for (let top = 10; top <= 200; top += 10) {
      scrollTo(top);
      await nextFrame();
    }
    // 2 * (2 + 11) = 26 is the first cell of row 13, the last row built at 200 px. Nothing is
    // awaited here: a cell mounted outside a fling starts out settled.
    expect(hasPicture(view.container, 2 * (200 / ROW + 11))).toBe(true);
  });
});
