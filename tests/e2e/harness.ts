/**
 * Browser-test harness: the development stack and Debian's Chromium, once per test file.
 *
 *   const e2e = useE2E();                        // at the top of a test file
 *
 *   test("the goods list survives a slow backend", async () => {
 *     await e2e.backend.fault({ path: "v2/order/app/item_point/page", kind: "delay", ms: 500 });
 *     const app = await e2e.open({ platform: "ios" });   // a fresh host page in its own context
 *     await app.launch("points_market_home_page");       // a route, launch({ route, token }) or launch("/")
 *     await app.tap(app.frame.getByText("兑换").first()); // the module's iframe, once it takes taps
 *     const call = await app.host.waitForCall("show_toast");
 *     expect(await e2e.backend.requests()).toHaveLength(3);
 *     await app.shot("after-exchange");                   // shots/<test file>-after-exchange.png
 *   });
 *
 * `useE2E` starts the stack (host page, module bundle from dist-devhost/, backend) on free
 * ports and Chromium in beforeAll, resets the backend before each test, closes each test's
 * pages after it (with a screenshot in shots/ when the test failed) and stops everything in
 * afterAll, pass or fail. `app.host` reads and drives `window.devHost`; `e2e.backend` drives
 * the backend's `/__dev/...` routes. `app.errors` collects uncaught errors of the host page and
 * the module.
 */
import { mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { CallEntry, LaunchParams, Platform, Reply } from "../../dev/host/api";
import { type DevStack, startDevStack } from "../../dev/start";
import { chromiumPath, launchChromium } from "../support/chromium";
import { type Backend, backendControl, type FaultSpec, type LoggedRequest } from "../support/dev_backend";

export type { Backend, CallEntry, FaultSpec, LaunchParams, LoggedRequest, Platform, Reply };
export { backendControl, chromiumPath, launchChromium };

const SHOTS = join(import.meta.dirname, "..", "..", "shots");

export interface HostControl {
  /** Bridge calls since the last launch, both directions, oldest first. */
  calls(): Promise<CallEntry[]>;
  toasts(): Promise<string[]>;
  /** The first call of `method` since the last launch, waiting for it if need be. */
  waitForCall(method: string): Promise<CallEntry>;
  /** A host-to-module call; resolves to the module's reply. */
  send(channel: string, method: string, arg?: unknown): Promise<Reply>;
  /** Sets the host's answer to a query (which also ends a `fail`). */
  answer(method: string, value: unknown): Promise<void>;
  answers(): Promise<Record<string, unknown>>;
  /** Makes the query answer "host_error" until its answer is set again. */
  fail(method: string): Promise<void>;
  defaults(): Promise<Record<string, string>>;
  setPlatform(platform: Platform): Promise<void>;
  readonly store: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    clear(): Promise<void>;
  };
}

export interface App {
  readonly page: Page;
  /** The module's iframe, for locators. */
  readonly frame: FrameLocator;
  /** The module's frame, for evaluate(); valid until the next launch. */
  moduleFrame(): Frame;
  readonly host: HostControl;
  /** Uncaught errors of the host page and the module since the page opened. */
  readonly errors: Error[];
  /**
   * A route name, launch parameters merged over the host's session, or a launch string as it stands
   * (one that starts with "/" or "{": "/" is the launch without parameters).
   */
  launch(target?: string | LaunchParams): Promise<void>;
  /**
   * Resolves once the module takes taps: the navigator swallows them for a moment after its stack
   * changes (its root carries data-input-guard meanwhile), so that a double tap cannot reach what the
   * first tap revealed.
   */
  settled(): Promise<void>;
  /** Clicks `target` once the module takes taps. */
  tap(target: Locator, options?: Parameters<Locator["click"]>[0]): Promise<void>;
  /** Resolves once the module takes taps and its finite animations have run out: the moment for a shot. */
  still(): Promise<void>;
  /** The module's visible text. */
  text(): Promise<string>;
  /** Writes shots/<test file>-<name>.png of the module's frame (`whole`: the host page) and returns its path. */
  shot(name: string, options?: { whole?: boolean }): Promise<string>;
}

export interface OpenOptions {
  platform?: Platform;
  /** Query answers to set before the launch. */
  answers?: Record<string, unknown>;
  /** Host store entries to set before the launch. */
  store?: Record<string, string>;
  viewport?: { width: number; height: number };
}

export interface E2E {
  readonly hostUrl: string;
  readonly moduleUrl: string;
  readonly backend: Backend;
  readonly browser: Browser;
  open(options?: OpenOptions): Promise<App>;
}

