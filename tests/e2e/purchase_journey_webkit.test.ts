import { By, type WebElement } from "selenium-webdriver";
import { describe, expect, test } from "vitest";
import { backendControl, type LoggedRequest } from "./harness";
import { useWebKitStack } from "./support/webkit";

declare module "selenium-webdriver" {
  interface WebElement {
    /** A WebDriver element click: the engine's own hit test, so a covered target is not reached. */
    click(): Promise<void>;
  }
}

const PHONE = "13857120386";
const DEPOSIT_OFFER = "使用微信支付分有机会享免押金";

// The innermost visible element whose own text is the given one, or the selector's element.
const FIND_SCRIPT = `
  const [text, selector] = arguments;
  if (selector !== null) {
    const el = document.querySelector(selector);
    return el && el.getClientRects().length > 0 ? el : null;
  }
  return [...document.querySelectorAll("body *")].reverse().find((el) =>
    [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() === text) &&
    el.getClientRects().length > 0) ?? null;`;

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("subscription purchase in WebKit", () => {
  const running = useWebKitStack();

  test("from the sales page: plan, buy, address, coupon, tick, deposit offer given up, payment, 完成", async () => {
    const { stack, webkit: browser } = running;
    const { driver } = browser;
    const backend = backendControl(stack.backendUrl);
    const moduleOrigin = new URL(stack.moduleUrl).origin;

    const inModule = async () => {
      await driver.switchTo().defaultContent();
      await driver.switchTo().frame(await driver.findElement(By.css(`iframe[src^="${moduleOrigin}/"]`)));
    };
    /** The first value other than null that `probe` comes back with. */
    const found = async <T>(probe: () => Promise<T | null>, message: string): Promise<T> => {
      let value: T | null = null;
      await driver.wait(
        async () => {
          value = await probe();
          return value !== null;
        },
        20000,
        message,
      );
      if (value === null) throw new Error(message);
      return value;
    };
    const inHost = () => driver.switchTo().defaultContent();
    const bodyText = () =>
      driver.executeScript<string>("return document.body ? document.body.innerText : ''");
    const waitText = (text: string) =>
      driver.wait(async () => (await bodyText()).includes(text), 20000, `the page never showed ${text}`);
    const waitGone = (text: string) =>
      driver.wait(async () => !(await bodyText()).includes(text), 20000, `${text} stayed on the page`);
    /**
     * Taps what shows `text` (or the selector's element) with a WebDriver click, once taps count: the
     * navigator swallows them for a moment after its stack changes and marks its root meanwhile.
     */
    const tap = async (text: string, selector: string | null = null) => {
      await driver.wait(
        () => driver.executeScript<boolean>("return document.querySelector('[data-input-guard]') === null"),
        20000,
        "the module kept swallowing taps",
      );
      const target = await found(
        () => driver.executeScript<WebElement | null>(FIND_SCRIPT, text, selector),
        `nothing to tap for ${selector ?? text}`,
      );
      await target.click();
    };
    /** The arguments of the host's calls of `method`, big integers as their digits. */
    const hostArgs = async (method: string): Promise<unknown[]> => {
      await inHost();
      const texts = await driver.executeScript<string[]>(
        `return window.devHost.calls.filter((c) => c.method === arguments[0])
           .map((c) => JSON.stringify(c.arg, (k, v) => (typeof v === "bigint" ? v.toString() : v)))`,
        method,
      );
      return texts.map((text) => JSON.parse(text));
    };
    const waitArgs = (method: string): Promise<unknown[]> =>
      found(async () => {
        const args = await hostArgs(method);
        return args.length > 0 ? args : null;
      }, `the host never heard ${method}`);
    const requestsTo = async (path: string): Promise<LoggedRequest[]> =>
      (await backend.requests()).filter((r) => r.path === path);

    await backend.reset();
    await driver.get(stack.hostUrl);
    await driver.wait(() => driver.executeScript<boolean>("return window.devHost !== undefined"), 20000);
    await driver.executeScript(
      "window.devHost.platform = 'ios'; return window.devHost.launch(arguments[0]).then(() => true)",
      { route: "subscribe_choose_service_page" },
    );

    await inModule();
    await waitText("¥259/季 立即开通");
    await browser.shot("purchase_journey_webkit-sales-page");
    await tap("年度尊享会员");
    await waitText("¥899/年 立即开通");
    await driver.executeScript(
      "document.querySelector(\"[data-key='buy_btn_key']\").scrollIntoView({ block: 'center' })",
    );
    await browser.shot("purchase_journey_webkit-plan-chosen");
    await tap("", "[data-key='buy_btn_key']");

    await waitText("确认订单");
    await waitText("林晓雯");
    await waitText("-¥100.0");
    await waitText("¥998.0立即支付");
    expect(await hostArgs("data_tracking")).toEqual([
      { type: "14", content: '{"planId":102}' },
      { type: "14", content: '{"planId":103}' },
      { type: "15", content: '{"planId":103}' },
    ]);
    await inModule();
    await browser.shot("purchase_journey_webkit-checkout");

    await tap("林晓雯");
    await waitArgs("select_address");
    await tap("", '[data-testid="address-50102"]');
    await inModule();
    await waitText("陈志远");
    expect(await bodyText()).not.toContain("林晓雯");

    await tap("优惠券");
    expect(await waitArgs("show_coupon_list")).toEqual([
      { userCouponId: 7003, planId: 103, itemPointId: "" },
    ]);
    await tap("", '[data-testid="coupon-7001"]');
    await inModule();
    await waitText("-¥30.0");
    await waitText("¥1068.0立即支付");

    await tap("¥1068.0立即支付");
    expect(await waitArgs("show_toast")).toEqual(["请点击查看并同意《青柚会员服务协议》"]);
    await inModule();
    await tap("我已阅读并同意");
    await tap("¥1068.0立即支付");
    await waitText(DEPOSIT_OFFER);
    await browser.shot("purchase_journey_webkit-deposit-offer");
    await tap("放弃");
    await waitGone(DEPOSIT_OFFER);
    expect(await requestsTo("/v2/order/app/edu/order/create")).toEqual([]);
    await inHost();
    expect(
      await driver.executeScript<string | null>("return window.devHost.store.get(arguments[0])", PHONE),
    ).toBe("1");
    await inModule();
    await tap("¥1068.0立即支付");

    const [panel] = await waitArgs("show_payment_panel");
    const orderId = String((panel as { orderId?: unknown } | undefined)?.orderId);
    expect(orderId).toMatch(/^\d{19}$/);
    expect(panel).toEqual({
      free: false,
      orderId: expect.anything(),
      orderType: expect.any(String),
      paymentType: 1,
    });
    const created = await requestsTo("/v2/order/app/edu/order/create");
    expect(created.map((r) => r.body)).toEqual([
      {
        addressId: 50102,
        planId: 103,
        freeDeposit: false,
        exchangePoints: false,
        exchangeService: false,
        userCouponId: 7001,
      },
    ]);
    await browser.shot("purchase_journey_webkit-payment-panel");
    // The host's confirm pays the order at the backend, then reports pay_success.
    await tap("", '[data-testid="pay-confirm"]');

    await inModule();
    await waitText("开通成功");
    await waitText("年度尊享会员");
    expect((await requestsTo("/v2/user/user_service/open_service_detail")).map((r) => r.query)).toEqual([
      { orderId },
    ]);
    await browser.shot("purchase_journey_webkit-complete");
    await tap("完成");
    expect(await waitArgs("pay_complete")).toEqual([{ paymentType: 1 }]);
  });
});
