/*
 * Plays two purchases through the shipped bundle up to `pay_complete`, one paid with money and one
 * with points, and compares what the host was told with the orders the backend received. The
 * backend, bundle, server and browser are started once and shared; the backend is reset before
 * each test and the page closed after it. `launch` opens the page and answers the handshake, then
 * `tap`, `waitForCall` and `send` take the parts of the user and the host.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { type RunningBackend, startBackend } from "../../dev/backend/server";
import { defaultAnswers, defaultSession } from "../../dev/host/fixtures";
import { type RunningServer, startStaticServer } from "../../dev/module_server";
import { type BuiltBundle, backendSettings, buildShippedBundle } from "../../dev/native/bundle";
import { parseJson } from "../../src/bridge/json";
import { type Backend, backendControl } from "../support/dev_backend";
import { PHONE_VIEWPORT } from "./harness";
import { androidHostSource } from "./support/android_host";
import type { BrowserSession, Locator, Page } from "./support/browser";
import { CREATE_ORDER, PHONE } from "./support/checkout";
import { startChromiumSession } from "./support/chromium_driver";

// Journeys on the production pipe of Android: the shipped bundle with the listener object injected
// before any script, as addWebMessageListener does, in Chromium (Android's WebView engine). The test
// plays the app: it answers the handshake and the queries, and calls into the module for the payment.
const inChromium = inject("engine") === "chromium";

/**
 * In another engine nothing is assigned here, which is why the hooks reach these through `?.`.
 */
let backend: RunningBackend;
let control: Backend;
let bundle: BuiltBundle;
let server: RunningServer;
let browser: BrowserSession;
let page: Page | null = null;

beforeAll(async () => {
  if (!inChromium) return;
  // Port 0 leaves the choice of a free port to the system, so the address is known only once the
  // backend runs. The bundle is built after it, with settings taken from it.
  backend = await startBackend({ port: 0 });
  control = backendControl(backend.url);
  bundle = await buildShippedBundle(backendSettings(backend));
  server = await startStaticServer({
    dir: bundle.dir,
    headScripts: { "android_host.js": androidHostSource() },
  });
  browser = await startChromiumSession();
});

afterAll(async () => {
  // One failed close does not keep the others from being waited for, and the bundle's files are
  // removed only after the server that reads them has been closed.
  await Promise.allSettled([browser?.close(), server?.close(), backend?.close()]);
  await bundle?.remove();
});

beforeEach(async () => {
  await control?.reset();
});

afterEach(async () => {
  await page?.close();
  // Cleared so that a test failing before it opens a page does not close the last one twice.
  page = null;
});

/** The module on `route` in a fresh page, the host's store holding `store`. */
async function launch(route: string, answers: Record<string, string> = {}): Promise<Page> {
  // Kept in the shared variable before navigation, so afterEach closes the page even if a step
  // below throws.
  page = await browser.newPage(PHONE_VIEWPORT);
  await page.goto(server.url);
  await page.waitForFunction(() => window.androidHost?.greeted === true);
  // The deposit-free offer was made to this phone before: the frame's journeys cover it.
  await page.evaluate((phone) => {
    window.androidHost.store[phone] = "1";
  }, PHONE);
  const launchText = JSON.stringify({ ...defaultSession(backend.url), route });
  // The test's own answers are spread last and replace the defaults of the same name.
  await page.evaluate(([text, given]) => window.androidHost.launch(text, given), [
    launchText,
    { ...defaultAnswers(server.origin), ...answers },
  ] as const);
  return page;
}

async function tap(on: Page, target: Locator): Promise<void> {
  await on.locator("[data-input-guard]").waitFor({ state: "detached" });
  await target.click();
}

/** The first call of `method`, its message parsed again from its text so that big integers stay exact. */
async function waitForCall(on: Page, method: string): Promise<{ method: string; arg: unknown }> {
  // An undefined result keeps the wait going, and a call made earlier ends it at once. As `find`
  // stops at the first match, a second call of the same method cannot be awaited this way.
  const text = await on.waitForFunction(
    (name) => window.androidHost.calls.find((call) => call.method === name)?.text,
    method,
  );
  return parseJson(String(text)) as { method: string; arg: unknown };
}

/**
 * The callers give `arg` as JSON text: '"7001"' is a string, 'null' is no value.
 */
async function send(on: Page, channel: string, method: string, arg: string): Promise<unknown> {
  const answer = await on.evaluate(([c, m, a]) => window.androidHost.send(c, m, a), [
    channel,
    method,
    arg,
  ] as const);
  return parseJson(answer);
}

