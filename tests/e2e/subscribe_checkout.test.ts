/*
 * Walks the subscription checkout from its launch route to payment, with the host's answers and
 * the backend's faults set by each test. Most tests go through openCheckout, which gives the host
 * its exchange parameters before the launch and returns once goods are drawn; the two that expect
 * the first load to fail open the app themselves. Taps then go to the module's frame, while the
 * address book, coupon list and payment panel are worked in the host page around it. Results are
 * read from three records: the host's calls and toasts, the backend's requests, and the text on
 * screen.
 */
import { describe, expect, test } from "vitest";
import { type App, type Locator, useE2E } from "./harness";
import {
  CREATE_ORDER,
  DEPOSIT_OFFER,
  expectCompletion,
  expectOneOrder,
  PHONE,
  PRE_ORDER,
  TICK_REMINDER,
  tapDone,
} from "./support/checkout";

const e2e = useE2E();

const ROUTE = "subscribe_confirm_order_page";

/**
 * The host's answer is JSON text, not an object: ("QYSAVE100", 103, 12) gives exchangeCode
 * "QYSAVE100", planId 103, serviceId 12 and the fixed paymentType 2.
 */
function exchangeParams(exchangeCode: string, planId: number, serviceId: number): string {
  return JSON.stringify({ exchangeCode, planId, serviceId, paymentType: 2 });
}

/** Opens the checkout by its launch route with the host's exchange parameters and waits for the pre-order. */
async function openCheckout(params: string, insets?: { top: number; bottom: number }): Promise<App> {
  // The answer and the insets are in place before the launch, so the page meets them on its first
  // load.
  const app = await e2e.open({ answers: { get_exchange_params: params } });
  if (insets !== undefined) await app.host.setInsets(insets);
  await app.launch(ROUTE);
  // Either goods name will do, and both may be on screen; first() is needed because a wait for one
  // element refuses a locator that finds several.
  await app.frame.getByText("青柚帆布书袋").or(app.frame.getByText("青柚点读笔")).first().waitFor();
  return app;
}

/** The order id the module handed to the payment panel, as exact digits. */
async function panelOrderId(app: App): Promise<string> {
  const call = await app.host.waitForCall("show_payment_panel");
  const orderId = (call.arg as { orderId: unknown }).orderId;
  // A JavaScript number is exact only up to 2^53 - 1. Checking the type before String() keeps an
  // id that was already rounded from passing as exact digits.
  expect(typeof orderId).toBe("bigint");
  return String(orderId);
}

