// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import { registerLogic } from "../../../core/registry";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { MarketHomeLogic } from "./logic";

/**
 * The helpers and the tests share this one environment: faults are set on it, and requests, host
 * calls and the route stack are read back from it.
 */
const env = useLogicEnv({ session: { userToken: "test-market-home" } });

/**
 * Each path has to equal the literal the logic sends, since faults and request counts are both
 * looked up by it. With a mistyped one, an expectation of zero requests would pass without proving
 * anything.
 */
const USER_INFO = "v2/user/member_page_info/get_user_info";
const PICK_LIST = "v2/order/app/item_point/pick_list";
const CAT_LIST = "v2/order/app/item_point/cat_list";
const GOODS_PAGE = "v2/order/app/item_point/page";
const BANNERS = "v2/goods/home_page_info/banner/list";

/**
 * Spread next to a path in env.fault, this lets a test choose the data the logic's callback
 * receives, null and an empty list included.
 */
function answer(data: unknown): { kind: "respond"; envelope: Record<string, unknown> } {
  return { kind: "respond", envelope: { resultStatus: { code: 1000 }, data } };
}

/** Registers the logic as the route dispatch does; resolves once its first goods page is in. */
async function open(): Promise<MarketHomeLogic> {
  const logic = registerLogic(MarketHomeLogic);
  // Goods come last in a chain: the category list has to arrive before its first entry starts page
  // 1. Balance, recommendations and banners may still be under way when this resolves, and a test
  // whose categories fail or are empty can't use this helper, because the condition would not come
  // true.
  await until(logic, "list", () => logic.goodsList.length > 0);
  return logic;
}

/** Opens the page and waits for all five of its first answers. */
async function openSettled(): Promise<MarketHomeLogic> {
  const logic = await open();
  await until(logic, "list", () => logic.bannerList.length > 0);
  // Recommendations are requested from inside the balance's callback, so their arrival proves the
  // balance is in as well. Together with open(), which covers categories and goods, three waits
  // account for five answers.
  await until(logic, "sliver", () => logic.recommendationList.length > 0);
  return logic;
}

/** The goods pages asked for so far, as [pageNum, catId, tabId, size]. */
async function goodsPages(): Promise<unknown[][]> {
  return (await env.requests(GOODS_PAGE)).map(({ body }) => {
    const { pageNum, catId, tabId, size } = body as Record<string, unknown>;
    return [pageNum, catId, tabId, size];
  });
}

function tracked(): unknown[] {
  return env.host.argsOf("data_tracking_v2");
}

/** Every request the logic starts from now on, to await their ends. */
function watchRequests(): Promise<RequestOutcome>[] {
  // The array is handed back while still empty and fills as requests start, so it has to be read
  // after the actions under test. Requests begun before the call are not in it.
  const started: Promise<RequestOutcome>[] = [];
  const helper = RequestHelper.instance;
  // The real method is bound before the spy replaces it; calling helper.requestHttp from inside
  // the mock would call the mock again without end.
  const send = helper.requestHttp.bind(helper);
  vi.spyOn(helper, "requestHttp").mockImplementation((...args: Parameters<typeof send>) => {
    const request = send(...args);
    started.push(request);
    return request;
  });
  return started;
}

