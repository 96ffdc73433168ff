// Chromium's side of the browser tests: Debian's Chromium through playwright-core, one browser per
// test file and a fresh context (storage, history) per page.
import type { BrowserContext, ElementHandle, Frame, JSHandle, Page as PlaywrightPage } from "playwright-core";
import { launchChromium } from "../../support/chromium";
import {
  type BrowserSession,
  DRAG_STEP_MS,
  type ElementAction,
  type FramePath,
  Page,
  type PageDriver,
} from "./browser";

/** The frame a path names is not on the page (yet). */
class FrameMissing extends Error {}

// Playwright's words for a frame that navigates or goes, an element that was replaced, an action that
// found its element not ready within one attempt.
const TRANSIENT =
  /Execution context was destroyed|Frame was detached|frame got detached|not attached to the DOM|Element is not attached|Cannot find context|Timeout \d+ms exceeded/i;

async function frameAt(page: PlaywrightPage, path: FramePath): Promise<Frame> {
  let frame = page.mainFrame();
  for (const selector of path) {
    const handle = await frame.$(selector);
    const child = await handle?.contentFrame();
    await handle?.dispose();
    if (child === null || child === undefined) throw new FrameMissing(`no frame at ${selector}`);
    frame = child;
  }
  return frame;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One attempt's limit: the caller looks the element up again after it. */
const ATTEMPT_MS = 3000;

async function perform(page: PlaywrightPage, element: ElementHandle, action: ElementAction): Promise<void> {
  const timeout = ATTEMPT_MS;
  switch (action.kind) {
    case "click":
      if (action.clickCount === 2) await element.dblclick({ position: action.position, timeout });
      else await element.click({ position: action.position, timeout });
      return;
    case "hover":
      await element.hover({ timeout });
      return;
    case "fill":
      await element.fill(action.value, { timeout });
      return;
    case "press":
      await element.press(action.key, { timeout });
      return;
    case "wheel":
      await element.hover({ timeout });
      await page.mouse.wheel(action.deltaX, action.deltaY);
      return;
    case "drag": {
      // hover() brings the element into view and the pointer to where the drag begins.
      await element.hover({ position: action.position, timeout });
      const box = await element.boundingBox();
      if (box === null) throw new Error("Element is not attached: it has no box to drag from");
      const [x, y] = [
        box.x + (action.position?.x ?? box.width / 2),
        box.y + (action.position?.y ?? box.height / 2),
      ];
      await page.mouse.down();
      for (let step = 1; step <= action.steps; step++) {
        await page.mouse.move(
          x + (action.deltaX * step) / action.steps,
          y + (action.deltaY * step) / action.steps,
        );
        await sleep(DRAG_STEP_MS);
      }
      await page.mouse.up();
      return;
    }
    case "screenshot":
      await element.screenshot({ path: action.path, timeout });
      return;
  }
}

function chromiumPage(context: BrowserContext, page: PlaywrightPage): PageDriver {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return {
    engine: "chromium",
    errors,
    async goto(url) {
      await page.goto(url);
    },
    async run(path, program) {
      const frame = await frameAt(page, path);
      return String(await frame.evaluate(program));
    },
    async act(path, program, action) {
      const frame = await frameAt(page, path);
      const handle = (await frame.evaluateHandle(program)) as JSHandle<Element | string>;
      const element = handle.asElement();
      if (element === null) {
        const reason: unknown = await handle.jsonValue().catch(() => "gone");
        await handle.dispose();
        return String(reason);
      }
      try {
        await perform(page, element, action);
      } finally {
        await element.dispose().catch(() => undefined);
      }
      return null;
    },
    isTransient: (error) =>
      error instanceof FrameMissing || (error instanceof Error && TRANSIENT.test(error.message)),
    isFrameMissing: (error) => error instanceof FrameMissing,
    mouse: {
      move: (x, y) => page.mouse.move(x, y),
      click: (x, y, clickCount) => page.mouse.click(x, y, { clickCount }),
      wheel: (deltaX, deltaY) => page.mouse.wheel(deltaX, deltaY),
    },
    press: (key) => page.keyboard.press(key),
    async screenshot(path) {
      await page.screenshot({ path });
    },
    // Page errors arrive as events, before the answer to any later call.
    collectErrors: async () => undefined,
    close: () => context.close(),
  };
}

export async function startChromiumSession(): Promise<BrowserSession> {
  const browser = await launchChromium();
  return {
    engine: "chromium",
    async newPage(viewport) {
      const context = await browser.newContext({ viewport });
      try {
        return new Page(chromiumPage(context, await context.newPage()));
      } catch (error) {
        await context.close();
        throw error;
      }
    },
    answers: async () => browser.isConnected(),
    close: () => browser.close(),
  };
}
