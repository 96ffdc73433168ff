import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

const PHONE_HINT = "请输入要赠送积分用户的注册手机号";
const POINTS_HINT = "请输入您要赠送的积分";
const CHECK = "v2/order/app/points_shop/check_points_transferable";
const TRANSFER = "v2/order/app/points_shop/transfer_points";
const CANCEL = "v2/user/app/red_packet/cancel";

const inputValue = (app: App, hint: string) =>
  app.frame.getByPlaceholder(hint).evaluate((input) => (input as HTMLInputElement).value);

const labelled = (app: App, label: string) =>
  app.frame.getByLabel(label).evaluate((input) => (input as HTMLInputElement).value);

/** The toasts since the launch, once there are `count` of them. */
async function toasts(app: App, count: number): Promise<string[]> {
  await expect.poll(async () => (await app.host.toasts()).length).toBeGreaterThanOrEqual(count);
  return app.host.toasts();
}

async function calls(app: App, method: string): Promise<unknown[]> {
  return (await app.host.calls()).filter((call) => call.method === method).map((call) => call.arg);
}

/** Taps the button of the dialog on top whose body reads `content`. */
async function answerDialog(app: App, content: RegExp, button: string): Promise<void> {
  const dialog = app.frame.getByRole("dialog").filter({ hasText: content });
  await dialog.waitFor();
  await app.tap(dialog.getByRole("button", { name: button, exact: true }));
  await dialog.waitFor({ state: "detached" });
}

describe("points gifting", () => {
  test("a transfer: the hint, the warning, the confirmation and 赠送成功 with the fields kept; an unknown number refused", async () => {
    const app = await e2e.open();
    await app.launch("point_present_main_page");
    await app.frame.getByRole("tab", { name: "直接赠送", selected: true }).waitFor();
    await app.still();
    await app.shot("transfer");

    await app.frame.getByPlaceholder(PHONE_HINT).fill("13800000002");
    await app.frame.getByPlaceholder(POINTS_HINT).fill("15");
    await app.frame.getByText("仅支持10的倍数").waitFor();
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    expect(await toasts(app, 1)).toEqual(["请正确填写赠送积分"]);

    await app.frame.getByPlaceholder(POINTS_HINT).fill("100");
    await app.frame.getByText("仅支持10的倍数").waitFor({ state: "detached" });
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    await app.frame.getByText("你已在今天给果果妈妈发送了100积分，是否需要再次发送？").waitFor();
    await app.still();
    await app.shot("transfer-warning");
    await answerDialog(app, /你已在今天给果果妈妈/, "确认");
    await app.frame.getByText("会员手机：138****0002").waitFor();
    await app.still();
    await app.shot("transfer-confirmation");
    await answerDialog(app, /赠送数：100积分/, "确认");
    expect(await toasts(app, 2)).toEqual(["请正确填写赠送积分", "赠送成功"]);
    expect([await inputValue(app, PHONE_HINT), await inputValue(app, POINTS_HINT)]).toEqual([
      "13800000002",
      "100",
    ]);
    expect((await e2e.backend.requests(TRANSFER)).map((request) => request.body)).toEqual([
      { phone: "13800000002", points: "100" },
    ]);

    await app.frame.getByPlaceholder(PHONE_HINT).fill("13900000000");
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    expect(await toasts(app, 3)).toContain("该手机号未注册会员，请核对后重试");
    expect(await app.frame.getByRole("dialog").count()).toBe(0);
    expect(await e2e.backend.requests(CHECK)).toHaveLength(2);
    expect(await e2e.backend.requests(TRANSFER)).toHaveLength(1);
  });

  test("red packets: a tab tap closes the keyboard; one packet sent (the host gets its id once), one cancelled with the fields kept", async () => {
    const app = await e2e.open();
    await app.launch("point_present_main_page");
    await app.frame.getByText("红包个数最多200个").waitFor({ state: "attached" });
    await app.frame.getByPlaceholder(PHONE_HINT).click();
    await app.tap(app.frame.getByRole("tab", { name: "积分红包" }));
    expect(await app.moduleFrame().evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    await app.frame.getByRole("tab", { name: "积分红包", selected: true }).waitFor();

    await app.frame.getByLabel("红包个数").fill("10");
    await app.frame.getByLabel("总积分").fill("5");
    await app.frame.getByText("单个红包不可低于1积分").waitFor();
    await app.still();
    await app.shot("packet-share-below-one");
    await app.frame.getByLabel("总积分").fill("100");
    await app.tap(app.frame.getByRole("button", { name: "发送群积分" }));
    await answerDialog(app, /本次红包共消费100积分，是否确认发送/, "确认发送");
    await expect.poll(() => calls(app, "send_point_red_packet")).toHaveLength(1);
    const [sentId] = await calls(app, "send_point_red_packet");
    expect(sentId).toMatch(/^\d{19}$/);
    expect(await calls(app, "show_log")).toContain(sentId);
    // The host's sending screen stands over the module until it is closed.
    await app.page.locator("[data-testid='hand-off-close']").click();
    expect([await labelled(app, "红包个数"), await labelled(app, "总积分")]).toEqual(["", ""]);

    await app.tap(app.frame.getByRole("button", { name: /拼手气红包/ }));
    await app.frame.getByRole("dialog").getByRole("button", { name: "普通红包" }).waitFor();
    await app.still();
    await app.shot("packet-type-sheet");
    await app.tap(app.frame.getByRole("dialog").getByRole("button", { name: "普通红包" }));
    await app.frame.getByText("单个积分").waitFor();
    await app.frame.getByLabel("红包个数").fill("2");
    await app.frame.getByLabel("单个积分").fill("20");
    await app.frame.getByLabel("红包标题").fill("周末一起读绘本");
    await app.tap(app.frame.getByRole("button", { name: "发送群积分" }));
    await app.frame.getByText("本次红包共消费40积分，是否确认发送").waitFor();
    await app.still();
    await app.shot("packet-cost");
    await answerDialog(app, /本次红包共消费40积分/, "取消");
    await expect.poll(async () => (await e2e.backend.requests(CANCEL)).length).toBe(1);
    const [cancel] = await e2e.backend.requests(CANCEL);
    const logged = await calls(app, "show_log");
    expect(cancel?.query).toEqual({ packetId: logged[logged.length - 1] });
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
    await app.frame.getByRole("tab", { name: "直接赠送", selected: true }).waitFor();
    await app.frame.getByPlaceholder(PHONE_HINT).fill("13800000001");
    await app.frame.getByPlaceholder(POINTS_HINT).fill("100");
    await app.tap(app.frame.getByRole("button", { name: "确认赠送" }));
    await answerDialog(app, /赠送数：100积分/, "确认");
    expect(await toasts(app, 1)).toEqual(["赠送成功"]);
    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    await app.frame.getByText("12580").waitFor();
    expect(await calls(app, "pop_app")).toEqual([]);

    await app.tap(app.frame.getByText("积分红包", { exact: true }));
    await app.frame.getByRole("tab", { name: "积分红包", selected: true }).waitFor();
    await app.still();
    await app.shot("packet-from-market-home");
  });
});
