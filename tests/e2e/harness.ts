/**
 * Browser-test harness: every test file runs in Chromium (Android's WebView engine, through
 * playwright-core) and in WebKit (iOS's, through WebDriver), from the same source. The e2e config
 * runs each file once per engine (its projects "chromium" and "webkit"; KIVO_SKIP_WEBKIT=1 leaves
 * WebKit out), and the API below is the same in both. A journey through the development host:
 *
 *   const e2e = useE2E();                        // at the top of a test file
 *
 *   test("points that are no multiple of ten are refused without waiting for a slow backend", async () => {
 *     const check = "v2/order/app/points_shop/check_points_transferable";
 *     await e2e.backend.fault({ path: check, kind: "delay", ms: 5000 });
 *     const app = await e2e.open();                        // a fresh host page; open({ answers }) sets queries
 *     await app.launch("point_present_main_page");        // a route, launch({ route, token }) or launch("/")
 *     const phone = app.frame.getByPlaceholder("请输入要赠送积分用户的注册手机号");
 *     await app.tap(phone);                                // once the module takes taps
 *     await phone.fill("13800000002");
 *     await app.frame.getByPlaceholder("请输入您要赠送的积分").fill("15");
 *     await app.frame.getByText("仅支持10的倍数").waitFor();   // waits until it is visible
 *     await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
 *     expect((await app.host.waitForCall("show_toast")).arg).toBe("请正确填写赠送积分");
 *     expect(await e2e.backend.requests(check)).toHaveLength(0);
 *     await app.still();
 *     await app.shot("points-refused");   // shots/<test file>-points-refused.png (-webkit.png in WebKit)
 *   });
 *
 * - `app.frame` is the module's frame and `app.page` the host page. Both give locators:
 *   `locator(css)`, `getByRole(role, { name })`, `getByText(text)`, `getByAltText`, `getByLabel`,
 *   `getByPlaceholder`, `getByTestId`, chained and narrowed with `first()`, `last()`, `nth(i)`,
 *   `filter({ hasText, visible })` and `or(other)`. Names and texts match as substrings regardless of
 *   case (`exact: true` for the whole text) or by a RegExp; getByText finds the innermost elements,
 *   getByRole only what is in the accessibility tree (a lower, hidden page is not). The rules live in
 *   support/page_library.ts and run inside the page, so both engines find the same elements.
 * - A locator is looked up afresh at each use. Reads of one element (`innerText`, `getAttribute`,
 *   `box`, `evaluate`) wait for it; `count`, `isVisible`, `all`, `allInnerTexts`, `evaluateAll` look
 *   once; a chain that finds several elements where one is meant is an error. `waitFor({ state })`
 *   waits for "visible" (the default), "attached", "hidden" or "detached".
 * - Actions (`click({ position })`, `dblclick`, `hover`, `fill`, `press`, `wheel(deltaY)` for a
 *   finger's scroll, `drag(deltaY, { deltaX, position, steps })` for a finger's drag, pressed at the
 *   element and let go that far away, `scrollIntoViewIfNeeded`) bring the element into view (inside
 *   its scrollers too) and wait until it is visible, enabled, still and not covered; `fill` types over
 *   the selected text, as a person does. In the module, tap with `app.tap(locator)`: it also waits for
 *   the navigator's input guard, which swallows taps for a moment after its stack changes.
 *   `app.settled()` waits for that guard alone, `app.still()` also for the animations to end (the
 *   moment for a shot), `app.quiet()` also until nothing more changes or comes (`untilQuiet`, the one
 *   poller for that: wait for a state, never for a time).
 * - `scope.evaluate(fn, arg)` and `locator.evaluate((element, arg) => ...)` run in the page; the
 *   function travels as its source text, so it may use only its arguments and the page's globals.
 *   Results come back as JSON plus bigint and undefined. `waitForFunction(fn, arg)` polls until truthy.
 * - `app.host` reads and drives `window.devHost` (calls, toasts, answers, store, platform, insets);
 *   `e2e.backend` the backend's `/__dev/...` routes (reset before each test, faults, requests, pay).
 * - Uncaught errors of the host page and the module fail the test by themselves after it ends;
 *   `app.errors` lists those seen so far (a test that expects one takes it out). WebKit does not see
 *   what a document throws before the harness first reaches into it (right after its load or
 *   launch): WebDriver cannot listen before a load.
 * - The leak watch (useE2E, in both engines): the module server loads dev/module_watch.ts into the
 *   module's page first, which reports to the host page every URL the page is at or loads, history
 *   entries and their state, storage and cookie writes, console lines, policy violations, uncaught
 *   errors and rejections. After each test the harness fails it, naming the test and each finding,
 *   when the launch's token or access token is in any of these, in a host call's argument or
 *   "show_log" line, the host page's or a frame's URL or a request URL of the backend's log, or when
 *   the module wrote a console error, broke its Content-Security-Policy (the module server's header),
 *   threw, or left a rejection unhandled (other than a malformed answer the request layer has told the
 *   user of). `app.takeFindings()` takes out the findings so far, for a test that expects one.
 * - `useE2E({ requestTimeLimitMs })` shortens the module's request time limit (60 s shipped) for a file
 *   that waits for answers that never come (the fault matrix).
 * - `e2e.withholdFiles("sales_flows-")` answers the module's files of that name 503 until it is called
 *   with undefined or the test ends: a deferred unit that does not come.
 * - `e2e.open()` sets the platform that the engine's phones have (Chromium "android", WebKit "ios")
 *   unless `platform` says otherwise; the host page's window is 1280 × 900.
 * - `e2e.engine` names the engine; `e2e.requires(limit)` at the start of a test skips it where the
 *   engine cannot drive it (ENGINE_LIMITS below, with the reasons).
 * - `expectAccessible(app, screen)` (support/accessibility.ts) runs axe-core over the module's screen as
 *   it stands and fails on a serious or critical finding, but the listed contrast exceptions; call it
 *   after `e2e.requires("axe")`, once a page or the dialog or sheet over it has come to rest.
 * - `useBrowser()` is the same for a test page of one's own (navigator, widgets): `browser.open(url,
 *   { viewport })` gives a `Page` with the scope API plus `goBack`, `mouse`, `keyboard`, `frame(css)`.
 *
 * Run one file in both engines with `npx vitest run -c vitest.e2e.config.ts tests/e2e/<file>`, in one
 * with `--project chromium` (or webkit), after `npx vite build --mode devhost`.
 */
import { mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from "vitest";
import type { CallEntry, LaunchParams, Platform, Reply } from "../../dev/host/api";
import { type DevStack, startDevStack } from "../../dev/start";
import { type Backend, backendControl, type FaultSpec, type LoggedRequest } from "../support/dev_backend";
import type { BrowserSession, Engine, Locator, Page, Position, Scope, Viewport } from "./support/browser";
import { BROWSER_GONE, BROWSER_LOST } from "./support/browser_lost";
import { startChromiumSession } from "./support/chromium_driver";
import { type Evidence, type FrameState, findLeaks, type Secret, secretsOf } from "./support/leak_watch";
import { startWebKitSession } from "./support/webkit";

export type {
  Backend,
  CallEntry,
  Engine,
  FaultSpec,
  LaunchParams,
  Locator,
  LoggedRequest,
  Page,
  Platform,
  Reply,
  Scope,
  Viewport,
};

declare module "vitest" {
  export interface ProvidedContext {
    engine: Engine;
  }
}

/**
 * What an engine cannot drive in these tests, with the reason: the one list of exceptions. A test
 * that needs one of these calls `e2e.requires(name)` (or `browser.requires(name)`) first and is
 * skipped, with the reason, in the engines listed.
 */
export const ENGINE_LIMITS = {
  axe: {
    webkit:
      "the accessibility audit (support/accessibility.ts) runs in Chromium: axe-core reads the markup and its computed styles, not the engine's accessibility tree, so WebKit would report the same findings again",
  },
  freshChunkFetch: {
    webkit:
      "the file's one WebKit window takes a chunk that an earlier host page of the file loaded from its memory, without asking the server: a withheld file is not withheld from a page that comes after a test that used it",
  },
  narrowWindow: {
    webkit:
      "MiniBrowser's window is no narrower than its toolbar (447 px), and classic WebDriver sets no viewport",
  },
} satisfies Record<string, Partial<Record<Engine, string>>>;

export type EngineLimit = keyof typeof ENGINE_LIMITS;

/** The engine this run of the file is for. */
export function currentEngine(): Engine {
  return inject("engine") ?? "chromium";
}

/**
 * A phone's window for pages of one's own: a large phone's width, since WebKit's window is no narrower
 * than its toolbar (447 px).
 */
export const PHONE_VIEWPORT: Viewport = { width: 450, height: 844 };

/** The platform of the phones whose WebViews use the engine. */
const PLATFORM_OF: Record<Engine, Platform> = { chromium: "android", webkit: "ios" };

const SHOTS = join(import.meta.dirname, "..", "..", "shots");

function slug(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 80);
}

