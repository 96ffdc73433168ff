/*
 * Takes goods through the whole redemption: detail page, picker, checkout, payment and the return
 * to the page it started from. The app runs in a frame, while coupon list, address book and
 * payment panel belong to the host page around it, so the tests switch between frame and page
 * locators. Results are read from three places: the screen, the calls the module sends to the
 * host, and the request bodies the backend recorded. The tests differ in how the goods are priced
 * and in whether a specification or an address has to be chosen.
 */
import { describe, expect, test } from "vitest";
import { type App, type CallEntry, type Locator, useE2E } from "./harness";

const e2e = useE2E();

const DETAIL = "v2/order/app/item_point/detail";
const PRE_ORDER = "v2/order/app/sale_order/pre_create_order";
const CREATE_ORDER = "v2/order/app/sale_order/create_order";
const PAY_FREE = "v2/order/app/sale_order/pay/free";
const USER_INFO = "v2/user/member_page_info/get_user_info";

/**
 * Keeps the calls marked "out", so entries of the same method in another direction don't count.
 */
function argsOf(calls: CallEntry[], method: string): unknown[] {
  return calls.filter((call) => call.method === method && call.direction === "out").map((call) => call.arg);
}

/** The page on top of the module's stack. */
function topPage(app: App): Locator {
  // Pages under the top one stay in the document, so the last match is the top page. A locator is
  // looked up when it is used, so one made before a push points to the new page afterwards; the
  // tests therefore take a new name after moving on.
  return app.frame.locator('[data-route-kind="page"]').last();
}

/** The goods detail opened by its launch route on goods `id`. */
async function launchDetail(app: App, id: number, token?: string): Promise<void> {
  // The answer has to be in place before the launch, because the detail page asks the host for its
  // goods id. The id goes in as a string within JSON text.
  await app.host.answer("get_goods_detail_params", JSON.stringify({ itemPointId: String(id) }));
  await app.launch(
    token === undefined
      ? "points_market_goods_detail_page"
      : { route: "points_market_goods_detail_page", token },
  );
}

