/*
 * Drives a subscription purchase in a browser and checks it from three sides: what the module
 * shows in `frame`, what it called on its host, and which requests the backend received. Each test
 * opens its own app from the shared `e2e` object, with stored values and prepared host answers
 * where the scenario needs them. The first test walks the whole path including the deposit offer;
 * those that go through `payToCompletion` store "1" under PHONE first, so the offer does not
 * interrupt them. Checks that something did not happen come after a wait on the same step, since
 * otherwise they could pass before the module had reacted.
 */
import { describe, expect, test } from "vitest";
import { type App, type CallEntry, useE2E } from "./harness";
import {
  CREATE_ORDER,
  DEPOSIT_OFFER,
  expectCompletion,
  expectOneOrder,
  PHONE,
  PRE_ORDER,
  TICK_REMINDER,
  tapDone,
  YEARLY_PLAN_TRACKING,
} from "./support/checkout";

const e2e = useE2E();

/**
 * Returns the bare arguments in call order, so one `toEqual` checks content, order and number of
 * calls together, and a method that was not called gives `[]`. It filters by method name alone; a
 * check on the direction has to read the entries themselves, as the one on `set_coupon_id` does.
 */
function callsOf(calls: CallEntry[], method: string): unknown[] {
  return calls.filter((call) => call.method === method).map((call) => call.arg);
}