function hostControl(page: Page): HostControl {
  return {
    calls: () => page.evaluate(() => [...window.devHost.calls]),
    toasts: () => page.evaluate(() => [...window.devHost.toasts]),
    waitForCall: (method) =>
      page.evaluate((m) => window.devHost.waitForCall(m).then((e) => structuredClone(e)), method),
    send: (channel, method, arg = null) =>
      page.evaluate(([c, m, a]) => window.devHost.send(c, m, a), [channel, method, arg] as const),
    answer: (method, value) =>
      page.evaluate(
        ([m, v]) => {
          window.devHost.answers[m] = v;
        },
        [method, value] as const,
      ),
    answers: () => page.evaluate(() => ({ ...window.devHost.answers })),
    fail: (method) => page.evaluate((m) => window.devHost.fail(m), method),
    defaults: () => page.evaluate(() => ({ ...window.devHost.defaults })),
    setPlatform: (platform) =>
      page.evaluate((p) => {
        window.devHost.platform = p;
      }, platform),
    store: {
      get: (key) => page.evaluate((k) => window.devHost.store.get(k), key),
      set: (key, value) => page.evaluate(([k, v]) => window.devHost.store.set(k, v), [key, value] as const),
      clear: () => page.evaluate(() => window.devHost.store.clear()),
    },
  };
}

function slug(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 80);
}

async function openApp(
  context: BrowserContext,
  hostUrl: string,
  moduleUrl: string,
  file: string,
): Promise<App> {
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(hostUrl);
  await page.waitForFunction(() => window.devHost !== undefined);
  const moduleOrigin = new URL(moduleUrl).origin;
  const frameSelector = `iframe[src^="${moduleOrigin}/"]`;
  const app: App = {
    page,
    frame: page.frameLocator(frameSelector),
    errors,
    host: hostControl(page),
    moduleFrame() {
      const frame = page
        .frames()
        .find((f) => f !== page.mainFrame() && f.url().startsWith(`${moduleOrigin}/`));
      if (frame === undefined) throw new Error("The module's frame is not on the host page; launch first.");
      return frame;
    },
    async launch(target = "/") {
      const raw = typeof target !== "string" || target.startsWith("/") || target.startsWith("{");
      const params = raw ? target : { route: target };
      await page.evaluate((p) => window.devHost.launch(p), params);
    },
    settled: () => app.frame.locator("[data-input-guard]").waitFor({ state: "detached" }),
    async tap(target, options) {
      await app.settled();
      await target.click(options);
    },
    async still() {
      await app.settled();
      await app
        .moduleFrame()
        .waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
        );
    },
    text: () => app.frame.locator("body").innerText(),
    async shot(name, options = {}) {
      mkdirSync(SHOTS, { recursive: true });
      const path = join(SHOTS, `${file}-${slug(name)}.png`);
      if (options.whole) await page.screenshot({ path });
      else await page.locator(frameSelector).screenshot({ path });
      return path;
    },
  };
  return app;
}

/** Registers the hooks that give a test file its stack and browser; call once at the file's top level. */
export function useE2E(): E2E {
  let stack: DevStack | null = null;
  let browser: Browser | null = null;
  let backend: Backend | null = null;
  let open: { context: BrowserContext; apps: App[] }[] = [];

  function ready<T>(value: T | null, what: string): T {
    if (value === null)
      throw new Error(`The ${what} is not running (useE2E's beforeAll failed or has not run).`);
    return value;
  }

  beforeAll(async () => {
    // Both start at once; afterAll stops whichever did start.
    const [startedStack, startedBrowser] = await Promise.allSettled([
      startDevStack({ hostPort: 0, modulePort: 0, backendPort: 0 }),
      launchChromium(),
    ]);
    if (startedStack.status === "fulfilled") stack = startedStack.value;
    if (startedBrowser.status === "fulfilled") browser = startedBrowser.value;
    if (startedStack.status === "rejected") throw startedStack.reason;
    if (startedBrowser.status === "rejected") throw startedBrowser.reason;
    backend = backendControl(ready(stack, "development stack").backendUrl);
  });

  beforeEach(async () => {
    await backend?.reset();
  });

  afterEach(async (context) => {
    const failed = context.task.result?.state === "fail";
    const opened = open;
    open = [];
    for (const { context: browserContext, apps } of opened) {
      if (failed) {
        for (const [index, app] of apps.entries()) {
          await app.shot(`failed-${context.task.name}-${index}`, { whole: true }).catch(() => undefined);
        }
      }
      await browserContext.close().catch(() => undefined);
    }
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), stack?.close()]);
    browser = null;
    stack = null;
  });

  return {
    get hostUrl() {
      return ready(stack, "development stack").hostUrl;
    },
    get moduleUrl() {
      return ready(stack, "development stack").moduleUrl;
    },
    get backend() {
      return ready(backend, "development backend");
    },
    get browser() {
      return ready(browser, "browser");
    },
    async open(options = {}) {
      const running = ready(stack, "development stack");
      const context = await ready(browser, "browser").newContext({
        viewport: options.viewport ?? { width: 1280, height: 900 },
      });
      const entry = { context, apps: [] as App[] };
      open.push(entry);
      const file = basename(expect.getState().testPath ?? "e2e", ".test.ts");
      const app = await openApp(context, running.hostUrl, running.moduleUrl, file);
      entry.apps.push(app);
      if (options.platform) await app.host.setPlatform(options.platform);
      for (const [method, value] of Object.entries(options.answers ?? {}))
        await app.host.answer(method, value);
      for (const [key, value] of Object.entries(options.store ?? {})) await app.host.store.set(key, value);
      return app;
    },
  };
}
