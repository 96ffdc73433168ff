/*
 * Repeats the purchase from the sales page to 完成 in WebKit, with texts and selectors driven
 * through one browser driver. That driver looks at one document at a time: `inModule` and `inHost`
 * switch it, and the steps that read host calls leave it on the host page. Each return to the
 * module therefore needs its own `inModule`, or the next text would be searched for in the wrong
 * document.
 */
import { describe, expect, test } from "vitest";
import {
  CREATE_ORDER,
  DEPOSIT_OFFER,
  expectOneOrder,
  PHONE,
  SERVICE_DETAIL,
  TICK_REMINDER,
  YEARLY_PLAN_TRACKING,
} from "./support/checkout";
import { openWebKitApp, useWebKitStack } from "./support/webkit";

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("subscription purchase in WebKit", () => {
  const running = useWebKitStack();

  test("from the sales page: plan, buy, address, coupon, tick, deposit offer given up, payment, 完成", async () => {
    const { webkit: browser } = running;
    const app = await openWebKitApp(running);
    const { driver, backend, inModule, inHost, waitText, waitGone, tap, tapOn, hostArgs, waitArgs } = app;
    await app.launch({ route: "subscribe_choose_service_page" });

    await waitText("¥259/季 立即开通");
    await browser.shot("purchase_journey_webkit-sales-page");
    await tap("年度尊享会员");
    await waitText("¥899/年 立即开通");
    // Brings the buy button to the middle of the view, so that the screenshot shows it and the tap
    // by selector can land on it.
    await driver.executeScript(
      "document.querySelector(\"[data-key='buy_btn_key']\").scrollIntoView({ block: 'center' })",
    );
    await browser.shot("purchase_journey_webkit-plan-chosen");
    await tapOn("[data-key='buy_btn_key']");

    await waitText("确认订单");
    await waitText("林晓雯");
    await waitText("-¥100.0");
    await waitText("¥998.0立即支付");
    expect(await hostArgs("data_tracking")).toEqual(YEARLY_PLAN_TRACKING);
    await inModule();
    await browser.shot("purchase_journey_webkit-checkout");

    await tap("林晓雯");
    // Waiting for the host call also leaves the driver on the host page, where the address entry
    // lives; the test then returns to the module to see the new address. The coupon list and the
    // payment panel follow the same pattern.
    await waitArgs("select_address");
    await tapOn('[data-testid="address-50102"]');
    await inModule();
    await waitText("陈志远");
    expect(await app.text()).not.toContain("林晓雯");

    await tap("优惠券");
    expect(await waitArgs("show_coupon_list")).toEqual([
      { userCouponId: 7003, planId: 103, itemPointId: "" },
    ]);
    await tapOn('[data-testid="coupon-7001"]');
    await inModule();
    await waitText("-¥30.0");
    await waitText("¥1068.0立即支付");

    await tap("¥1068.0立即支付");
    expect(await waitArgs("show_toast")).toEqual([TICK_REMINDER]);
    await inModule();
    await tap("我已阅读并同意");
    // The same button again, now with the tick on: instead of the reminder it brings the deposit
    // offer.
    await tap("¥1068.0立即支付");
    await waitText(DEPOSIT_OFFER);
    await browser.shot("purchase_journey_webkit-deposit-offer");
    await tap("放弃");
    await waitGone(DEPOSIT_OFFER);
    expect(await backend.requests(CREATE_ORDER)).toEqual([]);
    await inHost();
    // The store is read through `window.devHost`, which exists in the host's document, hence the
    // switch before it and the one back after it.
    expect(
      await driver.executeScript<string | null>("return window.devHost.store.get(arguments[0])", PHONE),
    ).toBe("1");
    await inModule();
    await tap("¥1068.0立即支付");

    const [panel] = await waitArgs("show_payment_panel");
    // With no panel argument the optional chaining yields the string "undefined", so the pattern
    // below fails with a readable message instead of a TypeError.
    const orderId = String((panel as { orderId?: unknown } | undefined)?.orderId);
    expect(orderId).toMatch(/^\d{19}$/);
    expect(panel).toEqual({
      free: false,
      orderId: expect.anything(),
      orderType: expect.any(String),
      paymentType: 1,
    });
    expectOneOrder(await backend.requests(CREATE_ORDER), {
      addressId: 50102,
      planId: 103,
      userCouponId: 7001,
    });
    await browser.shot("purchase_journey_webkit-payment-panel");
    // The host's confirm pays the order at the backend, then reports pay_success.
    await tapOn('[data-testid="pay-confirm"]');

    await inModule();
    await waitText("开通成功");
    await waitText("年度尊享会员");
    // Exactly one request for the service detail, carrying the same digits the panel received.
    expect((await backend.requests(SERVICE_DETAIL)).map((r) => r.query)).toEqual([{ orderId }]);
    await browser.shot("purchase_journey_webkit-complete");
    await tap("完成");
    expect(await waitArgs("pay_complete")).toEqual([{ paymentType: 1 }]);
  });
});
