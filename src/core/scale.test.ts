// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { currentDesignScale, installDesignScale, onDesignScale } from "./scale";

/**
 * Drives the design scale through simulated window sizes and checks that the CSS variable, the
 * computed scale and the listeners agree. The memory host collects the log line that a throwing
 * listener leaves behind.
 */
let host: MemoryHost;
let uninstall: () => void = () => {};

/**
 * Both sizes are set before the event, since the resize handler reads them synchronously;
 * `configurable` lets a later call redefine them.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => {
  uninstall();
  host.uninstall();
});

it("a resize reaches the CSS, the current scale and every listener, past one that throws", async () => {
  setViewport(375, 667);
  uninstall = installDesignScale();
  const heard: number[] = [];
  const stopFailing = onDesignScale(() => {
    throw new Error("view gone");
  });
  const stop = onDesignScale(({ dp }) => heard.push(dp));

  setViewport(750, 375);
  expect(document.documentElement.style.getPropertyValue("--dp")).toBe("2px");
  // Width gives 750 / 375 = 2; the height 375 counts as 700, so text gets min(2, 700 / 667), about
  // 1.05.
  expect(currentDesignScale()).toEqual({ dp: 2, sp: 700 / 667 });
  // The same size again tells nobody.
  setViewport(750, 375);
  expect(heard).toEqual([2]);
  await host.idle();
  expect(host.argsOf("show_log")).toEqual([expect.stringMatching(/^design scale listener: view gone at /)]);

  stop();
  stopFailing();
  setViewport(375, 667);
  expect(heard).toEqual([2]);
});
