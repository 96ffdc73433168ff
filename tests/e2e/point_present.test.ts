/*
 * Gives points away by direct transfer and by red packet, and checks each journey on three sides:
 * what the page draws, what the host was told, and which requests the backend got. Each test opens
 * an app, launches a route and works through small helpers that type, answer dialogs and read
 * values back. The steps of a test build on each other: toasts, host calls and requests add up as
 * it goes, so the expected counts depend on the taps made before.
 */
import { describe, expect, test } from "vitest";
import { type App, type Locator, useE2E } from "./harness";

const e2e = useE2E();

/**
 * The hints double as locators: getByPlaceholder matches the attribute, so a field is still found
 * once it holds text and its hint is no longer drawn.
 */
const PHONE_HINT = "请输入要赠送积分用户的注册手机号";
const POINTS_HINT = "请输入您要赠送的积分";
const CHECK = "v2/order/app/points_shop/check_points_transferable";
const TRANSFER = "v2/order/app/points_shop/transfer_points";
const CANCEL = "v2/user/app/red_packet/cancel";

const inputValue = (app: App, hint: string) =>
  app.frame.getByPlaceholder(hint).evaluate((input) => (input as HTMLInputElement).value);

const labelled = (app: App, label: string) =>
  app.frame.getByLabel(label).evaluate((input) => (input as HTMLInputElement).value);

/** Taps a field, as a finger does before typing, and types `text` over what it holds. */
async function typeInto(app: App, field: Locator, text: string): Promise<void> {
  await app.tap(field);
  await field.fill(text);
}

/** The tab bar's title `title`, once it is the selected one. */
const selectedTab = (app: App, title: string) =>
  app.frame.locator("[role='tab'][aria-selected='true']").filter({ hasText: title });

/** The toasts since the launch, once there are `count` of them. */
async function toasts(app: App, count: number): Promise<string[]> {
  // Waits for at least `count`, then reads the whole list again, so a toast too many reaches the
  // caller and fails its toEqual.
  await expect.poll(async () => (await app.host.toasts()).length).toBeGreaterThanOrEqual(count);
  return app.host.toasts();
}

/**
 * Reads the host's record once, without waiting: poll it where the call may still be under way.
 */
async function calls(app: App, method: string): Promise<unknown[]> {
  return (await app.host.calls()).filter((call) => call.method === method).map((call) => call.arg);
}

/** Taps the button of the dialog on top whose body reads `content`. */
async function answerDialog(app: App, content: RegExp, button: string): Promise<void> {
  const dialog = app.frame.getByRole("dialog").filter({ hasText: content });
  await dialog.waitFor();
  // `exact` matters: matched as a substring, 确认 would also find 确认发送.
  await app.tap(dialog.getByRole("button", { name: button, exact: true }));
  await dialog.waitFor({ state: "detached" });
}

