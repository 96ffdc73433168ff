/**
 * Start-up figures of the module.
 *
 *   npm run bench                      # sizes of every route, first content of the measured routes
 *   npm run bench -- --runs 11         # more runs for the medians
 *
 * Size: for each route, the gzip'd bytes of the JavaScript that a launch of that route loads: the
 * shell (entry chunk and its static imports) plus the page chunk and its static imports, each
 * chunk counted once. Read from the production build's manifest.
 *
 * First content: the module launched through the development host in Chromium with the CPU
 * slowed down 4×, from the iframe's navigation start to its first contentful paint (the page is
 * the first thing the module paints). The host answers the handshake at once. Median of the runs.
 *
 * Grid scrolling: the points market home with a category of 20 and of 10 000 goods (one answer each),
 * in Chromium with the CPU slowed down 4×; the list is scrolled by the same steps, frame after frame,
 * down and back through the grid. Reported: the most DOM nodes seen while scrolling and the 90th
 * percentile of the gaps between frames.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startDevStack } from "../dev/start";
import { launchChromium } from "../tests/support/chromium";
import { backendControl } from "../tests/support/dev_backend";

const ROOT = join(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Routes whose first content is timed: one per page that a closing note reports. */
const TIMED_ROUTES = [
  "superior_page",
  "subscribe_choose_service_page",
  "subscribe_confirm_order_page",
  "buy_pim_main_page",
  "points_market_home_page",
];

/** Grid sizes whose scrolling is measured; the first is the baseline. */
const GRID_SIZES = [20, 10_000];
const GRID_ROUTE = "points_market_home_page";
/** Frames of scrolling per measurement, and the scroll step of each, CSS px. */
const SCROLL_FRAMES = 240;
const SCROLL_STEP = 60;

function readManifest(): Manifest {
  return JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** Route name → source of the page unit it loads, from the route table. */
function routeSources(): Map<string, string> {
  const table = readFileSync(join(ROOT, "src", "route_list.ts"), "utf8");
  const routes = new Map<string, string>();
  for (const match of table.matchAll(/name:\s*"([^"]+)",\s*load:\s*\(\)\s*=>\s*import\("\.\/([^"]+)"\)/g)) {
    const [, name, path] = match;
    if (name !== undefined && path !== undefined) routes.set(name, path);
  }
  // Any name outside the table opens the 404 page.
  routes.set("__404__", "app/not_found_page");
  return routes;
}

function manifestKeyFor(manifest: Manifest, sourcePath: string): string {
  const key = Object.keys(manifest).find((k) => k.replace(/\.(tsx?|jsx?)$/, "") === `src/${sourcePath}`);
  if (key === undefined) throw new Error(`No chunk for src/${sourcePath} in the build manifest.`);
  return key;
}

/** The chunk with its static imports, depth first, each once. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

function gzipBytes(keys: Iterable<string>, manifest: Manifest): number {
  let total = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk === undefined || !chunk.file.endsWith(".js")) continue;
    total += gzipSync(readFileSync(join(DIST, chunk.file)), { level: 9 }).length;
  }
  return total;
}

function launchSizes(): Map<string, number> {
  const manifest = readManifest();
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (entry === undefined) throw new Error("The build manifest has no entry chunk.");
  const shell = staticClosure(manifest, entry);
  const sizes = new Map<string, number>();
  for (const [route, source] of routeSources()) {
    const page = staticClosure(manifest, manifestKeyFor(manifest, source), new Set(shell));
    sizes.set(route, gzipBytes(page, manifest));
  }
  return sizes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function firstContentTimes(routes: string[], runs: number): Promise<Map<string, number[]>> {
  const stack = await startDevStack();
  const browser = await launchChromium();
  const times = new Map<string, number[]>();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stack.hostUrl);
    await page.waitForFunction(() => "devHost" in window);
    // Host page and module are same-site (127.0.0.1), so the iframe shares the throttled renderer.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const moduleOrigin = new URL(stack.moduleUrl).origin;
    for (const route of routes) {
      const samples: number[] = [];
      for (let run = 0; run < runs; run++) {
        await page.evaluate(
          (r) =>
            (window as unknown as { devHost: { launch(p: object): Promise<void> } }).devHost.launch({
              route: r,
            }),
          route,
        );
        const frame = page
          .frames()
          .find((f) => f !== page.mainFrame() && f.url().startsWith(`${moduleOrigin}/`));
        if (frame === undefined) throw new Error("The module's frame did not appear.");
        const fcp = await frame.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const seen = performance.getEntriesByName("first-contentful-paint")[0];
              if (seen !== undefined) return resolve(seen.startTime);
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName("first-contentful-paint")[0];
                if (entry !== undefined) resolve(entry.startTime);
              }).observe({ type: "paint", buffered: true });
            }),
        );
        samples.push(fcp);
      }
      times.set(route, samples);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  return times;
}

/** Goods per answer: the backend takes injected answers of up to 1 MB. */
const GOODS_PER_ANSWER = 2000;

/**
 * A goods page answer with goods `from` to `from + count - 1`, of a few covers (pictures repeat, as the
 * browser caches them).
 */
