// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until, useLogicEnv } from "../../../../tests/support/logic_env";
import { type Navigator, startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { registerLogic } from "../../../core/registry";
import { PointRedPacketLogic } from "./logic";

/**
 * Drives the red packet logic by setting its field texts and calling createRedPacket, then reads
 * back its fields, the requests recorded in env and the calls that reached env.host. The cost
 * dialog is rendered through the view mounted before each test, so a send stays pending until the
 * test clicks one of its buttons or pops the navigator. A fault has to be set before the request
 * it is meant for, which for the configuration means before the logic is registered.
 */
const CONFIG = "v2/user/app/red_packet/get_config";
const CREATE = "v2/user/app/red_packet/create";
const CANCEL = "v2/user/app/red_packet/cancel";

const env = useLogicEnv({ session: { userToken: "test-red-packet" } });

let navigator: Navigator;
beforeEach(() => {
  navigator = startNavigator(() => null, { history: null });
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
});
// A cost dialog left in the document would make a later search for the same text find two matches.
afterEach(cleanup);

/** The tab's logic once its configuration is in. */
async function open(): Promise<PointRedPacketLogic> {
  const logic = registerLogic(PointRedPacketLogic);
  // Registering starts the configuration request, and the count and points checks return early
  // until its answer is in.
  await until(logic, "redPacket", () => logic.config !== undefined);
  // Host calls made while loading are dropped, so later assertions can compare complete call
  // lists.
  env.host.clear();
  return logic;
}

/**
 * Each assignment that changes a text runs that field's check at once, and the slogan comes last,
 * so its message replaces one from the points. An empty slogan on an empty field is no change: no
 * check runs, and the points message stays.
 */
function type(logic: PointRedPacketLogic, count: string, points: string, slogan?: string): void {
  if (logic.countController) logic.countController.text = count;
  if (logic.pointController) logic.pointController.text = points;
  if (slogan !== undefined && logic.sloganController) logic.sloganController.text = slogan;
}

function state(logic: PointRedPacketLogic) {
  const { errorMessage, showErrorTip, countError, pointError, countClick, sloganValid, totalPoints } = logic;
  return { errorMessage, showErrorTip, countError, pointError, countClick, sloganValid, totalPoints };
}

/**
 * The cost is part of the text searched for, so finding the dialog also proves the amount. The
 * search retries, because the dialog opens only after the create answer has arrived.
 */
async function costDialog(cost: number): Promise<HTMLElement> {
  const content = `本次红包共消费${cost}积分，是否确认发送`;
  const body = await screen.findByText(content);
  const dialog = body.closest<HTMLElement>("[role='dialog']");
  if (dialog === null) throw new Error("the cost is in no dialog");
  return dialog;
}

function tap(dialog: HTMLElement, button: string): void {
  fireEvent.click(within(dialog).getByRole("button", { name: button }));
}

describe("the checks", () => {
  // What the fields hold when no check fails. countClick and totalPoints are left out, so each row
  // has to state them.
  const valid = {
    errorMessage: "",
    showErrorTip: false,
    countError: false,
    pointError: false,
    sloganValid: true,
  };
  // Columns: name, normal or lucky, count, points, slogan, and what differs from the valid state.
  // A normal packet of 3 shares at 40 costs 120, above the 100 owned; a lucky one costs its points
  // as typed, so 10 shares from 5 points fail on the share rule instead. With 501 shares and 600
  // points both error flags are set, but the count is tested first and its message wins. The emoji
  // takes two units of String.length, so with 24 characters it makes 26, over the limit of 25.
  it.each([
    [
      "lucky, a share below one point",
      false,
      "10",
      "5",
      "",
      { countClick: false, totalPoints: 5, errorMessage: "单个红包不可低于1积分", showErrorTip: true },
    ],
    ["lucky, one point a share", false, "10", "10", "", { countClick: true, totalPoints: 10 }],
    ["lucky, zero points", false, "3", "0", "", { countClick: false, totalPoints: 0 }],
    ["lucky, no count", false, "", "50", "", { countClick: false, totalPoints: 50 }],
    [
      "lucky, more than owned",
      false,
      "3",
      "101",
      "",
      {
        countClick: false,
        totalPoints: 101,
        pointError: true,
        errorMessage: "积分数量不足",
        showErrorTip: true,
      },
    ],
    [
      "normal, more than owned",
      true,
      "3",
      "40",
      "",
      {
        countClick: false,
        totalPoints: 120,
        pointError: true,
        errorMessage: "积分数量不足",
        showErrorTip: true,
      },
    ],
    ["normal, all it owns", true, "4", "25", "", { countClick: true, totalPoints: 100 }],
    ["normal, more shares than points", true, "10", "1", "", { countClick: true, totalPoints: 10 }],
    [
      "count above the maximum",
      false,
      "501",
      "600",
      "",
      {
        countClick: false,
        totalPoints: 600,
        countError: true,
        pointError: true,
        errorMessage: "红包个数不可超过500个",
        showErrorTip: true,
      },
    ],
    ["count at the maximum", true, "500", "0", "", { countClick: false, totalPoints: 0 }],
    ["a slogan of 25", false, "5", "50", "读".repeat(25), { countClick: true, totalPoints: 50 }],
    [
      "a slogan of 26",
      false,
      "5",
      "50",
      "读".repeat(26),
      {
        countClick: true,
        totalPoints: 50,
        sloganValid: false,
        errorMessage: "红包标题不可超过25个字",
        showErrorTip: true,
      },
    ],
    [
      "a slogan of 25 code units with an emoji",
      false,
      "5",
      "50",
      `😀${"读".repeat(24)}`,
      {
        countClick: true,
        totalPoints: 50,
        sloganValid: false,
        errorMessage: "红包标题不可超过25个字",
        showErrorTip: true,
      },
    ],
  ])("%s", async (_, isNormal, count, points, slogan, expected) => {
    // A user with 100 points and a configuration that leaves the limit to its default.
    await env.fault({
      path: CONFIG,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { userPoint: 100 } },
    });
    const logic = await open();
    // The type goes first because switching it empties the fields.
    if (isNormal) logic.setRedPacketType(true);
    type(logic, count, points, slogan);
    expect(state(logic)).toEqual({ ...valid, ...expected });
    // A slogan of 26 leaves countClick true, yet the button must stay off.
    expect(logic.canSend).toBe(expected.countClick && logic.sloganValid);
  });

  it("the last edited field decides the banner", async () => {
    const logic = await open();
    // Both checks write to one shared banner. The slogan is typed last here, so its message covers
    // the one for 10 shares from 5 points.
    type(logic, "10", "5", "读".repeat(26));
    expect(logic.errorMessage).toBe("红包标题不可超过25个字");
    // 10 shares from 6 points still fail, which brings the points message back. That check does
    // not touch sloganValid, so the slogan stays invalid behind it.
    type(logic, "10", "6");
    expect(logic.errorMessage).toBe("单个红包不可低于1积分");
    expect(logic.sloganValid).toBe(false);
  });

  it("wait for the configuration and check what was typed once it is in", async () => {
    // The delay leaves a window in which texts are typed while there is no configuration to check
    // them against.
    await env.fault({ path: CONFIG, kind: "delay", ms: 150 });
    const logic = registerLogic(PointRedPacketLogic);
    type(logic, "3", "30");
    expect(logic.countClick).toBe(false);
    expect(logic.totalPoints).toBe(0);
    await until(logic, "redPacket", () => logic.config !== undefined);
    // Nothing is typed again: the configuration's arrival reruns the check on the texts already
    // there.
    expect(state(logic)).toMatchObject({ countClick: true, totalPoints: 30, errorMessage: "" });
    expect(logic.config?.maxQuantity).toBe(200);
  });

  it("switching the type empties the fields and the total", async () => {
    const logic = await open();
    type(logic, "10", "5", "读".repeat(26));
    // Both an invalid slogan and a share error are present before the switch, so the reset has to
    // undo the results of both checks.
    logic.setRedPacketType(true);
    expect(logic.isNormalPacket).toBe(true);
    expect([logic.countText, logic.pointText, logic.sloganText]).toEqual(["", "", ""]);
    expect(state(logic)).toEqual({
      errorMessage: "",
      showErrorTip: false,
      countError: false,
      pointError: false,
      countClick: false,
      sloganValid: true,
      totalPoints: 0,
    });
  });
});

