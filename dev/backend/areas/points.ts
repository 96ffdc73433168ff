// Points market: balance, recommendations, categories, goods pages, banners, goods detail and
// the points checkout (pre-order, order, free payment).
//
// Seed notes (ids for the host's queries and for tests):
// - balance 12680 points, role 2, level 3 (may give points away), grain 3.60 yuan;
// - categories catId/tabId 101/1 热门兑换 … 107/7 节日限定 (empty); 102/2 绘本图书 holds 43 goods:
//   pages of 20 are 20, 20, 3, the third with hasMore false;
// - goods by specification dimensions ("get_goods_detail_params" → {"itemPointId": id}):
//   0: 1001 (points only, 2800), 1005 (money only 9.9, fully deductible by points, no delivery),
//      1006 (points only, 8800), 1007 (disabled, "即将开售"), 1008 (free of charge), 1101-1142 books,
//      1009 (points + money, one cover and no detail pictures, in no category);
//   1: 1002 cup, points + money; sku 100203 (薄荷绿) has stock 0;
//   2: 1003 canvas bag, money only with points deduction and 6.0 freight;
//   3: 1004 sports suit 颜色 × 尺码 × 款式, 12 skus, points + money; sku 100412 (海军蓝/130cm/短袖) disabled;
// - coupons: 55001 (满39减5), 55002 (满99减10); without a chosen coupon the best one that applies is taken;
// - banners ("type" 12): 901 and 903 of kind 147 (goods 1006, 1004), 902 kind 5, 904 kind 2;
// - order ids are 19-digit bigints; points and grain are taken when the order is created.

import { pictureUrl } from "../pictures";
import {
  BANNERS,
  CATEGORIES,
  RECOMMENDED_IDS,
  type SeedCoupon,
  type SeedGoods,
  type SeedSku,
  seedCoupons,
  seedGoods,
} from "../seed/points";
import {
  type Area,
  BAD_REQUEST,
  DENIED,
  type Envelope,
  NOT_FOUND,
  ok,
  type Picture,
  type RequestContext,
  readBool,
  readId,
  readInt,
  refuse,
} from "../types";
import { ME, resetWallet, wallet } from "./wallet";

/**
 * A larger requested size is lowered to this without a refusal, so a request for 100 goods gets
 * pages of 50 and the page offsets follow the lowered size.
 */
const MAX_PAGE_SIZE = 50;
/**
 * This is above Number.MAX_SAFE_INTEGER, so order ids must stay bigint from creation to lookup; a
 * plain number would round neighbouring ids together.
 */
const ORDER_ID_BASE = 1873456209300000000n;

/**
 * The `free` flag is settled at creation from the amount due, while `paid` changes once, from
 * false to true, through either payment path.
 */
interface Order {
  orderId: bigint;
  id: number;
  orderType: string;
  payFen: number;
  free: boolean;
  paid: boolean;
}

/**
 * Everything the handlers change apart from the shared wallet. The goods map keeps insertion
 * order, and the paging relies on that for stable pages.
 */
interface State {
  goods: Map<number, SeedGoods>;
  coupons: SeedCoupon[];
  orders: Map<bigint, Order>;
  orderSeq: number;
}

/**
 * The order counter restarts at 0, so the same sequence of orders after a reset gets the same ids
 * again.
 */
function seedState(): State {
  return {
    goods: new Map(seedGoods().map((g) => [g.id, g])),
    coupons: seedCoupons(),
    orders: new Map(),
    orderSeq: 0,
  };
}

/**
 * A reset replaces the whole object, so handlers must read `state` on each request; a reference
 * kept from before would point at the old goods and orders.
 */
let state = seedState();

/**
 * Sums and comparisons stay in fen, and only outgoing fields are converted, so 990 becomes 9.9 at
 * the edge.
 */
const yuan = (fen: number): number => fen / 100;

function pictures(origin: string, list: Picture[]): string[] {
  return list.map((p) => pictureUrl(origin, ...p));
}

function coverOf(origin: string, g: SeedGoods): string {
  const first = g.covers[0];
  return first ? pictureUrl(origin, ...first) : "";
}

/**
 * Once goods have skus their own stock figure is ignored and the sku stocks are added up, disabled
 * ones included. Orders deduct from the same place, so listings show the change at once.
 */
function stockOf(g: SeedGoods): number {
  return g.skus.length > 0 ? g.skus.reduce((sum, s) => sum + s.stock, 0) : g.stock;
}