/** shots/<test file>-<name>.png; WebKit's carry -webkit before the extension. */
function shotPath(engine: Engine, name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  const file = basename(expect.getState().testPath ?? "e2e", ".test.ts");
  const suffix = engine === "chromium" ? "" : `-${engine}`;
  return join(SHOTS, `${file}-${slug(name)}${suffix}.png`);
}

function startSession(engine: Engine): Promise<BrowserSession> {
  return engine === "webkit" ? startWebKitSession() : startChromiumSession();
}

export interface BrowserHandle {
  readonly engine: Engine;
  /** A fresh page with `url` loaded; closed after the test. */
  open(url: string, options?: { viewport?: Viewport }): Promise<Page>;
  /** Skips the running test where this engine cannot drive what it needs (ENGINE_LIMITS). */
  requires(limit: EngineLimit): void;
}

interface Hooks {
  /** Started alongside the browser in beforeAll; stopped in afterAll. */
  start?: () => Promise<{ close(): Promise<void> }>;
  beforeEach?: () => Promise<void>;
  /** After each test, before its pages close: what is wrong that the test itself did not check. */
  inspect?: () => Promise<string[]>;
}

/** The test's title with the titles of its describe blocks. */
function titleOf(context: TestContext): string {
  const names: string[] = [context.task.name];
  for (let suite = context.task.suite; suite !== undefined && suite.name !== ""; suite = suite.suite)
    names.unshift(suite.name);
  return names.join(" > ");
}

function browserLost(context: TestContext): boolean {
  return (context.task.result?.errors ?? []).some((error) => BROWSER_LOST.test(String(error.message)));
}

