/*
 * Checks what `pushPage` leaves on the stack, when page logic runs, and what the host is told when
 * a chunk does not load. Each test starts from a stack of one route, so a successful push makes
 * two. The loaders count their calls, which shows whether the retry took place; its 400 ms pause
 * passes in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { type Navigator, startNavigator, stopNavigator } from "./navigator";
import type { PageLoader, PageModule } from "./page_module";
import { pushPage } from "./push_page";
import { currentTopRoute } from "./route_scope";

const Checkout = () => null;

let host: MemoryHost;
let navigator: Navigator;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
  navigator = startNavigator(() => null, { history: null });
});

afterEach(() => {
  stopNavigator();
  host.uninstall();
});

/** A loader that fails its first `failures` calls the way a chunk that does not arrive fails. */
function flakyLoader(failures: number, module: PageModule) {
  const loader = {
    calls: 0,
    load: (async () => {
      loader.calls += 1;
      // With `failures` at 1, call 1 throws and call 2 returns the module; at 2, the retry throws
      // as well and `pushPage` gives up.
      if (loader.calls <= failures)
        throw new TypeError("Failed to fetch dynamically imported module: /assets/view-3f2a.js");
      return module;
    }) satisfies PageLoader,
  };
  return loader;
}

describe("pushPage", () => {
  it("pushes the chunk's page with its arguments and registers its logic with the page on top", async () => {
    const preparedOn: unknown[] = [];
    const loader = flakyLoader(0, {
      default: Checkout,
      // Records the top route at the moment the logic is registered, so the check below proves the
      // new page was already on the stack by then.
      registerLogic: () => preparedOn.push(currentTopRoute()),
    });

    expect(await pushPage(loader.load, { planId: 102 })).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.content).toBe(Checkout);
    expect(navigator.top?.arguments).toEqual({ planId: 102 });
    expect(preparedOn).toEqual([navigator.top]);
  });

  it("registers the caller's logic after the unit's, and reports the pop's result once the page is gone", async () => {
    const order: string[] = [];
    const closed: unknown[] = [];
    const loader = flakyLoader(0, { default: Checkout, registerLogic: () => order.push("unit") });
    await pushPage(
      loader.load,
      {},
      { prepare: () => order.push("caller"), onClosed: (result) => closed.push(result) },
    );
    expect(order).toEqual(["unit", "caller"]);
    expect(closed).toEqual([]);
    await navigator.pop("paid");
    // `onClosed` hangs on the push's promise by a `then`, so it may need one more microtask turn
    // after the pop resolves.
    await Promise.resolve();
    expect(closed).toEqual(["paid"]);
  });

  it.each([
    ["a chunk that fails once is pushed on the retry", 1, true],
    ["a chunk that fails twice pushes nothing and tells the user", 2, false],
  ])("%s", async (_, failures, pushed) => {
    const loader = flakyLoader(failures, { default: Checkout });

    expect(await pushPage(loader.load)).toBe(pushed);
    await host.idle();
    // Both rows end at two calls: the first always fails, and there is no third attempt.
    expect(loader.calls).toBe(2);
    expect(navigator.routes).toHaveLength(pushed ? 2 : 1);
    expect(host.argsOf("show_toast")).toEqual(pushed ? [] : ["网络连接错误"]);
    expect(host.argsOf("show_log")).toEqual(
      pushed ? [] : ["page chunk: Failed to fetch dynamically imported module: /assets/view-3f2a.js"],
    );
  });
});