function listEntry(origin: string, g: SeedGoods) {
  return {
    id: g.id,
    saleTitle: g.saleTitle,
    subTitle: g.subTitle,
    rightDesc: g.rightDesc,
    cover: coverOf(origin, g),
    marketPrice: yuan(g.marketFen),
    salePrice: yuan(g.priceFen),
    salePoint: g.salePoint,
    payType: g.payType,
    saleStock: stockOf(g),
    pointsDeductAmount: yuan(g.deductFen),
  };
}

/**
 * The two sku lists join by position: dimension i is labelled `s1`, `s2` and so on, and each sku
 * puts its property id for that dimension under the same name. Unused places hold 0, so a sku with
 * three dimensions has 0 in s4 and s5. A sixth dimension would need another field here.
 */
function detailOf(origin: string, g: SeedGoods) {
  return {
    id: g.id,
    itemId: g.itemId,
    saleStock: stockOf(g),
    imgList: pictures(origin, g.images),
    coverList: pictures(origin, g.covers),
    marketPrice: yuan(g.marketFen),
    payType: g.payType,
    rightDesc: g.rightDesc,
    salePrice: yuan(g.priceFen),
    salePoint: g.salePoint,
    saleTitle: g.saleTitle,
    skuPropertyName: g.dimensions.map((d) => d.title).join("/"),
    subTitle: g.subTitle,
    buttonText: g.buttonText,
    disable: g.disable,
    skuPropertyGroup: g.dimensions.map((d, i) => ({
      span: `s${i + 1}`,
      title: d.title,
      skuPropertyList: d.values.map((v) => ({
        propertyId: v.propertyId,
        propertyTitle: v.propertyTitle,
        coverImg: v.cover ? pictureUrl(origin, ...v.cover) : null,
      })),
    })),
    skuInfoList: g.skus.map((s) => ({
      skuId: s.skuId,
      salePrice: yuan(s.priceFen),
      salePoint: s.salePoint,
      saleStock: s.stock,
      disable: s.disable,
      buttonText: s.buttonText,
      pointsDeductAmount: yuan(s.deductFen),
      marketPrice: yuan(s.marketFen),
    })),
    skuSpanList: g.skus.map((s) => ({
      skuId: s.skuId,
      s1: s.props[0] ?? 0,
      s2: s.props[1] ?? 0,
      s3: s.props[2] ?? 0,
      s4: s.props[3] ?? 0,
      s5: s.props[4] ?? 0,
    })),
    delivery: g.delivery,
    pointsDeductAmount: yuan(g.deductFen),
  };
}

function userInfo(): Envelope {
  return ok({ points: wallet.points, role: wallet.role, level: wallet.level, nickname: ME.nickname });
}

/**
 * Answers follow the order of the recommended ids, and an id without goods is dropped rather than
 * leaving a gap.
 */
function pickList(ctx: RequestContext): Envelope {
  const picks = RECOMMENDED_IDS.flatMap((id) => {
    const g = state.goods.get(id);
    return g ? [listEntry(ctx.origin, g)] : [];
  });
  return ok(picks);
}

/**
 * Each category is copied so that a change to the answer's top-level fields does not reach the
 * seed list.
 */
function catList(): Envelope {
  return ok(CATEGORIES.map((c) => ({ ...c })));
}

function goodsPage(ctx: RequestContext): Envelope {
  const size = readInt(ctx.body.size ?? 20);
  const pageNum = readInt(ctx.body.pageNum ?? 1);
  const catId = readInt(ctx.body.catId);
  if (size === undefined || size < 1 || pageNum === undefined || pageNum < 1) {
    return refuse(BAD_REQUEST, "分页参数错误");
  }
  if (catId === undefined) return refuse(BAD_REQUEST, "请选择商品分类");
  const pageSize = Math.min(size, MAX_PAGE_SIZE);
  const all = [...state.goods.values()].filter((g) => g.catIds.includes(catId));
  // With 43 goods and pages of 20, page 3 starts at 40 and holds 3; 40 + 20 is not below 43, so
  // hasMore is false. A page past the end, or an empty category, gives an empty list, not a
  // refusal.
  const start = (pageNum - 1) * pageSize;
  const page = all.slice(start, start + pageSize).map((g) => listEntry(ctx.origin, g));
  return ok(page, { hasMore: start + pageSize < all.length, dataCount: all.length });
}

