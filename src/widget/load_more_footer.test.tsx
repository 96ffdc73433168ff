// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadMoreFooter, type LoadMoreState } from "./load_more_footer";

/** An observer that reports only when the test says the footer is in view or not. */
class ObserverStandIn {
  static current: ObserverStandIn | undefined;
  private target: Element | undefined;

  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    ObserverStandIn.current = this;
  }

  observe(target: Element): void {
    this.target = target;
  }

  unobserve(): void {
    this.target = undefined;
  }

  disconnect(): void {
    this.target = undefined;
  }

  /** What the engine reports: at once for a fresh observation, and whenever the footer crosses the edge. */
  static seen(isIntersecting: boolean): void {
    const observer = ObserverStandIn.current;
    if (observer?.target !== undefined) act(() => observer.report([{ isIntersecting }]));
  }
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", ObserverStandIn);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function footer(state: LoadMoreState, onLoadMore: () => void) {
  return <LoadMoreFooter state={state} onLoadMore={onLoadMore} scroller={createRef()} />;
}

describe("LoadMoreFooter", () => {
  it("asks for the next page when it is seen, not while a page is under way", () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(footer("loading", onLoadMore));
    ObserverStandIn.seen(true);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(footer("idle", onLoadMore));
    ObserverStandIn.seen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("ignores a report of a layout that the page just added has changed", () => {
    const onLoadMore = vi.fn();
    render(footer("idle", onLoadMore));
    // The report says in view, but the footer now lies a screen below the window.
    const element = screen.getByRole("status");
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, window.innerHeight + 400, 100, 40),
    );
    ObserverStandIn.seen(true);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("asks for a failed page again on a tap or when it comes into view anew, never on its own", () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(footer("idle", onLoadMore));
    ObserverStandIn.seen(true);
    rerender(footer("loading", onLoadMore));
    // The page fails while the report of a fresh observation is still on its way.
    rerender(footer("failed", onLoadMore));
    ObserverStandIn.seen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "加载失败，点击重试" }));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    ObserverStandIn.seen(false);
    ObserverStandIn.seen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });
});
