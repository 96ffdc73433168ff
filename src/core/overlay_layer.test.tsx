// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { activeNavigator, startNavigator, stopNavigator } from "./navigator";
import { NavigatorView, overlayLayerLoaded } from "./navigator_view";

afterEach(() => {
  cleanup();
  stopNavigator();
});

it("draws a dialog opened before the unit that draws overlays has loaded, once it has", async () => {
  render(<NavigatorView navigator={startNavigator(() => <p>home</p>, { history: null })} inputGuardMs={0} />);
  // The loaded layer is module state that `afterEach` does not clear, so this needs a file in
  // which no earlier test opened an overlay.
  expect(overlayLayerLoaded()).toBe(false);
  // Opening on the navigator directly skips `overlay`, which would load the layer itself; here the
  // view's effect must do it.
  void activeNavigator()?.showDialog(() => <p>dialog</p>);
  expect(await screen.findByRole("dialog")).toBeTruthy();
  expect(screen.getByText("dialog")).toBeTruthy();
  expect(overlayLayerLoaded()).toBe(true);
});
