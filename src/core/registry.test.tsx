// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryHost } from "../bridge/memory";
import { Logic } from "./logic";
import { pop, push, startNavigator, stopNavigator } from "./navigator";
import { clearRegistry, findLogic, registerLogic, removeLogic, useLogic } from "./registry";

/**
 * Checks the logic registry together with the navigator and rendered views: which object a class
 * and tag resolve to, which route owns it, and when it is opened and closed. Several tests
 * register this class because its two counters show how often the hooks ran on a single instance.
 * Registry and navigator state is shared across the module, so the teardown has to empty both
 * before the next test.
 */
class CountingLogic extends Logic<never> {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}

// Two unrelated classes that share one name, as the two checkouts do.
const subscription = (() => {
  // Each class sits in its own function scope, which lets one module declare the same name twice.
  class ConfirmOrderLogic extends Logic<never> {
    readonly flow = "subscription";
  }
  return ConfirmOrderLogic;
})();
const points = (() => {
  class ConfirmOrderLogic extends Logic<never> {
    readonly flow = "points";
  }
  return ConfirmOrderLogic;
})();

const Page = () => null;

// Views are unmounted first, then the navigator stops and closes what its routes own, and the
// registry drops whatever is left, so no instance leaks into the next test.
afterEach(() => {
  cleanup();
  stopNavigator();
  clearRegistry();
});

describe("registry", () => {
  it("runs onInit once and returns the registered object on every later registration", () => {
    const first = registerLogic(CountingLogic);
    // The lookup by class and tag comes before construction, so this call builds nothing and
    // `inits` stays at 1.
    const again = registerLogic(CountingLogic);
    expect(again).toBe(first);
    expect(findLogic(CountingLogic)).toBe(first);
    expect(first.inits).toBe(1);
    removeLogic(CountingLogic);
    expect(first.closes).toBe(1);
    expect(findLogic(CountingLogic)).toBeUndefined();
  });

  it("keys by the class object, not its name, and keeps tags apart", () => {
    // Guards the premise: with different names, a registry keyed by name would pass this test too.
    expect(subscription.name).toBe(points.name);
    const a = registerLogic(subscription);
    const b = registerLogic(points);
    expect(a.flow).toBe("subscription");
    expect(b.flow).toBe("points");
    expect(findLogic(subscription)).toBe(a);

    const book0 = registerLogic(CountingLogic, "book0");
    const book1 = registerLogic(CountingLogic, "book1");
    expect(book0).not.toBe(book1);
    expect(registerLogic(CountingLogic, "book0")).toBe(book0);
    // A missing tag is a key of its own, `undefined`, so neither tagged object answers for it.
    expect(findLogic(CountingLogic)).toBeUndefined();
  });

  it("builds classes with constructor parameters through the factory", () => {
    class CardLogic extends Logic<never> {
      constructor(readonly hint: string) {
        super();
      }
    }
    const card = registerLogic(CardLogic, "bag", () => new CardLogic("写点什么"));
    expect(card.hint).toBe("写点什么");
    // The second factory is never called, because the entry under "bag" is found first; the hint
    // stays that of the first object.
    expect(registerLogic(CardLogic, "bag", () => new CardLogic("other"))).toBe(card);
  });

  it("ties an object to the route on top, hands it that route's arguments and closes it with the route", async () => {
    startNavigator(Page, { history: null });
    const launch = registerLogic(CountingLogic, "launch");
    expect(launch.arguments).toBeUndefined();

    let seen: unknown;
    // `prepare` runs inside `push`, when the new route already counts as the top one, so the
    // object gets `{ orderId: 12 }`. The promise is kept and awaited only after the pop.
    const opened = push(
      Page,
      { orderId: 12 },
      { prepare: () => (seen = registerLogic(CountingLogic).arguments) },
    );
    const pushed = findLogic(CountingLogic);
    expect(seen).toEqual({ orderId: 12 });

    await pop();
    await opened;
    expect(pushed?.closes).toBe(1);
    expect(findLogic(CountingLogic)).toBeUndefined();
    expect(findLogic(CountingLogic, "launch")).toBe(launch);
    expect(launch.closes).toBe(0);

    // The launch object outlived the pop because the pushed route does not own it; stopping the
    // navigator is what closes it.
    stopNavigator();
    expect(launch.closes).toBe(1);
  });

  it("releases what an object tied to its close with its route, before onClose, and at once once closed", async () => {
    const steps: string[] = [];
    class HandlerLogic extends Logic<never> {
      override onInit() {
        this.releaseOnClose(() => steps.push("released"));
      }
      override onClose() {
        steps.push("closed");
      }
      tieLate() {
        this.releaseOnClose(() => steps.push("released late"));
      }
    }
    startNavigator(Page, { history: null });
    void push(Page, undefined, { prepare: () => registerLogic(HandlerLogic) });
    const logic = findLogic(HandlerLogic);
    expect(steps).toEqual([]);
    await pop();
    expect(steps).toEqual(["released", "closed"]);
    // The object is already closed here, so a release tied now runs immediately instead of waiting
    // for a close that has passed.
    logic?.tieLate();
    expect(steps).toEqual(["released", "closed", "released late"]);
  });

  it("closes a route's other objects, and registers their classes afresh, when one of them fails to close", async () => {
    const host = createMemoryHost();
    host.install();
    try {
      class FailingLogic extends Logic<never> {
        override onInit() {
          this.releaseOnClose(() => {
            throw new Error("release failed");
          });
        }
        override onClose() {
          throw new Error("close failed");
        }
      }
      startNavigator(Page, { history: null });
      void push(Page, undefined, {
        prepare: () => {
          // The failing object is registered first and so closed first: an error escaping from it
          // would leave the counting object open.
          registerLogic(FailingLogic);
          registerLogic(CountingLogic);
        },
      });
      const counting = findLogic(CountingLogic);
      expect(await pop()).toBe(true);
      expect(counting?.closes).toBe(1);
      expect(findLogic(FailingLogic)).toBeUndefined();
      expect(findLogic(CountingLogic)).toBeUndefined();
      await host.idle();
      // One failing object gives two log lines: the failed release does not keep `onClose` from
      // running, and each error is reported separately.
      expect(host.argsOf("show_log")).toEqual([
        expect.stringMatching(/^closing a page's logic failed: release failed at /),
        expect.stringMatching(/^closing a page's logic failed: close failed at /),
      ]);
    } finally {
      host.uninstall();
    }
  });

  it("useLogic registers on the first render and returns the same object afterwards", () => {
    const seen: CountingLogic[] = [];
    const View = ({ label }: { label: string }) => {
      seen.push(useLogic(CountingLogic));
      return <p>{label}</p>;
    };
    const { rerender } = render(<View label="a" />);
    rerender(<View label="b" />);
    // Two entries prove that the second render really called the hook, so the identity check below
    // compares separate calls.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0]?.inits).toBe(1);
  });
});
