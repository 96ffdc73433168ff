/**
 * Screenshots of every launch route's page in the development host's frame, for a designer's look:
 *
 *   npm run shots            # shots/route-<route name>.png
 *
 * Pages reached only by navigation (return selection, completion, ...) are shot by the browser
 * tests that walk to them, into the same folder.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { routeList } from "../src/route_list";
import { launchChromium } from "../tests/support/chromium";
import { startDevStack } from "./start";

const SHOTS = join(import.meta.dirname, "..", "shots");
/** Long enough for the network pictures' fade-in to end. */
const SETTLE_MS = 2500;

async function main(): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const stack = await startDevStack();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(stack.hostUrl);
    await page.waitForFunction(() => "devHost" in window);
    for (const { name } of routeList) {
      await page.evaluate(
        (route) =>
          (window as unknown as { devHost: { launch(p: object): Promise<void> } }).devHost.launch({ route }),
        name,
      );
      await page.waitForTimeout(SETTLE_MS);
      const frame = page.locator("iframe.module-frame");
      await frame.screenshot({ path: join(SHOTS, `route-${name}.png`) });
      console.log(`shots/route-${name}.png`);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
