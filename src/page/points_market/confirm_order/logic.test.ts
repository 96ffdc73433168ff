/*
 * Runs the points checkout against a simulated backend and host, and judges it by what leaves it:
 * request bodies, host calls, open routes and the logic's own fields. Tests reach a ready checkout
 * through `open`, which returns once the first pre-order is in, so that request counts in the
 * totals checked later. From there they tap switches, send host messages on the page channel, or
 * order and pay. Faults set on the pre-order path delay, refuse or replace answers, which is how
 * overlapping pre-orders are made to finish in a chosen order.
 */
import { describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import { PAGE_CHANNEL } from "../../../bridge/protocol";
import { Global } from "../../../common/global";
import { popUntilFirst, push } from "../../../core/navigator";
import { registerLogic } from "../../../core/registry";
import { ConfirmOrderLogic } from "./logic";

const PRE_ORDER = "v2/order/app/sale_order/pre_create_order";
const CREATE = "v2/order/app/sale_order/create_order";
const PAY_FREE = "v2/order/app/sale_order/pay/free";

const env = useLogicEnv({ session: { userToken: "test-points-checkout" } });

/** The sports suit in 活力橙 / 110cm / 长袖: points and money, shipped, the 满39减5 coupon applies. */
const SUIT = { itemId: 51004, quantity: 1, skuId: 100401, itemPointId: 1004, delivery: true };
/** The pop-up book: points only, no specification, shipped. */
const BOOK = { itemId: 51001, quantity: 2, skuId: 0, itemPointId: 1001, delivery: true };
/** The reading course: 9.9 that points may take off in full, not shipped. */
const COURSE = { itemId: 51005, quantity: 1, skuId: 0, itemPointId: 1005, delivery: false };

/** The checkout pushed by the goods detail, with its first pre-order (and default address) in. */
async function open(args: Record<string, unknown>): Promise<ConfirmOrderLogic> {
  // Not awaited, as the page stays open. With it the stack is three deep: first page, goods
  // detail, checkout.
  void push(() => null, { itemPointId: 1 }); // the goods detail below it
  let created: ConfirmOrderLogic | undefined;
  void push(() => null, args, { prepare: () => (created = registerLogic(ConfirmOrderLogic)) });
  // `prepare` has to run during `push` itself, because the logic is needed at once to catch its
  // first "preOrder" update.
  if (created === undefined) throw new Error("the checkout did not open");
  const logic = created;
  await nextUpdate(logic, "preOrder");
  // The default address loads apart from the pre-order, so it is awaited on its own. For a "new…"
  // user the id stays 0 and this wait would not end.
  if (args.delivery === true && !Global.userToken?.startsWith("new"))
    await until(logic.addressPanel, "address", () => logic.addressPanel.addressEntity.id !== 0);
  await env.host.idle();
  return logic;
}

/**
 * Request bodies for one path in the order they were sent, so `.at(-1)` is the latest.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return (await env.requests(path)).map((request) => request.body as Record<string, unknown>);
}

describe("pre-order and order", () => {
  it("send their keys in order, the sku and the backend's coupon, and a paid order ends on the first page", async () => {
    const logic = await open(SUIT);
    const [first] = await bodies(PRE_ORDER);
    // `addressId` is 0 because `onInit` sends the pre-order without waiting for the default
    // address. No coupon key is sent either: the coupon id still is 0.
    expect(first).toEqual({
      itemList: [{ id: 1004, itemId: 51004, quantity: 1, skuId: 100401 }],
      mallSource: "pointShop",
      useCereal: true,
      usePoints: true,
      addressId: 0,
    });
    // `toEqual` ignores key order, so the order of the keys is compared separately.
    expect(Object.keys(first ?? {})).toEqual([
      "itemList",
      "mallSource",
      "useCereal",
      "usePoints",
      "addressId",
    ]);
    // Nobody chose this coupon; it was taken over from the pre-order's answer.
    expect(logic.userCouponId).toBe(55001);

    await logic.createOrder();
    const [order] = await bodies(CREATE);
    expect(Object.keys(order ?? {})).toEqual([
      "addressId",
      "itemList",
      "useCereal",
      "usePoints",
      "mallSource",
      "userCouponId",
    ]);
    // By now the address has loaded, so the order carries 50101 where the pre-order had 0.
    expect(order).toMatchObject({ addressId: 50101, userCouponId: 55001 });
    const { orderId } = logic.orderCreateEntity;
    expect(typeof orderId).toBe("bigint");
    expect(env.host.argsOf("show_payment_panel")).toEqual([
      { free: false, orderId, orderType: "pointShop", paymentType: 3 },
    ]);
    expect(await env.requests(PAY_FREE)).toEqual([]);

    // The host reports the payment with this message; only then does the checkout report
    // completion and leave.
    await expect(env.host.send(PAGE_CHANNEL, "pay_success")).resolves.toEqual({ ok: true, result: null });
    expect(env.host.argsOf("pay_complete")).toEqual([{ paymentType: 3, orderId, orderType: "pointShop" }]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it("of a goods without specification carry no sku", async () => {
    const logic = await open(BOOK);
    await logic.createOrder();
    // One pre-order and one order, both built by `_itemList`, which drops `skuId` when it is 0.
    const lines = [...(await bodies(PRE_ORDER)), ...(await bodies(CREATE))].map((body) => body.itemList);
    expect(lines).toEqual([
      [{ id: 1001, itemId: 51001, quantity: 2 }],
      [{ id: 1001, itemId: 51001, quantity: 2 }],
    ]);
  });

  it("a free order is settled without the payment panel and reported as points-market payment", async () => {
    const logic = await open(COURSE);
    // With `payPoint` below 1, `pay` goes straight to the order and opens no dialog.
    expect([logic.preOrderEntity.payPoint, logic.preOrderEntity.payAmount]).toEqual([0, 0]);
    await logic.pay();
    const { orderId } = logic.orderCreateEntity;
    expect(await bodies(PAY_FREE)).toEqual([{ orderId }]);
    expect(env.host.methods()).not.toContain("show_payment_panel");
    expect(env.host.argsOf("pay_complete")).toEqual([{ paymentType: 3, orderId, orderType: "pointShop" }]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it("a shipped goods without an address asks for one and sends nothing", async () => {
    // Set before `open`, which reads the token to decide whether to wait for an address.
    Global.userToken = "new-points-checkout";
    const logic = await open(SUIT);
    await logic.createOrder();
    expect(env.host.argsOf("show_toast")).toEqual(["请选择地址"]);
    expect(await env.requests(CREATE)).toEqual([]);
  });

  it('a "pay_success" before any order reports nothing and stays', async () => {
    await open(SUIT);
    await env.host.send(PAGE_CHANNEL, "pay_success");
    expect(env.host.methods()).not.toContain("pay_complete");
    // All three routes are still there: first page, goods detail and checkout.
    expect(env.navigator.routes).toHaveLength(3);
  });
});

describe("the switches and the coupon", () => {
  it("the points switch asks again and the answer decides what it shows", async () => {
    const logic = await open(SUIT);
    // Both waits are set up before the tap, since "checkboxPoint" is announced synchronously
    // inside `setPointChecked` and would be missed afterwards.
    const switched = nextUpdate(logic, "checkboxPoint");
    const answered = nextUpdate(logic, "preOrder");
    // The answer contradicts the request on both switches, so the final values can only come from
    // the answer.
    await env.fault({
      path: PRE_ORDER,
      kind: "respond",
      envelope: { resultStatus: { code: 1000, message: "" }, data: { usePoints: true, useCereal: false } },
      times: 1,
    });
    logic.setPointChecked(false);
    await switched;
    expect(logic.usePoints).toBe(false);
    await answered;
    expect((await bodies(PRE_ORDER)).at(-1)).toMatchObject({ usePoints: false, useCereal: true });
    expect([logic.usePoints, logic.useCereal]).toEqual([true, false]);
  });

  it("only the latest pre-order's answer counts", async () => {
    const logic = await open(SUIT);
    // `times: 1` delays just the points request; the grain request that follows is answered first.
    await env.fault({ path: PRE_ORDER, kind: "delay", ms: 300, times: 1 });
    logic.setPointChecked(false);
    logic.setChecked(false);
    await vi.waitFor(async () => expect(await env.requests(PRE_ORDER)).toHaveLength(3));
    // The first load, then the latest answer, then the late one.
    await vi.waitFor(() => expect(env.host.argsOf("hide_loading")).toHaveLength(3));
    // The late answer was asked with grain still on. Had it counted, `useCereal` would have gone
    // back to true.
    expect(logic.preOrderEntity).toMatchObject({ usePoints: false, useCereal: false });
    expect([logic.usePoints, logic.useCereal]).toEqual([false, false]);
  });

  it("a refused reprice leaves the coupon and the switches as the amounts on screen have them", async () => {
    const logic = await open(SUIT);
    // No `times` here: both the coupon's pre-order and the switch's are refused.
    await env.fault({ path: PRE_ORDER, kind: "refuse", message: "未达到优惠券使用门槛" });
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", "55002");
    logic.setPointChecked(false);
    // The tap shows at once; the refusal undoes it later.
    expect(logic.usePoints).toBe(false);
    await until(logic, "checkboxPoint", () => logic.usePoints);
    expect((await bodies(PRE_ORDER)).slice(-2)).toMatchObject([
      { userCouponId: 55002, usePoints: true },
      { userCouponId: 55002, usePoints: false },
    ]);
    // Restored from the last answered pre-order, coupon 55001 with points on, not from the choice
    // held just before the tap.
    expect([logic.userCouponId, logic.usePoints, logic.preOrderEntity.userCouponId]).toEqual([
      55001,
      true,
      55001,
    ]);
  });

  it("a coupon chosen in the host stays chosen when a switch is tapped before its price is in", async () => {
    // Three suits come to 119.7: the backend takes 满99减10 unless told otherwise.
    const logic = await open({ ...SUIT, quantity: 3 });
    expect(logic.userCouponId).toBe(55002);
    // Keeps the coupon's pre-order unanswered while the switch is tapped, so the second request
    // must get 55001 from the logic's own field.
    await env.fault({ path: PRE_ORDER, kind: "delay", ms: 200, times: 1 });
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", "55001");
    logic.setPointChecked(false);
    // The first load and the two repricings have all finished, so a late answer has had its chance
    // to overwrite the coupon.
    await vi.waitFor(() => expect(env.host.argsOf("hide_loading")).toHaveLength(3));
    expect((await bodies(PRE_ORDER)).slice(-2)).toMatchObject([
      { userCouponId: 55001, usePoints: true },
      { userCouponId: 55001, usePoints: false },
    ]);
    expect([logic.userCouponId, logic.preOrderEntity.userCouponId]).toEqual([55001, 55001]);
  });

  it('"set_coupon_id" reprices with that coupon; "0" leaves the key out; other texts are refused', async () => {
    const logic = await open(SUIT);
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", "0");
    await nextUpdate(logic, "preOrder");
    expect((await bodies(PRE_ORDER)).at(-1)).not.toHaveProperty("userCouponId");

    // Counted beforehand to show that a refused argument sends no pre-order.
    const before = (await env.requests(PRE_ORDER)).length;
    for (const arg of ["abc", "1.5", ""]) {
      const reply = await env.host.send(PAGE_CHANNEL, "set_coupon_id", arg);
      expect(reply).toMatchObject({ ok: false, error: { code: "bad_argument" } });
    }
    expect(await env.requests(PRE_ORDER)).toHaveLength(before);
  });

  it("the coupon list opens with the goods id as text, and only when there are coupons", async () => {
    const suit = await open(SUIT);
    suit.showCouponList();
    // The id goes to the host as the text "1004", while order lines carry the number 1004.
    expect(env.host.argsOf("show_coupon_list")).toEqual([
      { userCouponId: 55001, planId: 0, itemPointId: "1004" },
    ]);
    await popUntilFirst();
    const book = await open(BOOK);
    expect(book.preOrderEntity.couponCount).toBe(0);
    book.showCouponList();
    // Still the one call from the suit; the book's count of 0 kept its list closed.
    expect(env.host.argsOf("show_coupon_list")).toHaveLength(1);
  });
});

describe("the pay button", () => {
  it("before any pre-order asks for one instead of ordering; then it confirms the points first", async () => {
    await env.fault({ path: PRE_ORDER, kind: "refuse", message: "系统繁忙", times: 1 });
    // `open` can't be used, as it waits for a "preOrder" update that a refused request doesn't
    // bring. This first instance only gives the variable a value until `prepare` replaces it.
    let logic = new ConfirmOrderLogic();
    void push(() => null, SUIT, { prepare: () => (logic = registerLogic(ConfirmOrderLogic)) });
    await env.host.waitForCall("show_toast");
    // Nothing is priced yet, so this tap sends the second pre-order and returns without ordering.
    await logic.pay();
    expect(await env.requests(CREATE)).toEqual([]);
    expect(await env.requests(PRE_ORDER)).toHaveLength(2);

    await logic.pay();
    // `pay` resolves once the dialog is shown, not when it closes, so the dialog is still on top
    // here and no order has gone out.
    expect(env.navigator.top?.kind).toBe("dialog");
    expect(await env.requests(CREATE)).toEqual([]);
  });
});
