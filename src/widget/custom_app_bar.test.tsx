// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Navigator, push, startNavigator, stopNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import { CustomAppBar } from "./custom_app_bar";

/** Lets queued popstate handling run. */
async function settle(): Promise<void> {
  // Each pass awaits a resolved promise inside act, so work queued by the previous pass can run
  // and its state updates are rendered before the next; a single pass would not cover a longer
  // chain.
  for (let i = 0; i < 5; i += 1) await act(() => Promise.resolve());
}

const FirstPage = () => <CustomAppBar titleStr="首页" />;
const SecondPage = () => <CustomAppBar titleStr="详情" />;

/**
 * The navigator is shared module state, which is why push needs no reference to it; the returned
 * object only lets a test count the routes.
 */
function showStack(): Navigator {
  const navigator = startNavigator(FirstPage);
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
  return navigator;
}

/** The back button of the page on top. */
function topBack(): HTMLElement {
  // With a second page pushed, the page below may still be in the document with its own 返回 button,
  // so the last match in document order is taken.
  const buttons = screen.getAllByRole("button", { name: "返回" });
  const last = buttons[buttons.length - 1];
  if (last === undefined) throw new Error("no back button");
  return last;
}

// The view is unmounted before the navigator it shows is stopped, and the next test can start its
// own.
afterEach(() => {
  cleanup();
  stopNavigator();
});

describe("default back", () => {
  it("does nothing on the first page", async () => {
    const navigator = showStack();
    // Without leftBtnOnPress the tap reaches goBack, where canPop guards the pop, so the single
    // route must survive.
    fireEvent.click(topBack());
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText("首页")).not.toBeNull();
  });

  it("goes back one page from a pushed page", async () => {
    const navigator = showStack();
    await act(() => {
      void push(SecondPage);
    });
    fireEvent.click(topBack());
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText("详情")).toBeNull();
  });
});

it("runs leftBtnOnPress instead of going back", async () => {
  const onBack = vi.fn();
  const navigator = showStack();
  await act(() => {
    // The handler replaces goBack entirely, so both the first and the pushed page stay on the
    // stack.
    void push(() => <CustomAppBar titleStr="详情" leftBtnOnPress={onBack} />);
  });
  fireEvent.click(topBack());
  await settle();
  expect(onBack).toHaveBeenCalledOnce();
  expect(navigator.routes).toHaveLength(2);
});

it("draws titleWidget in place of titleStr, the standard back image, and the actions", () => {
  render(
    <CustomAppBar
      titleStr="ignored"
      titleWidget={<strong>tabs</strong>}
      titleColor="#FF0000"
      appBarImage={{ image: "assets/images/other.png", width: 20, height: 20 }}
      action={[
        <button type="button" key="share">
          分享
        </button>,
      ]}
    />,
  );
  expect(screen.queryByText("ignored")).toBeNull();
  expect(screen.getByText("tabs").tagName).toBe("STRONG");
  expect(screen.getByRole("button", { name: "返回" }).querySelector("img")?.getAttribute("src")).toMatch(
    /back_btn\.png$/,
  );
  expect(screen.getByRole("button", { name: "分享" })).not.toBeNull();
});