function bannerList(ctx: RequestContext): Envelope {
  const type = readInt(ctx.query.type);
  if (type === undefined) return refuse(BAD_REQUEST, "参数错误");
  const banners = BANNERS.filter((b) => b.type === type).map((b) => ({
    id: b.id,
    name: b.name,
    videoUrl: null,
    coverImg: null,
    redirectType: b.redirectType,
    redirectUrl: b.redirectUrl,
    poster: pictureUrl(ctx.origin, ...b.poster),
    displayOrder: b.displayOrder,
    role: null,
    type: b.type,
    source: null,
  }));
  return ok(banners);
}

/**
 * A missing or unreadable id gets the same refusal as an unknown one. Disabled goods are still
 * shown; only the checkout turns them down.
 */
function goodsDetail(ctx: RequestContext): Envelope {
  const id = readInt(ctx.query.itemPointId);
  const g = id === undefined ? undefined : state.goods.get(id);
  if (!g) return refuse(NOT_FOUND, "商品不存在或已下架");
  return ok(detailOf(ctx.origin, g));
}

// Checkout ---------------------------------------------------------------------------------------

interface Line {
  /**
   * The goods and sku are the live objects from the state, which is how order creation can deduct
   * stock through a line.
   */
  goods: SeedGoods;
  sku: SeedSku | undefined;
  quantity: number;
}

/**
 * `deductFen` and `cerealFen` are what could be taken off, filled in even when unused. Only the
 * flags beside them tell whether payFen already has them subtracted.
 */
interface Quote {
  lines: Line[];
  totalFen: number;
  totalPoint: number;
  freightFen: number;
  coupon: SeedCoupon | undefined;
  couponCount: number;
  /** Money that points could take off, and whether they do. */
  deductFen: number;
  usePoints: boolean;
  cerealFen: number;
  useCereal: boolean;
  payFen: number;
}

/**
 * Checking `ok` narrows to either the value or a ready envelope, which callers pass up unchanged.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Envelope };

const fail = (code: number, message: string): { ok: false; refusal: Envelope } => ({
  ok: false,
  refusal: refuse(code, message),
});

function readLine(raw: unknown): Outcome<Line> {
  if (typeof raw !== "object" || raw === null) return fail(BAD_REQUEST, "参数错误");
  const entry = raw as Record<string, unknown>;
  const id = readInt(entry.id);
  const goods = id === undefined ? undefined : state.goods.get(id);
  if (!goods) return fail(NOT_FOUND, "商品不存在或已下架");
  // The itemId is optional, but when sent it must belong to the same goods as the id.
  if (entry.itemId !== undefined && readInt(entry.itemId) !== goods.itemId) {
    return fail(BAD_REQUEST, "商品信息有误，请刷新后重试");
  }
  const quantity = readInt(entry.quantity ?? 1);
  if (quantity === undefined || quantity < 1) return fail(BAD_REQUEST, "购买数量有误");
  // A missing sku id becomes 0, meaning none chosen, and an unreadable one becomes -1. That keeps
  // bad input from passing as "no sku" for goods without specifications.
  const skuId = readInt(entry.skuId ?? 0) ?? -1;
  let sku: SeedSku | undefined;
  if (goods.skus.length > 0) {
    if (skuId === 0) return fail(BAD_REQUEST, "请选择商品规格");
    sku = goods.skus.find((s) => s.skuId === skuId);
    if (!sku) return fail(BAD_REQUEST, "商品规格不存在");
    if (sku.disable) return fail(DENIED, "该规格已兑完，请选择其他规格");
  } else {
    if (skuId !== 0) return fail(BAD_REQUEST, "商品规格不存在");
    if (goods.disable) return fail(DENIED, "该商品暂不可兑换");
  }
  if (quantity > (sku ? sku.stock : goods.stock)) return fail(DENIED, "库存不足");
  return { ok: true, value: { goods, sku, quantity } };
}

/**
 * A requested id of 0 asks for the automatic choice; any other value must name a held coupon whose
 * threshold is met.
 */
function pickCoupon(requested: number, moneyFen: number): Outcome<SeedCoupon | undefined> {
  const usable = state.coupons.filter((c) => moneyFen >= c.thresholdFen);
  if (requested === 0) {
    // At 10000 fen both seed coupons apply and the 1000 fen one wins over 500; at 5000 only the
    // smaller one applies. Equal amounts keep the earlier coupon, and with none usable the result
    // is undefined, which is still a success.
    const best = usable.reduce<SeedCoupon | undefined>(
      (b, c) => (!b || c.amountFen > b.amountFen ? c : b),
      undefined,
    );
    return { ok: true, value: best };
  }
  const coupon = state.coupons.find((c) => c.userCouponId === requested);
  if (!coupon) return fail(DENIED, "该优惠券不可用");
  if (!usable.includes(coupon)) return fail(DENIED, "未达到优惠券使用门槛");
  return { ok: true, value: coupon };
}

