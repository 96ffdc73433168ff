/**
 * The navigator in a real browser: history entries, the back action, and what the pages under the top route
 * keep (scroll position) and refuse (scrolling under a dialog). A small page built from the core sources.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleEntry, pageHtml, serveTestPage, srcPath as src, type TestServer } from "../support/test_page";
import { type Page, PHONE_VIEWPORT, useBrowser } from "./harness";

// A tall home page, and `window.stage` to open routes and read the stack.
const entrySource = `
import { h, render } from "preact";
import ${src("app/base.css")};
import { activeNavigator, pop, push, startNavigator } from ${src("core/navigator.ts")};
import { NavigatorView } from ${src("core/navigator_view.tsx")};
import { installDesignScale } from ${src("core/scale.ts")};

const tall = (name) => () => h("div", { id: name, style: "height:3000px" }, name);

window.stage = {
  push: (name) => void push(tall(name)),
  dialog: () => void activeNavigator().showDialog(() => h("div", { style: "width:200px;height:120px;background:#fff" }, "dialog")),
  sheet: () => void activeNavigator().showBottomSheet(() => h("div", { style: "height:200px;background:#fff" }, "sheet")),
  pop: () => pop(),
  stack: () => activeNavigator().routes.map((route) => route.kind),
};

installDesignScale();
render(h(NavigatorView, { navigator: startNavigator(tall("home")), inputGuardMs: 0 }), document.getElementById("app"));
`;

/**
 * The entry source assigns this object to window.stage inside the page; the declaration lets the
 * evaluate callbacks below type-check. The calls that open a route return nothing, so a test has
 * to look at the stack or the screen to know the route is there. pop hands back its promise, which
 * page.evaluate awaits.
 */
declare global {
  interface Window {
    stage: {
      push(name: string): void;
      dialog(): void;
      sheet(): void;
      pop(): Promise<boolean>;
      stack(): string[];
    };
  }
}

const browser = useBrowser();
let server: TestServer | undefined;
let origin = "";

// The stage page is bundled and served once, and the tests share that server while each opens its
// own page, so stack and scroll position start fresh per test.
beforeAll(async () => {
  const stage = await bundleEntry({ source: entrySource });
  server = await serveTestPage({
    "/": { type: "text/html", body: pageHtml("/stage.js", "/stage.css") },
    "/stage.js": { type: "text/javascript", body: stage.script },
    "/stage.css": { type: "text/css", body: stage.css },
  });
  origin = server.origin;
});

afterAll(async () => {
  // server is still undefined when bundling or serving threw in beforeAll, and the optional call
  // then skips the close.
  await server?.close();
});

async function openStage(): Promise<Page> {
  const page = await browser.open(`${origin}/`, { viewport: PHONE_VIEWPORT });
  // The page script sets window.stage before it renders, so once #home is there the stage calls
  // can be used.
  await page.locator("#home").waitFor();
  return page;
}

const { width, height } = PHONE_VIEWPORT;

/**
 * Route kinds from the bottom of the stack to the top, for example page, page, dialog.
 */
const stack = (page: Page) => page.evaluate(() => window.stage.stack());
/**
 * The home route lies at the bottom of the stack, so its layer is the first match. The layer is
 * itself the scrolling element, which is why scrollTop and scrollTo go to it and not to the
 * window.
 */
const homeLayer = (page: Page) => page.locator("[data-route-kind='page']").first();
const homeScroll = (page: Page) => homeLayer(page).evaluate((layer) => layer.scrollTop);

/**
 * Polls inside the page, because a route may leave the stack some time after goBack has resolved.
 * Two arrays with the same items are not equal under ===, so both sides are joined: two pages
 * compare as "page,page".
 */
async function until(page: Page, kinds: string[]): Promise<void> {
  await page.waitForFunction((expected) => window.stage.stack().join() === expected, kinds.join());
}

