// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, expect, it } from "vitest";
import { activeNavigator, pop, push, startNavigator, stopNavigator } from "./navigator";
import { loadOverlayLayer, NavigatorView, useRouteTitle } from "./navigator_view";

/**
 * The title doubles as the button's text, which gives each page a focusable element that can be
 * found by name.
 */
function Titled({ title }: { title: string }) {
  useRouteTitle(title);
  return <button type="button">{title}</button>;
}

const Home = () => <Titled title="积分商城" />;
const Detail = () => <Titled title="商品详情" />;
const Sheet = () => <p>sheet</p>;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// Overlays opened on the navigator itself: the unit that draws them is there from the start.
beforeAll(() => loadOverlayLayer());

afterEach(() => {
  cleanup();
  stopNavigator();
});

it("names the document after the page on top, launched or pushed, and not after an overlay", async () => {
  render(<NavigatorView navigator={startNavigator(Home, { history: null })} inputGuardMs={0} />);
  await settle();
  expect(document.title).toBe("积分商城");
  await act(() => void push(Detail));
  expect(document.title).toBe("商品详情");
  // The sheet sets no title of its own, so the name must still come from the page beneath it.
  await act(() => void activeNavigator()?.showBottomSheet(Sheet));
  expect(document.title).toBe("商品详情");
  // Two pops, sheet then Detail. Lower pages stay mounted, so Home's title has to return without
  // Home mounting again.
  await act(async () => {
    await pop();
  });
  await act(async () => {
    await pop();
  });
  await settle();
  expect(document.title).toBe("积分商城");
});

it("moves the focus into an overlay, back where it was when it closes, and closes it on Escape", async () => {
  render(<NavigatorView navigator={startNavigator(Home, { history: null })} inputGuardMs={0} />);
  const opener = screen.getByRole("button", { name: "积分商城" });
  opener.focus();
  // `barrierDismissible: false` rules out barrier taps only; Escape below must still close the
  // dialog, as the back gesture does.
  await act(() => void activeNavigator()?.showDialog(Sheet, { barrierDismissible: false }));
  const dialog = screen.getByRole("dialog");
  // The content has no control to focus, so the dialog element itself takes the focus.
  expect(document.activeElement).toBe(dialog);
  fireEvent.keyDown(dialog, { key: "Escape" });
  await settle();
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(document.activeElement).toBe(opener);
});

it("keeps Tab inside an overlay: from its last control to its first, and Shift+Tab back", async () => {
  render(<NavigatorView navigator={startNavigator(Home, { history: null })} inputGuardMs={0} />);
  const Choice = () => (
    <>
      <button type="button">取消</button>
      <button type="button">确定</button>
    </>
  );
  await act(() => void activeNavigator()?.showDialog(Choice));
  const dialog = screen.getByRole("dialog");
  // Home's button is still in the document under the dialog, hence the filter. Document order puts
  // 取消 first and 确定 last.
  const [cancel, confirm] = screen.getAllByRole("button").filter((button) => dialog.contains(button));
  confirm?.focus();
  // `fireEvent` returns false when a handler called `preventDefault`. A dispatched key event moves
  // no focus by itself, so the move checked next is the overlay's own doing.
  expect(fireEvent.keyDown(confirm as HTMLElement, { key: "Tab" })).toBe(false);
  expect(document.activeElement).toBe(cancel);
  fireEvent.keyDown(cancel as HTMLElement, { key: "Tab", shiftKey: true });
  expect(document.activeElement).toBe(confirm);
  // Between the two, Tab is the engine's own.
  cancel?.focus();
  // True means the key was left alone: from the first of two controls, Tab forward stays inside
  // without help.
  expect(fireEvent.keyDown(cancel as HTMLElement, { key: "Tab" })).toBe(true);
});
