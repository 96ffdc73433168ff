/*
 * Drives the points area through areaCaller, so each check passes through a route handler and
 * reads the same answer that a client would get. The handlers keep their wallet, stock, coupons
 * and orders in module state, which is why a reset runs before each test. The checkout tests
 * follow one path: price a body, create an order from the same body, then settle it as free or
 * through the host. Refused requests are checked for their message and, in the checkout, for
 * leaving the balance alone. The last test collects the picture addresses that the answers name
 * and draws them directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { drawPicture, PICTURE_PREFIX } from "../pictures";
import { area } from "./points";
import { areaCaller } from "./test_context";

/**
 * The three callers share the area's state, so an order made through data is visible to a later
 * refusal or call within the same test.
 */
const { call, data, refusal } = areaCaller(area);

/**
 * Reads the balance through the endpoint and not from the wallet, so the checks see what the
 * client sees after a purchase.
 */
const balance = async () => (await data<{ points: number }>("v2/user/member_page_info/get_user_info")).points;

interface Detail {
  itemId: number;
  skuPropertyGroup: { title: string; skuPropertyList: { propertyId: number; coverImg: string | null }[] }[];
  skuInfoList: { skuId: number; disable: boolean; saleStock: number; salePoint: number }[];
  /**
   * s1 to s5 carry the chosen propertyId of the first to fifth dimension, with 0 for a dimension
   * the goods lacks.
   */
  skuSpanList: Record<"skuId" | "s1" | "s2" | "s3" | "s4" | "s5", number>[];
  coverList: string[];
}

const detail = (itemPointId: number) =>
  data<Detail>("v2/order/app/item_point/detail", { query: { itemPointId: String(itemPointId) } });

/**
 * Builds a body with one line that suits both pre-order and order creation. Points and grain are
 * switched on unless a test says otherwise, and the address is one that passes the check for
 * shipped goods.
 */
function checkout(
  id: number,
  extra: { skuId?: number; quantity?: number; usePoints?: boolean; coupon?: number } = {},
) {
  // The backend refuses a line whose itemId does not belong to the goods, so the sum must match
  // the seed: goods 1003 goes with item 51003.
  const line: Record<string, unknown> = { id, itemId: id + 50000, quantity: extra.quantity ?? 1 };
  // Without a skuId the backend reads 0, meaning that no specification was chosen.
  if (extra.skuId) line.skuId = extra.skuId;
  const body: Record<string, unknown> = {
    itemList: [line],
    mallSource: "pointShop",
    useCereal: true,
    usePoints: extra.usePoints ?? true,
    addressId: 3001,
  };
  // Leaving the coupon out makes the backend take the best one that applies; a given id is used or
  // refused as it stands.
  if (extra.coupon) body.userCouponId = extra.coupon;
  return body;
}

// Orders spend points, stock and coupons for good, so without this the result of a test would
// depend on those run before it.
beforeEach(() => area.reset());

