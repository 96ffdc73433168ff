import { By } from "selenium-webdriver";
import { describe, expect, test } from "vitest";
import type { CallEntry } from "../../dev/host/api";
import { useWebKitStack } from "./support/webkit";

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("WebKit", () => {
  const browser = useWebKitStack();

  test("an unknown route launched through the host page shows 404", async () => {
    const { stack, webkit } = browser;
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
