// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { describe, expect, it } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import type { MemoryAnswer } from "../../../bridge/memory";
import { PAGE_CHANNEL } from "../../../bridge/protocol";
import { Global } from "../../../common/global";
import { pop, push } from "../../../core/navigator";
import { registerLogic } from "../../../core/registry";
import { installDesignScale } from "../../../core/scale";
import { GoodsDetailEntity } from "../../../model/user/goods_detail_entity";
import { ConfirmOrderLogic } from "../confirm_order/logic";
import { GoodsDetailLogic } from "./logic";

const DETAIL = "v2/order/app/item_point/detail";

const env = useLogicEnv({ session: { userToken: "test-goods-detail" } });

/** The page opened by its launch route, the host answering `params`; resolves once the detail is in. */
async function launched(params: MemoryAnswer): Promise<GoodsDetailLogic> {
  // The answer has to be in place before the logic is registered, because `onInit` asks the host
  // straight away when the page has no arguments.
  env.host.answers.get_goods_detail_params = params;
  const logic = registerLogic(GoodsDetailLogic);
  // Both outcomes announce "updateList". A refused detail meets neither condition, so the tests
  // for that case register the logic themselves and wait for `detailFailed`.
  await until(logic, "updateList", () => logic.detailLoaded || logic.goodsSource === "missing");
  return logic;
}

/** The page pushed by the market home with the goods id; resolves once the detail is in. */
async function pushed(itemPointId: number): Promise<GoodsDetailLogic> {
  let created: GoodsDetailLogic | undefined;
  // The push is not awaited. `prepare` has to have run by the time `push` returns, as the next
  // line already reads `created`.
  void push(() => null, { itemPointId }, { prepare: () => (created = registerLogic(GoodsDetailLogic)) });
  if (created === undefined) throw new Error("the detail did not open");
  const logic = created;
  await until(logic, "updateList", () => logic.detailLoaded);
  await env.host.idle();
  return logic;
}

/** Resolves once the navigator holds this many routes. */
function stackOf(count: number): Promise<void> {
  // The count is checked before subscribing, since a stack that already has the right size might
  // never change again. The listener removes itself before it resolves.
  return new Promise((resolve) => {
    if (env.navigator.routes.length === count) return resolve();
    const stop = env.navigator.subscribe(() => {
      if (env.navigator.routes.length !== count) return;
      stop();
      resolve();
    });
  });
}