describe("market home", () => {
  it("pages a category in twenties until the backend says there is no more", async () => {
    const seen: number[] = [];
    const flags: boolean[] = [];
    for (const pageNum of [1, 2, 3]) {
      const envelope = await call("v2/order/app/item_point/page", {
        body: { size: 20, pageNum, catId: 102, tabId: 2 },
      });
      expect(envelope.dataCount).toBe(43);
      // Comparing with true turns a missing hasMore into false, so a page without the flag counts
      // as the last one.
      flags.push(envelope.hasMore === true);
      seen.push(...(envelope.data as { id: number }[]).map((g) => g.id));
    }
    // With 43 goods the pages start at 0, 20 and 40; 20 and 40 are below 43, but 60 is not, so the
    // third page ends the list.
    expect(flags).toEqual([true, true, false]);
    expect(seen).toHaveLength(43);
    // A set as large as the list shows that no goods was repeated across a page boundary.
    expect(new Set(seen).size).toBe(43);
    // Page 4 would start at 60, past the end, and must be an empty success and not a refusal.
    const beyond = await call("v2/order/app/item_point/page", {
      body: { size: 20, pageNum: 4, catId: 102, tabId: 2 },
    });
    expect(beyond).toMatchObject({ data: [], hasMore: false });
  });

  it("answers balance, rights, categories, recommendations and banners with drawn pictures", async () => {
    expect(await data("v2/user/member_page_info/get_user_info")).toMatchObject({
      points: 12680,
      role: 2,
      level: 3,
    });
    const tags = await data<{ catId: number; tabId: number; title: string }[]>(
      "v2/order/app/item_point/cat_list",
    );
    expect(tags[0]).toEqual({ catId: 101, tabId: 1, title: "热门兑换" });
    const picks = await data<{ id: number; cover: string }[]>("v2/order/app/item_point/pick_list");
    // The order matters here: the picks follow the recommended ids and not the order of the goods.
    expect(picks.map((p) => p.id)).toEqual([1006, 1004, 1002]);
    expect(picks[0]?.cover).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/__pictures\/750x750\/[^/?]+\.svg\?bg=[0-9A-F]{6}$/,
    );
    const banners = await data<{ redirectType: number; redirectUrl: string }[]>(
      "v2/goods/home_page_info/banner/list",
      {
        query: { type: "12" },
      },
    );
    const kinds = banners.map((b) => b.redirectType);
    // Without a banner of kind 147 the loop below would run over nothing and still pass.
    expect(kinds).toContain(147);
    expect(kinds.some((k) => k !== 147)).toBe(true);
    for (const b of banners.filter((b) => b.redirectType === 147)) {
      // The goods id is whatever follows the last equals sign of the redirect address.
      const id = Number(b.redirectUrl.split("=").pop());
      await detail(id);
    }
  });
});

describe("goods detail", () => {
  it("lists every combination of a three-dimension goods once, keyed as the picker matches it", async () => {
    const d = await detail(1004);
    expect(d.skuPropertyGroup.map((g) => g.title)).toEqual(["颜色", "尺码", "款式"]);
    const [colours, sizes, styles] = d.skuPropertyGroup.map((g) =>
      g.skuPropertyList.map((v) => v.propertyId),
    );
    expect(d.skuSpanList).toHaveLength(2 * 3 * 2);
    const keys = new Map<string, number>();
    for (const span of d.skuSpanList) {
      expect(colours).toContain(span.s1);
      expect(sizes).toContain(span.s2);
      expect(styles).toContain(span.s3);
      expect([span.s4, span.s5]).toEqual([0, 0]);
      // Two skus with the same combination would overwrite each other here, which the size check
      // of 12 below then shows.
      keys.set(`${span.s1}-${span.s2}-${span.s3}`, span.skuId);
    }
    expect(keys.size).toBe(12);
    // The default sort compares numbers as text. That is enough, because both sides are sorted
    // alike and only need to hold the same ids.
    expect(d.skuInfoList.map((s) => s.skuId).sort()).toEqual(d.skuSpanList.map((s) => s.skuId).sort());
    const disabled = d.skuInfoList.filter((s) => s.disable).map((s) => s.skuId);
    // Looks the disabled sku up by its combination, so the test also proves that the span list
    // points at the right sku.
    expect(disabled).toEqual([keys.get("42-45-47")]);
    expect(d.skuInfoList.find((s) => s.skuId === keys.get("41-45-46"))?.salePoint).toBe(4200);
  });

  it.each([
    [1001, 0],
    [1002, 1],
    [1003, 2],
    [1004, 3],
  ])("goods %i has %i specification dimensions", async (id, dimensions) => {
    const d = await detail(id);
    expect(d.skuPropertyGroup).toHaveLength(dimensions);
    // Each sku needs its own span entry, also where a goods has no dimensions; otherwise the
    // picker could not reach it.
    expect(d.skuSpanList).toHaveLength(d.skuInfoList.length);
    expect(d.coverList.length).toBeGreaterThan(0);
  });

  it("refuses goods it does not sell", async () => {
    expect(await refusal("v2/order/app/item_point/detail", { query: { itemPointId: "9999" } })).toBe(
      "商品不存在或已下架",
    );
    // A missing id ends in the same refusal as an unknown one, not in a separate parameter error.
    expect(await refusal("v2/order/app/item_point/detail")).toBe("商品不存在或已下架");
  });
});