describe("subscription purchase from the sales page", () => {
  test("plan, buy, address, coupon, tick, deposit offer given up, payment, completion, 完成", async () => {
    const app = await e2e.open();
    const { frame, page } = app;

    // The sales page with its first plan selected.
    await app.launch("subscribe_choose_service_page");
    const buyButton = frame.locator("[data-key='buy_btn_key']");
    // Polled because the label depends on the selected plan and a single read could come before
    // the page has settled.
    await expect.poll(() => buyButton.innerText()).toBe("¥259/季 立即开通");
    await app.still();
    await app.shot("sales-page");

    // Another plan: the buy button follows it.
    await app.tap(frame.getByText("年度尊享会员").first());
    await expect.poll(() => buyButton.innerText()).toBe("¥899/年 立即开通");
    await buyButton.scrollIntoViewIfNeeded();
    await app.still();
    await app.shot("plan-chosen");
    await app.tap(buyButton);

    // The checkout, pushed inside the module, with the default address and the best coupon.
    const checkout = frame.locator('[data-route-kind="page"]').last();
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByText("林晓雯").waitFor();
    await checkout.getByText("-¥100.0").waitFor();
    // The label carries the total after the coupon. Both totals in this test start from 1098: 1098
    // - 100 = 998 with coupon 7003, and 1098 - 30 = 1068 once coupon 7001 replaces it.
    const pay998 = checkout.getByRole("button", { name: "¥998.0立即支付" });
    await pay998.waitFor();
    const salesCalls = await app.host.calls();
    // An empty list shows that this plan went to the checkout inside the module; a mini-program
    // plan would have been handed to the host with this call.
    expect(callsOf(salesCalls, "launch_mini_program")).toEqual([]);
    expect(callsOf(salesCalls, "data_tracking")).toEqual(YEARLY_PLAN_TRACKING);
    // Exactly one pre-order so far, already carrying coupon 7003 although nobody picked it. A
    // second load of the checkout would add an entry and fail here. Query values are strings,
    // while the host calls below carry the same ids as numbers.
    expect((await e2e.backend.requests(PRE_ORDER)).map((r) => r.query)).toEqual([
      { planId: "103", userCouponId: "7003" },
    ]);
    await app.still();
    await app.shot("checkout");

    // Another address from the host's address book.
    await app.tap(checkout.getByText("林晓雯"));
    expect((await app.host.waitForCall("select_address")).channel).toBe("vantry_kivo_address");
    // The address book belongs to the host, so it is looked up in `page`; the checkout behind it
    // stays in `frame`. The coupon list and the payment panel are split the same way.
    await page.locator('[data-testid="address-book"]').waitFor();
    await app.still();
    await app.shot("address-book", { whole: true });
    await page.locator('[data-testid="address-50102"]').click();
    await checkout.getByText("陈志远").waitFor();
    // The new name alone would not prove a replacement: the former one has to be gone too.
    await expect(app.text()).resolves.not.toContain("林晓雯");

    // Another coupon from the host's list: the pre-order reloads with it.
    await app.tap(checkout.getByText("优惠券"));
    const list = await app.host.waitForCall("show_coupon_list");
    expect(list.arg).toEqual({ userCouponId: 7003, planId: 103, itemPointId: "" });
    await page.locator('[data-testid="coupon-list"]').waitFor();
    await app.still();
    await app.shot("coupon-list", { whole: true });
    await page.locator('[data-testid="coupon-7001"]').click();
    await checkout.getByText("-¥30.0").waitFor();
    const pay = checkout.getByRole("button", { name: "¥1068.0立即支付" });
    await pay.waitFor();
    const couponCalls = await app.host.calls();
    // Direction "in" means the host called the module: the choice comes back as a separate call,
    // with the id as the string "7001". Comparing the whole filtered list also rules out a second
    // delivery.
    expect(couponCalls.filter((c) => c.method === "set_coupon_id").map((c) => [c.direction, c.arg])).toEqual([
      ["in", "7001"],
    ]);
    // The request log still begins with the load for coupon 7003, so only the latest entry tells
    // whether the new coupon was used.
    expect((await e2e.backend.requests(PRE_ORDER)).map((r) => r.query).at(-1)).toEqual({
      planId: "103",
      userCouponId: "7001",
    });

    // Paying before the tick only reminds.
    await app.tap(pay);
    // The whole list of toasts is compared, so a reminder shown twice would fail as well.
    await expect.poll(() => app.host.toasts()).toEqual([TICK_REMINDER]);
    const tick = checkout.getByRole("button", { name: "我已阅读并同意" });
    await app.tap(tick);
    // The tick has to be on before the next tap on pay, or that tap would bring the reminder again
    // instead of the deposit offer.
    await expect.poll(() => tick.getAttribute("aria-pressed")).toBe("true");
    await app.still();
    await app.shot("ticked");

    // The deposit-free offer, made once for this phone number; 放弃 creates nothing.
    await app.tap(pay);
    await frame.getByText(DEPOSIT_OFFER).waitFor();
    // The store's write is a notification: it may reach the host just after the dialog shows.
    await expect.poll(() => app.host.store.get(PHONE)).toBe("1");
    await app.still();
    await app.shot("deposit-offer");
    await app.tap(frame.getByRole("button", { name: "放弃" }));
    await frame.getByText(DEPOSIT_OFFER).waitFor({ state: "detached" });
    // Read only once the dialog is gone, so that an order created by giving up the offer would
    // have had its chance to appear.
    expect(await e2e.backend.requests(CREATE_ORDER)).toEqual([]);

    // Again: now the order is created and the payment panel opens.
    await app.tap(pay);
    const panel = await app.host.waitForCall("show_payment_panel");
    const panelArg = panel.arg as { orderId: unknown; orderType: unknown };
    // A 19-digit id is beyond 9007199254740991, the largest integer up to which a number is exact.
    // As a plain number its last digits could change and the panel would name another order, so
    // the id must arrive as a bigint and is compared as a string of digits.
    expect(typeof panelArg.orderId).toBe("bigint");
    const orderId = String(panelArg.orderId);
    expect(orderId).toMatch(/^\d{19}$/);
    // `orderId` is compared with itself here, since its type and length were checked above; what
    // this adds is the other fields and the absence of further ones.
    expect(panel.arg).toEqual({
      free: false,
      orderId: panelArg.orderId,
      orderType: expect.any(String),
      paymentType: 1,
    });
    // Address 50102 and coupon 7001 are the choices made along the way, not the defaults 50101 and
    // 7003, so this shows that both changes reached the order.
    expectOneOrder(await e2e.backend.requests(CREATE_ORDER), {
      addressId: 50102,
      planId: 103,
      userCouponId: 7001,
    });
    const confirm = page.locator('[data-testid="pay-confirm"]');
    await confirm.waitFor();
    await expect(page.locator('[data-testid="payment-panel"]').innerText()).resolves.toContain(orderId);
    await app.still();
    await app.shot("payment-panel", { whole: true });

    // The host's confirm pays the order at the backend and reports pay_success.
    await confirm.click();
    await expectCompletion(app, e2e.backend, "年度尊享会员", orderId);
    await app.still();
    await app.shot("complete");

    const done = frame.getByRole("button", { name: "完成" });
    // Scrolled to the end, as a finger would: 完成 stands clear of the bottom edge.
    await done.wheel(2000);
    // The gap between the button and the bottom of the viewport: with a height of 800 and a button
    // ending at 780 it is 20, which just passes, and it turns negative when the button runs below
    // the edge. Polled because scrolling may still be under way.
    await expect
      .poll(() => done.evaluate((button) => innerHeight - button.getBoundingClientRect().bottom))
      .toBeGreaterThanOrEqual(20);
    await app.still();
    await app.shot("complete-end");
    await tapDone(app);
    expect(callsOf(await app.host.calls(), "pay_complete")).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});

/**
 * From the checkout on screen: tick, pay, the host's confirm, the completion page. The deposit offer
 * was made to this phone before (the main journey covers it). Resolves to the order id's digits.
 */
async function payToCompletion(app: App, payLabel: string | RegExp): Promise<string> {
  // Expects the tick to be off and PHONE to be stored already. Without the stored value the first
  // tap on pay would open the deposit offer, and the wait for the payment panel would not be met.
  const { frame, page } = app;
  const checkout = frame.locator('[data-route-kind="page"]').last();
  await app.tap(checkout.getByRole("button", { name: "我已阅读并同意" }));
  await app.tap(checkout.getByRole("button", { name: payLabel }));
  const panel = await app.host.waitForCall("show_payment_panel");
  // The id is turned straight into a string; going through a number would round its 19 digits.
  const orderId = String((panel.arg as { orderId: unknown }).orderId);
  await page.locator('[data-testid="pay-confirm"]').click();
  await frame.getByText("开通成功").waitFor();
  return orderId;
}

describe("the questionnaire's recommendation", () => {
  test("offered on the first back, bought through the checkout to pay_complete", async () => {
    const app = await e2e.open({ store: { [PHONE]: "1" } });
    const { frame } = app;
    await app.launch("subscribe_choose_service_page");
    await frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
    // With the questionnaire still to be offered, back opens its dialog instead of leaving the
    // sales page.
    await app.tap(frame.getByRole("button", { name: "返回" }));

    const dialog = frame.getByRole("dialog");
    await dialog.getByText("宝宝现在多大了？").waitFor();
    await app.tap(dialog.getByText("0-3岁"));
    await app.tap(dialog.getByText("一次订一年"));
    await app.tap(dialog.getByRole("button", { name: "确认选择" }));
    await dialog.getByText("【年度尊享会员¥899/年】").waitFor();
    await app.still();
    await app.shot("recommendation");
    // The delivered selection of the second question goes out with the two answers.
    const submitted = (await e2e.backend.requests("/v2/user/app/sub/submit_option")).map((r) => r.body);
    // Two options are tapped but three questions are sent: option 22 belongs to the second
    // question, which the test leaves untouched.
    expect(submitted).toEqual([
      {
        questionList: [
          { questionId: 1, optionList: [11] },
          { questionId: 2, optionList: [22] },
          { questionId: 3, optionList: [33] },
        ],
      },
    ]);
    await app.tap(dialog.getByRole("button", { name: "¥899/年 立即开通" }));

    // The recommendation, not the plan selected on the page (季度), is what the checkout sells.
    const checkout = frame.locator('[data-route-kind="page"]').last();
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByText("年度尊享会员").waitFor();
    const orderId = await payToCompletion(app, "¥998.0立即支付");
    // Nothing was changed in the checkout, so the default address 50101 and the preselected coupon
    // 7003 go into the order.
    expectOneOrder(await e2e.backend.requests(CREATE_ORDER), {
      addressId: 50101,
      planId: 103,
      userCouponId: 7003,
    });
    await expectCompletion(app, e2e.backend, "年度尊享会员", orderId);
    await tapDone(app);
    expect(callsOf(await app.host.calls(), "launch_mini_program")).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("of a mini-program plan is handed to the host with the recommendation's service", async () => {
    // No stored value for PHONE is needed: this path ends at the host call, before any payment.
    const app = await e2e.open();
    const { frame } = app;
    await app.launch("subscribe_choose_service_page");
    await frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
    await app.tap(frame.getByRole("button", { name: "返回" }));
    const dialog = frame.getByRole("dialog");
    await dialog.getByText("宝宝现在多大了？").waitFor();
    await app.tap(dialog.getByText("3-6岁"));
    await app.tap(dialog.getByText("先试一个月"));
    await app.tap(dialog.getByRole("button", { name: "确认选择" }));
    await dialog.getByText("【连续包月会员¥89/月】").waitFor();
    await app.tap(dialog.getByRole("button", { name: "¥89/月 立即开通" }));
    expect((await app.host.waitForCall("launch_mini_program")).arg).toEqual({
      planId: 101,
      serviceId: 11,
      courseId: "",
    });
    // `count()` does not wait, so it is read after the host call has shown which way the purchase
    // went.
    expect(await frame.getByText("确认订单").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe("sales page refusals", () => {
  test("a plan that may not be bought shows the backend's reason and opens no checkout", async () => {
    const app = await e2e.open();
    const { frame } = app;
    await app.launch("subscribe_choose_service_page");
    const buyButton = frame.locator("[data-key='buy_btn_key']");
    await expect.poll(() => buyButton.innerText()).toBe("¥259/季 立即开通");
    await app.tap(frame.getByText("新人体验卡").first());
    // Waits for the button to leave the quarterly plan. Tapping earlier could buy that plan, which
    // is allowed, and open a checkout.
    await expect.poll(() => buyButton.innerText()).not.toBe("¥259/季 立即开通");
    await app.tap(buyButton);
    const reason = frame.getByRole("dialog").getByRole("heading");
    await reason.waitFor();
    // The wording is left open; the test only requires that some reason is shown.
    expect(await reason.innerText()).not.toBe("");
    await app.still();
    await app.shot("may-not-buy");
    await app.tap(frame.getByRole("button", { name: "确定" }));
    await reason.waitFor({ state: "detached" });
    expect(await frame.getByText("确认订单").count()).toBe(0);
    // Collected after the refusal is dismissed, so a hand-over to the host or a request to bind a
    // phone started by either tap would be listed.
    const methods = (await app.host.calls()).map((call) => call.method);
    expect(methods).not.toContain("launch_mini_program");
    expect(methods).not.toContain("push_binding_phone");
    expect(app.errors).toEqual([]);
  });
});

describe("checkout by its launch route with an exchange code", () => {
  test("立刻领取 creates the order with the code, is paid and completes", async () => {
    // The exchange parameters are a JSON string that the host gives as its answer to
    // `get_exchange_params`; they take the place of a plan chosen on the sales page.
    const app = await e2e.open({
      store: { [PHONE]: "1" },
      answers: {
        get_exchange_params: JSON.stringify({ exchangeCode: "QYSAVE100", planId: 103, serviceId: 12 }),
      },
    });
    const { frame } = app;
    await app.launch("subscribe_confirm_order_page");
    await frame.getByText("林晓雯").waitFor();
    await frame.getByRole("button", { name: "立刻领取" }).waitFor();
    // The code's deduction and the default coupon, both off the price.
    await frame.getByText("-¥100.0").waitFor();
    expect(await app.text()).toContain("¥100.0");
    await app.still();
    await app.shot("exchange-code-checkout");

    // With an exchange code the button reads 立刻领取 and shows no price, which is why the helper
    // takes the label as a parameter.
    const orderId = await payToCompletion(app, "立刻领取");
    expectOneOrder(await e2e.backend.requests(CREATE_ORDER), {
      addressId: 50101,
      planId: 103,
      exchangeCode: "QYSAVE100",
      userCouponId: 7003,
    });
    await expectCompletion(app, e2e.backend, "年度尊享会员", orderId);
    await tapDone(app);
    expect(app.errors).toEqual([]);
  });
});

describe("a double tap on the pay button", () => {
  test("creates one order and opens the payment panel once", async () => {
    const app = await e2e.open({
      store: { [PHONE]: "1" },
      answers: {
        get_exchange_params: JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10 }),
      },
    });
    await app.launch("subscribe_confirm_order_page");
    // Matched by its ending, because the price in front of it does not matter here.
    const pay = app.frame.getByRole("button", { name: /立即支付$/ });
    await pay.waitFor();
    // Tick and stored PHONE clear both obstacles beforehand, so the very first click can create an
    // order and the second one really competes with it.
    await app.tap(app.frame.getByRole("button", { name: "我已阅读并同意" }));
    await pay.dblclick();
    await app.page.locator('[data-testid="pay-confirm"]').waitFor();
    // The counts below would prove little if read as soon as the panel shows; the wait for
    // `hide_loading` lets the payment step get further first.
    await expect.poll(async () => (await app.host.calls()).map((c) => c.method)).toContain("hide_loading");
    expect(await e2e.backend.requests(CREATE_ORDER)).toHaveLength(1);
    expect(callsOf(await app.host.calls(), "show_payment_panel")).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
