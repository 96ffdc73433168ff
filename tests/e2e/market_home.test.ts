/*
 * Drives the points market home inside its frame and checks it from three sides: the requests the
 * backend logged, the calls the host received, and the DOM. A test opens and launches the app,
 * acts by taps or scrolling, then compares whole request or event lists, so a missing, extra or
 * reordered entry fails it. Those comparisons need a request log that starts empty for each test.
 * Faults go in before the launch or tap whose requests they are to answer. Network effects are
 * polled or waited for first; plain one-time reads come after such a wait.
 */
import { describe, expect, test } from "vitest";
import { seedGoods } from "../../dev/backend/seed/points";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

const USER_INFO = "v2/user/member_page_info/get_user_info";
const GOODS_PAGE = "v2/order/app/item_point/page";

/** The goods pages asked for, as [pageNum, catId, tabId]. */
async function goodsPages(): Promise<unknown[][]> {
  // Reads the whole log again at each call, so the list grows through a test: the first test sees
  // two entries after its tab tap and four at the end of the list.
  return (await e2e.backend.requests(GOODS_PAGE)).map(({ body }) => {
    // The cast checks nothing at run time. A field missing from the body comes out as undefined
    // and shows up in the failed comparison.
    const { pageNum, catId, tabId } = body as Record<string, unknown>;
    return [pageNum, catId, tabId];
  });
}

async function requestCount(path: string): Promise<number> {
  return (await e2e.backend.requests(path)).length;
}

/** The tracking events sent since the launch, as "current content". */
async function tracked(app: App): Promise<string[]> {
  return (await app.host.calls())
    .filter((call) => call.method === "data_tracking_v2")
    .map((call) => {
      const { current, content } = call.arg as { current: string; content: string };
      // An event with empty content would leave a trailing space; the trim turns it into the bare
      // name, such as "POINTSSHOP_SHOWALL".
      return `${current} ${content}`.trim();
    });
}

/** The page's one scroller: the scrolling ancestor of the category bar. */
function scrollerTop(app: App, to?: "bottom" | number): Promise<number> {
  // The function runs in the page and can't close over the test's variables, so the target is
  // handed in as an argument. Without a target the position is only read.
  return app.frame.evaluate((target) => {
    let scroller = document.querySelector("[role='tablist']")?.parentElement ?? null;
    // Climbs until the computed overflow is exactly "auto"; an ancestor with "scroll" would be
    // passed by. Running out of ancestors leaves null, which throws below.
    while (scroller !== null && getComputedStyle(scroller).overflowY !== "auto")
      scroller = scroller.parentElement;
    if (scroller === null) throw new Error("no scroller");
    // The browser clamps this to the largest possible offset, so the value returned is the real
    // position and not scrollHeight.
    if (target === "bottom") scroller.scrollTop = scroller.scrollHeight;
    else if (typeof target === "number") scroller.scrollTop = target;
    return scroller.scrollTop;
  }, to);
}

/**
 * Returns once the seeded balance and a seeded goods are on screen. Tests that replace the goods
 * or refuse the balance launch by themselves, as these waits would not be met.
 */
async function openHome(): Promise<App> {
  const app = await e2e.open();
  await app.launch("points_market_home_page");
  await app.frame.getByText("12680").waitFor();
  await app.frame.getByText("恐龙世界立体翻翻书").first().waitFor();
  return app;
}

