// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../../tests/support/logic_env";
import { type Navigator, startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { registerLogic } from "../../../core/registry";
import { PresentPointLogic } from "./logic";

/**
 * Follows a gift of points from typing to transfer: edits drive the hint and the button, a tap
 * sends a check request, its answer fills one or two dialogs, and confirming the last one posts
 * the transfer. The tests read the logic's fields, the requests recorded in env and the calls that
 * reached env.host. A tap's promise stays pending while a dialog is open, so tests that expect a
 * dialog hold the promise and act on the dialog before awaiting it.
 */
const CHECK = "v2/order/app/points_shop/check_points_transferable";
const TRANSFER = "v2/order/app/points_shop/transfer_points";

const env = useLogicEnv({ session: { userToken: "test-present-point" } });

let navigator: Navigator;
beforeEach(() => {
  navigator = startNavigator(() => null, { history: null });
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
});
// Some tests end with their dialog still open, and the next one may search for the same text.
afterEach(cleanup);

/**
 * A test can pass a factory to build the logic with its own loader. Typing causes log calls, so
 * the host is cleared afterwards and the assertions see what the tap caused.
 */
function open(phone: string, points: string, logicOf?: () => PresentPointLogic): PresentPointLogic {
  const logic =
    logicOf === undefined
      ? registerLogic(PresentPointLogic)
      : registerLogic(PresentPointLogic, undefined, logicOf);
  if (logic.phoneController !== undefined) logic.phoneController.text = phone;
  if (logic.pointsController !== undefined) logic.pointsController.text = points;
  env.host.clear();
  return logic;
}

/** The dialog whose body reads exactly `content`, once it is on screen. */
async function dialogReading(content: string): Promise<HTMLElement> {
  // The texts contain line breaks, which the library's default matching collapses to spaces, so
  // the raw textContent is compared. The tag test keeps out wrappers around the paragraph, whose
  // textContent can be identical and would make the match ambiguous.
  const body = await screen.findByText(
    (_, element) => element?.tagName === "P" && element.textContent === content,
  );
  const dialog = body.closest<HTMLElement>("[role='dialog']");
  if (dialog === null) throw new Error(`"${content}" is in no dialog`);
  return dialog;
}

function tap(dialog: HTMLElement, button: string): void {
  fireEvent.click(within(dialog).getByRole("button", { name: button }));
}

const bodies = async (path: string) => (await env.requests(path)).map((request) => request.body);

describe("typing", () => {
  it("logs each text, rebuilds the button on couldClick and the hint on showError, each alone", () => {
    const logic = registerLogic(PresentPointLogic);
    const rebuilt: string[] = [];
    // Both areas write to one list, which shows their order as well as the value at the moment of
    // each rebuild.
    logic.listenArea("couldClick", () => rebuilt.push(`couldClick:${logic.couldClick}`));
    logic.listenArea("showError", () => rebuilt.push(`showError:${logic.showError}`));
    const points = logic.pointsController;
    const phone = logic.phoneController;
    if (points === undefined || phone === undefined) throw new Error("no controllers");

    // The hint comes on at 15, goes off at 150 and returns at -15. The button turns on once both
    // fields hold text, even with a 10-digit phone and the hint showing, and off when the phone is
    // emptied.
    points.text = "15";
    phone.text = "1380000000";
    points.text = "150";
    points.text = "-15";
    phone.text = "";
    // Points are logged as typed, the phone by its length alone.
    expect(env.host.argsOf("show_log")).toEqual([
      "15",
      "phone changed, length 10",
      "150",
      "-15",
      "phone changed, length 0",
    ]);
    expect(rebuilt).toEqual([
      "showError:true",
      "couldClick:true",
      "showError:false",
      "showError:true",
      "couldClick:false",
    ]);
  });

  it.each(["13812345678", "15900000000", "+86 139 0013 8000"])(
    "never logs the digits of the receiver's number %s, typed key by key or pasted",
    (number) => {
      const logic = registerLogic(PresentPointLogic);
      const phone = logic.phoneController;
      if (phone === undefined) throw new Error("no phone controller");
      // Each prefix is a change of its own, as with real typing, so a number leaking bit by bit
      // would be caught too.
      for (let end = 1; end <= number.length; end++) phone.text = number.slice(0, end);
      // The field already holds the whole number, so it is emptied first to make the paste a
      // change.
      phone.text = "";
      phone.text = number;
      const logged = env.host.argsOf("show_log").join("\n");
      const digits = number.replace(/\D/g, "");
      // Slides a window of three digits over the number: 11 digits give 9 windows. Shorter windows
      // could match the logged lengths, which have at most two digits here, such as 17 for the
      // number with spaces.
      for (let start = 0; start + 3 <= digits.length; start++)
        expect(logged).not.toContain(digits.slice(start, start + 3));
      expect(env.host.argsOf("show_log").at(-1)).toBe(`phone changed, length ${number.length}`);
    },
  );

  // The hint is for malformed points. Zero shows none and is left to the backend, and a 20-digit
  // number shows none although it is beyond what a plain number holds exactly.
  it.each([
    ["1.5", true],
    ["abc", true],
    ["0", false],
    ["", false],
    ["12345678901234567890", false],
  ])("points %j show the hint: %s", (points, hint) => {
    expect(open("13800000001", points).showError).toBe(hint);
  });
});

describe("the confirm button", () => {
  // An empty field stops the tap silently, while a filled but malformed one is answered with a
  // toast. In both cases the tap ends before the check request.
  it.each([
    ["an empty phone", "", "100", []],
    ["empty points", "13800000001", "", []],
    ["10 digits", "1380000000", "100", ["请输入正确手机号"]],
    ["12 digits", "138000000011", "100", ["请输入正确手机号"]],
    ["points 15", "13800000001", "15", ["请正确填写赠送积分"]],
    ["points that are no number", "13800000001", "1.5", ["请正确填写赠送积分"]],
  ])("with %s sends nothing", async (_, phone, points, toasts) => {
    const logic = open(phone, points);
    await logic.clickBtn();
    expect(env.host.argsOf("show_toast")).toEqual(toasts);
    expect(await env.requests(CHECK)).toEqual([]);
  });

  it("asks the backend about 0 points as typed, and shows its refusal without a dialog", async () => {
    const logic = open("13800000001", "0");
    await logic.clickBtn();
    // Zero passes the local checks and travels as the typed string.
    expect(await bodies(CHECK)).toEqual([{ phone: "13800000001", points: "0" }]);
    expect(env.host.argsOf("show_toast")).toEqual(["赠送积分须大于0"]);
    expect(navigator.top?.kind).toBe("page");
  });

  it("an unknown phone is refused with the backend's message", async () => {
    // The number has the right length, so the refusal can come only from the check request.
    const logic = open("13900000000", "100");
    await logic.clickBtn();
    expect(env.host.argsOf("show_toast")).toEqual(["该手机号未注册会员，请核对后重试"]);
    expect(navigator.top?.kind).toBe("page");
    expect(await env.requests(TRANSFER)).toEqual([]);
  });

  it("a check answer without data opens no dialog", async () => {
    // A success code with null data is not a refusal, so there is no message to show and the tap
    // simply ends.
    await env.fault({ path: CHECK, kind: "respond", envelope: { resultStatus: { code: 1000 }, data: null } });
    const logic = open("13800000001", "100");
    await logic.clickBtn();
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page"]);
    expect(env.host.argsOf("show_toast")).toEqual([]);
  });
});

describe("the dialogs", () => {
  it("a first gift today goes straight to the confirmation with the check's values, then transfers", async () => {
    const logic = open("13800000001", "100");
    const done = logic.clickBtn();
    // The nickname and the masked phone come from the check's answer, while the transfer below
    // still posts the full number as typed.
    const confirmation = await dialogReading("赠送数：100积分\n会员昵称：林小雨\n会员手机：138****0001");
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    tap(confirmation, "确认");
    await done;
    expect(await bodies(TRANSFER)).toEqual([{ phone: "13800000001", points: "100" }]);
    expect(env.host.argsOf("show_toast")).toEqual(["赠送成功"]);
    // A successful transfer leaves both fields as they were.
    expect([logic.phoneText, logic.pointsText]).toEqual(["13800000001", "100"]);
    // Two loading pairs, one for the check and one for the transfer, and the second is hidden
    // before the toast appears.
    expect(env.host.methods()).toEqual([
      "show_loading",
      "hide_loading",
      "show_loading",
      "hide_loading",
      "show_toast",
    ]);
  });

  it("a second gift today is warned about first; cancelling either dialog transfers nothing", async () => {
    const logic = open("13800000002", "100");
    let done = logic.clickBtn();
    tap(await dialogReading("你已在今天给果果妈妈发送了100积分，是否需要再次发送？"), "取消");
    await done;

    // Cancelling the warning ended the first attempt, so this tap starts over with a new check,
    // the second of the two counted below.
    done = logic.clickBtn();
    tap(await dialogReading("你已在今天给果果妈妈发送了100积分，是否需要再次发送？"), "确认");
    tap(await dialogReading("赠送数：100积分\n会员昵称：果果妈妈\n会员手机：138****0002"), "取消");
    await done;
    expect(await env.requests(CHECK)).toHaveLength(2);
    expect(await env.requests(TRANSFER)).toEqual([]);
    expect(env.host.argsOf("show_toast")).toEqual([]);
  });

  // The answer leaves the field out, and the warning must appear before the confirmation, just as
  // for a second gift on the same day.
  it("a missing securityCheck counts as false", async () => {
    await env.fault({
      path: CHECK,
      kind: "respond",
      envelope: {
        resultStatus: { code: 1000 },
        data: { nickname: "周周爸爸", phone: "138****0003", points: 30 },
      },
    });
    const logic = open("13800000003", "30");
    // Not awaited, since nobody closes the dialog and the promise would stay pending.
    void logic.clickBtn();
    await dialogReading("你已在今天给周周爸爸发送了30积分，是否需要再次发送？");
  });

  it("the transfer sends what was checked, even when the fields changed while the check was under way", async () => {
    await env.fault({ path: CHECK, kind: "delay", ms: 150 });
    const logic = open("13800000001", "100");
    const done = logic.clickBtn();
    // 1000 is itself an acceptable amount, so a transfer that read the field again would go
    // through with ten times the confirmed points.
    if (logic.pointsController !== undefined) logic.pointsController.text = "1000";
    tap(await dialogReading("赠送数：100积分\n会员昵称：林小雨\n会员手机：138****0001"), "确认");
    await done;
    expect(await bodies(TRANSFER)).toEqual([{ phone: "13800000001", points: "100" }]);
  });

  it("a refused transfer shows the backend's message and no success", async () => {
    await env.fault({ path: TRANSFER, kind: "refuse", message: "今日赠送次数已用完" });
    const logic = open("13800000001", "100");
    const done = logic.clickBtn();
    tap(await dialogReading("赠送数：100积分\n会员昵称：林小雨\n会员手机：138****0001"), "确认");
    await done;
    // The complete list holds the refusal alone, so no success toast followed it.
    expect(env.host.argsOf("show_toast")).toEqual(["今日赠送次数已用完"]);
  });

  it("a double tap opens one check and one dialog", async () => {
    const logic = open("13800000001", "100");
    // Both calls are made without a pause, so the second arrives before the first has its answer.
    void logic.clickBtn();
    void logic.clickBtn();
    await dialogReading("赠送数：100积分\n会员昵称：林小雨\n会员手机：138****0001");
    expect(await env.requests(CHECK)).toHaveLength(1);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });
});

describe("the transfer's code", () => {
  it("when it does not come the user is told and nothing is checked; the next tap asks again", async () => {
    let failing = true;
    // The flag is read on each call, so the same loader fails for the first tap and succeeds for
    // the second. A failed load must therefore not be remembered.
    const load = () => (failing ? Promise.reject(new Error("offline")) : import("./transfer"));
    const logic = open("13800000001", "100", () => new PresentPointLogic(load));
    await logic.clickBtn();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(await env.requests(CHECK)).toEqual([]);
    failing = false;
    void logic.clickBtn();
    await dialogReading("赠送数：100积分\n会员昵称：林小雨\n会员手机：138****0001");
    // One check in total: the failed tap sent none, and the retry used the texts still in the
    // fields.
    expect(await bodies(CHECK)).toEqual([{ phone: "13800000001", points: "100" }]);
  });
});
