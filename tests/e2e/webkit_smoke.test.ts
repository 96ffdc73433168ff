/*
 * Launches a route the app does not know through the host page in WebKit, waits for the 404 text,
 * then goes back to the host document to read the calls it logged.
 */
import { describe, expect, test } from "vitest";
import type { CallEntry } from "../../dev/host/api";
import { openWebKitApp, useWebKitStack } from "./support/webkit";

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("WebKit", () => {
  const browser = useWebKitStack();

  test("an unknown route launched through the host page shows 404", async () => {
    const { webkit } = browser;
    const app = await openWebKitApp(browser);
    const { driver } = app;
    await app.launch({ route: "no_such_page" });
    await app.waitText("404");
    await app.inHost();

    const calls = await driver.executeScript<CallEntry[]>("return window.devHost.calls");
    // The filtered list is compared whole, so a second handshake fails as surely as none.
    expect(calls.filter((call) => call.method === "handshake")).toEqual([
      expect.objectContaining({ channel: "vantry_kivo_bridge", direction: "out", arg: { protocol: 1 } }),
    ]);
    await webkit.shot("webkit_smoke-404");
  });
});