/** Prices one checkout body; pre-order and order creation share it so they always agree. */
function quote(body: Record<string, unknown>): Outcome<Quote> {
  const items = body.itemList;
  if (!Array.isArray(items) || items.length === 0) return fail(BAD_REQUEST, "请选择要兑换的商品");
  const lines: Line[] = [];
  // The first bad line ends the quote with its own refusal, so there are no partial quotes.
  for (const raw of items) {
    const line = readLine(raw);
    if (!line.ok) return line;
    lines.push(line.value);
  }
  let totalFen = 0;
  let totalPoint = 0;
  let freightFen = 0;
  let maxDeductFen = 0;
  // A chosen sku's prices replace those of its goods. Freight is the highest among delivered
  // lines, not a sum: lines at 600 and 0 fen cost 600 once, whatever the quantity.
  for (const { goods, sku, quantity } of lines) {
    totalFen += (sku ?? goods).priceFen * quantity;
    totalPoint += (sku ?? goods).salePoint * quantity;
    maxDeductFen += (sku ?? goods).deductFen * quantity;
    if (goods.delivery) freightFen = Math.max(freightFen, goods.freightFen);
  }
  // The threshold is tested against the goods total before freight. An unreadable coupon id turns
  // into -1 and is refused instead of falling back to the automatic choice.
  const coupon = pickCoupon(readInt(body.userCouponId ?? 0) ?? -1, totalFen);
  if (!coupon.ok) return coupon;
  // Capping the coupon at the total keeps the remainder from going below zero.
  const couponFen = Math.min(coupon.value?.amountFen ?? 0, totalFen);
  let leftFen = totalFen - couponFen;
  // One point takes off one fen; points already owed for the goods cannot deduct as well.
  const spareForDeduct = Math.max(0, wallet.points - totalPoint);
  // For one 1005 at 990 fen, no coupon applies and a full wallet can cover all 990. With points
  // on, nothing is left and grain is switched off; with points off, 360 fen of grain leaves 630.
  const deductFen = Math.min(maxDeductFen, leftFen, spareForDeduct);
  const usePoints = (readBool(body.usePoints) ?? false) && deductFen > 0;
  if (usePoints) leftFen -= deductFen;
  // Grain is measured after the points deduction, so swapping the two steps would change both
  // figures.
  const cerealFen = Math.min(wallet.cerealFen, leftFen);
  const useCereal = (readBool(body.useCereal) ?? false) && cerealFen > 0;
  if (useCereal) leftFen -= cerealFen;
  // Freight is added after every deduction, so coupon, points and grain never reduce it, and an
  // order with freight is never free.
  return {
    ok: true,
    value: {
      lines,
      totalFen,
      totalPoint,
      freightFen,
      coupon: coupon.value,
      couponCount: state.coupons.filter((c) => totalFen >= c.thresholdFen).length,
      deductFen,
      usePoints,
      cerealFen,
      useCereal,
      payFen: leftFen + freightFen,
    },
  };
}

/**
 * Property ids sit in the sku in dimension order, so index i must match in both lists. Goods
 * without a sku show their subtitle instead.
 */
function specText(line: Line): string {
  const { goods, sku } = line;
  if (!sku) return goods.subTitle;
  return goods.dimensions
    .map((d, i) => d.values.find((v) => v.propertyId === sku.props[i])?.propertyTitle ?? "")
    .join(" / ");
}

/**
 * Only reads the state and wallet, so it can be repeated as the user toggles options.
 * `pointsDeductAmount` is the possible saving in yuan, while `usePointsAmount` is the number of
 * points actually applied.
 */
function preOrder(ctx: RequestContext): Envelope {
  const q = quote(ctx.body);
  if (!q.ok) return q.refusal;
  const v = q.value;
  return ok({
    cerealAmount: yuan(v.cerealFen),
    couponAmount: yuan(v.coupon ? Math.min(v.coupon.amountFen, v.totalFen) : 0),
    couponCount: v.couponCount,
    deliveryPrice: yuan(v.freightFen),
    totalPrice: yuan(v.totalFen),
    userCouponId: v.coupon?.userCouponId ?? 0,
    payAmount: yuan(v.payFen),
    totalPoint: v.totalPoint,
    payPoint: v.totalPoint,
    pointsDeductAmount: yuan(v.deductFen),
    availableCerealAmount: yuan(wallet.cerealFen),
    usePoints: v.usePoints,
    usePointsAmount: v.usePoints ? v.deductFen : 0,
    availablePointsAmount: wallet.points,
    useCereal: v.useCereal,
    productList: v.lines.map((line) => ({
      coverPic: coverOf(ctx.origin, line.goods),
      desc: specText(line),
      id: line.goods.id,
      itemId: line.goods.itemId,
      skuId: line.sku?.skuId ?? 0,
      quantity: line.quantity,
      salePrice: yuan((line.sku ?? line.goods).priceFen),
      title: line.goods.saleTitle,
      salePoint: (line.sku ?? line.goods).salePoint,
    })),
  });
}