describe("points market home", () => {
  test("a category's three pages, a goods, and back to the same place with the balance reloaded", async () => {
    const app = await openHome();
    await app.frame.getByText("精选推荐").waitFor();
    await app.still();
    await app.shot("home");

    await app.tap(app.frame.getByRole("tab", { name: "绘本图书" }));
    // The first entry is the launch's own category, the second the tapped one. The request follows
    // the tap at some later moment, hence the poll.
    await expect.poll(goodsPages).toEqual([
      [1, 101, 1],
      [1, 102, 2],
    ]);
    await app.frame.getByText("月亮船上的晚安（精装版）").waitFor();
    // A swipe to the end now and then, as a user does until the list says there is no more.
    await expect
      .poll(async () => {
        // Scrolls again on each try, because an arriving page lengthens the list and moves its
        // end. The count to reach is 4: one page of category 101 and three of 102.
        await scrollerTop(app, "bottom");
        return (await goodsPages()).length;
      })
      .toBe(4);
    await app.frame.getByText("没有更多了").waitFor();
    // Read again after the end text is shown, to prove the order of the pages and that reaching
    // the end asked for no fourth page of 102.
    expect(await goodsPages()).toEqual([
      [1, 101, 1],
      [1, 102, 2],
      [2, 102, 2],
      [3, 102, 2],
    ]);
    // One event goes out for each goods page asked for, not for each tab change: one for 101 and
    // three for 102, matching the four requests above.
    expect(await tracked(app)).toEqual([
      'POINTSSHOP_CHANGETAB {"id":101}',
      ...Array(3).fill('POINTSSHOP_CHANGETAB {"id":102}'),
    ]);
    await app.still();
    await app.shot("third-page");

    // The category's last goods, at the end of page 3.
    const goods = seedGoods()
      .filter((entry) => entry.catIds.includes(102))
      .at(-1);
    const card = app.frame.getByText(goods?.saleTitle ?? "?", { exact: true });
    await app.tap(card);
    // Query values arrive as strings, so the numeric id is converted. Comparing the whole list
    // also proves that one tap asked for the detail once.
    await expect
      .poll(async () => (await e2e.backend.requests("v2/order/app/item_point/detail")).map((r) => r.query))
      .toEqual([{ itemPointId: String(goods?.id) }]);
    expect((await tracked(app)).at(-1)).toBe(`POINTSSHOP_ITEMDETAIL {"id":${goods?.id}}`);
    // Taken with the goods open. The category bar must still be in the document then, or the
    // search for the scroller throws.
    const scrolledTo = await scrollerTop(app);

    // Points spent or given on the way change the balance the home shows when it is back.
    await e2e.backend.fault({
      path: USER_INFO,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { points: 9999, role: 2, level: 3 } },
    });
    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    // 9999 differs from the 12680 shown at launch, so its appearance proves a reload and not a
    // leftover.
    await app.frame.getByText("9999").waitFor();
    expect(await scrollerTop(app)).toBe(scrolledTo);
    await card.waitFor();
    const counts = await Promise.all(
      [USER_INFO, "v2/order/app/item_point/pick_list", "v2/order/app/item_point/cat_list"].map(requestCount),
    );
    // Coming back asks again for the balance and the recommendations, but not for the categories.
    // The goods pages stay at four, so the list is kept as well.
    expect(counts).toEqual([2, 2, 1]);
    expect(await goodsPages()).toHaveLength(4);
    expect(app.errors).toEqual([]);
  });

  test("the tag cloud switches the category and hides the banners; the chosen chip again sends nothing", async () => {
    const app = await openHome();
    const banners = app.frame.locator("img[src*='690x280']");
    // Being in the DOM is enough here; the default wait would also demand that the first banner be
    // visible.
    await banners.first().waitFor({ state: "attached" });
    await app.tap(app.frame.getByRole("button", { name: "全部分类" }));
    // Names match by substring unless exact. The button role keeps a chip apart from the tab of
    // the same name.
    const chip = (name: string) => app.frame.getByRole("button", { name, exact: true });
    await chip("益智玩具").waitFor();
    expect(await chip("热门兑换").getAttribute("aria-pressed")).toBe("true");
    await app.still();
    await app.shot("tag-cloud");

    await app.tap(chip("益智玩具"));
    await app.frame.getByText("睡前故事机·小夜灯款").waitFor();
    // count() does not wait, so this relies on the new category's goods having been awaited just
    // before.
    expect(await banners.count()).toBe(0);
    expect(await app.frame.getByRole("tab", { name: "益智玩具" }).getAttribute("aria-selected")).toBe("true");
    expect(await chip("益智玩具").getAttribute("aria-pressed")).toBe("true");

    // A tap on the chosen chip that sent a request would put a second 103 into the list checked
    // below, which expects 101, 103, 101.
    await app.tap(chip("益智玩具"));
    await app.tap(chip("热门兑换"));
    await banners.first().waitFor({ state: "attached" });
    // The banners come back with the tab; its goods are asked for a moment later.
    await expect.poll(async () => (await goodsPages()).map(([, catId]) => catId)).toEqual([101, 103, 101]);
    expect(await tracked(app)).toContain("POINTSSHOP_SHOWALL");
  });

  test("the card's actions: 查看明细 and 购买 go to the host, 赠送 opens the gifting home", async () => {
    const app = await openHome();
    await app.tap(app.frame.getByRole("button", { name: "查看明细" }));
    await app.tap(app.frame.getByRole("button", { name: "购买" }));
    await app.host.waitForCall("push_buy_point");
    await app.tap(app.frame.getByRole("button", { name: "赠送" }));
    await app.frame.getByText("直接赠送").waitFor();
    const methods = (await app.host.calls()).map((call) => call.method);
    // Only two host pushes for three taps: the gifting home opened within the module, as its text
    // in the frame shows.
    expect(methods.filter((method) => method.startsWith("push_"))).toEqual([
      "push_point_detail",
      "push_buy_point",
    ]);
    expect((await tracked(app)).slice(-3)).toEqual([
      "POINTSSHOP_RECORD",
      "POINTSSHOP_BUYPOINT",
      "POINTSSHOP_SEND",
    ]);
  });

  test("a grid of 1000 goods keeps a few rows in the DOM, down to its last goods", async () => {
    const data = Array.from({ length: 1000 }, (_, index) => ({
      id: 700_000 + index,
      saleTitle: `测试商品 ${index + 1}`,
      subTitle: "长列表",
      cover: "",
      salePoint: 100 + index,
    }));
    // All 1000 goods come as one page with nothing to follow, so the DOM size depends on the grid
    // and not on paging. The fault must stand before the launch asks for goods.
    await e2e.backend.fault({
      path: GOODS_PAGE,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data, hasMore: false },
    });
    const app = await e2e.open();
    await app.launch("points_market_home_page");
    // The anchored pattern matches a title alone, so the count of matches stands for the count of
    // cards built.
    const cards = app.frame.getByText(/^测试商品 \d+$/);
    await app.frame.getByText("测试商品 1", { exact: true }).waitFor();
    const domSize = () => app.frame.evaluate(() => document.getElementsByTagName("*").length);
    const atTop = { cards: await cards.count(), nodes: await domSize() };
    expect(atTop.cards).toBeLessThanOrEqual(24);

    await scrollerTop(app, "bottom");
    await app.frame.getByText("测试商品 1000", { exact: true }).waitFor();
    await app.frame.getByText("没有更多了").waitFor();
    expect(await cards.count()).toBeLessThanOrEqual(24);
    // The first card must have left the DOM; a grid that only added rows while scrolling would
    // still hold it.
    expect(await app.frame.getByText("测试商品 1", { exact: true }).count()).toBe(0);
    // Takes the larger of the two sizes, at the top and at the end. Building all 1000 cards would
    // need at least 1000 elements, twice the limit.
    expect(Math.max(atTop.nodes, await domSize())).toBeLessThan(500);
    await app.still();
    await app.shot("end-of-1000");
  });

  test("the covers of the cards a fling carries past wait until it slows, then load", async () => {
    // The fling below covers 40 × 150 = 6000 px, so the list must be longer than that. Each cover
    // has an address of its own, so one card's picture can't stand in for another's.
    const data = Array.from({ length: 400 }, (_, index) => ({
      id: 710_000 + index,
      saleTitle: `滑动商品 ${index + 1}`,
      subTitle: "长列表",
      cover: `${e2e.backend.url}__pictures/330x330/F${index + 1}.svg?bg=cfe8ff`,
      salePoint: 100 + index,
    }));
    await e2e.backend.fault({
      path: GOODS_PAGE,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data, hasMore: false },
    });
    const app = await e2e.open();
    await app.launch("points_market_home_page");
    await app.frame.getByText("滑动商品 1", { exact: true }).waitFor();
    /** The titles of the built cards whose cover has loaded. */
    const covered = () =>
      app.frame.evaluate(() =>
        [...document.querySelectorAll("[role='button']")]
          .filter((card) => card.querySelector("img[src*='__pictures']") !== null)
          .map((card) => card.querySelector("div:nth-child(3)")?.textContent ?? ""),
      );
    // Proves that covers do load at rest; without it, the empty list expected after the fling
    // could just mean that no cover ever loads.
    await expect.poll(covered).toContain("滑动商品 1");

    // 150 px a frame for 40 frames, as a fling goes; the cards on screen at its end came in during it.
    const shown = await app.frame.evaluate(
      () =>
        new Promise<{ title: string; covered: boolean }[]>((resolve) => {
          // The search for the scroller is repeated because the fling runs frame by frame inside
          // the page, where the test's helpers don't exist.
          let scroller = document.querySelector("[role='tablist']")?.parentElement ?? null;
          while (scroller !== null && getComputedStyle(scroller).overflowY !== "auto")
            scroller = scroller.parentElement;
          // A constant keeps its non-null type inside the callbacks below, which the reassigned
          // variable would lose.
          const list = scroller;
          if (list === null) throw new Error("no scroller");
          let frames = 0;
          const step = () => {
            list.scrollTop += 150;
            frames += 1;
            if (frames < 40) {
              requestAnimationFrame(step);
              return;
            }
            // One more frame lets the page react to the last scroll step, yet is early enough to
            // catch the cards before the covers held back are loaded.
            requestAnimationFrame(() => {
              const bottom = list.getBoundingClientRect().bottom;
              // Takes only cards wholly within the view, and the title pattern leaves out the
              // page's other buttons.
              const cards = [...list.querySelectorAll("[role='button']")].filter((card) => {
                const box = card.getBoundingClientRect();
                return box.top > 0 && box.bottom < bottom && /滑动商品/.test(card.textContent ?? "");
              });
              resolve(
                cards.map((card) => ({
                  title:
                    [...card.querySelectorAll("div")].find((text) =>
                      /^滑动商品 \d+$/.test(text.textContent ?? ""),
                    )?.textContent ?? "",
                  covered: card.querySelector("img[src*='__pictures']") !== null,
                })),
              );
            });
          };
          requestAnimationFrame(step);
        }),
    );
    // With no cards found, both checks after this would pass without testing anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((card) => card.covered)).toEqual([]);
    // At rest, the same cards load their covers.
    await expect
      .poll(async () => {
        const loaded = await covered();
        return shown.filter((card) => !loaded.includes(card.title));
      })
      .toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("a balance, recommendations and banners that failed come back with a tap where they go", async () => {
    for (const path of [
      USER_INFO,
      "v2/goods/home_page_info/banner/list",
      "v2/order/app/item_point/pick_list",
    ])
      await e2e.backend.fault({ path, kind: "refuse", message: "系统繁忙", times: 1 });
    const app = await e2e.open();
    await app.launch("points_market_home_page");
    const retries = app.frame.getByRole("button", { name: "加载失败，点击重试" });
    await app.frame.getByText("恐龙世界立体翻翻书").first().waitFor();
    // Three requests are set to be refused but two buttons show: one on the card, one for the
    // banners.
    await expect.poll(() => retries.count()).toBe(2);
    // A balance that failed to load must not be passed off as a balance of 0.
    expect(await app.frame.getByText("0", { exact: true }).count()).toBe(0);

    // The card's: the balance, then the recommendations, which fail once more and offer their own.
    await app.tap(retries.first());
    await app.frame.getByText("12680").waitFor();
    // The count is two again, though the balance is back: the recommendations' button has taken
    // the place of the balance's, and the banners' is still there.
    await expect.poll(() => retries.count()).toBe(2);
    await app.still();
    await app.shot("retries");
    // The locator is evaluated anew at each use, so "first" moves on as buttons go: here it is the
    // recommendations', and after them the banners'.
    await app.tap(retries.first());
    await app.frame.getByText("精选推荐").waitFor();
    // The banners'.
    await app.tap(retries.first());
    await app.frame.getByRole("button", { name: "平衡车限时兑换" }).first().waitFor();
    expect(await retries.count()).toBe(0);
    // One toast for each refused request; the retries that succeeded add none.
    expect(await app.host.toasts()).toEqual(["系统繁忙", "系统繁忙", "系统繁忙"]);
  });

  test("a rotation and a split-screen resize keep the grid's rows as high as its cards", async () => {
    const app = await openHome();
    /**
     * The first grid row as laid out, once scrolled to the top of the grid (the grid builds the rows near
     * the view only): its height, its first card's width and cover height, and the CSS scale.
     */
    const firstRow = () =>
      app.frame.evaluate(() => {
        // The nearest element with an inline style, from the tab list upwards, is taken as the
        // bar. Its parent must be the scroller and its next sibling the grid's body, so a change
        // to this nesting breaks the lookup.
        const tabBar = document.querySelector("[role='tablist']")?.closest("[style]");
        const scroller = tabBar?.parentElement;
        const body = tabBar?.nextElementSibling;
        if (
          !(scroller instanceof HTMLElement && body instanceof HTMLElement && tabBar instanceof HTMLElement)
        )
          throw new Error("no scroller");
        // Leaves the bar's height free above the grid: a body starting at 600 with a bar 44 high
        // gives a scroll position of 556.
        scroller.scrollTop = body.offsetTop - tabBar.offsetHeight;
        // The grid places its rows by transform, the first at 0.
        const row = body.querySelector('[style*="translateY(0px)"]');
        const card = row?.firstElementChild;
        const cover = card?.firstElementChild;
        // The row may not be built yet after the scroll or resize; null makes the poll try again.
        if (row == null || card == null || cover == null) return null;
        return {
          rowHeight: row.getBoundingClientRect().height,
          cardWidth: card.getBoundingClientRect().width,
          coverHeight: cover.getBoundingClientRect().height,
          dp: Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--dp")),
        };
      });
    // Resizes the element around the frame in the outer page, not the browser's viewport; the
    // module sees it as a new window size.
    const resize = (width: number, height: number) =>
      app.page.getByTestId("module-frame").evaluate(
        (frame, size) => {
          const screen = frame.closest<HTMLElement>(".screen");
          if (screen === null) throw new Error("no screen");
          screen.style.width = `${size.width}px`;
          screen.style.height = `${size.height}px`;
        },
        { width, height },
      );

    // Portrait, then turned to landscape, then a narrow split-screen window.
    for (const [width, height] of [
      [375, 667],
      [667, 375],
      [320, 480],
    ] as const) {
      await resize(width, height);
      await expect
        .poll(async () => {
          // Measured anew on each try, which also scrolls again, since a resize moves the top of
          // the grid.
          const row = await firstRow();
          if (row === null) return "no row yet";
          // At 320 px wide, dp is 320 / 375 ≈ 0.853, so the texts take 90 × 0.853 ≈ 76.8 px below
          // the square cover. The results are booleans, so a failure names the measure that is
          // off.
          const { rowHeight, cardWidth, coverHeight, dp } = row;
          // A row is a card's width plus its 90 design px of texts; the cover is square.
          return {
            dp: Math.abs(dp - width / 375) < 0.001,
            rowHeight: Math.abs(rowHeight - cardWidth - 90 * dp) < 1,
            cover: Math.abs(coverHeight - cardWidth) < 1,
          };
        })
        .toEqual({ dp: true, rowHeight: true, cover: true });
    }
  });
});