describe("the goods id", () => {
  it.each([
    ["a text", JSON.stringify({ itemPointId: "1004" })],
    ["a number", JSON.stringify({ itemPointId: 1004 })],
  ])("from the host as %s loads that goods", async (_, params) => {
    const logic = await launched(params);
    expect(logic.itemPointId).toBe(1004);
    // The id is a number in the logic but text in the query. The single entry also shows that
    // opening the page asks for the detail once.
    expect((await env.requests(DETAIL)).map((request) => request.query)).toEqual([{ itemPointId: "1004" }]);
    expect(logic.detailEntity.skuPropertyGroup).toHaveLength(3);
  });

  it.each([
    ["no answer", () => Promise.reject(new Error("host_error"))],
    ["a text that is no JSON", "itemPointId=1004"],
    ["an object without it", JSON.stringify({ id: 1004 })],
    ["a fraction", JSON.stringify({ itemPointId: "10.5" })],
  ])("from the host as %s loads nothing and says so", async (_, params) => {
    const logic = await launched(params);
    expect([logic.goodsSource, logic.detailLoaded]).toEqual(["missing", false]);
    expect(await env.requests(DETAIL)).toEqual([]);
    // This has to be checked before the tap: without arguments, `showPicker` asks the host again,
    // and the second failure logs another line.
    expect(env.host.argsOf("show_log")).toHaveLength(1);
    await logic.showPicker(true);
    expect(env.host.argsOf("show_toast")).toEqual(["未找到该商品"]);
  });

  it("asks the host again on a buy tap after its query failed, and the same tap goes on", async () => {
    const logic = await launched(() => Promise.reject(new Error("host_error")));
    expect(logic.goodsSource).toBe("missing");
    // The host's answer changes between the launch and the tap. The tap then runs through the host
    // query, the id and the detail request before it reaches the buy check.
    env.host.answers.get_goods_detail_params = JSON.stringify({ itemPointId: 1004 });
    await logic.showPicker(true);
    expect([logic.goodsSource, logic.detailLoaded]).toEqual(["known", true]);
    expect(env.host.argsOf("show_toast")).toEqual([]);
    expect(await env.requests("v2/user/user_service/check_reader")).toHaveLength(1);
  });

  it("from the arguments, without asking the host", async () => {
    const logic = await pushed(1002);
    expect(logic.detailEntity.saleTitle).toBe("儿童吸管保温杯 400ml");
    expect(env.host.methods()).not.toContain("get_goods_detail_params");
  });

  it("a refused detail leaves the empty record; one tap on buy asks for it again and goes on to the picker", async () => {
    // Only one refusal is set up, so the request from `onInit` fails and the one made by the tap
    // gets through.
    await env.fault({ path: DETAIL, kind: "refuse", message: "商品不存在或已下架", times: 1 });
    env.host.answers.get_goods_detail_params = JSON.stringify({ itemPointId: 1001 });
    const logic = registerLogic(GoodsDetailLogic);
    await until(logic, "updateList", () => logic.detailFailed);
    // The empty record has neither a price nor points, which counts as free: "0" with the yuan
    // sign.
    expect(logic.priceRow).toMatchObject({ yuan: true, amount: "0", points: false });
    await logic.showPicker(true);
    expect(logic.detailEntity.saleTitle).toBe("恐龙世界立体翻翻书");
    expect(await env.requests("v2/user/user_service/check_reader")).toHaveLength(1);
    // Here the logic is registered without a push, so the picker lies on the one base page. Tests
    // that use `pushed` have one page more.
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "sheet"]);
  });

  it("a tap whose reload fails too stops there: no check and no picker", async () => {
    // Two refusals cover the request from `onInit` and the repeat made by the tap. `showPicker`
    // then returns because `detailLoaded` is still false.
    await env.fault({ path: DETAIL, kind: "refuse", times: 2 });
    env.host.answers.get_goods_detail_params = JSON.stringify({ itemPointId: 1001 });
    const logic = registerLogic(GoodsDetailLogic);
    await until(logic, "updateList", () => logic.detailFailed);
    await logic.showPicker(true);
    expect([logic.detailLoaded, env.navigator.routes.length]).toEqual([false, 1]);
    expect(await env.requests(DETAIL)).toHaveLength(2);
    expect(await env.requests("v2/user/user_service/check_reader")).toEqual([]);
  });
});

describe("the price row", () => {
  // Covers the four branches of `detailPriceRow`. A price of 12 becomes "12.0" because money is
  // written with a decimal, while points stay whole. With both at 0 the row still shows the yuan
  // sign, so free goods read as ¥0.
  it.each([
    [
      { salePrice: 9.9, salePoint: 100 },
      { yuan: true, amount: "9.9 + 100", points: true },
    ],
    [
      { salePrice: 0, salePoint: 100 },
      { yuan: false, amount: "100", points: true },
    ],
    [
      { salePrice: 12, salePoint: 0 },
      { yuan: true, amount: "12.0", points: false },
    ],
    [
      { salePrice: 0, salePoint: 0 },
      { yuan: true, amount: "0", points: false },
    ],
  ])("%j", (prices, expected) => {
    // `priceRow` depends on `detailEntity` alone, so an unregistered logic with a record put in by
    // hand is enough.
    const logic = new GoodsDetailLogic();
    logic.detailEntity = GoodsDetailEntity.fromJson(prices);
    expect(logic.priceRow).toEqual({ ...expected, marketPrice: "", deductBadge: "" });
  });

  it("strikes the list price and shows what points deduct, when there is any", () => {
    const logic = new GoodsDetailLogic();
    logic.detailEntity = GoodsDetailEntity.fromJson({ salePrice: 5, marketPrice: 59, pointsDeductAmount: 5 });
    expect(logic.priceRow).toMatchObject({ marketPrice: "¥59.0", deductBadge: "积分可抵¥5.0" });
  });
});

