// The market grid with 20, 1 000 and 10 000 goods: the backend answers the goods pages (2 000 goods an
// answer, as its injected answers stay below 1 MB), the page is launched cold and paged through to its
// end at full speed; then, with the CPU slowed down 4×, the bench counts the DOM nodes and the JS heap
// and scrolls the grid by a fixed distance, a step a frame, taking the gaps between frames.
import type { Browser } from "playwright-core";
import { backendControl } from "../tests/support/dev_backend";
import { goodsEnvelope, goodsList } from "./goods";
import { CPU_SLOWDOWN, openThrottled, type Stage, targetUrl, waitForContent } from "./launch";

export const MARKET_ROUTE = "points_market_home_page";
export const GOODS_COUNTS = [20, 1000, 10_000] as const;
const GOODS_PATH = "v2/order/app/item_point/page";
const GOODS_PER_ANSWER = 2000;
/** The grid's scroller, and the line under the last goods once every page is in. */
const SCROLLER = "[class*='scroller']";
const END_TEXT = "没有更多了";
/** The fixed scroll: this many frames, this many CSS px each, down and back at the ends. */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;
const PAGING_LIMIT_MS = 120_000;

export interface LongListFigures {
  goods: number;
  /** Once every goods page is in, before the scroll. */
  domNodes: number;
  /** The most seen during the scroll; a grid that builds cells as they come into view grows here. */
  domNodesScrolling: number;
  heapBytes: number;
  frameGapP90: number;
  frameGapMedian: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Scrolls the grid a step a frame, down and back; the gaps between frames and the most nodes seen. */
const SCROLL_SCRIPT = `({ selector, frames, step }) => new Promise((resolve) => {
  const scroller = document.querySelector(selector);
  let direction = 1;
  let last;
  let most = 0;
  const gaps = [];
  const tick = (now) => {
    if (last !== undefined) gaps.push(now - last);
    last = now;
    most = Math.max(most, document.getElementsByTagName("*").length);
    const next = scroller.scrollTop + step * direction;
    if (next < 0 || next > scroller.scrollHeight - scroller.clientHeight) direction = -direction;
    scroller.scrollTop += step * direction;
    if (gaps.length < frames) requestAnimationFrame(tick);
    else resolve({ gaps, most });
  };
  requestAnimationFrame(tick);
})`;

async function measureOne(browser: Browser, stage: Stage, goods: number): Promise<LongListFigures> {
  const backend = backendControl(stage.backendUrl);
  await backend.reset();
  const all = goodsList(goods, stage.backendOrigin);
  for (let from = 0; from < goods; from += GOODS_PER_ANSWER) {
    const page = all.slice(from, from + GOODS_PER_ANSWER);
    const envelope = { ...goodsEnvelope(page), hasMore: from + page.length < goods, dataCount: goods };
    await backend.fault({ path: GOODS_PATH, kind: "respond", envelope, times: 1 });
  }
  const target = { kind: "module", route: MARKET_ROUTE, mode: "cold" } as const;
  const { context, page, cdp } = await openThrottled(browser, stage, target, true);
  try {
    // Paging in is not measured: at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(targetUrl(stage, target), { waitUntil: "commit" });
    await waitForContent(page);
    const end = page.getByText(END_TEXT, { exact: true });
    const started = Date.now();
    while (!(await end.isVisible())) {
      if (Date.now() - started > PAGING_LIMIT_MS) throw new Error("The grid did not reach its end.");
      await page.evaluate((selector) => {
        const scroller = document.querySelector(selector);
        if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
      }, SCROLLER);
      await page.waitForTimeout(300);
    }
    await page.evaluate((selector) => {
      const scroller = document.querySelector(selector);
      if (scroller !== null) scroller.scrollTop = 0;
    }, SCROLLER);
    await page.waitForTimeout(1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const scrolled = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${JSON.stringify({
        selector: SCROLLER,
        frames: SCROLL_FRAMES,
        step: SCROLL_STEP_PX,
      })})`,
    )) as { gaps: number[]; most: number };
    return {
      goods,
      domNodes,
      domNodesScrolling: scrolled.most,
      heapBytes: heap.usedSize,
      frameGapP90: quantile(scrolled.gaps, 0.9),
      frameGapMedian: quantile(scrolled.gaps, 0.5),
    };
  } finally {
    await context.close();
    await backend.reset();
  }
}

export async function longList(browser: Browser, stage: Stage): Promise<LongListFigures[]> {
  const figures: LongListFigures[] = [];
  for (const goods of GOODS_COUNTS) figures.push(await measureOne(browser, stage, goods));
  return figures;
}