describe("points gifting", () => {
  test("a transfer: the hint, the warning, the confirmation and 赠送成功 with the fields kept; an unknown number refused", async () => {
    const app = await e2e.open();
    await app.launch("point_present_main_page");
    await selectedTab(app, "直接赠送").waitFor();
    await app.still();
    await app.shot("transfer");

    await typeInto(app, app.frame.getByPlaceholder(PHONE_HINT), "13800000002");
    // 15 is no multiple of 10, so the tap brings a toast and no check request; the count of CHECK
    // further down relies on that.
    await typeInto(app, app.frame.getByPlaceholder(POINTS_HINT), "15");
    await app.frame.getByText("仅支持10的倍数").waitFor();
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    expect(await toasts(app, 1)).toEqual(["请正确填写赠送积分"]);

    await typeInto(app, app.frame.getByPlaceholder(POINTS_HINT), "100");
    await app.frame.getByText("仅支持10的倍数").waitFor({ state: "detached" });
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    // Two dialogs follow each other for this number: the warning about an earlier gift today, then
    // the confirmation, which shows 13800000002 with its middle four digits masked.
    await app.frame.getByText("你已在今天给果果妈妈发送了100积分，是否需要再次发送？").waitFor();
    await app.still();
    await app.shot("transfer-warning");
    await answerDialog(app, /你已在今天给果果妈妈/, "确认");
    await app.frame.getByText("会员手机：138****0002").waitFor();
    await app.still();
    await app.shot("transfer-confirmation");
    await answerDialog(app, /赠送数：100积分/, "确认");
    // The list runs from the launch, so the refusal of 15 is still its first entry.
    expect(await toasts(app, 2)).toEqual(["请正确填写赠送积分", "赠送成功"]);
    expect([await inputValue(app, PHONE_HINT), await inputValue(app, POINTS_HINT)]).toEqual([
      "13800000002",
      "100",
    ]);
    expect((await e2e.backend.requests(TRANSFER)).map((request) => request.body)).toEqual([
      { phone: "13800000002", points: "100" },
    ]);

    // Only the phone is typed again: the form still holds the 100 points kept after the transfer,
    // so the number alone is what gets refused.
    await typeInto(app, app.frame.getByPlaceholder(PHONE_HINT), "13900000000");
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    expect(await toasts(app, 3)).toContain("该手机号未注册会员，请核对后重试");
    expect(await app.frame.getByRole("dialog").count()).toBe(0);
    // Three taps on 确认赠送 make two checks: 15 points stopped in the page, 100 points checked and
    // transferred, the unknown number checked and refused. Hence a single transfer.
    expect(await e2e.backend.requests(CHECK)).toHaveLength(2);
    expect(await e2e.backend.requests(TRANSFER)).toHaveLength(1);

    // A sideways swipe over the form moves the tab view, and the tab bar follows.
    await app.frame.getByRole("button", { name: "确认赠送" }).wheel(0, { deltaX: 300 });
    await selectedTab(app, "积分红包").waitFor();
    await app.frame.getByRole("button", { name: "发送群积分" }).wheel(0, { deltaX: -300 });
    await selectedTab(app, "直接赠送").waitFor();
  });

  test("red packets: a tab tap closes the keyboard; one packet sent (the host gets its id once), one cancelled with the fields kept", async () => {
    const app = await e2e.open();
    await app.launch("point_present_main_page");
    // Attached is enough here: the packet tab's form is in the document while the transfer tab is
    // the selected one.
    await app.frame.getByText("红包个数最多200个").waitFor({ state: "attached" });
    await app.frame.getByPlaceholder(PHONE_HINT).click();
    await app.tap(app.frame.getByRole("tab", { name: "积分红包" }));
    expect(await app.frame.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    await selectedTab(app, "积分红包").waitFor();

    await typeInto(app, app.frame.getByLabel("红包个数"), "10");
    await typeInto(app, app.frame.getByLabel("总积分"), "5");
    // 5 points over 10 packets is 0.5 each, below the minimum of 1; the 100 typed next gives 10
    // each.
    await app.frame.getByText("单个红包不可低于1积分").waitFor();
    await app.still();
    await app.shot("packet-share-below-one");
    await typeInto(app, app.frame.getByLabel("总积分"), "100");
    await app.tap(app.frame.getByRole("button", { name: "发送群积分" }));
    await answerDialog(app, /本次红包共消费100积分，是否确认发送/, "确认发送");
    await expect.poll(() => calls(app, "send_point_red_packet")).toHaveLength(1);
    const [sentId] = await calls(app, "send_point_red_packet");
    // The id is compared as text, because 19 digits are more than a JavaScript number holds
    // exactly.
    expect(sentId).toMatch(/^\d{19}$/);
    expect(await calls(app, "show_log")).toContain(sentId);
    // The host's sending screen stands over the module until it is closed.
    await app.page.locator("[data-testid='hand-off-close']").click();
    // A sent packet empties the form, while the cancelled one below keeps its fields.
    expect([await labelled(app, "红包个数"), await labelled(app, "总积分")]).toEqual(["", ""]);

    await app.tap(app.frame.getByRole("button", { name: /拼手气红包/ }));
    await app.frame.getByRole("dialog").getByRole("button", { name: "普通红包" }).waitFor();
    await app.still();
    await app.shot("packet-type-sheet");
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "普通红包" }));
    await app.frame.getByText("单个积分").waitFor();
    // In this type the points are per packet, so the cost is 2 × 20 = 40, where the first packet
    // cost just the total typed.
    await typeInto(app, app.frame.getByLabel("红包个数"), "2");
    await typeInto(app, app.frame.getByLabel("单个积分"), "20");
    await typeInto(app, app.frame.getByLabel("红包标题"), "周末一起读绘本");
    await app.tap(app.frame.getByRole("button", { name: "发送群积分" }));
    await app.frame.getByText("本次红包共消费40积分，是否确认发送").waitFor();
    await app.still();
    await app.shot("packet-cost");
    await answerDialog(app, /本次红包共消费40积分/, "取消");
    await expect.poll(async () => (await e2e.backend.requests(CANCEL)).length).toBe(1);
    const [cancel] = await e2e.backend.requests(CANCEL);
    const logged = await calls(app, "show_log");
    // The packet has its id before the dialog is answered, and saying no must cancel that same
    // packet. Its id is taken from the latest log entry, so nothing else may be logged in between.
    expect(cancel?.query).toEqual({ packetId: logged[logged.length - 1] });
    // Still the first packet's id alone: the cancelled one was not handed to the host.
    expect(await calls(app, "send_point_red_packet")).toEqual([sentId]);
    expect([
      await labelled(app, "红包个数"),
      await labelled(app, "单个积分"),
      await labelled(app, "红包标题"),
    ]).toEqual(["2", "20", "周末一起读绘本"]);
  });

  test("the market home's balance is lower after a transfer from its 赠送, and 积分红包 opens the packet tab", async () => {
    const app = await e2e.open();
    await app.launch("points_market_home_page");
    await app.frame.getByText("12680").waitFor();
    await app.tap(app.frame.getByText("赠送", { exact: true }));
    await selectedTab(app, "直接赠送").waitFor();
    await typeInto(app, app.frame.getByPlaceholder(PHONE_HINT), "13800000001");
    await typeInto(app, app.frame.getByPlaceholder(POINTS_HINT), "100");
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    // No warning comes first for this number, unlike 13800000002 above.
    await answerDialog(app, /赠送数：100积分/, "确认");
    expect(await toasts(app, 1)).toEqual(["赠送成功"]);
    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    // 12680 − 100 = 12580: the home must show the new balance on return, without a new launch.
    await app.frame.getByText("12580").waitFor();
    expect(await calls(app, "pop_app")).toEqual([]);

    await app.tap(app.frame.getByText("积分红包", { exact: true }));
    await selectedTab(app, "积分红包").waitFor();
    await app.still();
    await app.shot("packet-from-market-home");
  });
});
