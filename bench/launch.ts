// One launch in a fresh Chromium context with the CPU slowed down 4×: the production bundle (or a floor
// page) under the emulated Android host, cold (the handshake answered at once) or pre-warmed (the
// bundle left to load and settle, the handshake answered afterwards).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { pictureUrl } from "../dev/backend/pictures";
import { defaultAnswers, defaultSession } from "../dev/host/fixtures";
import { NOT_FOUND_ROUTE } from "./sizes";

export const CPU_SLOWDOWN = Number(process.env.KIVO_BENCH_CPU_SLOWDOWN ?? 4);
/** A pre-warmed engine is answered this long after its bundle started loading, at the earliest. */
export const PREWARM_ANSWER_AFTER_MS = 1500;
/** How long a launch may take before the bench gives up on it. */
const LAUNCH_LIMIT_MS = 20_000;
/** A page that draws nothing contentful is given this long after its first frame. */
const CONTENT_GRACE_MS = 1000;

const HOST_SCRIPT = readFileSync(join(import.meta.dirname, "android_host.js"), "utf8");
const ANDROID_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36";

export type Floor = "leader" | "sales";
/** The route whose first screen each floor page draws by hand. */
export const FLOOR_ROUTE: Record<Floor, string> = {
  leader: "superior_page",
  sales: "subscribe_choose_service_page",
};
export type Mode = "cold" | "prewarm";

export type Target =
  { kind: "module"; route: string; mode: Mode } | { kind: "floor"; floor: Floor; mode: Mode };

export interface Sample {
  /** First contentful paint: from navigation start (cold, floor) or from the answer (pre-warmed). */
  firstContent: number | undefined;
  /** The first frame after the page's element appeared, on the same clock. */
  firstFrame: number | undefined;
  /** JS and CSS files requested between the handshake's answer and the first content (pre-warmed). */
  lateFiles: string[];
}

export interface Stage {
  origin: string;
  backendUrl: string;
  backendOrigin: string;
}

export function hostAnswers(backendOrigin: string): Record<string, string> {
  const answers = defaultAnswers(backendOrigin);
  const superior = JSON.parse(answers.request_superior_info_data ?? "{}") as Record<string, unknown>;
  superior.superiorQrCode = pictureUrl(backendOrigin, 280, 280, "二维码", "ffffff");
  return { ...answers, request_superior_info_data: JSON.stringify(superior) };
}

function launchString(stage: Stage, route: string): string {
  if (route === NOT_FOUND_ROUTE) return "/";
  return JSON.stringify({ ...defaultSession(stage.backendUrl), route });
}

export function targetUrl(stage: Stage, target: Target): string {
  return target.kind === "floor" ? `${stage.origin}/floor/${target.floor}.html` : `${stage.origin}/`;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh context with a phone's screen, the host injected before any script and the CPU slowed. */
export async function openThrottled(
  browser: Browser,
  stage: Stage,
  target: Target,
  answerAtOnce: boolean,
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_AGENT,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const route = target.kind === "floor" ? FLOOR_ROUTE[target.floor] : target.route;
  const config = {
    launch: launchString(stage, route),
    insets: { top: 24, bottom: 0 },
    answers: hostAnswers(stage.backendOrigin),
    answerAtOnce,
    pageSelector: target.kind === "floor" ? "[data-floor-page]" : '[data-route-kind="page"]',
    contentGraceMs: CONTENT_GRACE_MS,
  };
  await page.addInitScript({
    content: `window.__kivoBenchConfig = ${JSON.stringify(config)};\n${HOST_SCRIPT}`,
  });
  return { context, page, cdp };
}

interface BenchState {
  answeredAt: number | undefined;
  firstContentAt: number | undefined;
  firstFrameAt: number | undefined;
}

declare global {
  interface Window {
    __kivoBench: BenchState & { answer(): void; content: Promise<void> };
  }
}

/** Waits for the first contentful paint, or a while after the first frame of a page that paints nothing. */
export async function waitForContent(page: Page): Promise<BenchState> {
  // One evaluation that waits in the page: polling would run the bench's own script on the clock.
  return page.evaluate(async (limit) => {
    const bench = window.__kivoBench;
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error("no content")), limit));
    await Promise.race([bench.content, timeout]);
    const { answeredAt, firstContentAt, firstFrameAt } = bench;
    return { answeredAt, firstContentAt, firstFrameAt };
  }, LAUNCH_LIMIT_MS);
}

/** Lets a pre-warmed bundle load and settle, then answers the handshake. */
export async function answerWhenSettled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction((ms) => performance.now() >= ms, PREWARM_ANSWER_AFTER_MS, { polling: 100 });
  await page.evaluate(() => window.__kivoBench.answer());
}

export async function launchOnce(browser: Browser, stage: Stage, target: Target): Promise<Sample> {
  const prewarm = target.mode === "prewarm";
  const { context, page } = await openThrottled(browser, stage, target, !prewarm);
  try {
    await page.goto(targetUrl(stage, target), { waitUntil: "commit" });
    if (prewarm) await answerWhenSettled(page);
    const state = await waitForContent(page);
    const offset = prewarm ? (state.answeredAt ?? 0) : 0;
    const lateFiles = prewarm
      ? await page.evaluate(
          ({ after, until }) =>
            performance
              .getEntriesByType("resource")
              .filter((entry) => entry.startTime >= after && entry.startTime <= until)
              .map((entry) => new URL(entry.name).pathname)
              .filter((path) => /\.(js|css)$/.test(path)),
          { after: offset, until: state.firstContentAt ?? state.firstFrameAt ?? Infinity },
        )
      : [];
    const since = (at: number | undefined) => (at === undefined ? undefined : at - offset);
    return { firstContent: since(state.firstContentAt), firstFrame: since(state.firstFrameAt), lateFiles };
  } finally {
    await context.close();
  }
}
