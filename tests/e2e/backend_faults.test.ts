/*
 * Runs the checkout in a browser against a backend that misbehaves on the coupon request, then
 * checks which toast the host was asked to show and whether the pre-order went out. A second group
 * launches the same page without faults to check the headers that reach the backend, and a launch
 * with an empty token must end in a toast and no pre-order. A fault has to be armed before the
 * launch, because launching is what sends the coupon request.
 */
import { describe, expect, test } from "vitest";
import { type App, type FaultSpec, useE2E } from "./harness";
import { PRE_ORDER } from "./support/checkout";

// The checkout asks for the default coupon with the loading indicator, and only its callback asks for
// the pre-order: whether the pre-order went out tells whether the callback ran.
const COUPON_PATH = "v2/order/coupon/default_user_coupon_id";
const EXCHANGE_PARAMS = JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 });

const e2e = useE2E();

async function loadingCounts(app: App): Promise<{ shown: number; hidden: number }> {
  const calls = await app.host.calls();
  const count = (method: string) => calls.filter((c) => c.method === method).length;
  return { shown: count("show_loading"), hidden: count("hide_loading") };
}

/**
 * Launches the checkout and waits until its two first requests with the loading indicator (the default
 * address and the default coupon) are handled: each indicator shown is hidden again.
 */
async function launchCheckout(app: App, launch: Record<string, unknown> = {}): Promise<void> {
  await app.launch({ route: "subscribe_confirm_order_page", ...launch });
  // The faulted coupon request is counted here too, so a failed request must still hide its
  // indicator: one left showing keeps the counts at 2 and 1 until the 10 seconds run out.
  await expect.poll(() => loadingCounts(app), { timeout: 10_000 }).toEqual({ shown: 2, hidden: 2 });
}

describe("the request layer in the browser, against injected faults", () => {
  test.each<[string, Omit<FaultSpec, "path">, { toast: string | undefined; callbackRan: boolean }]>([
    [
      "a refusal",
      { kind: "refuse", code: 2001, message: "优惠券服务繁忙，请稍后再试" },
      { toast: "优惠券服务繁忙，请稍后再试", callbackRan: false },
    ],
    [
      "an envelope of code 1000 inside HTTP 500",
      { kind: "http500" },
      { toast: undefined, callbackRan: true },
    ],
    ["a slow answer", { kind: "delay", ms: 600 }, { toast: undefined, callbackRan: true }],
    [
      "a given envelope",
      { kind: "respond", envelope: { resultStatus: { code: 1000 }, data: 0 } },
      { toast: undefined, callbackRan: true },
    ],
    [
      "an envelope without a status",
      { kind: "respond", envelope: { data: 0 } },
      { toast: "网络连接错误", callbackRan: false },
    ],
    // The browser itself retries a GET whose connection drops, so every attempt is dropped.
    [
      "a dropped connection",
      { kind: "drop", times: undefined },
      { toast: "网络连接错误", callbackRan: false },
    ],
    ["a body that is not JSON", { kind: "notJson" }, { toast: "网络连接错误", callbackRan: false }],
    ["data of the wrong type", { kind: "wrongType" }, { toast: "网络连接错误", callbackRan: false }],
  ])("%s", async (_, fault, expected) => {
    // The row is spread after `times: 1`, so its own `times` wins. The dropped-connection row
    // passes an explicit undefined, which replaces the 1; the other rows keep a single faulted
    // request.
    await e2e.backend.fault({ path: COUPON_PATH, times: 1, ...fault });
    const app = await e2e.open({ answers: { get_exchange_params: EXCHANGE_PARAMS } });
    await launchCheckout(app);

    if (expected.callbackRan) {
      await app.frame.getByText("青柚帆布书袋").waitFor();
      // Exactly one pre-order: a callback that ran twice would fail here as well.
      expect(await e2e.backend.requests(PRE_ORDER)).toHaveLength(1);
      expect(await app.host.toasts()).toEqual([]);
    } else {
      // The toast is waited for first, so the missing pre-order below is judged after the failure
      // has been handled, not before.
      if (expected.toast !== undefined) await app.host.waitForCall("show_toast");
      expect(await app.host.toasts()).toEqual(expected.toast === undefined ? [] : [expected.toast]);
      expect(await e2e.backend.requests(PRE_ORDER)).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });
});

describe("the headers and the signature in the browser", () => {
  test.each([
    ["Android", "android" as const, "Pixel 7", "Pixel 7"],
    ["iOS", "ios" as const, "iPhone 15", "iPhone 15"],
    ["a device type in Chinese", "android" as const, "华为 Mate 60", encodeURIComponent("华为 Mate 60")],
  ])("%s: the backend accepts the signature", async (_, platform, deviceType, sent) => {
    const app = await e2e.open({ platform, answers: { get_exchange_params: EXCHANGE_PARAMS } });
    await launchCheckout(app, { deviceType });
    await app.frame.getByText("青柚帆布书袋").waitFor();
    expect(await app.host.toasts()).toEqual([]);

    const [first] = await e2e.backend.requests();
    // The Chinese name is expected percent-encoded, its blanks becoming %20, while "Pixel 7"
    // arrives with its plain blank.
    expect(first?.headers).toMatchObject({ platform: platform === "ios" ? "2" : "3", devicetype: sent });
  });

  test("a refused session shows the backend's own message as the host's toast", async () => {
    const app = await e2e.open({ answers: { get_exchange_params: EXCHANGE_PARAMS } });
    // Launched directly, without waiting for two indicators to come and go. `toContain` below
    // allows further toasts beside the expected one.
    await app.launch({ route: "subscribe_confirm_order_page", token: "" });
    await app.host.waitForCall("show_toast");
    expect(await app.host.toasts()).toContain("登录已失效，请重新登录");
    expect(await e2e.backend.requests(PRE_ORDER)).toEqual([]);
  });
});