function goodsAnswer(
  backendUrl: string,
  from: number,
  count: number,
  hasMore: boolean,
): Record<string, unknown> {
  const colours = ["C9E4A5", "A9D8F0", "F7A9A8", "FFC48C", "CBB8E8", "FFE08A"];
  const data = Array.from({ length: count }, (_, offset) => from + offset).map((index) => ({
    id: 500_000 + index,
    saleTitle: `测试商品 ${index + 1}`,
    subTitle: "性能测试 · 长列表",
    cover: new URL(`__pictures/750x750/goods.svg?bg=${colours[index % colours.length]}`, backendUrl).href,
    marketPrice: 99,
    salePrice: index % 3 === 0 ? 9.9 : 0,
    salePoint: index % 2 === 0 ? 1200 : 0,
    pointsDeductAmount: index % 4 === 0 ? 5 : 0,
  }));
  return { resultStatus: { code: 1000 }, data, hasMore };
}

interface GridFigures {
  count: number;
  maxNodes: number;
  p90FrameGapMs: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * Scrolls the page's scroller by `step` each frame, down and back, for `frames` frames; resolves to the
 * most DOM nodes seen and the gaps between frames. A text, so the test runner's helpers stay out of it.
 */
function scrollScript(frames: number, step: number): string {
  return `new Promise((resolve) => {
    const scroller = document.querySelector("[class*='scroller']");
    let direction = 1;
    let last;
    let maxNodes = 0;
    const gaps = [];
    const tick = (now) => {
      if (last !== undefined) gaps.push(now - last);
      last = now;
      maxNodes = Math.max(maxNodes, document.getElementsByTagName("*").length);
      const next = scroller.scrollTop + ${step} * direction;
      if (next < 0 || next > scroller.scrollHeight - scroller.clientHeight) direction = -direction;
      scroller.scrollTop += ${step} * direction;
      if (gaps.length < ${frames}) requestAnimationFrame(tick);
      else resolve({ maxNodes, gaps });
    };
    requestAnimationFrame(tick);
  })`;
}

async function gridScrollFigures(): Promise<GridFigures[]> {
  const stack = await startDevStack();
  const backend = backendControl(stack.backendUrl);
  const browser = await launchChromium();
  const figures: GridFigures[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stack.hostUrl);
    await page.waitForFunction(() => "devHost" in window);
    const moduleOrigin = new URL(stack.moduleUrl).origin;
    for (const count of GRID_SIZES) {
      await backend.reset();
      for (let from = 0; from < count; from += GOODS_PER_ANSWER) {
        const size = Math.min(GOODS_PER_ANSWER, count - from);
        await backend.fault({
          path: "v2/order/app/item_point/page",
          kind: "respond",
          envelope: goodsAnswer(stack.backendUrl, from, size, from + size < count),
          times: 1,
        });
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.evaluate(
        (route) =>
          (window as unknown as { devHost: { launch(p: object): Promise<void> } }).devHost.launch({ route }),
        GRID_ROUTE,
      );
      const frame = page
        .frames()
        .find((f) => f !== page.mainFrame() && f.url().startsWith(`${moduleOrigin}/`));
      if (frame === undefined) throw new Error("The module's frame did not appear.");
      await frame.getByText("测试商品 1", { exact: true }).waitFor();
      // Page through as a user would, scrolling to the end until the backend has no more.
      const end = frame.getByText("没有更多了", { exact: true });
      while (!(await end.isVisible())) {
        await frame.evaluate(`(() => {
          const scroller = document.querySelector("[class*='scroller']");
          scroller.scrollTop = scroller.scrollHeight;
        })()`);
        await page.waitForTimeout(300);
      }
      await frame.evaluate(`document.querySelector("[class*='scroller']").scrollTop = 0`);
      await page.waitForTimeout(1000);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const measured = (await frame.evaluate(scrollScript(SCROLL_FRAMES, SCROLL_STEP))) as {
        maxNodes: number;
        gaps: number[];
      };
      figures.push({ count, maxNodes: measured.maxNodes, p90FrameGapMs: percentile(measured.gaps, 90) });
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  return figures;
}

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf("--runs");
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) || 7 : 7;

  console.log("JS loaded by a launch (gzip), per route:");
  const sizes = launchSizes();
  for (const [route, bytes] of sizes) {
    const label = route === "__404__" ? "(404: any other route)" : route;
    console.log(`  ${label.padEnd(34)} ${(bytes / 1024).toFixed(1)} KB`);
  }

  const present = TIMED_ROUTES.filter((r) => routeSources().get(r) !== "app/not_found_page");
  console.log(`\nFirst contentful paint, Chromium with 4× CPU throttling, median of ${runs} launches:`);
  const times = await firstContentTimes([...present, "__404__"], runs);
  for (const [route, samples] of times) {
    const label = route === "__404__" ? "(404)" : route;
    console.log(
      `  ${label.padEnd(34)} ${median(samples).toFixed(0)} ms  (runs: ${samples.map((s) => s.toFixed(0)).join(", ")})`,
    );
  }

  console.log(
    `\nScrolling the points market's goods grid, Chromium with 4× CPU throttling, ${SCROLL_FRAMES} frames:`,
  );
  const grids = await gridScrollFigures();
  const base = grids[0];
  for (const grid of grids) {
    const ratio = (value: number, of: number | undefined) => (of ? ` (${(value / of).toFixed(2)}×)` : "");
    console.log(
      `  ${`${grid.count} goods`.padEnd(14)} DOM nodes ${String(grid.maxNodes).padStart(5)}${ratio(grid.maxNodes, base?.maxNodes)}` +
        `   p90 frame gap ${grid.p90FrameGapMs.toFixed(1)} ms${ratio(grid.p90FrameGapMs, base?.p90FrameGapMs)}`,
    );
  }
}

await main();
