/**
 * The navigator in a real Chromium: history entries, the back action, and what the pages under the top route
 * keep (scroll position) and refuse (scrolling under a dialog). A small page built from the core sources.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./harness";

const root = fileURLToPath(new URL("../..", import.meta.url));
const ENTRY = "virtual:navigator-stage";
const RESOLVED_ENTRY = "\0navigator-stage";
const src = (path: string) => JSON.stringify(`${root}src/${path}`);

// A tall home page, and `window.stage` to open routes and read the stack.
const entrySource = `
import { h, render } from "preact";
import ${src("app/base.css")};
import { activeNavigator, pop, push, showBottomSheet, showDialog, startNavigator } from ${src("core/navigator.ts")};
import { NavigatorView } from ${src("core/navigator_view.tsx")};
import { installDesignScale } from ${src("core/scale.ts")};

const tall = (name) => () => h("div", { id: name, style: "height:3000px" }, name);

window.stage = {
  push: (name) => void push(tall(name)),
  dialog: () => void showDialog(() => h("div", { style: "width:200px;height:120px;background:#fff" }, "dialog")),
  sheet: () => void showBottomSheet(() => h("div", { style: "height:200px;background:#fff" }, "sheet")),
  pop: () => pop(),
  stack: () => activeNavigator().routes.map((route) => route.kind),
};

installDesignScale();
render(h(NavigatorView, { navigator: startNavigator(tall("home")), inputGuardMs: 0 }), document.getElementById("app"));
`;

async function bundleStage(): Promise<{ script: string; css: string }> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "warn",
    mode: "production",
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    plugins: [
      {
        name: "navigator-stage-entry",
        resolveId: (id) => (id.endsWith(ENTRY) ? RESOLVED_ENTRY : null),
        load: (id) => (id === RESOLVED_ENTRY ? entrySource : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      target: "es2020",
      lib: { entry: ENTRY, formats: ["iife"], name: "navigatorStage", fileName: () => "stage.js" },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  const chunk = files.find((file) => file.type === "chunk");
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("no stage bundle was built");
  const css = files
    .filter((file) => file.type === "asset" && file.fileName.endsWith(".css"))
    .map((file) => (file.type === "asset" ? String(file.source) : ""))
    .join("\n");
  return { script: chunk.code, css };
}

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

let server: Server | undefined;
let origin = "";
let browser: Browser | undefined;

beforeAll(async () => {
  const [stage, chromium] = await Promise.all([bundleStage(), launchChromium()]);
  browser = chromium;
  const files: Record<string, [string, string]> = {
    "/": [
      "text/html",
      `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/stage.css"></head><body><div id="app"></div>
<script src="/stage.js"></script></body></html>`,
    ],
    "/stage.js": ["text/javascript", stage.script],
    "/stage.css": ["text/css", stage.css],
  };
  server = createServer((request, response) => {
    const file = files[request.url ?? ""];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": `${file[0]}; charset=utf-8`, "cache-control": "no-store" });
    response.end(file[1]);
  });
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
});

const pages: Page[] = [];

afterEach(async () => {
  for (const page of pages.splice(0)) await page.close().catch(() => undefined);
});

async function openStage(): Promise<Page> {
  if (browser === undefined) throw new Error("Chromium did not start");
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  pages.push(page);
  await page.goto(`${origin}/`);
  await page.locator("#home").waitFor();
  return page;
}

const stack = (page: Page) => page.evaluate(() => window.stage.stack());
const homeLayer = (page: Page) => page.locator("[data-route-kind='page']").first();
const homeScroll = (page: Page) => homeLayer(page).evaluate((layer) => layer.scrollTop);

async function until(page: Page, kinds: string[]): Promise<void> {
  await page.waitForFunction((expected) => window.stage.stack().join() === expected, kinds.join());
}

describe("navigator in Chromium", () => {
  it("closes a dialog on back before the page under it, and a sheet likewise", async () => {
    const page = await openStage();
    await page.evaluate(() => window.stage.push("detail"));
    await page.evaluate(() => window.stage.dialog());
    expect(await stack(page)).toEqual(["page", "page", "dialog"]);

    await page.goBack();
    await until(page, ["page", "page"]);
    await page.evaluate(() => window.stage.sheet());
    await page.goBack();
    await until(page, ["page", "page"]);
    await page.goBack();
    await until(page, ["page"]);
  });

  it("leaves the history on the entry below when code pops, so one back step goes one route further", async () => {
    const page = await openStage();
    await page.evaluate(() => window.stage.push("detail"));
    await page.evaluate(() => window.stage.push("checkout"));
    expect(await page.evaluate(() => window.stage.pop())).toBe(true);
    expect(await stack(page)).toEqual(["page", "page"]);

    await page.goBack();
    await until(page, ["page"]);
    await expect(page.locator("#home").isVisible()).resolves.toBe(true);
  });

  it("keeps the scroll position of a page that another page covered", async () => {
    const page = await openStage();
    await homeLayer(page).evaluate((layer) => layer.scrollTo(0, 1200));
    await page.evaluate(() => window.stage.push("detail"));
    await page.locator("#detail").waitFor();
    await expect(page.locator("#home").isVisible()).resolves.toBe(false);

    await page.goBack();
    await until(page, ["page"]);
    await expect(page.locator("#home").isVisible()).resolves.toBe(true);
    expect(await homeScroll(page)).toBe(1200);
  });

  it("does not scroll the page under a dialog or a sheet", async () => {
    const page = await openStage();
    await homeLayer(page).evaluate((layer) => layer.scrollTo(0, 300));
    for (const open of ["dialog", "sheet"] as const) {
      await page.evaluate((kind) => (kind === "dialog" ? window.stage.dialog() : window.stage.sheet()), open);
      await page.getByText(open, { exact: true }).waitFor();
      for (const [x, y] of [
        [20, 20],
        [195, 422],
        [195, 800],
      ] as const) {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, 600);
      }
      await page.keyboard.press("PageDown");
      // A frame for any scroll the wheel started.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await homeScroll(page)).toBe(300);
      await page.goBack();
      await until(page, ["page"]);
    }
    // The page itself still scrolls once the overlay is gone.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      () => (document.querySelector("[data-route-kind='page']")?.scrollTop ?? 0) > 300,
    );
  });
});
