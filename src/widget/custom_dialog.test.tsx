// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../common/global";
import { activeNavigator, pop, startNavigator, stopNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import { CustomDialog, type CustomDialogOptions } from "./custom_dialog";

/**
 * The page under the dialog; the last test finds its text again once the dialog has gone.
 */
const Home = () => <p>home</p>;

/**
 * `configurable` lets a later call define the property again with another width.
 */
function setScreenWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Global.resetScreen();
}

/** Lets queued popstate handling run. */
async function settle(): Promise<void> {
  // Each round flushes pending renders and lets one more batch of promise callbacks run; closing
  // goes through several such steps before the button's action is called. No timer is waited for.
  for (let i = 0; i < 5; i += 1) await act(() => Promise.resolve());
}

/** Shows the dialog over a running navigator; `shown` is the promise of `show()`. */
async function open(options: CustomDialogOptions): Promise<{ shown: Promise<void> }> {
  render(<NavigatorView navigator={startNavigator(Home)} inputGuardMs={0} />);
  // A placeholder: the real promise is assigned inside the callback, which the type checker does
  // not count as an assignment before the return.
  let shown: Promise<void> = Promise.resolve();
  await act(async () => {
    const opening = new CustomDialog(options).show();
    shown = opening;
    // Waits for the dialog to be on screen, not for `opening` itself, which settles only after a
    // close and would hang here.
    await opening.shown;
  });
  // Wrapped in an object, since an async function that returned the bare promise would not settle
  // until the dialog had closed.
  return { shown };
}

function card(): Element {
  // No dialog gives undefined and a dialog without children gives null; both end in the error
  // below.
  const element = document.querySelector("[role='dialog']")?.firstElementChild;
  if (element === null || element === undefined) throw new Error("no dialog is open");
  return element;
}

/** The card's blocks top to bottom: gaps as their design px, then title, content, buttons. */
function blocks(): string[] {
  // A gap is recognised last, by its height: `calc(36 * var(--dp))` becomes "36". Whatever matches
  // nothing becomes "?", so an unexpected block fails the comparison instead of being dropped.
  return [...card().children].map((child) => {
    if (child.tagName === "H2") return "title";
    if (child.tagName === "P") return "content";
    if (child.querySelector("button") !== null) return "buttons";
    return /^calc\((\S+) \* var\(--dp\)\)$/.exec((child as HTMLElement).style.height)?.[1] ?? "?";
  });
}

// Deliberately not the design width of 375: a card measured in CSS px would come out at 390 - 30 =
// 360 rather than the expected 345.
beforeEach(() => setScreenWidth(390));

afterEach(() => {
  cleanup();
  stopNavigator();
  Global.resetScreen();
});

// The gaps of 36 and 31 frame every card. A title brings the 15 below it and a content the 20
// below it, so leaving one out must remove its gap too.
describe("layout", () => {
  it.each([
    {
      name: "title, content and two buttons",
      options: { title: "T", content: "C", cancelText: "放弃", confirmText: "好" },
      blocks: ["36", "title", "15", "content", "20", "buttons", "31"],
      buttons: ["放弃", "好"],
    },
    {
      name: "title only, one button",
      options: { title: "T", confirmText: "确定" },
      blocks: ["36", "title", "15", "buttons", "31"],
      buttons: ["确定"],
    },
    {
      name: "content only, one button",
      options: { content: "C", confirmText: "知道了" },
      blocks: ["36", "content", "20", "buttons", "31"],
      buttons: ["知道了"],
    },
    {
      name: "neither title nor content, two buttons",
      options: { cancelText: "取消", confirmText: "确认" },
      blocks: ["36", "buttons", "31"],
      buttons: ["取消", "确认"],
    },
  ])("$name", async ({ options, blocks: expected, buttons }) => {
    await open(options);
    expect(blocks()).toEqual(expected);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
  });

  // In design px the screen is 375 wide, whatever its CSS width: the lengths follow a resize.
  it.each([
    [undefined, "calc(345 * var(--dp))", "calc(305 * var(--dp))", "calc(285 * var(--dp))"],
    [30, "calc(315 * var(--dp))", "calc(275 * var(--dp))", "calc(255 * var(--dp))"],
  ])(
    "with margin %s sizes card, row and buttons from the screen width",
    async (margin, cardWidth, row, rest) => {
      // An undefined margin falls back to 15: card 375 - 30 = 345, row 375 - 70 = 305, and 375 -
      // 90 = 285 shared by two buttons. A margin of 30 takes another 30 off each.
      await open({ horizontalMargin: margin, cancelText: "取消", confirmText: "确认" });
      const buttons = screen.getAllByRole("button");
      expect((card() as HTMLElement).style.width).toBe(cardWidth);
      expect(buttons[0]?.parentElement?.style.width).toBe(row);
      for (const button of buttons) expect(button.style.width).toBe(`calc(${rest} / 2)`);
    },
  );

  it("keeps the line breaks of the content", async () => {
    await open({ content: "1. 第一\n2. 第二", confirmText: "知道了" });
    expect(card().querySelector("p")?.textContent).toBe("1. 第一\n2. 第二");
  });
});

describe("closing", () => {
  it("runs the tapped button's action with the empty text after the dialog has closed", async () => {
    const seen: Array<[string, string, boolean]> = [];
    // Looks for a dialog route at the moment the action runs; false in the third place shows that
    // the close came first.
    const record = (button: string) => (text: string) =>
      seen.push([button, text, activeNavigator()?.routes.some((route) => route.kind === "dialog") ?? false]);
    for (const button of ["放弃", "申请"]) {
      const { shown } = await open({
        title: "T",
        cancelText: "放弃",
        cancelAction: record("cancel"),
        confirmText: "申请",
        confirmAction: record("confirm"),
      });
      fireEvent.click(screen.getByText(button));
      await settle();
      // `shown` resolves after the action has run, so `seen` holds this pass's entry from here on.
      await shown;
      // `afterEach` runs only once the whole loop is over, so each pass takes down its own page
      // and navigator.
      cleanup();
      stopNavigator();
    }
    expect(seen).toEqual([
      ["cancel", "", false],
      ["confirm", "", false],
    ]);
  });

  it("stays open on a backdrop tap and closes without an action on back", async () => {
    const confirmAction = vi.fn();
    const { shown } = await open({ title: "T", confirmText: "确定", confirmAction });
    const barrier = document.querySelector("[data-route-kind='dialog']");
    if (barrier === null) throw new Error("no barrier");
    fireEvent.click(barrier);
    await settle();
    expect(document.querySelector("[role='dialog']")).not.toBeNull();

    await act(async () => {
      // Popping without a result stands in for the back gesture: the choice is neither "cancel"
      // nor "confirm", so no action is picked.
      await pop();
    });
    await settle();
    await shown;
    expect(document.querySelector("[role='dialog']")).toBeNull();
    expect(confirmAction).not.toHaveBeenCalled();
  });

  it("closes on confirm without an action and nothing else happens", async () => {
    const { shown } = await open({ title: "T", confirmText: "确定" });
    fireEvent.click(screen.getByText("确定"));
    await settle();
    await expect(shown).resolves.toBeUndefined();
    expect(screen.getByText("home")).not.toBeNull();
  });
});