describe("the buy button", () => {
  it("opens the picker for a user who may buy, and tracks it", async () => {
    const logic = await pushed(1004);
    // Resolves when the sheet is shown, not when it closes, so the routes can be checked right
    // after it.
    await logic.showPicker(true);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "sheet"]);
    expect(env.host.argsOf("data_tracking_v2")).toEqual([
      { current: "POINTITEMDETAIL_BTNSHOWSKU", parent: "POINTSSHOP_ITEMDETAIL", content: '{"id":1004}' },
    ]);
  });

  it("sends a user without a bound phone to phone binding, not to the picker", async () => {
    // Set before the page opens, so the buy check is sent with this token. Any answer other than
    // true leads to phone binding.
    Global.userToken = "guest-goods-detail";
    const logic = await pushed(1004);
    await logic.showPicker(false);
    expect(env.host.methods()).toContain("push_binding_phone");
    expect(env.navigator.routes).toHaveLength(2);
  });
});

describe("the checkout", () => {
  it("needs a sku for a goods with dimensions; the picker's summary goes to the log", async () => {
    const logic = await pushed(1004);
    // Only the text is reported, so `skuId` keeps its initial 0, and `preOrder` logs the summary
    // and returns before pushing a route.
    logic.updateSpecs({ specText: "已选：活力橙 x 1" });
    await logic.preOrder();
    expect(env.host.argsOf("show_log")).toEqual(["已选：活力橙 x 1"]);
    expect(env.navigator.routes).toHaveLength(2);
  });

  it("opens after the picker's confirmation with the chosen sku, and the detail reloads when it closes", async () => {
    const logic = await pushed(1004);
    await logic.showPicker(true);
    logic.updateSpecs({
      skuId: 100401,
      specText: "已选：活力橙、110cm、长袖 x 2",
      quantity: 2,
      saleStock: 30,
    });
    // Counted while the picker is still open, so that the reload after the checkout can be
    // measured as exactly one more.
    const detailLoads = (await env.requests(DETAIL)).length;
    // True is the sheet's result that means buy; any other result ends without a checkout. The
    // checkout is then pushed from a promise nobody awaits, hence the wait for the stack. Base
    // page, detail and picker also make three routes, so the pop has to finish first for a count
    // of three to mean the checkout.
    await pop(true);
    await stackOf(3);
    const checkoutRoute = env.navigator.routes[2];
    // `quantity` and `skuId` come from the picker's report, the other values from the loaded
    // detail and the page's own id.
    expect(checkoutRoute?.arguments).toEqual({
      itemId: 51004,
      quantity: 2,
      skuId: 100401,
      itemPointId: 1004,
      delivery: true,
    });
    expect(env.host.argsOf("data_tracking_v2").map((arg) => (arg as { current: string }).current)).toEqual([
      "POINTITEMDETAIL_BTNSHOWSKU",
      "POINTITEMDETAIL_BUY",
    ]);

    // The wait is set up before the pop, because an update announced earlier than the listener
    // would be missed.
    const reloaded = nextUpdate(logic, "updateList");
    await pop();
    await reloaded;
    expect(await env.requests(DETAIL)).toHaveLength(detailLoads + 1);
    // The reload replaces the detail record only, so the choice made in the picker survives it.
    expect([logic.skuId, logic.specText, logic.quantity, logic.saleStock]).toEqual([
      100401,
      "已选：活力橙、110cm、长袖 x 2",
      2,
      30,
    ]);
  });

  it("takes the page channel while open and gives it back when it closes", async () => {
    const logic = await pushed(1001);
    // No sku has been chosen here. The checkout opens all the same because the detail of 1001 has
    // no dimensions, which is the only case where `preOrder` insists on one.
    await logic.preOrder();
    const checkout = registerLogic(ConfirmOrderLogic);
    await nextUpdate(checkout, "preOrder");
    // While the checkout is registered, the detail's handler must not receive this call, or the
    // share id would change.
    await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "share-under-checkout");
    expect(Global.shareId).not.toBe("share-under-checkout");

    await pop();
    await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "share-1001");
    expect(Global.shareId).toBe("share-1001");
  });
});

