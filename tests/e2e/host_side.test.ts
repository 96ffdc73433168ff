/*
 * Sends coupon choices to the checkout as the host and reads their effect from the discount on the
 * page. Both tests start from the same canned exchange parameters and send through one helper that
 * runs inside the browser page. The checkout first shows -¥30.0, and -¥10.0 once coupon 7002 has
 * taken effect.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

// The host's side through the real pipe (the development host's MessagePort): calls before the page is
// ready and a burst of 1 000, with the leak watch looking on.
const e2e = useE2E();

const CHECKOUT = "subscribe_confirm_order_page";
const PLAN_102 = JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 });
const PRE_ORDER = "v2/order/app/edu/order/pre_create_order";

const topPage = (app: App) => app.frame.locator('[data-route-kind="page"]').last();

/** Sends `count` host calls at once, `argOf(i)` the i-th argument; resolves to the replies. */
function burst(app: App, method: string, count: number, args: string[]) {
  // Runs in the page so that the calls start together, without a round trip for each. The
  // arguments repeat in turn: with two values, call 999 takes index 999 % 2 = 1. Promise.all keeps
  // the replies in the order of the calls.
  return app.page.evaluate(
    ([name, n, values]) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          window.devHost.send("vantry_kivo_page", name, values[i % values.length] ?? null),
        ),
      ),
    [method, count, args] as const,
  );
}

describe("host calls in the browser", () => {
  test("before the handshake is answered: answered null; the page that opens then answers its own", async () => {
    const app = await e2e.open({ answers: { get_exchange_params: PLAN_102 } });
    await app.page.evaluate(() => {
      // Set before the launch, so the handshake is already held back when the page starts.
      window.devHost.holdHandshake = true;
    });
    await app.launch(CHECKOUT);
    const early = await burst(app, "set_coupon_id", 3, ["7002", "abc", "7001"]);
    expect(early).toEqual([
      { ok: true, result: null },
      { ok: true, result: null },
      { ok: true, result: null },
    ]);
    // The early replies have all arrived by now, so they cannot depend on the handshake's answer.
    expect(await app.page.evaluate(() => window.devHost.answerHandshake())).toBe(true);
    await topPage(app).getByText("-¥30.0").waitFor();

    const [chosen] = await burst(app, "set_coupon_id", 1, ["7002"]);
    expect(chosen).toEqual({ ok: true, result: null });
    await topPage(app).getByText("-¥10.0").waitFor();
    expect(await app.host.toasts()).toEqual([]);
  });

  test("a burst of 1 000 coupon choices: every one answered, the last one's price shown, the tick kept", async () => {
    const app = await e2e.open({ answers: { get_exchange_params: PLAN_102 } });
    await app.launch(CHECKOUT);
    const checkout = topPage(app);
    await checkout.getByText("-¥30.0").waitFor();
    const tick = checkout.getByRole("button", { name: "我已阅读并同意" });
    // Ticked before the burst, so the check at the end shows that repricing did not reset it.
    await app.tap(tick);
    await expect.poll(() => tick.getAttribute("aria-pressed")).toBe("true");

    const replies = await burst(app, "set_coupon_id", 1000, ["7001", "7002"]);
    expect(replies.filter((reply) => reply.ok)).toHaveLength(1000);
    // The last of the 1000 calls carries "7002", so the newest request must name that coupon. How
    // many requests the burst caused is left open.
    await expect
      .poll(async () => (await e2e.backend.requests(PRE_ORDER)).at(-1)?.query, { timeout: 30_000 })
      .toEqual({ planId: "102", userCouponId: "7002" });
    await checkout.getByText("-¥10.0").waitFor();
    expect(await tick.getAttribute("aria-pressed")).toBe("true");
    expect(await app.host.toasts()).toEqual([]);
    await app.still();
    await app.shot("after-1000-coupons");
  });
});