/** The file's browser session, the pages of each test, the failure shots and the error check. */
function useSession(hooks: Hooks) {
  const engine = currentEngine();
  let session: BrowserSession | null = null;
  let extra: { close(): Promise<void> } | null = null;
  let pages: Page[] = [];
  let running: TestContext | null = null;

  beforeAll(async () => {
    const [startedSession, startedExtra] = await Promise.allSettled([
      startSession(engine),
      hooks.start?.() ?? Promise.resolve(null),
    ]);
    if (startedSession.status === "fulfilled") session = startedSession.value;
    if (startedExtra.status === "fulfilled") extra = startedExtra.value;
    if (startedSession.status === "rejected") throw startedSession.reason;
    if (startedExtra.status === "rejected") throw startedExtra.reason;
  });

  beforeEach(async (context) => {
    running = context;
    await hooks.beforeEach?.();
  });

  afterEach(async (context) => {
    running = null;
    const failed = context.task.result?.state === "fail";
    let found: string[] = [];
    if (!failed && hooks.inspect !== undefined) {
      found = await hooks
        .inspect()
        .catch((error: unknown) => [
          `the watch could not read the pages: ${error instanceof Error ? error.message : String(error)}`,
        ]);
    }
    const opened = pages;
    pages = [];
    const lost = failed && (browserLost(context) || (await session?.answers()) === false);
    if (lost) {
      // The engine's process is gone with its pages: a new one for the retry and the file's later tests.
      await session?.close().catch(() => undefined);
      session = null;
      session = await startSession(engine);
      // The driver's last words vary with what it was doing; this line is what the retry looks for.
      if (!browserLost(context)) throw new Error(`${BROWSER_GONE}: it no longer answers its driver`);
      return;
    }
    const thrown: string[] = [];
    for (const [index, page] of opened.entries()) {
      await page.driver.collectErrors().catch(() => undefined);
      thrown.push(...page.errors.map((error) => error.message));
      if (failed || page.errors.length > 0 || found.length > 0) {
        const path = shotPath(engine, `failed-${context.task.name}-${index}`);
        await page.screenshot({ path }).catch(() => undefined);
      }
      await page.close().catch(() => undefined);
    }
    if (thrown.length > 0 && !failed)
      throw new Error(`The page threw ${thrown.length} uncaught error(s):\n${thrown.join("\n")}`);
    if (found.length > 0) throw new Error(`Leak watch, in "${titleOf(context)}":\n- ${found.join("\n- ")}`);
  });

  afterAll(async () => {
    await Promise.allSettled([session?.close(), extra?.close()]);
    session = null;
    extra = null;
  });

  return {
    engine,
    ready(): BrowserSession {
      if (session === null)
        throw new Error(`${engine} is not running (the file's beforeAll failed or has not run).`);
      return session;
    },
    async newPage(viewport: Viewport): Promise<Page> {
      const page = await this.ready().newPage(viewport);
      pages.push(page);
      return page;
    },
    requires(limit: EngineLimit): void {
      const reasons: Partial<Record<Engine, string>> = ENGINE_LIMITS[limit];
      const reason = reasons[engine];
      if (reason === undefined) return;
      if (running === null) throw new Error("requires() belongs at the start of a test");
      running.skip(`${engine}: ${reason}`);
    },
  };
}

/** Registers the hooks that give a test file its browser; call once at the file's top level. */
export function useBrowser(): BrowserHandle {
  const session = useSession({});
  return {
    engine: session.engine,
    async open(url, options = {}) {
      const page = await session.newPage(options.viewport ?? { width: 1280, height: 900 });
      await page.goto(url);
      return page;
    },
    requires: (limit) => session.requires(limit),
  };
}

export interface HostControl {
  /** Bridge calls since the last launch, both directions, oldest first. */
  calls(): Promise<CallEntry[]>;
  toasts(): Promise<string[]>;
  /** The first call of `method` since the last launch (from index `from` of `calls` on), waiting for it. */
  waitForCall(method: string, from?: number): Promise<CallEntry>;
  /** A host-to-module call; resolves to the module's reply. */
  send(channel: string, method: string, arg?: unknown): Promise<Reply>;
  /** Sets the host's answer to a query (which also ends a `fail`). */
  answer(method: string, value: unknown): Promise<void>;
  answers(): Promise<Record<string, unknown>>;
  /** Makes the query answer "host_error" until its answer is set again. */
  fail(method: string): Promise<void>;
  defaults(): Promise<Record<string, string>>;
  setPlatform(platform: Platform): Promise<void>;
  /** The status-bar and bottom insets the host reports with its handshake. */
  setInsets(insets: { top: number; bottom: number }): Promise<void>;
  readonly store: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    clear(): Promise<void>;
  };
}

export interface App {
  readonly engine: Engine;
  /** The development host's page. */
  readonly page: Page;
  /** The module's frame: locators, evaluate(), waitForFunction(). */
  readonly frame: Scope;
  readonly host: HostControl;
  /** Uncaught errors of the host page and the module seen so far; they fail the test after it. */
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
  tap(target: Locator, options?: { position?: Position }): Promise<void>;
  /** Resolves once the module takes taps and its finite animations have run out: the moment for a shot. */
  still(): Promise<void>;
  /**
   * Resolves once the module has come to rest (`untilQuiet`), with the host's loading indicator off and
   * neither host calls nor backend requests coming; false when it has not within `timeoutMs`.
   */
  quiet(timeoutMs?: number): Promise<boolean>;
  /** The module's visible text. */
  text(): Promise<string>;
  /** Writes shots/<test file>-<name>.png of the module's frame (`whole`: the host page) and returns its path. */
  shot(name: string, options?: { whole?: boolean }): Promise<string>;
  /**
   * The leak watch's findings so far that no earlier call took, taken out: a test that plants or expects
   * one checks it here, and it no longer fails the test.
   */
  takeFindings(): Promise<string[]>;
}

