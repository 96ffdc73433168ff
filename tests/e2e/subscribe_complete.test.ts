/*
 * Tests the completion page that follows a paid order. `payThroughCheckout` reaches it the way a
 * user would, through the checkout's launch route and the host's payment panel, so the page shows
 * a real order of the test backend. The plan id selects the variant: 101 is a monthly renewal with
 * charge dates, 102 has none. The returned order id links the payment to the request for the
 * summary.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

const PHONE = "13857120386";

/** Checkout opened by its launch route for `planId`, paid, and the completion page shown. */
async function payThroughCheckout(app: App, planId: number): Promise<unknown> {
  // The answer and the stored phone have to be set before the launch, because the checkout depends
  // on both.
  await app.host.answer(
    "get_exchange_params",
    JSON.stringify({ exchangeCode: "", planId, serviceId: 11, paymentType: 2 }),
  );
  // The deposit-free offer was made to this phone before.
  await app.host.store.set(PHONE, "1");
  await app.launch("subscribe_confirm_order_page");
  const pay = app.frame.getByRole("button", { name: /立即支付$/ });
  await pay.waitFor();
  await app.frame.getByRole("button", { name: "我已阅读并同意" }).click();
  await pay.click();
  const panel = await app.host.waitForCall("show_payment_panel");
  // Returned as it came, without going through a number, so that callers can compare all 19 digits
  // as a string.
  const orderId = (panel.arg as { orderId: unknown }).orderId;
  await app.page.locator("[data-testid='pay-confirm']").click();
  await app.frame.getByText("开通成功").waitFor();
  return orderId;
}

/**
 * Browsers report the computed colour in `rgb(...)` form however the style was written, so the
 * expected values use that form. The exact match keeps a longer text containing the label from
 * being picked.
 */
function colourOf(app: App, text: string): Promise<string> {
  return app.frame.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);
}

describe("subscription completion", () => {
  test("summarises the opened service, redirects from an entry and completes with 完成", async () => {
    const app = await e2e.open();
    const orderId = await payThroughCheckout(app, 101);

    // The page's frame ("开通成功") paints before the summary is asked for: wait for the request itself.
    const detailQuery = async () =>
      (await e2e.backend.requests()).find((r) => r.path === "/v2/user/user_service/open_service_detail")
        ?.query;
    // `detailQuery` gives undefined until the request is logged, so the poll goes on until then.
    await expect.poll(detailQuery).toEqual({ orderId: String(orderId) });
    expect(String(orderId)).toHaveLength(19);

    await app.frame.getByText("已开通服务期").waitFor();
    const text = await app.text();
    for (const label of [
      "服务名称",
      "连续包月会员",
      "已开通服务期",
      "首次扣款",
      "每月扣款日期",
      "书袋数量",
      "1个书袋",
    ]) {
      expect(text).toContain(label);
    }
    // Requires a start and an end date without fixing them, for example 2030.01.05-2030.02.04.
    expect(text).toMatch(/\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}/);
    expect(await colourOf(app, "去加入")).toBe("rgb(255, 136, 52)");
    expect(await colourOf(app, "立即添加")).toBe("rgb(70, 115, 179)");
    await app.shot("completion");

    // Scrolled to the end, the 完成 button clears the bottom edge.
    const done = app.frame.getByRole("button", { name: "完成" });
    await done.scrollIntoViewIfNeeded();
    await app.shot("completion-end");

    // Remembers the length of the call log, so that the wait below considers only calls made after
    // the tap.
    const before = (await app.host.calls()).length;
    await app.frame.getByText("添加专属故事妈妈").click();
    expect((await app.host.waitForCall("redirect", before)).arg).toEqual({
      redirectType: "2",
      redirectUrl: "superior_page",
      backHome: "1",
    });
    expect(app.errors).toEqual([]);
  });

  test("完成 reports the completion and 关闭 returns to the host's home", async () => {
    const app = await e2e.open();
    await payThroughCheckout(app, 102);
    // The contrast to plan 101: three bags instead of one, and no first charge since this plan
    // does not renew monthly.
    expect(await app.text()).toContain("3个书袋");
    expect(await app.text()).not.toContain("首次扣款");

    await app.frame.getByRole("button", { name: "完成" }).click();
    expect((await app.host.waitForCall("pay_complete")).arg).toEqual({ paymentType: 1 });
    await app.frame.getByRole("button", { name: "关闭" }).click();
    await app.host.waitForCall("pop_app_home");
  });
});