describe("balance, rights and the header height", () => {
  // Gifting needs a role above 1 or a level above 0. The base height is 222 with a list, even an
  // empty one, and 170 with null, less 35 without gifting; each recommendation adds a row of 124.
  // Role 1, level 0 and three picks give 222 - 35 = 187, then 187 + 3 * 124 = 559; the same rights
  // with null give 170 - 35 = 135.
  it.each([
    // role, level, recommendations, canPresent, sliverHeight, header height
    [2, 0, "three", true, 222, 594],
    [1, 0, "three", false, 187, 559],
    [0, 3, "none", true, 170, 170],
    [1, 0, "none", false, 135, 135],
    [2, 3, "an empty list", true, 222, 222],
  ] as const)(
    "role %i, level %i, %s: canPresent %s, %i + rows = %i",
    async (role, level, picks, canPresent, sliver, header) => {
      await env.fault({ path: USER_INFO, ...answer({ points: 520, role, level }) });
      if (picks !== "three") await env.fault({ path: PICK_LIST, ...answer(picks === "none" ? null : []) });
      const logic = new MarketHomeLogic();
      // The listener is attached to a hand-built instance before registration starts the loads, so
      // the first header update can't be missed. Two of the cases end with no rows, which leaves
      // no list length to wait for. The balance itself updates "point", so the first "sliver"
      // update means both answers are in.
      const shown = nextUpdate(logic, "sliver");
      registerLogic(MarketHomeLogic, undefined, () => logic);
      await shown;
      expect([logic.points, logic.canPresent, logic.sliverHeight, logic.headerHeight]).toEqual([
        520,
        canPresent,
        sliver,
        header,
      ]);
      expect(logic.recommendationList.map((goods) => goods.id)).toEqual(
        picks === "three" ? [1006, 1004, 1002] : [],
      );
    },
  );

  it("categories, goods and banners come while the balance is still under way; recommendations wait for it", async () => {
    await env.fault({ path: USER_INFO, kind: "delay", ms: 400, times: 1 });
    const logic = await open();
    await until(logic, "list", () => logic.bannerList.length > 0);
    expect(logic.tagList.map((tag) => tag.title)).toContain("绘本图书");
    // The delayed balance has not run its callback yet, and that callback is what asks for
    // recommendations. The header height depends on canPresent, which is why the order matters.
    expect(await env.requests(PICK_LIST)).toHaveLength(0);
    expect([logic.points, logic.canPresent]).toEqual([0, false]);
    await until(logic, "sliver", () => logic.recommendationList.length > 0);
    expect([logic.points, logic.canPresent]).toEqual([12680, true]);
  });
});