export interface OpenOptions {
  /** The engine's own platform unless given: "android" in Chromium, "ios" in WebKit. */
  platform?: Platform;
  /** Query answers to set before the launch. */
  answers?: Record<string, unknown>;
  /** Host store entries to set before the launch. */
  store?: Record<string, string>;
  /** The host page's window; 1280 × 900 unless given. */
  viewport?: Viewport;
}

export interface E2E {
  readonly engine: Engine;
  readonly hostUrl: string;
  readonly moduleUrl: string;
  readonly backend: Backend;
  /**
   * The module's files whose names start with `prefix` ("sales_flows") are answered 503 until
   * `withholdFiles(undefined)` or the next test: a chunk that does not come.
   */
  withholdFiles(prefix: string | undefined): void;
  /** A fresh host page (WebKit: in the file's one window, in place of the one before). */
  open(options?: OpenOptions): Promise<App>;
  /** Skips the running test where this engine cannot drive what it needs (ENGINE_LIMITS). */
  requires(limit: EngineLimit): void;
}

function hostControl(page: Page): HostControl {
  return {
    calls: () => page.evaluate(() => [...window.devHost.calls]),
    toasts: () => page.evaluate(() => [...window.devHost.toasts]),
    waitForCall: async (method, from = 0) => {
      const call = await page.waitForFunction(
        ([m, start]) => window.devHost.calls.find((entry, index) => index >= start && entry.method === m),
        [method, from] as const,
      );
      if (call === undefined) throw new Error(`no ${method} call`);
      return call;
    },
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
    setInsets: (insets) =>
      page.evaluate((value) => {
        window.devHost.insets = value;
      }, insets),
    store: {
      get: (key) => page.evaluate((k) => window.devHost.store.get(k), key),
      set: (key, value) => page.evaluate(([k, v]) => window.devHost.store.set(k, v), [key, value] as const),
      clear: () => page.evaluate(() => window.devHost.store.clear()),
    },
  };
}

/** What the leak watch keeps of one host page: the secrets its launches carried, the calls of each. */
interface Watched {
  readonly page: Page;
  readonly frame: Scope;
  readonly frameSelector: string;
  readonly secrets: Secret[];
  /** The calls of launches before the current one (the host page keeps only the current one's). */
  readonly earlierCalls: CallEntry[];
  /** Findings a test has taken out. */
  readonly taken: Set<string>;
  /** Findings read before a newer host page took this one's place (WebKit's one window); null before. */
  earlier: Set<string> | null;
}

/** Reads back what the module's pages did on this host page so far. */
async function evidenceOf(watched: Watched, requests: readonly LoggedRequest[]): Promise<Evidence> {
  const seen = await watched.page.evaluate(
    (selector) => ({
      watch: [...window.devHost.watch],
      calls: [...window.devHost.calls],
      urls: [location.href, ...Array.from(document.querySelectorAll("iframe"), (frame) => frame.src)],
      hasFrame: document.querySelector(selector) !== null,
      defaults: { ...window.devHost.defaults },
    }),
    watched.frameSelector,
  );
  let frame: FrameState | undefined;
  if (seen.hasFrame) {
    frame = await watched.frame
      .evaluate(() => {
        const entries = (storage: Storage) =>
          Array.from({ length: storage.length }, (_, index) => {
            const key = storage.key(index) ?? "";
            return `${key}=${storage.getItem(key) ?? ""}`;
          }).join("\n");
        let historyState: string;
        try {
          historyState = JSON.stringify(history.state) ?? "";
        } catch {
          historyState = String(history.state);
        }
        return {
          href: location.href,
          historyState,
          localStorage: entries(localStorage),
          sessionStorage: entries(sessionStorage),
          cookie: document.cookie,
        };
      })
      .catch(() => undefined);
  }
  watched.secrets.push(...secretsOf(seen.defaults));
  return {
    watch: seen.watch,
    calls: [...watched.earlierCalls, ...seen.calls],
    pageUrls: seen.urls,
    requests,
    frame,
    knownErrors: watched.page.errors.map((error) => error.message),
  };
}

