import { By } from "selenium-webdriver";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { CallEntry } from "../../dev/host/api";
import { type DevStack, startDevStack } from "../../dev/start";
import { startWebKit, type WebKit } from "./support/webkit";

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("WebKit", () => {
  let stack: DevStack | null = null;
  let webkit: WebKit | null = null;

  beforeAll(async () => {
    const [startedStack, startedWebKit] = await Promise.allSettled([
      startDevStack({ hostPort: 0, modulePort: 0, backendPort: 0 }),
      startWebKit(),
    ]);
    if (startedStack.status === "fulfilled") stack = startedStack.value;
    if (startedWebKit.status === "fulfilled") webkit = startedWebKit.value;
    if (startedStack.status === "rejected") throw startedStack.reason;
    if (startedWebKit.status === "rejected") throw startedWebKit.reason;
  });

  afterAll(async () => {
    await Promise.allSettled([webkit?.close(), stack?.close()]);
  });

  test("an unknown route launched through the host page shows 404", async () => {
    if (stack === null || webkit === null) throw new Error("the stack or WebKit did not start");
    const { driver } = webkit;
    await driver.get(stack.hostUrl);
    await driver.wait(() => driver.executeScript<boolean>("return window.devHost !== undefined"), 20000);
    await driver.executeScript(
      "window.devHost.platform = 'ios'; return window.devHost.launch(arguments[0]).then(() => true)",
      { route: "no_such_page" },
    );

    const moduleOrigin = new URL(stack.moduleUrl).origin;
    await driver.switchTo().frame(await driver.findElement(By.css(`iframe[src^="${moduleOrigin}/"]`)));
    const text = await driver.wait(
      async () => {
        const body = await driver.executeScript<string>(
          "return document.body ? document.body.innerText : ''",
        );
        return body.includes("404") ? body : null;
      },
      20000,
      "the module frame never showed 404",
    );
    expect(text).toContain("404");
    await driver.switchTo().defaultContent();

    const calls = await driver.executeScript<CallEntry[]>("return window.devHost.calls");
    expect(calls.filter((call) => call.method === "handshake")).toEqual([
      expect.objectContaining({ channel: "vantry_kivo_bridge", direction: "out", arg: { protocol: 1 } }),
    ]);
    await webkit.shot("webkit_smoke-404");
  });
});