describe("subscription checkout", () => {
  test("opened by its launch route with an exchange code: 立刻领取, the deduction, and back leaves the module", async () => {
    const app = await openCheckout(exchangeParams("QYSAVE100", 103, 12));
    const pay = app.frame.getByRole("button", { name: "立刻领取" });
    await pay.waitFor();
    await expect(app.text()).resolves.toContain("¥100.0");
    // Comparing the whole list also proves that one pre-order request was sent so far. Query
    // values are text, hence "103" for the number 103.
    expect((await e2e.backend.requests(PRE_ORDER)).map((r) => r.query)).toEqual([
      { planId: "103", exchangeCode: "QYSAVE100", userCouponId: "7003" },
    ]);
    await app.shot("exchange-code");

    // A gift offer asks first; on, only the gift's line stays and its explanation shows.
    const points = app.frame.getByRole("switch", { name: "2000积分换精装绘本礼盒" });
    await app.tap(points);
    await app.frame.getByRole("button", { name: "确认" }).waitFor();
    await app.still();
    await app.shot("gift-offer-dialog");
    await app.tap(app.frame.getByRole("button", { name: "确认" }));
    await app.frame.getByText("开启后使用2000积分兑换礼盒，本单仅保留礼盒").waitFor();
    expect(await points.getAttribute("aria-checked")).toBe("true");
    await expect(app.text()).resolves.not.toContain("青柚帆布书袋");
    // Every div is scrolled, so the test need not know which one is the scroller. The browser
    // clamps scrollTop to the largest possible value, and a div that cannot scroll stays put.
    await app.frame.locator("body").evaluate(() => {
      for (const element of document.querySelectorAll("div")) element.scrollTop = element.scrollHeight;
    });
    await app.shot("gift-offer-on");
    // Switching the offer off asks nothing: one tap brings the hidden goods line back.
    await app.tap(points);
    await app.frame.getByText("青柚帆布书袋").waitFor();

    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    await app.host.waitForCall("pop_app");
    expect(app.errors).toEqual([]);
  });

  test("a free order is completed without the payment panel and ends in pay_complete", async () => {
    const app = await openCheckout(exchangeParams("QYFREE2025", 105, 10));
    await app.frame.getByText("林晓雯").waitFor();
    await app.tap(app.frame.getByRole("button", { name: "我已阅读并同意" }));
    await app.tap(app.frame.getByRole("button", { name: "立刻领取" }));

    // Pages can be stacked in the document, so last() takes the one latest in document order. The
    // locator is looked up at each use, so it may be built before the completion page exists.
    const complete = app.frame.locator('[data-route-kind="page"]').last();
    await complete.getByText("开通成功").waitFor();
    await complete.getByText("小小阅读家伴读卡").waitFor();
    await app.still();
    await app.shot("free-order-complete");
    // Read only after completion has shown; earlier, a missing panel call would prove nothing.
    const methods = (await app.host.calls()).map((call) => call.method);
    expect(methods).not.toContain("show_payment_panel");
    expect(await e2e.backend.requests("/v2/order/app/edu/order/pay/free")).toHaveLength(1);
    await tapDone(app);
    expect(app.errors).toEqual([]);
  });

  test("an address without service: the warning, the sheet of areas, and paying is refused", async () => {
    // The host reports a bottom inset that Chromium's env() does not: the ends stay clear of it.
    const app = await openCheckout(exchangeParams("", 102, 10), { top: 24, bottom: 34 });
    const { frame, page } = app;
    // Measures the gap in CSS pixels between an element's lower edge and the bottom of the frame's
    // viewport. With innerHeight 800, a lower edge at 760 gives 40 and passes the check against
    // 34, while 780 gives 20 and fails.
    const clearOfInset = (locator: Locator) =>
      locator.evaluate((element) => innerHeight - element.getBoundingClientRect().bottom);
    await app.tap(frame.getByText("林晓雯"));
    // The address book belongs to the host page, so it is found through page; frame would not see
    // it.
    await page.locator('[data-testid="address-50103"]').click();
    await frame.getByText("阿依古丽").waitFor();
    await frame.getByText("该地区暂不提供服务").waitFor();
    await app.shot("un-served-address");

    await app.tap(frame.getByRole("button", { name: "查看不服务地区" }));
    const sheet = frame.locator('[data-route-kind="sheet"]');
    await sheet.getByText("内蒙古自治区阿拉善盟").waitFor();
    await app.still();
    expect(await clearOfInset(sheet.getByText("内蒙古自治区阿拉善盟"))).toBeGreaterThanOrEqual(34);
    await app.shot("un-served-sheet");
    // A tap on the barrier above the sheet closes it.
    await app.tap(sheet, { position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: "detached" });

    // Ticked first, so that the refusal below can come only from the address and not from the
    // missing tick.
    await app.tap(frame.getByRole("button", { name: "我已阅读并同意" }));
    await frame.locator("body").evaluate(() => {
      for (const element of document.querySelectorAll("div")) element.scrollTop = element.scrollHeight;
    });
    expect(await clearOfInset(frame.getByRole("button", { name: "我已阅读并同意" }))).toBeGreaterThanOrEqual(
      34,
    );
    await app.tap(frame.getByRole("button", { name: /立即支付$/ }));
    await expect.poll(() => app.host.toasts()).toEqual(["新疆、西藏等偏远地区暂不服务"]);
    const methods = (await app.host.calls()).map((call) => call.method);
    // The toast has already come, so the payment attempt ended before the phone number was asked
    // for.
    expect(methods).not.toContain("get_user_phone");
    expect(app.errors).toEqual([]);
  });

  test("address, coupon, tick, deposit offer given up, payment, completion, 完成", async () => {
    const app = await openCheckout(exchangeParams("", 102, 10));
    const { frame, page } = app;
    await frame.getByText("林晓雯").waitFor();
    await frame.getByRole("button", { name: "¥428.0立即支付" }).waitFor();
    await app.shot("checkout");

    // Another address from the host's address book.
    await app.tap(frame.getByText("林晓雯"));
    await page.locator('[data-testid="address-50102"]').click();
    await frame.getByText("陈志远").waitFor();

    // Another coupon from the host's list: the pre-order reloads with it.
    await app.tap(frame.getByText("优惠券"));
    const list = await app.host.waitForCall("show_coupon_list");
    // The test has chosen no coupon yet, so 7001 is the one the checkout had applied by itself.
    expect(list.arg).toEqual({ userCouponId: 7001, planId: 102, itemPointId: "" });
    await page.locator('[data-testid="coupon-7002"]').click();
    await frame.getByText("-¥10.0").waitFor();
    // A ¥10.0 deduction leaving ¥448.0 means ¥458.0 before it, so the first coupon took ¥30.0 if
    // nothing else changed. Waiting for the new label makes sure the reloaded pre-order is drawn
    // before paying.
    await frame.getByRole("button", { name: "¥448.0立即支付" }).waitFor();

    // Paying before the tick only reminds.
    const pay = frame.getByRole("button", { name: "¥448.0立即支付" });
    await app.tap(pay);
    await expect.poll(() => app.host.toasts()).toEqual([TICK_REMINDER]);
    await app.tap(frame.getByRole("button", { name: "我已阅读并同意" }));

    // The deposit-free offer, once for this phone number; 放弃, then pay again.
    await app.tap(pay);
    await frame.getByText(DEPOSIT_OFFER).waitFor();
    await app.shot("deposit-offer");
    // The mark is stored while the offer is still open, before any choice, which is why the next
    // pay tap does not ask again.
    expect(await app.host.store.get(PHONE)).toBe("1");
    await app.tap(frame.getByRole("button", { name: "放弃" }));
    await frame.getByText(DEPOSIT_OFFER).waitFor({ state: "detached" });
    await app.tap(pay);

    // Waiting for the panel call first means the order request has been recorded when it is
    // checked below.
    const orderId = await panelOrderId(app);
    expectOneOrder(await e2e.backend.requests(CREATE_ORDER), {
      addressId: 50102,
      planId: 102,
      userCouponId: 7002,
    });
    await page.locator('[data-testid="pay-confirm"]').waitFor();
    await app.shot("payment-panel", { whole: true });
    await page.locator('[data-testid="pay-confirm"]').click();

    await expectCompletion(app, e2e.backend, "季度悦读会员", orderId);
    await app.still();
    await app.shot("complete");
    await tapDone(app);
    expect(app.errors).toEqual([]);
  });

  test("a pay tap whose code did not come tells the user and orders nothing; once it comes, one tap pays", async () => {
    e2e.requires("freshChunkFetch");
    // Set before the app opens, so the payment code cannot have been loaded earlier.
    e2e.withholdFiles("payment-");
    const app = await openCheckout(exchangeParams("", 102, 10));
    const { frame } = app;
    await frame.getByText("林晓雯").waitFor();
    await app.tap(frame.getByRole("button", { name: "我已阅读并同意" }));
    const pay = frame.getByRole("button", { name: "¥428.0立即支付" });
    await app.tap(pay);
    await expect.poll(() => app.host.toasts()).toEqual(["网络连接错误"]);
    expect(await e2e.backend.requests(CREATE_ORDER)).toEqual([]);

    e2e.withholdFiles(undefined);
    // Marks the offer as already shown for this phone number; otherwise it would stand between the
    // single tap and the payment panel.
    await app.host.store.set(PHONE, "1");
    await app.tap(pay);
    await panelOrderId(app);
    // One order, not two: the tap that failed was not kept and replayed.
    expect(await e2e.backend.requests(CREATE_ORDER)).toHaveLength(1);
    // The withheld chunk's failed fetch is the engine's console error.
    await app.takeFindings();
    expect(app.errors).toEqual([]);
  });

  test("a pre-order section whose code did not come leaves the retry strip, whose tap brings it", async () => {
    e2e.requires("freshChunkFetch");
    e2e.withholdFiles("pre_order_section-");
    // openCheckout would not return here, as it waits for goods that appear only after the retry.
    const app = await e2e.open({ answers: { get_exchange_params: exchangeParams("", 102, 10) } });
    await app.launch(ROUTE);
    const retry = app.frame.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    expect(await app.host.toasts()).toEqual(["网络连接错误"]);

    e2e.withholdFiles(undefined);
    await app.tap(retry);
    await app.frame.getByRole("button", { name: "¥428.0立即支付" }).waitFor();
    expect(await retry.count()).toBe(0);
    // The withheld chunk's failed fetch is the engine's console error.
    await app.takeFindings();
    expect(app.errors).toEqual([]);
  });

  test("a pre-order that fails to load: the toast, the retry strip, and the content back on a tap", async () => {
    // With times at 1 only the first pre-order request is refused, so the retry gets a normal
    // answer.
    await e2e.backend.fault({
      path: "v2/order/app/edu/order/pre_create_order",
      kind: "refuse",
      message: "系统繁忙，请稍后再试",
      times: 1,
    });
    const app = await e2e.open({ answers: { get_exchange_params: exchangeParams("", 102, 10) } });
    await app.launch(ROUTE);
    const { frame } = app;
    const retry = frame.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    await expect.poll(() => app.host.toasts()).toEqual(["系统繁忙，请稍后再试"]);
    // No pay button without a pre-order: nothing could be ordered from an empty one.
    expect(await frame.getByRole("button", { name: /立即支付$/ }).count()).toBe(0);
    await app.still();
    await app.shot("pre-order-failed");

    await app.tap(retry);
    await frame.getByRole("button", { name: "¥428.0立即支付" }).waitFor();
    await frame.getByText("青柚帆布书袋").waitFor();
    expect(await retry.count()).toBe(0);
    // The refused request counts too: one for the first load and one for the tap, so the page did
    // not retry by itself.
    expect(await e2e.backend.requests(PRE_ORDER)).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });
});