describe("goods pages", () => {
  it("page 2 carries the same category and tracks it again; after hasMore false nothing more is asked", async () => {
    const logic = await open();
    expect(await goodsPages()).toEqual([[1, 101, 1, 20]]);
    logic.updateCurrentTagIndex(1);
    // The switch empties the grid synchronously, so a length of 20 can only be page 1 of the new
    // category, not goods left over from the old one.
    await until(logic, "list", () => logic.goodsList.length === 20);
    logic.requestMore();
    logic.requestMore(); // the footer fires again while page 2 is under way
    await until(logic, "list", () => logic.goodsList.length === 40);
    logic.requestMore();
    await until(logic, "list", () => !logic.hasMore);
    logic.requestMore();
    expect(logic.goodsList).toHaveLength(43);
    // Pages are appended to the list, so a page taken in twice would show up as repeated ids. The
    // 43 goods are 20 + 20 + 3, and the short third page is the one that ends with hasMore false.
    expect(new Set(logic.goodsList.map((goods) => goods.id)).size).toBe(43);
    expect(await goodsPages()).toEqual([
      [1, 101, 1, 20],
      [1, 102, 2, 20],
      [2, 102, 2, 20],
      [3, 102, 2, 20],
    ]);
    // Tracking sits in the page request, not in the category switch: one event for the single page
    // of 101 and three for pages 1 to 3 of 102. The calls that started no request left no event
    // either.
    expect(tracked()).toEqual([
      { current: "POINTSSHOP_CHANGETAB", parent: "", content: '{"id":101}' },
      ...Array.from({ length: 3 }, () => ({
        current: "POINTSSHOP_CHANGETAB",
        parent: "",
        content: '{"id":102}',
      })),
    ]);
    expect(logic.pageNum).toBe(3);
  });

  it("the list is redrawn loading when a next page starts and idle when it is in, so the footer looks again", async () => {
    const logic = await open();
    logic.updateCurrentTagIndex(1);
    await until(logic, "list", () => logic.goodsList.length === 20);
    const drawnLoading: boolean[] = [];
    // The loading flag is sampled at the moment of each redraw. requestMore redraws once the pager
    // is loading, and the page's arrival redraws after the pager has gone idle; if the second
    // sample were still true, the footer would have no change to react to.
    const stop = logic.listenArea("list", () => drawnLoading.push(logic.loadingMore));
    logic.requestMore();
    await until(logic, "list", () => logic.goodsList.length === 40);
    stop();
    expect(drawnLoading).toEqual([true, false]);
  });

  it("a switch empties the grid at once and asks page 1 of the new category, whatever page the old one reached", async () => {
    const logic = await open();
    logic.updateCurrentTagIndex(1);
    await until(logic, "list", () => logic.goodsList.length === 20);
    logic.requestMore();
    await until(logic, "list", () => logic.goodsList.length === 40);
    logic.updateCurrentTagIndex(2);
    // Nothing is awaited between the switch and this check, so the empty grid and the reset page
    // number have to be in place before updateCurrentTagIndex returns.
    expect([logic.goodsList.length, logic.currentTagIndex, logic.pageNum]).toEqual([0, 2, 1]);
    await until(logic, "list", () => logic.goodsList.length > 0);
    expect(logic.goodsList.map((goods) => goods.id)).toEqual([1006, 1007]);
    expect((await goodsPages()).at(-1)).toEqual([1, 103, 3, 20]);
  });

  it("a page that comes late for a category no longer selected is dropped", async () => {
    const logic = await open();
    // Watching starts after the first load has finished, so the count of two below covers just the
    // two switches.
    const requests = watchRequests();
    // The delay applies once and is used up by the first switch, which makes the older category's
    // answer arrive after the newer one's.
    await env.fault({ path: GOODS_PAGE, kind: "delay", ms: 300, times: 1 });
    logic.updateCurrentTagIndex(1); // 绘本图书, answered late
    logic.updateCurrentTagIndex(2); // 益智玩具, answered at once
    // Both requests have to end before the grid is checked. Waiting for the goods alone would
    // finish before the late page arrived, and the test would pass even if that page were
    // appended.
    await Promise.all(requests);
    expect(requests).toHaveLength(2);
    expect(logic.goodsList.map((goods) => goods.id)).toEqual([1006, 1007]);
    expect([logic.hasMore, logic.loadingMore]).toEqual([false, false]);
  });

  it("a failed page ends the footer and is asked for again", async () => {
    const logic = await open();
    logic.updateCurrentTagIndex(1);
    await until(logic, "list", () => logic.goodsList.length === 20);
    await env.fault({ path: GOODS_PAGE, kind: "refuse", message: "系统繁忙", times: 1 });
    logic.requestMore();
    await until(logic, "list", () => logic.loadFailed);
    // After page 2 fails the page number is back at 1 and the 20 goods stay, so the next
    // requestMore asks for page 2 again instead of skipping to page 3.
    expect([logic.pageNum, logic.loadingMore, logic.goodsList.length]).toEqual([1, false, 20]);
    expect(env.host.argsOf("show_toast")).toEqual(["系统繁忙"]);
    logic.requestMore();
    await until(logic, "list", () => logic.goodsList.length === 40);
    expect((await goodsPages()).slice(1).map(([pageNum]) => pageNum)).toEqual([1, 2, 2]);
  });

  it("failed categories end the footer in a retry, which asks for them and then for page 1", async () => {
    await env.fault({ path: CAT_LIST, kind: "refuse", message: "系统繁忙", times: 1 });
    const logic = registerLogic(MarketHomeLogic);
    expect(logic.loadingMore).toBe(true);
    await until(logic, "list", () => logic.loadFailed);
    // hasMore stays true although no goods page was requested; the failure must not look like the
    // end of the list, or the footer would have nothing to retry.
    expect([logic.loadingMore, logic.hasMore, await goodsPages()]).toEqual([false, true, []]);
    // While the categories are marked failed, requestMore asks for them instead of a goods page,
    // and their arrival then starts page 1.
    logic.requestMore();
    expect(logic.loadingMore).toBe(true);
    await until(logic, "list", () => logic.goodsList.length > 0);
    expect(logic.loadFailed).toBe(false);
    expect((await env.requests(CAT_LIST)).length).toBe(2);
    expect(await goodsPages()).toEqual([[1, 101, 1, 20]]);
  });

  it("without categories nothing is asked and the list ends at once", async () => {
    await env.fault({ path: CAT_LIST, ...answer([]) });
    const logic = new MarketHomeLogic();
    // The goods list stays empty here, so the test waits for the tab update, which the category
    // callback sends after it has finished the pager.
    const tabs = nextUpdate(logic, "tab");
    registerLogic(MarketHomeLogic, undefined, () => logic);
    await tabs;
    logic.requestMore();
    // Index 0 has no category in an empty list, so the switch returns before it touches the grid
    // or the pager.
    logic.updateCurrentTagIndex(0);
    expect([logic.hasMore, logic.loadingMore]).toEqual([false, false]);
    expect(await goodsPages()).toEqual([]);
  });
});