describe("the host's calls", () => {
  it('"refresh_subscribe_service" stores a share id that later requests carry; "0" keeps it', async () => {
    const logic = await pushed(1001);
    // The order matters: "0" comes second, so it would overwrite the stored id if it were taken as
    // a value. Both calls are answered with null, as the handler returns null whatever the method.
    for (const shareId of ["share-abc", "0"]) {
      await expect(env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", shareId)).resolves.toEqual({
        ok: true,
        result: null,
      });
    }
    expect(Global.shareId).toBe("share-abc");
    await logic.showPicker(true);
    // The newest request is the one to look at, since it was sent after the share id had been
    // stored.
    expect((await env.requests("v2/user/user_service/check_reader")).at(-1)?.headers.shareid).toBe(
      "share-abc",
    );
  });

  it("refuses a share id too long for a header, as the sales page does, and keeps the previous one", async () => {
    await pushed(1001);
    await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "share-abc");
    // The refusal comes back to the host as an error answer, and the id stored just before stays
    // in use.
    const refused = await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "x".repeat(100_000));
    expect(refused).toMatchObject({ ok: false, error: { code: "bad_argument" } });
    expect(Global.shareId).toBe("share-abc");
  });

  it("share hands the host the goods in its key order", async () => {
    const logic = await pushed(1002);
    logic.share();
    const [shared] = env.host.argsOf("share_goods_detail") as Record<string, unknown>[];
    // Comparing the list of keys checks their order, which `toMatchObject` below does not.
    expect(Object.keys(shared ?? {})).toEqual([
      "url",
      "salePrice",
      "salePoint",
      "marketPrice",
      "saleTitle",
      "subTitle",
      "id",
    ]);
    expect(shared).toMatchObject({
      url: logic.detailEntity.coverList[0],
      salePrice: 19.9,
      salePoint: 1500,
      id: 1002,
    });
  });
});

it("the top bar turns white over one screen width and rebuilds only when its opacity changes", () => {
  const logic = new GoodsDetailLogic();
  let rebuilds = 0;
  logic.listenArea("alpha", () => (rebuilds += 1));
  const width = Global.screenWidth;
  // Half a width gives 0.5, and the repeat changes nothing. Three widths are capped at 1, and the
  // negative offset of an overscroll is raised to 0. Four scrolls therefore make three changes,
  // which is the number of rebuilds expected.
  const seen = [width / 2, width / 2, width * 3, -10].map((offset) => {
    logic.onScroll(offset);
    return logic.alpha;
  });
  expect(seen).toEqual([0.5, 0.5, 1, 0]);
  expect(rebuilds).toBe(3);
});

it("after a rotation the top bar turns white over the new screen width", () => {
  const undo = installDesignScale();
  try {
    const logic = new GoodsDetailLogic();
    const width = Global.screenWidth + 200;
    // The override must be configurable, or it could not be deleted at the end. The resize event
    // then lets the installed scale take up the new width.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    window.dispatchEvent(new Event("resize"));
    logic.onScroll(width / 2);
    // Compared with a tolerance, because the width goes through a scale factor and may not divide
    // exactly.
    expect(logic.alpha).toBeCloseTo(0.5, 6);
  } finally {
    // Done in `finally`, so a failed expectation does not leave the changed width or the resize
    // listener to later tests.
    undo();
    Reflect.deleteProperty(window, "innerWidth");
  }
});
