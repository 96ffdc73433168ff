// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createMemoryHost } from "../bridge/memory";
import { Logic } from "./logic";
import {
  activeNavigator,
  canPop,
  HISTORY_MOVE_LIMIT_MS,
  type Navigator,
  pop,
  popUntilFirst,
  push,
  startNavigator,
  stopNavigator,
} from "./navigator";
import { loadOverlayLayer, NavigatorView } from "./navigator_view";
import { useLogic } from "./registry";

/** The running navigator's own overlay routes, without the typed layer above them. */
const showDialog = (...args: Parameters<Navigator["showDialog"]>) => activeNavigator()?.showDialog(...args);
const showBottomSheet = (...args: Parameters<Navigator["showBottomSheet"]>) =>
  activeNavigator()?.showBottomSheet(...args);

/**
 * Stack assertions compare these with `route.content` by identity, and the view tests find the
 * first two by their text.
 */
const Home = () => <p>home</p>;
const Detail = () => <p>detail</p>;
const Checkout = () => <p>checkout</p>;

/** Lets queued popstate handling run. */
async function settle(): Promise<void> {
  // The navigator handles a popstate in a microtask of its own, and the promises it then settles
  // need further turns, hence several rounds. No timer is involved, so a timeout that is still
  // waiting does not fire here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * A closing route still counts: `routes` drops it only once its history entry has been left or the
 * wait for that has run out.
 */
function kinds(navigator: Navigator): string[] {
  return navigator.routes.map((route) => route.kind);
}

// Overlays opened on the navigator itself: the unit that draws them is there from the start.
beforeAll(() => loadOverlayLayer());

afterEach(() => {
  // The view is unmounted before its navigator stops. Stopping closes the logic objects still tied
  // to routes, settles open promises with undefined and takes the popstate listener off the shared
  // window, so the next test's history moves reach its own navigator only.
  cleanup();
  stopNavigator();
});

describe("stack and history", () => {
  it("settles a push with the result of its pop and mirrors each route in the history", async () => {
    const navigator = startNavigator(Home);
    const before = history.length;
    const opened = push(Detail, { itemId: 7 });
    // With no pop pending, `push` adds the route and its entry before it returns, so both can be
    // checked without an await.
    expect(history.length).toBe(before + 1);
    expect(navigator.routes[1]?.arguments).toEqual({ itemId: 7 });
    expect(canPop()).toBe(true);

    await expect(pop("reload")).resolves.toBe(true);
    await expect(opened).resolves.toBe("reload");
    expect(kinds(navigator)).toEqual(["page"]);
    expect(canPop()).toBe(false);
    await expect(pop()).resolves.toBe(false);
  });

  it("ignores a second pop while the first still settles, and runs a push asked for meanwhile after it", async () => {
    const navigator = startNavigator(Home);
    void push(Detail);
    void push(Checkout);
    // Three calls in one turn. The first pop marks Checkout as closing and waits for its popstate;
    // the second finds that pop pending and gets false at once; the push is queued until the first
    // is done.
    const first = pop();
    const second = pop();
    const next = push(Detail, { step: 2 });
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    await settle();
    expect(navigator.routes.map((route) => route.content)).toEqual([Home, Detail, Detail]);
    expect(navigator.routes[2]?.arguments).toEqual({ step: 2 });
    // This page is still open, so its promise settles only when `stopNavigator` removes the route
    // after the test.
    void next;
  });

  it("closes the top dialog first on popstate, then the page under it", async () => {
    const navigator = startNavigator(Home);
    const page = push(Detail);
    const dialog = showDialog(() => <p>dialog</p>);
    expect(kinds(navigator)).toEqual(["page", "page", "dialog"]);

    // A back step made outside `pop` leaves no pending pop. The navigator reads the route id from
    // the entry arrived at, removes what lies above that route and settles it with undefined.
    history.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(["page", "page"]);

    history.back();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(["page"]);
  });

  it("pops everything above the first route in one step", async () => {
    const navigator = startNavigator(Home);
    const detail = push(Detail);
    void showBottomSheet(() => <p>sheet</p>);
    // Both routes have an entry, so this is a single `go(-2)`; the one popstate that follows
    // removes the sheet and the page together.
    await popUntilFirst();
    await expect(detail).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(["page"]);
    // The history is back on the first route's entry: one more route pops with one back step.
    void push(Checkout);
    history.back();
    await settle();
    expect(kinds(navigator)).toEqual(["page"]);
  });

  it("works without a history for logic tests", async () => {
    // Without a history there is no popstate to wait for: `pop` removes the route before it
    // returns, and its promise is already resolved.
    const navigator = startNavigator(Home, { history: null });
    const opened = push(Detail);
    await expect(pop(1)).resolves.toBe(true);
    await expect(opened).resolves.toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("listeners and the history cannot stop it", () => {
  it("logs a listener that throws, with where it threw, and goes on with the push and the pop", async () => {
    const host = createMemoryHost();
    host.install();
    try {
      const navigator = startNavigator(Home);
      const heard: number[] = [];
      // Subscribed first on purpose: listeners run in the order they were added, so an uncaught
      // throw here would keep the second one from hearing anything.
      navigator.subscribe(() => {
        throw new TypeError("Cannot read properties of undefined (reading '0')");
      });
      navigator.subscribe(() => heard.push(navigator.routes.length));
      const opened = push(Detail);
      expect(kinds(navigator)).toEqual(["page", "page"]);
      await expect(pop("back")).resolves.toBe(true);
      await expect(opened).resolves.toBe("back");
      // The listener after the throwing one still hears every change.
      expect(heard).toEqual([2, 2, 1]);
      // One line for each notification: the push (2 routes), the pop marking its route as closing
      // (still 2), and the removal (1).
      const lines = host.argsOf("show_log");
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(
        /^navigator: a listener failed: Cannot read properties of undefined \(reading '0'\) at \S/,
      );
    } finally {
      host.uninstall();
    }
  });

  it("completes a pop whose popstate never comes after the bound, and later moves work", async () => {
    vi.useFakeTimers();
    try {
      const goes: number[] = [];
      const stuck: History = {
        ...history,
        length: 1,
        scrollRestoration: "auto",
        state: null,
        // Returning without a throw makes the navigator count an entry for the route, so a later
        // pop takes the path through `go` and its time limit instead of removing the route at
        // once.
        pushState: () => {},
        replaceState: () => {},
        back: () => {},
        forward: () => {},
        // The WebView drops the move: no popstate follows.
        go: (delta?: number) => void goes.push(delta ?? 0),
      };
      const navigator = startNavigator(Home, { history: stuck });
      const opened = push(Checkout);
      const popped = pop("paid");
      const next = push(Detail);
      // One millisecond short of the limit, Checkout is closing but still on the stack, and the
      // push of Detail is still queued.
      await vi.advanceTimersByTimeAsync(HISTORY_MOVE_LIMIT_MS - 1);
      expect(navigator.routes.map((route) => route.content)).toEqual([Home, Checkout]);
      // The limit is reached: Checkout goes with the result "paid", the pop resolves true, and
      // only then does the queue run the push.
      await vi.advanceTimersByTimeAsync(1);
      await expect(popped).resolves.toBe(true);
      await expect(opened).resolves.toBe("paid");
      // The push asked for meanwhile ran after it, and the next pop waits its own bound only.
      expect(navigator.routes.map((route) => route.content)).toEqual([Home, Detail]);
      const again = pop();
      await vi.advanceTimersByTimeAsync(HISTORY_MOVE_LIMIT_MS);
      await expect(again).resolves.toBe(true);
      await expect(next).resolves.toBeUndefined();
      // One step back for each pop; running out of time does not repeat the move.
      expect(goes).toEqual([-1, -1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("view", () => {
  it("keeps lower pages mounted, hidden and inert; the page under a dialog stays visible but inert", async () => {
    const navigator = startNavigator(Home);
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    // The promise of `push` is not returned to `act`, which would wait for it: it settles only
    // when the page leaves the stack.
    await act(() => {
      void push(Detail);
    });
    // The parent of the page's own paragraph is the element the view draws for the route, which
    // carries the visibility and `inert`. Both elements are kept for the later checks, so those
    // also show that the page was not mounted anew.
    const home = screen.getByText("home").parentElement;
    const detail = screen.getByText("detail").parentElement;
    expect(home?.style.visibility).toBe("hidden");
    expect(home?.hasAttribute("inert")).toBe(true);
    expect(detail?.style.visibility).toBe("");

    await act(() => {
      void showDialog(() => <p>dialog</p>);
    });
    expect(detail?.style.visibility).toBe("");
    expect(detail?.hasAttribute("inert")).toBe(true);

    await act(async () => {
      history.back();
      await settle();
    });
    expect(screen.queryByText("dialog")).toBeNull();
    expect(detail?.hasAttribute("inert")).toBe(false);
  });

  it("swallows taps for the guard time after the stack changes, marking its root meanwhile", async () => {
    // Just the timeouts and the performance clock are faked; promises and microtasks still run by
    // themselves, which `act` needs for its rendering.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    try {
      let taps = 0;
      const Tappable = () => (
        <button type="button" onClick={() => (taps += 1)}>
          tap
        </button>
      );
      const navigator = startNavigator(Home, { history: null });
      const { container } = render(<NavigatorView navigator={navigator} inputGuardMs={300} />);
      const root = container.firstElementChild;
      expect(root?.hasAttribute("data-input-guard")).toBe(false);
      await act(() => {
        void push(Tappable);
      });
      expect(root?.hasAttribute("data-input-guard")).toBe(true);
      fireEvent.click(screen.getByText("tap"));
      expect(taps).toBe(0);
      // The mark must go when the time is up, not at the next tap, so it is checked before the
      // second click.
      vi.advanceTimersByTime(300);
      expect(root?.hasAttribute("data-input-guard")).toBe(false);
      fireEvent.click(screen.getByText("tap"));
      expect(taps).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("closes on a barrier tap only when the barrier is dismissible", async () => {
    const navigator = startNavigator(Home);
    // With no guard time, a tap right after a route opens reaches the barrier instead of being
    // swallowed.
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    let closed = false;
    await act(() => {
      void navigator
        .showDialog(() => <p>stays</p>, { barrierDismissible: false })
        .then(() => {
          closed = true;
        });
    });
    // The element with the route kind is the barrier itself, with the content inside it, so a
    // click on the content bubbles up to it.
    const barrier = document.querySelector<HTMLElement>("[data-route-kind='dialog']");
    await act(async () => {
      if (barrier) fireEvent.click(barrier);
      await settle();
    });
    // This dialog would stay open wherever it is tapped; the sheet below is what shows that a tap
    // on the content does not count as one on a dismissible barrier.
    fireEvent.click(screen.getByText("stays"));
    await settle();
    expect(closed).toBe(false);

    await act(async () => {
      void showBottomSheet(() => <p>sheet</p>);
    });
    const sheetBarrier = document.querySelector<HTMLElement>("[data-route-kind='sheet']");
    await act(async () => {
      fireEvent.click(screen.getByText("sheet"));
      await settle();
    });
    expect(kinds(navigator)).toEqual(["page", "dialog", "sheet"]);
    await act(async () => {
      // Here the barrier itself is the target, so the sheet closes, and the dialog under it stays.
      if (sheetBarrier) fireEvent.click(sheetBarrier);
      await settle();
    });
    expect(kinds(navigator)).toEqual(["page", "dialog"]);
  });

  it("ties a logic object registered by a page view to that page and closes it with the page", async () => {
    const events: string[] = [];
    class DetailLogic extends Logic<never> {
      override onInit() {
        // The arguments can be read this early because they are bound to the object before
        // `onInit` runs.
        events.push(`init ${JSON.stringify(this.arguments)}`);
      }
      override onClose() {
        events.push("close");
      }
    }
    const DetailPage = () => {
      useLogic(DetailLogic);
      return <p>detail</p>;
    };
    const navigator = startNavigator(Home);
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    await act(() => {
      void push(DetailPage, { itemId: 3 });
    });
    await act(() => {
      void showDialog(() => <p>dialog</p>);
    });
    await act(async () => {
      // Each pop is awaited, as a second one asked for while the first is pending would resolve
      // false and leave the page open. The first takes the dialog, the second the page.
      await pop();
      await pop();
    });
    // Exactly one of each: being covered by a dialog and uncovered again neither closes the object
    // nor registers a second one.
    expect(events).toEqual(['init {"itemId":3}', "close"]);
  });
});