describe("banners", () => {
  async function withBanners(): Promise<MarketHomeLogic> {
    const logic = await openSettled();
    // Opening the page has already tracked a goods page; clearing the host's record lets the
    // banner tests compare complete call lists.
    env.host.clear();
    return logic;
  }

  it("kind 147 opens the goods after the link's last '=' with the detail's tracking and no banner tracking", async () => {
    const logic = await withBanners();
    const banner = logic.bannerList[0];
    expect([banner?.redirectType, banner?.redirectUrl]).toEqual([
      147,
      "kivo://points_market/goods_detail?itemPointId=1006",
    ]);
    await logic.redirect(banner?.id ?? 0, 147, banner?.redirectUrl);
    expect(env.navigator.routes).toHaveLength(2);
    expect(env.navigator.top?.arguments).toEqual({ itemPointId: 1006 });
    expect(env.host.methods()).toEqual(["data_tracking_v2"]);
    expect(tracked()).toEqual([{ current: "POINTSSHOP_ITEMDETAIL", parent: "", content: '{"id":1006}' }]);
  });

  it("kind 147 keeps every digit of a goods id beyond 2^53", async () => {
    const logic = await withBanners();
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so the
    // id has to arrive as a bigint. The link also holds an earlier "=", showing that the text
    // after the last one is used.
    await logic.redirect(905, 147, "kivo://goods?a=1&itemPointId=9007199254740993");
    expect(env.navigator.top?.arguments).toEqual({ itemPointId: 9007199254740993n });
  });

  it("another kind goes to the host with backHome 0, then tracks the banner", async () => {
    const logic = await withBanners();
    const url = "https://act.kivo-reading.example/summer-reading?from=points_shop";
    await logic.redirect(902, 5, url);
    // The full list pins the order, host redirect before tracking, and the conversion of the
    // numeric kind 5 to the string "5".
    expect(env.host.calls.map(({ method, arg }) => [method, arg])).toEqual([
      ["redirect", { redirectType: "5", redirectUrl: url, backHome: "0" }],
      ["data_tracking_v2", { current: "POINTSSHOP_BANNER", parent: "", content: '{"id":902}' }],
    ]);
  });

  // The first three cases stop because no positive decimal id can be read from the link, the last
  // two because the link counts as a script link, despite a leading space and mixed case in one of
  // them. Each leaves one log entry and the home as the sole route.
  it.each([
    ["kind 147 without a number after its last '='", 147, "kivo://goods?itemPointId="],
    ["kind 147 with a word there", 147, "kivo://goods?itemPointId=abc"],
    ["kind 147 without a link", 147, undefined],
    ["a script link", 5, " JavaScript:alert(document.cookie)"],
    ["an inline page", 2, "data:text/html,<script>alert(1)</script>"],
  ])("%s opens nothing and tracks nothing", async (_, kind, url) => {
    const logic = await withBanners();
    await logic.redirect(903, kind, url);
    await env.host.idle();
    expect(env.host.methods()).toEqual(["show_log"]);
    expect(env.navigator.routes).toHaveLength(1);
  });
});

describe("pages and host screens", () => {
  it.each([
    ["pushPointDetail", ["push_point_detail", "POINTSSHOP_RECORD"]],
    ["pushBuyPoint", ["push_buy_point", "POINTSSHOP_BUYPOINT"]],
    ["isShowAll", ["POINTSSHOP_SHOWALL"]],
  ] as const)("%s: %j", async (action, expected) => {
    const logic = await openSettled();
    env.host.clear();
    logic[action]();
    // Tracking calls are reduced to their event name and other calls to their method name, so one
    // flat list shows that the host screen is opened before its event is sent. isShowAll just
    // toggles a field, hence its single entry.
    const calls = env.host.calls.map(({ method, arg }) =>
      method === "data_tracking_v2" ? (arg as { current: string; content: string }).current : method,
    );
    expect(calls).toEqual(expected);
    expect(env.host.argsOf("data_tracking_v2")).toEqual([
      { current: expected.at(-1), parent: "", content: "" },
    ]);
  });

  it.each([
    [
      "the goods detail of a recommendation",
      (logic: MarketHomeLogic) => logic.pushDetail(0, 1004),
      { itemPointId: 1004 },
      "POINTSSHOP_RECOMMENDITEMDETAIL",
      '{"id":1004}',
    ],
    [
      "the gifting home on its transfer tab",
      (logic: MarketHomeLogic) => logic.pushPointPresent(0),
      { initialTabIndex: 0 },
      "POINTSSHOP_SEND",
      "",
    ],
    [
      "the gifting home on its red packet tab",
      (logic: MarketHomeLogic) => logic.pushPointPresent(1),
      { initialTabIndex: 1 },
      "POINTSSHOP_REDBAG",
      "",
    ],
  ])(
    "closing %s reloads balance and recommendations, nothing else",
    async (_, push, args, event, content) => {
      const logic = await open();
      // The first recommendations have to be in before the reload is watched, or their own header
      // update could be taken for the reload's.
      await until(logic, "sliver", () => logic.recommendationList.length > 0);
      env.host.clear();
      // Both calls go through the same exclusive opener, and tracking happens inside the callback
      // it runs, so the second tap adds neither a route nor an event.
      await Promise.all([push(logic), push(logic)]); // a double tap opens one page
      expect(env.navigator.routes).toHaveLength(2);
      expect(env.navigator.top?.arguments).toEqual(args);
      expect(tracked()).toEqual([{ current: event, parent: "", content }]);

      // Subscribed before the pop, because closing the page is what starts the reload. The header
      // update comes from the recommendations, the second of the two chained requests, so the
      // balance has been reloaded by then too.
      const reloaded = nextUpdate(logic, "sliver");
      await env.navigator.pop();
      await reloaded;
      const counts = await Promise.all(
        [USER_INFO, PICK_LIST, CAT_LIST, BANNERS, GOODS_PAGE].map(
          async (path) => (await env.requests(path)).length,
        ),
      );
      // The counts include the first load, since clearing the host's record does not clear the
      // requests: balance and recommendations were asked for twice, categories, banners and goods
      // once.
      expect(counts).toEqual([2, 2, 1, 1, 1]);
    },
  );
});

