/*
 * Buys a reading device from its sales page and checks the ways this can stop short: a plan that
 * is refused, a host answer that is no plan id, and a detail that fails to load. The plan id comes
 * from the host's `get_pim_plan_id` answer, goes to the backend for the detail, and in the full
 * run ends up in the order. Host answers, insets and backend faults are set before the launch,
 * because the page uses them while it loads. Afterwards the tests compare the screen with the logs
 * of host calls and backend requests.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

const BUY_LABEL = "¥599 立即开通";

/** Box of the first element matching `selector` in the module's frame, in frame pixels. */
function boxOf(app: App, selector: string) {
  // This function runs inside the frame, where `selector` is not in scope, so it is handed over as
  // the argument `s`. The box is copied into plain numbers for the way back.
  return app.frame.evaluate((s) => {
    const element = document.querySelector(s);
    if (element === null) return null;
    const { top, bottom, left, width } = element.getBoundingClientRect();
    return { top, bottom, left, width, viewWidth: innerWidth, viewHeight: innerHeight };
  }, selector);
}

describe("reading-device purchase", () => {
  test("runs from the device page through the checkout to pay_complete with payment type 2", async () => {
    const app = await e2e.open();
    // The bottom inset returns below as the 34 px that the buy button has to stay clear of.
    await app.host.setInsets({ top: 24, bottom: 34 });
    await app.launch("buy_pim_main_page");
    const buy = app.frame.getByRole("button", { name: BUY_LABEL });
    await buy.waitFor();

    // Full bleed: the first picture starts at the frame's very top, under the transparent bar.
    const picture = await boxOf(app, "img[src*='__pictures']");
    expect(picture).toMatchObject({ top: 0, left: 0 });
    // Were the box null, both sides would be undefined and equal; the match above has already
    // failed in that case.
    expect(picture?.width).toBe(picture?.viewWidth);
    const bar = await boxOf(app, "header");
    expect(bar?.top).toBe(0);
    expect(
      await app.frame.evaluate(
        () => getComputedStyle(document.querySelector("header") as Element).backgroundColor,
      ),
    ).toBe("rgba(0, 0, 0, 0)");
    // The strip with the button ends right above the 34 px safe area.
    const button = await boxOf(app, "button:not([aria-label])");
    expect(button).not.toBeNull();
    // In a frame 800 px high, the button's lower edge may be at 766 at most. The `if` merely
    // narrows the type, since a null box has failed on the line before.
    if (button !== null) expect(button.bottom).toBeLessThanOrEqual(button.viewHeight - 34);
    await app.shot("device-page");

    // Scrolled to the end, the last picture ends above the buy strip instead of under it.
    const last = app.frame.locator("img[src*='__pictures']").last();
    // Bringing the picture near makes it load. `naturalHeight` stays 0 until it has, and a picture
    // that grew later would move the end of the page after the scroll below.
    await last.scrollIntoViewIfNeeded();
    await expect
      .poll(() => last.evaluate((image) => (image as HTMLImageElement).naturalHeight))
      .toBeGreaterThan(0);
    await last.evaluate((image) => {
      // Climbs to the nearest ancestor whose computed `overflow-y` is `auto` and moves that one to
      // its end. With no such ancestor the loop stops at null and nothing is scrolled.
      let scroller = image.parentElement;
      while (scroller !== null && getComputedStyle(scroller).overflowY !== "auto")
        scroller = scroller.parentElement;
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    });
    const lastBottom = await last.evaluate((image) => image.getBoundingClientRect().bottom);
    const stripTop = await buy.evaluate((element) => element.parentElement?.getBoundingClientRect().top ?? 0);
    // One pixel of slack absorbs fractional layout positions.
    expect(lastBottom).toBeLessThanOrEqual(stripTop + 1);
    await app.shot("device-page-end");

    await buy.click();
    const pay = app.frame.getByRole("button", { name: /立即支付$/ });
    await pay.waitFor();
    expect(await app.text()).not.toContain("服务押金");
    await app.shot("checkout");
    await app.frame.getByRole("button", { name: "我已阅读并同意" }).click();
    await pay.click();

    const panel = await app.host.waitForCall("show_payment_panel");
    // The ids are left `unknown` because their values do not matter here: `pay_complete` just has
    // to carry the same two that the payment panel was given.
    const panelArg = panel.arg as { orderId: unknown; orderType: unknown };
    // Looked up on `page`, not `frame`: the panel is drawn outside the module's own frame.
    await app.page.locator("[data-testid='pay-confirm']").click();
    const complete = await app.host.waitForCall("pay_complete");
    expect(complete.arg).toEqual({
      paymentType: 2,
      orderId: panelArg.orderId,
      orderType: panelArg.orderType,
    });

    const requests = await e2e.backend.requests();
    // The same plan is text in a query and a number in a JSON body, hence "201" here and 201 for
    // the order.
    expect(requests.find((r) => r.path === "/v2/user/app/sub/get_rights_list")?.query).toEqual({
      planId: "201",
    });
    const order = requests.find((r) => r.path === "/v2/order/app/edu/order/create");
    expect(order?.body).toMatchObject({ planId: 201 });
    // A device purchase never reaches the completion page.
    expect(requests.some((r) => r.path === "/v2/user/user_service/open_service_detail")).toBe(false);
    expect(app.errors).toEqual([]);
  });

  test("a plan that may not be bought shows the backend's reason and stays on the page", async () => {
    const app = await e2e.open({ answers: { get_pim_plan_id: "104" } });
    await app.launch("buy_pim_main_page");
    // Matched by its ending, as the price in front depends on the plan.
    await app.frame.getByRole("button", { name: /立即开通$/ }).click();
    const dialog = app.frame.getByRole("heading");
    await dialog.waitFor();
    // The wording belongs to the backend, so any text that is not empty will do.
    expect(await dialog.innerText()).not.toBe("");
    await app.shot("may-not-buy");
    await app.tap(app.frame.getByRole("button", { name: "确定" }));
    await dialog.waitFor({ state: "detached" });
    const methods = (await app.host.calls()).map((call) => call.method);
    expect(methods).not.toContain("pop_app");
    expect(await app.frame.getByRole("button", { name: /立即开通$/ }).isVisible()).toBe(true);
  });

  test("back leaves the module with pop_app; a host answer that is no plan id shows the refusal", async () => {
    const app = await e2e.open({ answers: { get_pim_plan_id: "abc" } });
    await app.launch("buy_pim_main_page");
    expect((await app.host.waitForCall("show_toast")).arg).toBe("该套餐不存在或已下架");
    await app.frame.getByRole("button", { name: "返回" }).click();
    await app.host.waitForCall("pop_app");
    // "abc" reaches the backend as plan 0. Matching against an array also fixes its length, so
    // this was the sole request.
    expect(await e2e.backend.requests()).toMatchObject([{ query: { planId: "0" } }]);
  });

  test("a detail that did not come leaves the retry strip, whose tap brings the plan to buy", async () => {
    // Placed before the launch so that the page's first request uses it up; with `times: 1` the
    // retry gets a proper answer.
    await e2e.backend.fault({ path: "v2/user/app/sub/get_rights_list", kind: "notJson", times: 1 });
    const app = await e2e.open({ answers: { get_pim_plan_id: "201" } });
    await app.launch("buy_pim_main_page");
    const retry = app.frame.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    expect(await app.host.toasts()).toEqual(["网络连接错误"]);
    await app.still();
    await app.shot("retry");
    await app.tap(retry);
    await app.frame.getByRole("button", { name: BUY_LABEL }).waitFor();
    expect(await retry.count()).toBe(0);
    // One entry for the failed load and one for the tap on the strip: the retry asks for the same
    // plan again, and nothing was asked a third time.
    expect((await e2e.backend.requests()).map((request) => request.query)).toEqual([
      { planId: "201" },
      { planId: "201" },
    ]);
    expect(app.errors).toEqual([]);
  });
});