describe("sending", () => {
  it("creates the packet as typed, with the default slogan, and hands its id to the host once", async () => {
    const logic = await open();
    logic.setRedPacketType(true);
    type(logic, "3", "10");
    // Not awaited, because the promise settles only once the dialog is closed. The second call
    // arrives while the first is running and must be dropped, which the single create request
    // below confirms.
    const done = logic.createRedPacket();
    void logic.createRedPacket();
    const dialog = await costDialog(30);
    const [created] = await env.requests(CREATE);
    // Quantity and amount go out as the typed strings. For a normal packet the amount is the
    // points per share, 10, while the dialog names the total of 30.
    expect(created?.body).toEqual({
      assetType: 2,
      packetType: 1,
      quantity: "3",
      amount: "10",
      content: "共读好时光，积分送给你",
    });
    const packetId = logic.config?.packetId;
    // A 19-digit id is beyond 2^53, so a detour through a plain number would change its last
    // digits.
    expect(String(packetId)).toMatch(/^\d{19}$/);
    expect(env.host.argsOf("show_log")).toEqual([String(packetId)]);

    tap(dialog, "确认发送");
    await done;
    expect(env.host.argsOf("send_point_red_packet")).toEqual([String(packetId)]);
    expect([logic.countText, logic.pointText, logic.sloganText]).toEqual(["", "", ""]);
    expect(logic.totalPoints).toBe(0);
    expect(await env.requests(CREATE)).toHaveLength(1);
    expect(await env.requests(CANCEL)).toEqual([]);
  });

  it("a lucky packet sends the total and the slogan as typed; cancelling gives the points back and keeps the fields", async () => {
    const logic = await open();
    type(logic, "5", "100", "周末一起读绘本");
    const done = logic.createRedPacket();
    const dialog = await costDialog(100);
    // The create answer replaces the configuration, so the balance has already dropped to 12580
    // while the dialog is open.
    expect(logic.config?.userPoint).toBe(12680 - 100);
    // Read before cancelling, since the cancel answer replaces the configuration again.
    const packetId = String(logic.config?.packetId);

    tap(dialog, "取消");
    await done;
    const [created] = await env.requests(CREATE);
    expect(created?.body).toMatchObject({
      packetType: 2,
      quantity: "5",
      amount: "100",
      content: "周末一起读绘本",
    });
    expect((await env.requests(CANCEL)).map((request) => request.query)).toEqual([{ packetId }]);
    expect(logic.config?.userPoint).toBe(12680);
    expect([logic.countText, logic.pointText, logic.sloganText]).toEqual(["5", "100", "周末一起读绘本"]);
    expect(env.host.argsOf("send_point_red_packet")).toEqual([]);
  });

  it("leaving the cost dialog by the back gesture cancels the packet", async () => {
    const logic = await open();
    type(logic, "2", "20");
    const done = logic.createRedPacket();
    await costDialog(20);
    // Popping the route closes the dialog without running its confirm action, so the logic treats
    // it like a cancel.
    await navigator.pop();
    await done;
    expect(await env.requests(CANCEL)).toHaveLength(1);
    expect(env.host.argsOf("send_point_red_packet")).toEqual([]);
  });

  it("does nothing while the inputs are invalid", async () => {
    const logic = await open();
    // The first attempt is stopped by the share rule. The second has valid numbers, 5 shares from
    // 50 points, and is stopped by the slogan alone.
    type(logic, "10", "5");
    await logic.createRedPacket();
    type(logic, "5", "50", "读".repeat(26));
    await logic.createRedPacket();
    expect(await env.requests(CREATE)).toEqual([]);
    expect(env.host.argsOf("show_toast")).toEqual([]);
  });

  it("a refused create opens no dialog and changes nothing", async () => {
    await env.fault({ path: CREATE, kind: "refuse", message: "红包功能维护中" });
    const logic = await open();
    // Kept to compare by identity: even an equal but newly built configuration would fail the
    // check below.
    const config = logic.config;
    type(logic, "5", "50");
    await logic.createRedPacket();
    expect(env.host.argsOf("show_toast")).toEqual(["红包功能维护中"]);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page"]);
    expect(logic.config).toBe(config);
    expect([logic.countText, logic.pointText]).toEqual(["5", "50"]);
  });

  // Each row pairs the id in the answer with the text expected everywhere afterwards.
  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, hence the
  // bigint.
  it.each([
    ["a text with leading zeros", "007", "007"],
    ["a text that is no number", "abc", "abc"],
    ["an integer beyond 2^53", 9007199254740993n, "9007199254740993"],
    ["a small integer", 12, "12"],
    ["an object", { batch: 3, seq: "007" }, '{"batch":3,"seq":"007"}'],
  ])(
    "a packet id that is %s reaches the log, the cancel call and the host as received",
    async (_, packetId, asText) => {
      // One answer serves both create and cancel. Because each replaces the configuration, it must
      // carry a balance and a maximum that keep 5 shares from 50 points valid for the second send.
      const packet = { packetId, userPoint: 100, maxQuantity: 200 };
      for (const path of [CREATE, CANCEL])
        await env.fault({ path, kind: "respond", envelope: { resultStatus: { code: 1000 }, data: packet } });
      const logic = await open();
      type(logic, "5", "50");
      // Cancelling comes first because it keeps the fields, so the second send needs no typing.
      // Confirming would have emptied them.
      const cancelled = logic.createRedPacket();
      tap(await costDialog(50), "取消");
      await cancelled;
      const sent = logic.createRedPacket();
      tap(await costDialog(50), "确认发送");
      await sent;
      // One entry for each of the two creates; cancelling logs no id.
      expect(env.host.argsOf("show_log")).toEqual([asText, asText]);
      expect((await env.requests(CANCEL)).map((request) => request.query)).toEqual([{ packetId: asText }]);
      expect(env.host.argsOf("send_point_red_packet")).toEqual([asText]);
      expect(env.host.argsOf("show_toast")).toEqual([]);
    },
  );

  it("an answer without a packet id is no packet: no dialog, and the user hears of it", async () => {
    // The answer reports success but lacks the id, without which the packet could be neither sent
    // nor cancelled.
    await env.fault({
      path: CREATE,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { userPoint: 100 } },
    });
    const logic = await open();
    type(logic, "5", "50");
    await logic.createRedPacket();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page"]);
    expect(env.host.argsOf("send_point_red_packet")).toEqual([]);
  });
});