describe("a first load that fails offers another try in its place", () => {
  it.each([
    {
      part: "the balance",
      path: USER_INFO,
      area: "point",
      failed: (logic: MarketHomeLogic) => logic.pointsFailed,
      retry: (logic: MarketHomeLogic) => logic.retryPoints(),
      shown: (logic: MarketHomeLogic) => logic.points > 0,
    },
    {
      part: "the recommendations",
      path: PICK_LIST,
      area: "sliver",
      failed: (logic: MarketHomeLogic) => logic.recommendationFailed,
      retry: (logic: MarketHomeLogic) => logic.retryRecommendation(),
      shown: (logic: MarketHomeLogic) => logic.recommendationList.length > 0,
    },
    {
      part: "the banners",
      path: BANNERS,
      area: "list",
      failed: (logic: MarketHomeLogic) => logic.bannerFailed,
      retry: (logic: MarketHomeLogic) => logic.retryBanner(),
      shown: (logic: MarketHomeLogic) => logic.bannerList.length > 0,
    },
  ] as const)("$part", async ({ path, area, failed, retry, shown }) => {
    // The refusal applies to one request, so the retry gets the normal answer.
    await env.fault({ path, kind: "refuse", message: "系统繁忙", times: 1 });
    const logic = registerLogic(MarketHomeLogic);
    await until(logic, area, () => failed(logic));
    await env.host.idle();
    expect(env.host.argsOf("show_toast")).toEqual(["系统繁忙"]);
    // A double tap asks once.
    await Promise.all([retry(logic), retry(logic)]);
    await until(logic, area, () => shown(logic));
    expect(failed(logic)).toBe(false);
    // One request from the first load and one from the two retry calls; without the exclusive
    // wrapper there would be three.
    expect(await env.requests(path)).toHaveLength(2);
  });

  it("failed recommendations keep a row for their retry under a card of its height", async () => {
    await env.fault({ path: USER_INFO, ...answer({ points: 520, role: 1, level: 0 }) });
    await env.fault({ path: PICK_LIST, kind: "refuse", times: 1 });
    const logic = registerLogic(MarketHomeLogic);
    await until(logic, "sliver", () => logic.recommendationFailed);
    // Role 1 and level 0 give no gifting rights, so the card is 222 - 35 = 187 high, and the
    // failed state counts as one row of 124 although the list is empty.
    expect(logic.headerHeight).toBe(187 + 124);
  });

  it("a reload that fails keeps what was shown", async () => {
    // The balance has to have been shown once: that is what separates a failed reload, which keeps
    // it, from a failed first load, which sets pointsFailed.
    const logic = await openSettled();
    await env.fault({ path: USER_INFO, kind: "refuse", times: 1 });
    await logic.pushDetail(1, 1001);
    await env.navigator.pop();
    // A failed reload redraws no area when a balance is already shown, so the toast is the signal
    // to wait for. The recommendations stay because they are requested again only after a balance
    // arrives.
    await env.host.waitForCall("show_toast");
    expect([logic.pointsFailed, logic.points, logic.recommendationList.length > 0]).toEqual([
      false,
      12680,
      true,
    ]);
  });
});
