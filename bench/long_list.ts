// The market grid with many goods: the backend answers the goods request with every goods at once,
// the page is launched cold, and once it has settled the bench counts its DOM nodes and JS heap, then
// scrolls its list by a fixed distance, one step a frame, and takes the gaps between frames.
import type { Browser } from "playwright-core";
import { backendControl } from "../tests/support/dev_backend";
import { goodsEnvelope, goodsList } from "./goods";
import { openThrottled, type Stage, targetUrl, waitForContent } from "./launch";

export const MARKET_ROUTE = "points_market_home_page";
export const GOODS_COUNTS = [20, 1000, 10_000] as const;
const GOODS_PATH = "v2/order/app/item_point/page";
/** The fixed scroll: this many frames, this many CSS px each. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 40;
const SETTLE_MS = 1500;

export interface LongListFigures {
  goods: number;
  domNodes: number;
  /** After the scroll; a list that builds cells as they come into view grows here. */
  domNodesAfterScroll: number;
  heapBytes: number;
  frameGapP90: number;
  frameGapMedian: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function measureOne(browser: Browser, stage: Stage, goods: number): Promise<LongListFigures> {
  const backend = backendControl(stage.backendUrl);
  await backend.reset();
  await backend.fault({
    path: GOODS_PATH,
    kind: "respond",
    envelope: goodsEnvelope(goodsList(goods, stage.backendOrigin)),
  });
  const target = { kind: "module", route: MARKET_ROUTE, mode: "cold" } as const;
  const { context, page, cdp } = await openThrottled(browser, stage, target, true);
  try {
    await page.goto(targetUrl(stage, target), { waitUntil: "commit" });
    await waitForContent(page);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(SETTLE_MS);
    const countNodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
    const domNodes = await countNodes();
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const gaps = await page.evaluate(
      ({ frames, step }) =>
        new Promise<number[]>((resolve) => {
          // The element that scrolls furthest is the page's list.
          let scroller: Element = document.scrollingElement ?? document.documentElement;
          for (const element of document.querySelectorAll("*")) {
            if (element.scrollHeight - element.clientHeight > scroller.scrollHeight - scroller.clientHeight) {
              const overflow = getComputedStyle(element).overflowY;
              if (overflow === "auto" || overflow === "scroll") scroller = element;
            }
          }
          const stamps: number[] = [];
          const tick = (time: number) => {
            stamps.push(time);
            if (stamps.length > frames) {
              resolve(stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp)));
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
    );
    return {
      goods,
      domNodes,
      domNodesAfterScroll: await countNodes(),
      heapBytes: heap.usedSize,
      frameGapP90: quantile(gaps, 0.9),
      frameGapMedian: quantile(gaps, 0.5),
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