describe("navigator", () => {
  it("closes a dialog on back before the page under it, and a sheet likewise", async () => {
    const page = await openStage();
    await page.evaluate(() => window.stage.push("detail"));
    await page.evaluate(() => window.stage.dialog());
    expect(await stack(page)).toEqual(["page", "page", "dialog"]);

    // The stack holds three routes here. One back step has to take off the dialog alone and leave
    // both pages.
    await page.goBack();
    await until(page, ["page", "page"]);
    await page.evaluate(() => window.stage.sheet());
    await page.goBack();
    await until(page, ["page", "page"]);
    // With the sheet gone as well, the next back step reaches the detail page.
    await page.goBack();
    await until(page, ["page"]);
  });

  it("leaves the history on the entry below when code pops, so one back step goes one route further", async () => {
    const page = await openStage();
    await page.evaluate(() => window.stage.push("detail"));
    await page.evaluate(() => window.stage.push("checkout"));
    expect(await page.evaluate(() => window.stage.pop())).toBe(true);
    expect(await stack(page)).toEqual(["page", "page"]);

    // The pop took the stack from three routes to two. Had it left the browser on the entry of the
    // popped page, this back step would only use up that stale entry, the stack would stay at two,
    // and the wait would time out.
    await page.goBack();
    await until(page, ["page"]);
    await expect(page.locator("#home").isVisible()).resolves.toBe(true);
  });

  it("keeps the scroll position of a page that another page covered", async () => {
    const page = await openStage();
    // The home content is 3000px high, which leaves room to scroll to 1200 on a phone screen.
    await homeLayer(page).evaluate((layer) => layer.scrollTo(0, 1200));
    await page.evaluate(() => window.stage.push("detail"));
    await page.locator("#detail").waitFor();
    // The covered page is hidden at this point, so the position checked at the end has to outlast
    // both the hiding and the showing again.
    await expect(page.locator("#home").isVisible()).resolves.toBe(false);

    await page.goBack();
    await until(page, ["page"]);
    await expect(page.locator("#home").isVisible()).resolves.toBe(true);
    expect(await homeScroll(page)).toBe(1200);
  });

  it("lets a sheet follow a drag down: a short one springs back, one past half its height closes it", async () => {
    const page = await openStage();
    await page.evaluate(() => window.stage.sheet());
    const content = page.getByText("sheet", { exact: true });
    await content.waitFor();
    const panel = page.getByRole("dialog");
    // A panel without a box gives 0, which the next line rejects before the drag distances are
    // worked out from it.
    const panelHeight = (await panel.box())?.height ?? 0;
    expect(panelHeight).toBeGreaterThan(0);
    // The opening animation has to be over, or the drag would start on a panel that is still
    // moving.
    await page.waitForFunction(() => document.getAnimations().length === 0);

    // From near its top edge, so that the finger stays on the screen.
    const position = { x: width / 2, y: 10 };
    // A fifth of the height, so a panel 200px high moves 40px, well short of the 100px that make
    // half of it.
    await content.drag(Math.round(panelHeight * 0.2), { position });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await stack(page)).toEqual(["page", "sheet"]);
    expect(await panel.evaluate((element) => (element as HTMLElement).style.transform)).toBe("");

    // Slowly, so that it is the distance that closes it and not the speed of a flick.
    await content.drag(Math.round(panelHeight * 0.7), { position, steps: 30 });
    await until(page, ["page"]);
  });

  it("does not scroll the page under a dialog or a sheet", async () => {
    const page = await openStage();
    await homeLayer(page).evaluate((layer) => layer.scrollTo(0, 300));
    for (const open of ["dialog", "sheet"] as const) {
      await page.evaluate((kind) => (kind === "dialog" ? window.stage.dialog() : window.stage.sheet()), open);
      await page.getByText(open, { exact: true }).waitFor();
      // The points are a spot near the top left corner, the centre, where a dialog stands, and a
      // spot 44px above the bottom edge, where a sheet stands. The wheel is thus tried beside the
      // overlay as well as on it.
      for (const [x, y] of [
        [20, 20],
        [width / 2, height / 2],
        [width / 2, height - 44],
      ] as const) {
        // A wheel event goes to what lies under the pointer, so the pointer moves first.
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, 600);
      }
      await page.keyboard.press("PageDown");
      // A frame for any scroll the wheel started.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // The 300 was set once before the loop, so the second round also shows that the first left
      // the position alone.
      expect(await homeScroll(page)).toBe(300);
      // Takes the overlay off so that the next round, and the check after the loop, start from the
      // home page alone.
      await page.goBack();
      await until(page, ["page"]);
    }
    // The page itself still scrolls once the overlay is gone.
    await page.mouse.move(width / 2, height / 2);
    // The same wheel distance as in the loop. It has to move the page now, which shows that the
    // position held above because of the overlay and not because the wheel had no effect.
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      () => (document.querySelector("[data-route-kind='page']")?.scrollTop ?? 0) > 300,
    );
  });
});