async function hostSeen(on: Page) {
  return on.evaluate(() => ({
    violations: window.androidHost.violations,
    errors: window.androidHost.errors,
  }));
}

/**
 * A pushed page comes after the one it covers, so the last is on top.
 */
const topPage = (on: Page) => on.locator('[data-route-kind="page"]').last();

describe.runIf(inChromium)("the shipped bundle on Android's pipe", () => {
  test("a purchase from the sales page: coupon and payment through host calls, to pay_complete", async () => {
    const on = await launch("subscribe_choose_service_page");
    const buy = on.locator("[data-key='buy_btn_key']");
    // Polled, as the price is drawn from the backend's answer and a single read could come too
    // early.
    await expect.poll(() => buy.innerText()).toBe("¥259/季 立即开通");
    await tap(on, buy);

    const checkout = topPage(on);
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByText("林晓雯").waitFor();
    await tap(on, checkout.getByText("优惠券"));
    await waitForCall(on, "show_coupon_list");
    expect(await send(on, "vantry_kivo_page", "set_coupon_id", '"7001"')).toMatchObject({ ok: true });
    // The discount shows that the coupon has been applied. Paying before that could create the
    // order without it.
    await checkout.getByText("-¥30.0").waitFor();
    await tap(on, checkout.getByRole("button", { name: "我已阅读并同意" }));
    await tap(on, checkout.getByRole("button", { name: /立即支付$/ }));

    // The payment panel: paid at the backend, then pay_success to the page.
    const panel = await waitForCall(on, "show_payment_panel");
    const { orderId } = panel.arg as { orderId: bigint };
    // A 19-digit id read as a plain number would be rounded, and the payment below would then name
    // another order.
    expect(typeof orderId).toBe("bigint");
    await control.pay(orderId);
    expect(await send(on, "vantry_kivo_page", "pay_success", "null")).toMatchObject({ ok: true });
    await topPage(on).getByText("开通成功").waitFor();
    await tap(on, on.getByRole("button", { name: "完成" }));
    expect((await waitForCall(on, "pay_complete")).arg).toEqual({ paymentType: 1 });

    const created = await control.requests(CREATE_ORDER);
    // The list has one entry, so a second order would fail here too. The coupon came from the host
    // as the text "7001" and goes out as a number.
    expect(created.map((request) => request.body)).toEqual([
      expect.objectContaining({ addressId: 50101, planId: 102, userCouponId: 7001 }),
    ]);
    // The iOS session of the native host test sends "2" in this header.
    expect(created[0]?.headers.platform).toBe("3");
    expect(await hostSeen(on)).toEqual({ violations: [], errors: [] });
  });

  test("a points redemption by the goods detail's launch route, confirmed, to pay_complete", async () => {
    const on = await launch("points_market_goods_detail_page", {
      get_goods_detail_params: JSON.stringify({ itemPointId: "1001" }),
    });
    const detail = topPage(on);
    await detail.getByText("恐龙世界立体翻翻书").waitFor();
    await tap(on, detail.getByRole("button", { name: "立即购买" }));
    const picker = on.getByRole("dialog");
    await picker.getByText("x 1").waitFor();
    await tap(on, picker.getByRole("button", { name: "立即兑换" }));

    const checkout = topPage(on);
    await checkout.getByText("2800积分").first().waitFor();
    await tap(on, checkout.getByRole("button", { name: "立即购买" }));
    const dialog = on.getByRole("dialog");
    // The picker and this confirmation share the role `dialog`, so the text tells them apart.
    // `exact` makes the sentence fail if anything is added to the 2800 points.
    await dialog.getByText("购买将消耗2800积分", { exact: true }).waitFor();
    await tap(on, dialog.getByRole("button", { name: "确认" }));

    // One piece at 2800 points leaves no money to pay, so the journey ends without a payment panel
    // or `pay_success`.
    const complete = await waitForCall(on, "pay_complete");
    expect(complete.arg).toMatchObject({ paymentType: 3, orderType: "pointShop" });
    const created = await control.requests("/v2/order/app/sale_order/create_order");
    expect(created.map((request) => (request.body as { itemList: unknown }).itemList)).toEqual([
      [{ id: 1001, itemId: 51001, quantity: 1 }],
    ]);
    expect(await hostSeen(on)).toEqual({ violations: [], errors: [] });
  });
});
