import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { type RunningBackend, startBackend } from "../../dev/backend/server";
import { ADDRESSES, defaultAnswers, defaultSession } from "../../dev/host/fixtures";
import { type BuiltBundle, backendSettings, buildShippedBundle } from "../../dev/native/bundle";
import { NATIVE_ORIGIN, type NativeScript, PAY_ON_PANEL } from "../../dev/native/script";
import { routeList } from "../../src/route_list";
import { type Backend, backendControl } from "../support/dev_backend";
import { PHONE } from "./support/checkout";
import { type NativeHost, startNativeHost } from "./support/native_host";

// The shipped bundle in a native WebKit host, as an iOS app embeds it: the production build from a
// custom URL scheme, the script message handler with reply as its pipe, host calls awaited through
// window.vantryKivoReceive, system back through the web view's back list. WebKit's own embedding, so
// this file runs in the WebKit project only.
const inWebKit = inject("engine") === "webkit";

let backend: RunningBackend;
let control: Backend;
let bundle: BuiltBundle;
let host: NativeHost;

beforeAll(async () => {
  if (!inWebKit) return;
  backend = await startBackend({ port: 0, allowedOrigins: [NATIVE_ORIGIN] });
  control = backendControl(backend.url);
  bundle = await buildShippedBundle(backendSettings(backend));
  host = await startNativeHost(bundle.dir);
});

afterAll(async () => {
  await Promise.allSettled([host?.close(), backend?.close()]);
  await bundle?.remove();
});

beforeEach(async () => {
  await control?.reset();
});

/** An iPhone's session on `route`, the development host's answers, and what else the test gives. */
function script(route: string, more: NativeScript = {}): NativeScript {
  return {
    launch: JSON.stringify({ ...defaultSession(backend.url), deviceType: "iPhone 15", route }),
    answers: defaultAnswers(NATIVE_ORIGIN),
    backend: backend.url,
    ...more,
  };
}

const topPage = () => host.page.locator('[data-route-kind="page"]').last();

/** What each launch route draws first from the backend's or the host's answers. */
const FIRST_CONTENT: Record<string, string | null> = {
  superior_page: "林老师",
  // An empty page by design: its page element alone.
  confirm_bag_page: null,
  subscribe_choose_service_page: "季度悦读会员",
  subscribe_baby_info_page: "请维护宝宝信息",
  subscribe_confirm_order_page: "林晓雯",
  buy_pim_main_page: "¥599 立即开通",
  point_present_main_page: "拼手气红包",
  info_and_course_page: "青柚宝宝新手村 · 自主阅读班",
  points_market_home_page: "12680",
  points_market_goods_detail_page: "儿童四季运动套装",
  common_appraise_page: "小熊的月亮灯",
  book_bag_appraise_page: "小狐狸阿布的雨伞",
  camp_appraise_page: "21天亲子共读营·第3期",
  wait_return_page: "待还绘本",
};

