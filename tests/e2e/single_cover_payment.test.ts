// A goods with a single cover, paid with points and money through the host's payment panel: the way back
// to the goods detail after "pay_success" must not be stopped by the detail's carousel, whose autoplay
// has nothing to play.
import { describe, expect, test } from "vitest";
import { type App, type Locator, useE2E } from "./harness";

const e2e = useE2E();

const PAGE_CHANNEL = "vantry_kivo_page";
const SINGLE_COVER_GOODS = 1009;

function topPage(app: App): Locator {
  return app.frame.locator('[data-route-kind="page"]').last();
}

/** From the detail's 立即购买 through the picker to the checkout, which is then on top. */
async function openCheckout(app: App, detail: Locator): Promise<Locator> {
  await app.tap(detail.getByRole("button", { name: "立即购买" }));
  const picker = app.frame.getByRole("dialog");
  await picker.getByText("x 1").waitFor();
  await app.tap(picker.getByRole("button", { name: "确认兑换" }));
  const checkout = topPage(app);
  await checkout.getByText("确认订单").waitFor();
  await checkout.getByText("300积分 + ¥5.9").first().waitFor();
  return checkout;
}

describe("a goods with one cover", () => {
  test("paid through the payment panel: pay_success is answered, the checkout leaves, the stack still moves", async () => {
    const app = await e2e.open();
    await app.host.answer(
      "get_goods_detail_params",
      JSON.stringify({ itemPointId: String(SINGLE_COVER_GOODS) }),
    );
    await app.launch("points_market_goods_detail_page");
    const detail = topPage(app);
    await detail.getByText("绘本书签·单张封面").waitFor();
    await expect.poll(() => detail.getByRole("group", { name: "1 / 1" }).count()).toBe(1);

    const checkout = await openCheckout(app, detail);
    await app.tap(checkout.getByRole("button", { name: "立即购买" }));
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "确认" }));
    const panel = await app.host.waitForCall("show_payment_panel");
    expect(panel.arg).toMatchObject({ free: false, orderType: "pointShop", paymentType: 3 });

    // What the panel's 确认支付 does, step by step, so that the host's request and its reply are the test's.
    await app.page.locator('[data-testid="pay-cancel"]').click();
    const { orderId } = panel.arg as { orderId: bigint | number | string };
    await e2e.backend.pay(orderId);
    const asked = Date.now();
    const reply = await app.host.send(PAGE_CHANNEL, "pay_success");
    expect(reply).toEqual({ ok: true, result: null });
    // Within the 2 s a host waits, and not by the channel's own limit, which would have said handler_failed.
    expect(Date.now() - asked).toBeLessThan(2000);

    const complete = await app.host.waitForCall("pay_complete");
    expect(complete.arg).toEqual({ paymentType: 3, orderId, orderType: "pointShop" });
    await expect.poll(() => app.frame.locator('[data-route-kind="page"]').count()).toBe(1);
    await detail.getByText("绘本书签·单张封面").waitFor();

    // A later push and pop go through: the checkout again, and back with its top bar.
    const again = await openCheckout(app, detail);
    await app.tap(again.getByRole("button", { name: "返回" }));
    await expect.poll(() => app.frame.locator('[data-route-kind="page"]').count()).toBe(1);
    await app.settled();
    await app.tap(detail.getByRole("button", { name: "立即购买" }));
    await app.frame.getByRole("dialog").getByText("x 1").waitFor();

    const logs = (await app.host.calls())
      .filter((call) => call.direction === "out" && call.method === "show_log")
      .map((call) => String(call.arg));
    expect(logs.filter((line) => /failed|unhandled/.test(line))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