/**
 * The body is priced again here, so amounts sent by the client have no effect. Every refusal comes
 * before the first write, which leaves wallet, stock and coupons untouched when an order is turned
 * down.
 */
function createOrder(ctx: RequestContext): Envelope {
  const q = quote(ctx.body);
  if (!q.ok) return q.refusal;
  const v = q.value;
  const addressId = readInt(ctx.body.addressId ?? 0) ?? 0;
  // One delivered line is enough to require an address; orders without delivery go through with
  // none.
  if (v.lines.some((l) => l.goods.delivery) && addressId <= 0) return refuse(BAD_REQUEST, "请选择收货地址");
  const pointsDue = v.totalPoint + (v.usePoints ? v.deductFen : 0);
  // The quote does not refuse when the goods cost more points than the wallet holds, so a
  // pre-order can succeed where this check stops the order.
  if (pointsDue > wallet.points) return refuse(DENIED, "积分不足");

  wallet.points -= pointsDue;
  if (v.useCereal) wallet.cerealFen -= v.cerealFen;
  for (const { goods, sku, quantity } of v.lines) {
    if (sku) sku.stock -= quantity;
    else goods.stock -= quantity;
  }
  const used = v.coupon;
  // The coupon is removed by identity, and an automatically picked one is used up just like a
  // chosen one.
  if (used) state.coupons = state.coupons.filter((c) => c !== used);
  // Raised before use, so the first order gets id 70001 and an orderId 7919 above the base.
  state.orderSeq += 1;
  const order: Order = {
    orderId: ORDER_ID_BASE + BigInt(state.orderSeq * 7919),
    id: 70000 + state.orderSeq,
    orderType: "pointShop",
    payFen: v.payFen,
    free: v.payFen === 0,
    paid: false,
  };
  state.orders.set(order.orderId, order);
  return ok({ orderId: order.orderId, orderType: order.orderType, free: order.free, id: order.id });
}

function payFree(ctx: RequestContext): Envelope {
  const orderId = readId(ctx.body.orderId);
  const order = orderId === undefined ? undefined : state.orders.get(orderId);
  if (!order) return refuse(NOT_FOUND, "订单不存在");
  // Tested before `free`, so any settled order, including one paid through the host, reports the
  // repeat rather than asking for online payment.
  if (order.paid) return refuse(DENIED, "订单已支付，请勿重复提交");
  if (!order.free) return refuse(DENIED, "该订单需要在线支付");
  order.paid = true;
  return ok(true);
}

export const area: Area = {
  routes: [
    { method: "get", path: "v2/user/member_page_info/get_user_info", handle: userInfo },
    { method: "get", path: "v2/order/app/item_point/pick_list", handle: pickList },
    { method: "get", path: "v2/order/app/item_point/cat_list", handle: catList },
    { method: "post", path: "v2/order/app/item_point/page", handle: goodsPage },
    { method: "get", path: "v2/goods/home_page_info/banner/list", handle: bannerList },
    { method: "get", path: "v2/order/app/item_point/detail", handle: goodsDetail },
    { method: "post", path: "v2/order/app/sale_order/pre_create_order", handle: preOrder },
    { method: "post", path: "v2/order/app/sale_order/create_order", handle: createOrder },
    { method: "post", path: "v2/order/app/sale_order/pay/free", handle: payFree },
  ],
  // The wallet is shared with other areas and is refilled in place, so their imported reference
  // stays valid and sees the seed values too.
  reset() {
    state = seedState();
    resetWallet();
  },
  // Settles any unpaid order, whether or not money is due. An unknown id or a second call returns
  // false and changes nothing.
  payByHost(orderId) {
    const id = readId(orderId);
    const order = id === undefined ? undefined : state.orders.get(id);
    if (!order || order.paid) return false;
    order.paid = true;
    return true;
  },
};