/**
 * Bodies stay in request order, so index 0 is the first request and at(-1) the latest.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return (await e2e.backend.requests(path)).map((request) => request.body as Record<string, unknown>);
}

describe("redeeming a goods", () => {
  test("two dimensions from the market home: picker, coupon from the host, points off, payment, back home", async () => {
    const app = await e2e.open();
    const { frame, page } = app;
    await app.launch("points_market_home_page");
    const card = frame.getByText("绘本帆布收纳袋").first();
    await frame.getByText("精选推荐").waitFor();
    // The grid builds the rows in view: the card is drawn once the page is scrolled to it.
    for (let i = 0; i < 10 && (await card.count()) === 0; i += 1) {
      await topPage(app).wheel(300);
      await app.still();
    }
    // Counted before the purchase, so that the end of the test can ask for exactly one more load,
    // however many the start needed.
    const balanceLoads = (await e2e.backend.requests(USER_INFO)).length;
    await app.tap(card);

    // The detail, pushed with its id: money with a points deduction, two dimensions to choose.
    const detail = topPage(app);
    await detail.getByText("请选择颜色/尺寸").waitFor();
    await detail.getByText("积分可抵¥3.0").waitFor();
    expect((await e2e.backend.requests(DETAIL)).map((r) => r.query)).toEqual([{ itemPointId: "1003" }]);
    await app.still();
    await app.shot("detail");

    // The picker: both dimensions lead to the sku; the quantity goes up to 3.
    await app.tap(detail.getByRole("button", { name: "立即购买" }));
    const picker = frame.getByRole("dialog");
    await picker.getByText("请选择颜色/尺寸").waitFor();
    await app.tap(picker.getByRole("button", { name: "藏青", exact: true }));
    await picker.getByText("已选：藏青 x 1").waitFor();
    await app.tap(picker.getByRole("button", { name: "大号 40×45cm" }));
    // The price of the sku is looked for once both dimensions are chosen; after the first one the
    // summary names the colour alone.
    await picker.getByText("已选：藏青、大号 40×45cm x 1").waitFor();
    await picker.getByText("39.9", { exact: true }).waitFor();
    // The quantity starts at 1, so two taps give 3.
    for (let i = 0; i < 2; i += 1) await app.tap(picker.getByRole("button", { name: "增加数量" }));
    await picker.getByText("已选：藏青、大号 40×45cm x 3").waitFor();
    await app.still();
    await app.shot("picker");
    await app.tap(picker.getByRole("button", { name: "立即兑换" }));

    // The checkout with the default address and the best coupon; the detail's row keeps the choice.
    const checkout = topPage(app);
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByText("林晓雯").waitFor();
    await checkout.getByText("-¥10.0").waitFor();
    // The two choices arrive as a single skuId, next to the quantity of 3 from the picker.
    expect((await bodies(PRE_ORDER))[0]?.itemList).toEqual([
      { id: 1003, itemId: 51003, quantity: 3, skuId: 100304 },
    ]);
    await app.still();
    await app.shot("checkout");

    // Another coupon from the host's list.
    await app.tap(checkout.getByText("-¥10.0"));
    const list = await app.host.waitForCall("show_coupon_list");
    // The host is told which coupon is applied now, 55002, the one worth ¥10.0. The click below
    // swaps it for 55001, worth ¥5.0.
    expect(list.arg).toEqual({ userCouponId: 55002, planId: 0, itemPointId: "1003" });
    await page.locator('[data-testid="coupon-55001"]').click();
    await checkout.getByText("-¥5.0").waitFor();

    // The points deduction off: the backend prices it again and the switch says so.
    const points = checkout.getByRole("switch", { name: "积分抵扣" });
    // Polled, since the new coupon makes the checkout price the order again before the row
    // settles.
    await expect.poll(() => points.innerText()).toBe("1200.0积分抵扣¥12.0");
    await app.tap(points);
    await expect.poll(() => points.getAttribute("aria-checked")).toBe("false");
    await checkout.getByText("不抵扣").first().waitFor();
    await checkout.getByText("¥117.1").waitFor();
    // The latest pricing request carries both changes, so switching the points off has not lost
    // the coupon chosen before.
    expect((await bodies(PRE_ORDER)).at(-1)).toMatchObject({ usePoints: false, userCouponId: 55001 });
    await app.still();
    await app.shot("checkout-points-off");

    // No points to pay: the order is created at once and the payment panel opens.
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    const panel = await app.host.waitForCall("show_payment_panel");
    // The id is typed as unknown and turned into text for the pattern alone. The later comparisons
    // use the value as received, so the host has to get the same id in both calls.
    const order = panel.arg as { orderId: unknown };
    expect(String(order.orderId)).toMatch(/^\d{19}$/);
    expect(panel.arg).toEqual({
      free: false,
      orderId: order.orderId,
      orderType: "pointShop",
      paymentType: 3,
    });
    const created = await bodies(CREATE_ORDER);
    // One tap, one order.
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ addressId: 50101, usePoints: false, userCouponId: 55001 });
    await page.locator('[data-testid="pay-confirm"]').click();

    // Paid: the host hears of it, and the module is back on the market home with the balance reloaded.
    const complete = await app.host.waitForCall("pay_complete");
    expect(complete.arg).toEqual({ paymentType: 3, orderId: order.orderId, orderType: "pointShop" });
    // Detail and checkout are both gone from the stack, which leaves the market home.
    await expect.poll(() => frame.locator('[data-route-kind="page"]').count()).toBe(1);
    await expect.poll(async () => (await e2e.backend.requests(USER_INFO)).length).toBe(balanceLoads + 1);
    await frame.getByText("精选推荐").waitFor();
    await app.still();
    await app.shot("back-home");
    // Checked last, so that it covers errors from the entire run.
    expect(app.errors).toEqual([]);
  });

  test("a free goods by its launch route: no dialog, no payment panel, back on the detail", async () => {
    const app = await e2e.open();
    await launchDetail(app, 1008);
    const detail = topPage(app);
    await detail.getByText("新人专享·拼音识字卡片（免费领）").waitFor();
    await expect(app.text()).resolves.not.toContain("规格");
    await app.tap(detail.getByRole("button", { name: "立即购买" }));
    const picker = app.frame.getByRole("dialog");
    await picker.getByText("x 1").waitFor();
    await app.tap(picker.getByRole("button", { name: "立即兑换" }));

    const checkout = topPage(app);
    await checkout.getByText("¥ 0").waitFor();
    // The exact match leaves out the "¥ 0" with a space that the line above waits for.
    await expect.poll(() => checkout.getByText("¥0", { exact: true }).count()).toBe(2);
    await app.still();
    await app.shot("free-checkout");
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));

    // The calls below are read after pay_complete, when the purchase is over. An empty list of
    // panel calls then means that no panel was opened, not that the test looked too early.
    const complete = await app.host.waitForCall("pay_complete");
    const [order] = await bodies(PAY_FREE);
    expect(complete.arg).toEqual({ paymentType: 3, orderId: order?.orderId, orderType: "pointShop" });
    expect(argsOf(await app.host.calls(), "show_payment_panel")).toEqual([]);
    await expect.poll(() => app.frame.locator('[data-route-kind="page"]').count()).toBe(1);
    // One load at the launch and one more after the payment, so the detail page is refreshed on
    // return.
    await expect.poll(async () => (await e2e.backend.requests(DETAIL)).length).toBe(2);
  });

  test("a goods without specification by its launch route: quantity, the points confirmation, cancel, confirm", async () => {
    const app = await e2e.open();
    await launchDetail(app, 1001);
    const detail = topPage(app);
    await detail.getByText("恐龙世界立体翻翻书").waitFor();
    await detail.getByText("2800").waitFor();
    await expect(app.text()).resolves.not.toContain("规格");
    await app.still();
    await app.shot("plain-detail");

    await app.tap(detail.getByRole("button", { name: "立即购买" }));
    const picker = app.frame.getByRole("dialog");
    const quantity = picker.getByRole("textbox", { name: "数量" });
    // More than can be had: the field falls back to 36, its upper limit for these goods.
    await quantity.fill("999");
    await expect.poll(() => quantity.inputValue()).toBe("36");
    await quantity.fill("2");
    await picker.getByText("x 2").waitFor();
    await app.still();
    await app.shot("plain-picker");
    await app.tap(picker.getByRole("button", { name: "立即兑换" }));

    const checkout = topPage(app);
    // 2800 points times the quantity of 2.
    await checkout.getByText("5600积分").first().waitFor();
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    const dialog = app.frame.getByRole("dialog");
    await dialog.getByText("购买将消耗5600积分", { exact: true }).waitFor();
    await app.still();
    await app.shot("points-confirmation");
    await app.tap(dialog.getByRole("button", { name: "取消" }));
    await dialog.waitFor({ state: "detached" });
    // Cancelling the confirmation has to leave the backend without an order.
    expect(await e2e.backend.requests(CREATE_ORDER)).toEqual([]);

    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "确认" }));
    await app.host.waitForCall("pay_complete");
    // The comparison is exact, so goods without a specification must be sent without a skuId.
    expect((await bodies(CREATE_ORDER))[0]?.itemList).toEqual([{ id: 1001, itemId: 51001, quantity: 2 }]);
  });

  test("a shipped goods without an address: 请选择地址, then the address book, then the order", async () => {
    const app = await e2e.open();
    // The token launches the app as a user whose checkout starts without an address.
    await launchDetail(app, 1002, "new-points-buyer");
    const detail = topPage(app);
    await app.tap(detail.getByRole("button", { name: "立即购买" }));
    const picker = app.frame.getByRole("dialog");
    await app.tap(picker.getByRole("button", { name: "樱花粉" }));
    await app.tap(picker.getByRole("button", { name: "立即兑换" }));

    const checkout = topPage(app);
    await checkout.getByText("请填写收书地址").waitFor();
    await checkout.getByText("1500积分 + ¥19.9").first().waitFor();
    await app.still();
    await app.shot("no-address");
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    // The points confirmation comes before the address is checked, so the toast follows after this
    // tap and no order is created.
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "确认" }));
    await expect.poll(() => app.host.toasts()).toEqual(["请选择地址"]);
    expect(await e2e.backend.requests(CREATE_ORDER)).toEqual([]);

    await app.tap(checkout.getByText("请填写收书地址"));
    // The address book is part of the host page, hence the locator on page and not on the frame.
    await app.page.locator('[data-testid="address-50102"]').click();
    // The new address has to show in the checkout before the next attempt, or the order could go
    // out without it.
    await checkout.getByText("陈志远").waitFor();
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    // The first confirmation doesn't carry over; the second attempt asks again.
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "确认" }));
    const panel = await app.host.waitForCall("show_payment_panel");
    expect(panel.arg).toMatchObject({ free: false, paymentType: 3 });
    expect((await bodies(CREATE_ORDER))[0]).toMatchObject({ addressId: 50102 });
  });
});
