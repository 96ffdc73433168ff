// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { Global } from "../common/global";
import { installDesignScale } from "../core/scale";
import { cssPx, screenWidthLess } from "./design_size";

/**
 * Both sizes are set before the event, so resize listeners never see a new width with an old
 * height.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Does nothing until the test installs the scale, so `afterEach` can call it even after an early
 * failure.
 */
let uninstall: () => void = () => {};

afterEach(() => {
  uninstall();
  Global.resetScreen();
});

it("follows a resize after the launch, where the start-up width is kept", () => {
  setViewport(375, 667);
  uninstall = installDesignScale();
  Global.measureScreen();
  expect(cssPx(40)).toBe(40);

  // Twice the launch width doubles the scale, 40 to 80, while `Global` keeps 375 as nothing
  // measures again.
  setViewport(750, 1334);
  expect(Global.screenWidth).toBe(375);
  expect(cssPx(40)).toBe(80);
  // 750 css px less 40 design px at the scale the CSS holds: 335 design px.
  expect(screenWidthLess(40)).toBe("calc(335 * var(--dp))");
});