describe("checkout", () => {
  it("takes the points of a purchase, settles it free and refuses a second one for lack of points", async () => {
    const pre = await data<Record<string, unknown>>("v2/order/app/sale_order/pre_create_order", {
      body: checkout(1006),
    });
    expect(pre).toMatchObject({
      payPoint: 8800,
      totalPoint: 8800,
      payAmount: 0,
      availablePointsAmount: 12680,
    });
    const order = await data<{ orderId: unknown; free: boolean }>("v2/order/app/sale_order/create_order", {
      body: checkout(1006),
    });
    expect(order.free).toBe(true);
    // Nineteen digits lie beyond 2^53, where a plain number would lose the last digits and name
    // another order.
    expect(typeof order.orderId).toBe("bigint");
    expect(String(order.orderId)).toMatch(/^\d{19}$/);
    // The points go when the order is created, before it is settled: 12680 - 8800 = 3880.
    expect(await balance()).toBe(12680 - 8800);

    expect(await data("v2/order/app/sale_order/pay/free", { body: { orderId: order.orderId } })).toBe(true);
    // Settling twice must be refused, and the message must speak of payment already made.
    expect(await refusal("v2/order/app/sale_order/pay/free", { body: { orderId: order.orderId } })).toContain(
      "已支付",
    );
    // 3880 points are left and 8800 are due. The refusal must come before anything is taken, hence
    // the same balance afterwards.
    expect(await refusal("v2/order/app/sale_order/create_order", { body: checkout(1006) })).toBe("积分不足");
    expect(await balance()).toBe(3880);
  });

  it("prices a money goods with coupon, points, grain and freight, and leaves payment to the host", async () => {
    // 大号 canvas bag ×3: 119.7, best coupon 10.0, points 12.0 (1200 points), grain 3.6, freight 6.0.
    const bagLarge = 100302;
    // In yuan: 119.7 - 10 leaves 109.7, less 12 for points 97.7, less 3.6 for grain 94.1, and
    // freight of 6 makes 100.1. Both coupons count because 119.7 clears the thresholds of 39 and
    // 99.
    const pre = await data<Record<string, unknown>>("v2/order/app/sale_order/pre_create_order", {
      body: checkout(1003, { skuId: bagLarge, quantity: 3 }),
    });
    expect(pre).toMatchObject({
      totalPrice: 119.7,
      userCouponId: 55002,
      couponAmount: 10,
      couponCount: 2,
      pointsDeductAmount: 12,
      usePoints: true,
      usePointsAmount: 1200,
      cerealAmount: 3.6,
      deliveryPrice: 6,
      payAmount: 100.1,
      payPoint: 0,
    });
    // The same body without points: 109.7 - 3.6 + 6 = 112.1, exactly the 12 yuan more that the
    // points had covered.
    const off = await data<Record<string, unknown>>("v2/order/app/sale_order/pre_create_order", {
      body: checkout(1003, { skuId: bagLarge, quantity: 3, usePoints: false }),
    });
    // The deduction stays offered while it is switched off, so the switch can be turned on again.
    expect(off).toMatchObject({
      pointsDeductAmount: 12,
      usePoints: false,
      usePointsAmount: 0,
      payAmount: 112.1,
    });

    const order = await data<{ orderId: bigint; free: boolean }>("v2/order/app/sale_order/create_order", {
      body: checkout(1003, { skuId: bagLarge, quantity: 3 }),
    });
    expect(order.free).toBe(false);
    // The 1200 points are gone although the money is still unpaid.
    expect(await balance()).toBe(12680 - 1200);
    expect(await refusal("v2/order/app/sale_order/pay/free", { body: { orderId: order.orderId } })).toBe(
      "该订单需要在线支付",
    );
    expect(area.payByHost?.(String(order.orderId))).toBe(true);
    // A second report of the same payment is answered with false, so the host can tell that
    // nothing changed.
    expect(area.payByHost?.(String(order.orderId))).toBe(false);
    // The coupon is used up with the order.
    const again = await data<Record<string, unknown>>("v2/order/app/sale_order/pre_create_order", {
      body: checkout(1003, { skuId: bagLarge, quantity: 3 }),
    });
    // With 55002 spent, the smaller 55001 is the best one left, and the count drops to one.
    expect(again).toMatchObject({ userCouponId: 55001, couponCount: 1 });
  });

  // The bodies are built while the tests are collected, before any reset runs; that works because
  // checkout makes plain data and reads no state.
  it.each([
    ["a goods with dimensions and no sku", checkout(1004), "请选择商品规格"],
    ["a disabled sku", checkout(1004, { skuId: 100412 }), "该规格已兑完，请选择其他规格"],
    ["a sku out of stock", checkout(1002, { skuId: 100203 }), "库存不足"],
    ["a sku of another goods", checkout(1002, { skuId: 100301 }), "商品规格不存在"],
    ["a goods not on sale", checkout(1007), "该商品暂不可兑换"],
    ["unknown goods", checkout(4242), "商品不存在或已下架"],
    ["a coupon the user does not hold", checkout(1003, { skuId: 100301, coupon: 66666 }), "该优惠券不可用"],
    [
      "a coupon below its threshold",
      checkout(1003, { skuId: 100301, coupon: 55002 }),
      "未达到优惠券使用门槛",
    ],
    ["no goods at all", { itemList: [], mallSource: "pointShop" }, "请选择要兑换的商品"],
  ])("refuses %s", async (_name, body, message) => {
    expect(await refusal("v2/order/app/sale_order/pre_create_order", { body })).toBe(message);
    // Both endpoints must refuse with the same words, since they price a body through the same
    // function.
    expect(await refusal("v2/order/app/sale_order/create_order", { body })).toBe(message);
    expect(await balance()).toBe(12680);
  });

  it("asks for an address only for goods that are shipped", async () => {
    expect(
      await refusal("v2/order/app/sale_order/create_order", { body: { ...checkout(1001), addressId: 0 } }),
    ).toBe("请选择收货地址");
    // Goods 1005 is not shipped, so address 0 is accepted, and its 9.9 yuan are fully covered by
    // 990 points, which makes the order free.
    const course = await data<{ free: boolean }>("v2/order/app/sale_order/create_order", {
      body: { ...checkout(1005), addressId: 0 },
    });
    expect(course.free).toBe(true);
  });

  it("puts balance, stock, coupons and orders back on reset", async () => {
    const order = await data<{ orderId: bigint }>("v2/order/app/sale_order/create_order", {
      body: checkout(1002, { skuId: 100201, quantity: 2 }),
    });
    // Reads the stock after the purchase so that the later check can be relative, two more than
    // this, and need not know the seeded number.
    const stockAfter = (await detail(1002)).skuInfoList.find((s) => s.skuId === 100201)?.saleStock ?? 0;
    area.reset();
    expect(await balance()).toBe(12680);
    expect((await detail(1002)).skuInfoList.find((s) => s.skuId === 100201)?.saleStock).toBe(stockAfter + 2);
    // The id is well formed and was valid a moment ago, but the reset dropped the order behind it.
    expect(await refusal("v2/order/app/sale_order/pay/free", { body: { orderId: order.orderId } })).toBe(
      "订单不存在",
    );
  });
});