async function findingsOf(watched: Watched, requests: readonly LoggedRequest[]): Promise<string[]> {
  let found: string[];
  try {
    found = findLeaks(await evidenceOf(watched, requests), watched.secrets);
  } catch (error) {
    // A host page that a newer one replaced was read as the newer one opened.
    if (watched.earlier === null) throw error;
    found = [];
  }
  return [...new Set([...(watched.earlier ?? []), ...found])].filter(
    (finding) => !watched.taken.has(finding),
  );
}

/** Idle rounds in a row in which nothing changed that make a scope quiet. */
const QUIET_ROUNDS = 5;

/**
 * Resolves true once `scope` has come to rest: for several idle periods of its engine in a row (two
 * frames drawn, then an idle callback) its document, the resources it has fetched and what `outside`
 * reports stayed the same, while taps counted, no finite animation ran and `outside` was not busy.
 * Resolves false when that has not happened within `timeoutMs`. The one poller for "nothing more comes".
 */
export async function untilQuiet(
  scope: Scope,
  outside: () => Promise<{ state: unknown; busy: boolean }> = async () => ({ state: null, busy: false }),
  timeoutMs = 15_000,
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  let last = "";
  let same = 0;
  while (Date.now() < end) {
    const inside = await scope.evaluate(async () => {
      const counter = window as unknown as { e2eMutations?: number };
      if (counter.e2eMutations === undefined) {
        counter.e2eMutations = 0;
        new MutationObserver((records) => {
          counter.e2eMutations = (counter.e2eMutations ?? 0) + records.length;
        }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
      const idle = (window as { requestIdleCallback?: (callback: () => void, options: object) => number })
        .requestIdleCallback;
      await new Promise<void>((resolve) => {
        if (idle === undefined) setTimeout(resolve, 0);
        else idle(() => resolve(), { timeout: 1000 });
      });
      const animating = document
        .getAnimations()
        .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      return {
        state: [counter.e2eMutations, performance.getEntriesByType("resource").length],
        busy: animating || document.querySelector("[data-input-guard]") !== null,
      };
    });
    const beyond = await outside();
    const sample = JSON.stringify([inside.state, beyond.state]);
    same = sample === last && !inside.busy && !beyond.busy ? same + 1 : 0;
    last = sample;
    if (same >= QUIET_ROUNDS) return true;
  }
  return false;
}

function openApp(page: Page, moduleUrl: string, backend: () => Backend | null, apps: Watched[]): App {
  const frameSelector = `iframe[src^="${new URL(moduleUrl).origin}/"]`;
  const frame = page.frame(frameSelector);
  const watched: Watched = {
    page,
    frame,
    frameSelector,
    secrets: [],
    earlierCalls: [],
    taken: new Set(),
    earlier: null,
  };
  apps.push(watched);
  const app: App = {
    engine: page.engine,
    page,
    frame,
    host: hostControl(page),
    get errors() {
      return page.errors;
    },
    async launch(target = "/") {
      const raw = typeof target !== "string" || target.startsWith("/") || target.startsWith("{");
      const params = raw ? target : { route: target };
      // The host page forgets the calls of a launch when the next one starts.
      watched.earlierCalls.push(...(await page.evaluate(() => [...window.devHost.calls])));
      watched.secrets.push(...secretsOf(params));
      await page.evaluate((p) => window.devHost.launch(p), params);
      // The first program in the new document also starts noting its errors (WebKit).
      await frame.evaluate("0");
    },
    settled: () => frame.locator("[data-input-guard]").waitFor({ state: "detached" }),
    async tap(target, options = {}) {
      await app.settled();
      await target.click(options);
    },
    async still() {
      await app.settled();
      await frame.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
    },
    async quiet(timeoutMs) {
      return untilQuiet(
        frame,
        async () => {
          const calls = await page.evaluate(() => window.devHost.calls.map((call) => call.method));
          const count = (method: string) => calls.filter((name) => name === method).length;
          const requests = (await backend()?.requests())?.length ?? 0;
          return { state: [calls.length, requests], busy: count("show_loading") > count("hide_loading") };
        },
        timeoutMs,
      );
    },
    text: () => frame.locator("body").innerText(),
    async shot(name, options = {}) {
      const path = shotPath(page.engine, name);
      if (options.whole) await page.screenshot({ path });
      else await page.locator(frameSelector).screenshot({ path });
      return path;
    },
    async takeFindings() {
      const found = await findingsOf(watched, (await backend()?.requests()) ?? []);
      for (const finding of found) watched.taken.add(finding);
      return found;
    },
  };
  return app;
}

export interface E2EOptions {
  /**
   * The module's request time limit in ms, in place of the shipped 60 s: for a file that sees requests
   * that get no answer end. Slow answers must stay well below it.
   */
  requestTimeLimitMs?: number;
}

/** Registers the hooks that give a test file its stack and browser; call once at the file's top level. */
export function useE2E(options: E2EOptions = {}): E2E {
  let stack: DevStack | null = null;
  let backend: Backend | null = null;
  let watchedApps: Watched[] = [];
  const session = useSession({
    start: async () => {
      const started = await startDevStack({
        hostPort: 0,
        modulePort: 0,
        backendPort: 0,
        watch: true,
        ...(options.requestTimeLimitMs === undefined
          ? {}
          : { requestTimeLimitMs: options.requestTimeLimitMs }),
      });
      stack = started;
      backend = backendControl(started.backendUrl);
      return {
        close: async () => {
          stack = null;
          backend = null;
          await started.close();
        },
      };
    },
    beforeEach: async () => {
      watchedApps = [];
      stack?.withholdModuleFiles(undefined);
      await backend?.reset();
    },
    inspect: async () => {
      const apps = watchedApps;
      watchedApps = [];
      const requests = (await backend?.requests()) ?? [];
      const found: string[] = [];
      for (const watched of apps) found.push(...(await findingsOf(watched, requests)));
      return [...new Set(found)];
    },
  });

  function ready<T>(value: T | null, what: string): T {
    if (value === null)
      throw new Error(`The ${what} is not running (useE2E's beforeAll failed or has not run).`);
    return value;
  }

  return {
    engine: session.engine,
    get hostUrl() {
      return ready(stack, "development stack").hostUrl;
    },
    get moduleUrl() {
      return ready(stack, "development stack").moduleUrl;
    },
    get backend() {
      return ready(backend, "development backend");
    },
    withholdFiles(prefix) {
      ready(stack, "development stack").withholdModuleFiles(prefix);
    },
    async open(openOptions = {}) {
      const running = ready(stack, "development stack");
      // WebKit's one window takes the new host page in place of the one before: read those first.
      const requests = (await backend?.requests()) ?? [];
      for (const watched of watchedApps) {
        const found = await findingsOf(watched, requests).catch(() => undefined);
        if (found !== undefined) watched.earlier = new Set(found);
      }
      const page = await session.newPage(openOptions.viewport ?? { width: 1280, height: 900 });
      await page.goto(running.hostUrl);
      await page.waitForFunction(() => window.devHost !== undefined);
      const app = openApp(page, running.moduleUrl, () => backend, watchedApps);
      await app.host.setPlatform(openOptions.platform ?? PLATFORM_OF[session.engine]);
      for (const [method, value] of Object.entries(openOptions.answers ?? {}))
        await app.host.answer(method, value);
      for (const [key, value] of Object.entries(openOptions.store ?? {}))
        await app.host.store.set(key, value);
      return app;
    },
    requires: (limit) => session.requires(limit),
  };
}
