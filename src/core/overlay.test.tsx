// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { Global } from "../common/global";
import { warmDeferred } from "./deferred";
import { activeNavigator, startNavigator, stopNavigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { type OverlayProps, overlay, showBottomSheet, showDialog } from "./overlay";

/**
 * Each button closes the overlay with its own size, so the opener's result tells which one was
 * clicked.
 */
function SizePicker({ sizes, close }: { sizes: string[] } & OverlayProps<string>) {
  return (
    <div>
      {sizes.map((size) => (
        <button key={size} type="button" onClick={() => void close(size)}>
          {size}
        </button>
      ))}
    </div>
  );
}

const sizePicker = overlay<{ sizes: string[] }, string>(async () => ({ default: SizePicker }));

let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
  // With a guard of 0 ms a click right after a push counts; under the default 300 ms the view
  // would swallow the click on "M" in the capture phase.
  render(<NavigatorView navigator={startNavigator(() => <p>home</p>)} inputGuardMs={0} />);
});

afterEach(() => {
  cleanup();
  stopNavigator();
  host.uninstall();
});

/**
 * Runs five microtask turns inside `act`, enough for a close or an already loaded opening to work
 * through its promises and render. It waits for no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe("overlays", () => {
  it("settles with the value its view closes it with, and with none after a barrier tap", async () => {
    const chosen = showDialog(sizePicker, { sizes: ["S", "M"] });
    // Waits for `shown`, not for the result: the result settles only once the overlay closes, so
    // awaiting it here would hang.
    await act(async () => {
      await chosen.shown;
    });
    fireEvent.click(screen.getByRole("button", { name: "M" }));
    await settle();
    await expect(chosen).resolves.toBe("M");

    // The unit is loaded now: the second opening is on the stack in the same task.
    const dismissed = showBottomSheet(sizePicker, { sizes: ["L"] });
    await settle();
    const barrier = document.querySelector("[data-route-kind='sheet']");
    if (barrier === null) throw new Error("no sheet");
    // The click lands on the barrier itself, so target and currentTarget match and the layer pops
    // without a value. A click inside the sheet's body would not close it this way.
    fireEvent.click(barrier);
    await settle();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("keeps a sheet's content above the bottom safe area", async () => {
    Global.hostInsets = { top: 0, bottom: 34 };
    Global.resetScreen();
    const opening = showBottomSheet(sizePicker, { sizes: ["S"] });
    await act(async () => {
      await opening.shown;
    });
    // The padding is the larger of the keyboard inset and the bottom safe area: with no keyboard
    // up, max(0, 34) gives 34px.
    expect(screen.getByRole("dialog").style.paddingBottom).toBe("34px");
    // `Global` outlives the test and `afterEach` does not reset it, so the inset is put back here.
    Global.hostInsets = undefined;
    Global.resetScreen();
  });

  it("tells the user when its unit does not load, and settles with nothing", async () => {
    let attempts = 0;
    const broken = overlay<object, string>(async () => {
      attempts += 1;
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const opening = showDialog(broken, {});
    await expect(opening.shown).resolves.toBe(false);
    await expect(opening).resolves.toBeUndefined();
    // One load and one retry after the 400 ms pause; the single toast below comes only after both
    // have failed.
    expect(attempts).toBe(2);
    expect(host.calls.filter((call) => call.method === "show_toast").map((call) => call.arg)).toEqual([
      "网络连接错误",
    ]);
  });

  it("is on the stack in the task that opens it once warmed up, without loading its unit again", async () => {
    const load = vi.fn(async () => ({ default: SizePicker }));
    const warmed = overlay<{ sizes: string[] }, string>(load);
    await warmDeferred();
    void showDialog(warmed, { sizes: ["XL"] });
    // Read with no await after the opening, so this holds only when the unit and the overlay layer
    // are both loaded already; otherwise the push would come in a later task.
    expect(activeNavigator()?.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    await settle();
    expect(screen.getByRole("button", { name: "XL" })).toBeTruthy();
    // The one call is the warm-up's own.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