describe.runIf(inWebKit)("the shipped bundle in a native WebKit host", () => {
  test.each(routeList.map((route) => route.name))("%s shows its first content", async (route) => {
    await host.open(script(route));
    const first = FIRST_CONTENT[route];
    expect(first, `a first content for ${route}`).toBeDefined();
    if (first === null || first === undefined) await topPage().waitFor({ state: "attached" });
    else await host.page.getByText(first).first().waitFor();
    expect(host.crashed).toBe(false);
    expect(host.page.errors).toEqual([]);
  });

  test("the module speaks iOS to the backend from the scheme's origin, under the page's own policy", async () => {
    await host.open(script("points_market_home_page"));
    await host.page.getByText("12680").waitFor();
    const [request] = await control.requests();
    expect(request?.headers).toMatchObject({ origin: NATIVE_ORIGIN, platform: "2" });
    // The insets of the handshake where the web view reports none.
    const tops = await host.page.evaluate(() =>
      [...document.querySelectorAll("header")].map((header) => getComputedStyle(header).paddingTop),
    );
    expect(tops).toContain("47px");
    const ran = await host.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      return "inlineRan" in window;
    });
    expect(ran).toBe(false);
  });

  test("pre-warmed: the bundle loads and waits, and draws once the handshake is answered", async () => {
    const { launch, ...early } = script("points_market_home_page");
    await host.open(early);
    await host.page.waitForFunction(() => document.readyState === "complete");
    expect(await host.page.evaluate(() => document.getElementById("app")?.childElementCount ?? 0)).toBe(0);
    expect(await control.requests()).toEqual([]);
    await host.launch(launch ?? "/");
    await host.page.getByText("12680").waitFor();
  });

  test("a purchase from the sales page to pay_complete, the host's screens answered by its script", async () => {
    const [, other] = ADDRESSES;
    await host.open(
      script("subscribe_choose_service_page", {
        store: { [PHONE]: "1" },
        on: {
          select_address: [
            { send: { channel: "vantry_kivo_address", method: "set_address", arg: JSON.stringify(other) } },
          ],
          show_coupon_list: [{ send: { channel: "vantry_kivo_page", method: "set_coupon_id", arg: "7001" } }],
          show_payment_panel: PAY_ON_PANEL,
        },
      }),
    );
    const { page } = host;
    const buy = page.locator("[data-key='buy_btn_key']");
    await expect.poll(() => buy.innerText()).toBe("¥259/季 立即开通");
    await host.tap(buy);

    const checkout = topPage();
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByText("林晓雯").waitFor();
    await host.tap(checkout.getByText("林晓雯"));
    await checkout.getByText("陈志远").waitFor();
    await host.tap(checkout.getByText("优惠券"));
    await checkout.getByText("-¥30.0").waitFor();
    await host.tap(checkout.getByRole("button", { name: "我已阅读并同意" }));
    await host.tap(checkout.getByRole("button", { name: /立即支付$/ }));

    const panel = await host.waitForCall("show_payment_panel");
    const orderId = (panel.arg as { orderId: unknown }).orderId;
    expect(typeof orderId).toBe("bigint");
    expect(String(orderId)).toMatch(/^\d{19}$/);
    await topPage().getByText("开通成功").waitFor();
    await host.shot("complete");
    await host.tap(page.getByRole("button", { name: "完成" }));
    expect((await host.waitForCall("pay_complete")).arg).toEqual({ paymentType: 1 });

    const created = await control.requests("/v2/order/app/edu/order/create");
    expect(created.map((request) => request.body)).toEqual([
      expect.objectContaining({ addressId: other?.id, planId: 102, userCouponId: 7001 }),
    ]);
    expect(host.page.errors).toEqual([]);
  });

  test("the system back closes a pushed page; a host call to the closed page's channel is answered below", async () => {
    await host.open(script("subscribe_choose_service_page", { store: { [PHONE]: "1" } }));
    const buy = host.page.locator("[data-key='buy_btn_key']");
    await expect.poll(() => buy.innerText()).toBe("¥259/季 立即开通");
    expect(await host.canGoBack()).toBe(false);
    await host.tap(buy);
    await topPage().getByText("确认订单").waitFor();
    // The checkout handles the page channel: it refuses a coupon id that is no integer.
    expect(await host.send("vantry_kivo_page", "set_coupon_id", "abc")).toMatchObject({
      ok: false,
      error: { code: "bad_argument" },
    });

    expect(await host.canGoBack()).toBe(true);
    expect(await host.back()).toBe(true);
    await host.page.getByText("确认订单").waitFor({ state: "detached" });
    await host.page.locator("[data-key='buy_btn_key']").waitFor();
    // The sales page handles the channel again: a method it does not know answers null.
    expect(await host.send("vantry_kivo_page", "set_coupon_id", "abc")).toEqual({ ok: true, result: null });
    // The sales page takes the share id and asks again with it.
    expect(await host.send("vantry_kivo_page", "refresh_subscribe_service", "share-77")).toEqual({
      ok: true,
      result: null,
    });
    await expect
      .poll(async () => (await control.requests()).some((request) => request.headers.shareid === "share-77"))
      .toBe(true);

    // Back on the first page, the host leaves the module.
    expect(await host.back()).toBe(false);
    expect(host.page.errors).toEqual([]);
  });
});