describe("pictures", () => {
  it("names only pictures that the backend can draw", async () => {
    // A goods may belong to several categories, so a set keeps its detail from being asked for
    // twice.
    const ids = new Set<number>();
    for (const catId of [101, 102, 103, 104, 105, 106, 107]) {
      // Fifty is the largest page the backend gives, enough to hold the 43 books at once.
      const envelope = await call("v2/order/app/item_point/page", { body: { size: 50, pageNum: 1, catId } });
      for (const g of envelope.data as { id: number }[]) ids.add(g.id);
    }
    const texts = [
      JSON.stringify(await call("v2/goods/home_page_info/banner/list", { query: { type: "12" } })),
    ];
    for (const id of ids) texts.push(JSON.stringify(await detail(id)));
    // Finds quoted addresses of the backend anywhere in the answer, so a picture in a newly added
    // field is checked without changing the test.
    const urls = texts.flatMap((t) =>
      [...t.matchAll(/"(http:\/\/127\.0\.0\.1:8787[^"]+)"/g)].map((m) => m[1] ?? ""),
    );
    // Guards against a pattern that matches too little: on average there must be more than six
    // pictures per goods.
    expect(urls.length).toBeGreaterThan(ids.size * 6);
    for (const url of urls) {
      const u = new URL(url);
      // Calls the drawing function without a server, so the path prefix has to be cut off first,
      // as its first argument is the rest of the path.
      const answer = drawPicture(u.pathname.slice(PICTURE_PREFIX.length), u.searchParams);
      // The address is passed as the message, so a failure names the picture that could not be
      // drawn.
      expect(answer.status, url).toBe(200);
    }
  });
});
