/*
 * Runs the transfer and red packet endpoints through the area's routes and follows the points they
 * move. Amounts and phone numbers are sent as text. Transfers and packets draw on one shared
 * balance of 12680 points, which is put back before each test, so the expected balances are
 * written as differences from that number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { area } from "./gifting";
import { areaCaller } from "./test_context";
import { wallet } from "./wallet";

const { data, refusal } = areaCaller(area);

const CHECK = "v2/order/app/points_shop/check_points_transferable";
const TRANSFER = "v2/order/app/points_shop/transfer_points";
const CONFIG = "v2/user/app/red_packet/get_config";
const CREATE = "v2/user/app/red_packet/create";
const CANCEL = "v2/user/app/red_packet/cancel";

interface PacketAnswer {
  packetId: unknown;
  userPoint: number;
  maxQuantity: number;
  defaultContent: string;
}

/**
 * For type 1 the amount is the points of one share; for type 2 it is the total for the whole
 * packet.
 */
const packet = (packetType: 1 | 2, quantity: string, amount: string, content = "") => ({
  body: { assetType: 2, packetType, quantity, amount, content },
});

beforeEach(() => area.reset());

describe("point transfer", () => {
  it("names the receiver, warns about a second gift the same day and moves the points", async () => {
    const first = await data<Record<string, unknown>>(CHECK, {
      body: { phone: "13800000001", points: "100" },
    });
    // The receiver has been sent nothing yet today, so securityCheck is true. The check itself
    // moves no points.
    expect(first).toEqual({
      nickname: "林小雨",
      phone: "138****0001",
      points: 100,
      transferUserId: 880101,
      securityCheck: true,
    });
    expect(await data(TRANSFER, { body: { phone: "13800000001", points: "100" } })).toBe(true);
    expect(wallet.points).toBe(12680 - 100);
    // The transfer just made counts as today's first gift, so the same receiver now answers false.
    expect(await data(CHECK, { body: { phone: "13800000001", points: "50" } })).toMatchObject({
      securityCheck: false,
    });
    // This member gets no transfer in the test; the false comes from points the seed records as
    // already sent today.
    expect(await data(CHECK, { body: { phone: "13800000002", points: "10" } })).toMatchObject({
      nickname: "果果妈妈",
      securityCheck: false,
    });
  });

  // Each row should fail on one rule only. 12690 is a multiple of 10 and just above the balance,
  // so nothing but the balance rule can refuse it.
  it.each([
    ["an unknown number", "13900000000", "100", "该手机号未注册会员，请核对后重试"],
    ["the user's own number", "13800000000", "100", "不能给自己赠送积分"],
    ["a frozen account", "13800000004", "100", "对方账号状态异常，暂时无法接收积分"],
    ["a short number", "1380000000", "100", "请输入正确的手机号"],
    ["points not a multiple of 10", "13800000001", "15", "赠送积分仅支持10的倍数"],
    ["zero points", "13800000001", "0", "赠送积分须大于0"],
    ["points that are no number", "13800000001", "1e3", "请正确填写赠送积分"],
    ["more points than the balance", "13800000001", "12690", "积分不足"],
  ])("refuses a transfer to %s", async (_name, phone, points, message) => {
    expect(await refusal(CHECK, { body: { phone, points } })).toBe(message);
    // The transfer must refuse by the same rules by itself, since a client could call it without
    // the check.
    expect(await refusal(TRANSFER, { body: { phone, points } })).toBe(message);
    expect(wallet.points).toBe(12680);
  });
});

describe("red packets", () => {
  it("reserves the points of a packet and gives them back when it is cancelled", async () => {
    expect(await data<PacketAnswer>(CONFIG)).toEqual({
      packetId: null,
      userPoint: 12680,
      maxQuantity: 200,
      defaultContent: "共读好时光，积分送给你",
    });
    const created = await data<PacketAnswer>(CREATE, packet(1, "10", "50", "周末一起读绘本"));
    // Ten shares of 50 points each reserve 500.
    expect(created.userPoint).toBe(12680 - 500);
    expect(String(created.packetId)).toMatch(/^\d{19}$/);

    const lucky = await data<PacketAnswer>(CREATE, packet(2, "10", "300"));
    // The lucky packet reserves its 300 as a total, not per share, so 500 + 300 are gone.
    expect(lucky.userPoint).toBe(12680 - 800);

    // The module passes the id on as text in the query.
    const cancelled = await data<PacketAnswer>(CANCEL, { query: { packetId: String(created.packetId) } });
    // Only the 500 of the cancelled packet come back; the lucky packet still holds its 300.
    expect(cancelled).toMatchObject({ packetId: created.packetId, userPoint: 12680 - 300 });
    // A second cancel is refused, so the points are not returned twice.
    expect(await refusal(CANCEL, { query: { packetId: String(created.packetId) } })).toBe(
      "红包已撤回，积分已退回账户",
    );
    expect(await refusal(CANCEL, { query: { packetId: "1874021880000009999" } })).toBe("红包不存在");
    expect(wallet.points).toBe(12680 - 300);
  });

  // The packet of 3 shares at 5000 needs 15000 points, more than the balance, though 5000 alone
  // would fit. The lucky one has 5 points for 10 shares.
  it.each([
    ["more shares than allowed", packet(1, "201", "1"), "红包个数不可超过200个"],
    ["no shares", packet(1, "0", "10"), "请填写红包个数"],
    ["no points", packet(2, "3", "0"), "请填写红包积分"],
    ["a lucky share below one point", packet(2, "10", "5"), "单个红包不可低于1积分"],
    ["more points than the balance", packet(1, "3", "5000"), "积分数量不足"],
    ["a slogan of 26 characters", packet(1, "1", "10", "读".repeat(26)), "红包标题不可超过25个字"],
    ["another asset", { body: { ...packet(1, "1", "10").body, assetType: 1 } }, "暂不支持该红包类型"],
  ])("refuses a packet with %s", async (_name, input, message) => {
    expect(await refusal(CREATE, input)).toBe(message);
    expect(wallet.points).toBe(12680);
  });

  it("takes a slogan of 25 characters", async () => {
    // Exactly at the limit, next to the refused 26 characters above.
    await data(CREATE, packet(1, "1", "10", "读".repeat(25)));
  });

  it("forgets packets and transfers on reset", async () => {
    const created = await data<PacketAnswer>(CREATE, packet(1, "2", "100"));
    await data(TRANSFER, { body: { phone: "13800000003", points: "20" } });
    area.reset();
    expect(wallet.points).toBe(12680);
    expect(await data(CHECK, { body: { phone: "13800000003", points: "20" } })).toMatchObject({
      securityCheck: true,
    });
    // The id was valid before the reset, but the packets were dropped with the rest of the state.
    expect(await refusal(CANCEL, { query: { packetId: String(created.packetId) } })).toBe("红包不存在");
  });
});
