/*
 * Exercises ChooseServiceLogic and the flows it loads on demand, with a simulated backend, host
 * and navigator. A test opens the page, sets faults where it needs them, calls the logic's or the
 * flows' methods as taps would, and then compares fields, recorded requests, host calls and
 * routes. Faults for the first load must be set before the logic is registered, as registering
 * starts the requests; faults for later steps are set after opening, so the first load does not
 * use them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import { PAGE_CHANNEL } from "../../../bridge/protocol";
import { Global } from "../../../common/global";
import { pop } from "../../../core/navigator";
import { registerLogic } from "../../../core/registry";
import { ChooseServiceLogic } from "./logic";
import type { SalesFlows } from "./sales_flows";
import type { EntryType } from "./tracking";

/**
 * Both carry the leading slash that recorded request paths have; a fault is given the path without
 * it, hence the slice(1) where one is set on them.
 */
const RIGHTS = "/v2/user/app/sub/get_rights_list";
const CHECK_READER = "/v2/user/user_service/check_reader";

const env = useLogicEnv({
  session: { appVersion: "5.2.0", deviceInfo: ["test-device", "Pixel 7"], userToken: "test-sales" },
});

// The logic derives its scroll thresholds from these three values, so they are fixed before a page
// is opened.
beforeEach(() => {
  // The phone of the 375 x 667 design with a 20 px status bar.
  vi.spyOn(Global, "screenWidth", "get").mockReturnValue(375);
  vi.spyOn(Global, "screenHeight", "get").mockReturnValue(667);
  vi.spyOn(Global, "paddingTop", "get").mockReturnValue(20);
});

// Puts the real getters back, so that neither this phone nor the other sizes of the threshold
// cases outlive their test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The page as the launch opens it, with the first plan's detail and the configuration loaded. */
async function open(): Promise<ChooseServiceLogic> {
  const logic = registerLogic(ChooseServiceLogic);
  await until(logic, "detail", () => logic.serviceDetail !== undefined);
  // The thresholds are set right after the configuration's areas are rebuilt.
  await vi.waitFor(() => expect(logic.scroll.topHeight).not.toBe(0));
  // Lets the host calls of the start finish before a test clears or counts them. The flows are
  // loaded last, since flows() throws while they are undefined.
  await env.host.idle();
  await logic.loadFlows();
  return logic;
}

/** The questionnaire and the purchase of a page that `open` opened. */
function flows(logic: ChooseServiceLogic): SalesFlows {
  if (logic.flows === undefined) throw new Error("the sales page's flows did not load");
  return logic.flows;
}

/**
 * Returns the contents of one event type in call order. A content is JSON text and is compared as
 * a string, so the order of its keys counts.
 */
function tracked(type: string): unknown[] {
  return env.host
    .argsOf("data_tracking")
    .map((arg) => arg as { type: string; content: string })
    .filter((arg) => arg.type === type)
    .map((arg) => arg.content);
}

/**
 * A repeated import yields the same module, so comparing a route's content with this default
 * export by toBe shows that the checkout itself was opened.
 */
async function checkoutPage() {
  return (await import("../confirm_order/view")).default;
}

describe("start", () => {
  it("loads the plans, selects the first, and sets the thresholds from the top images", async () => {
    const logic = await open();
    // The plan id is appended to the path, so the detail request for plan 102 reads as RIGHTS
    // followed by 102, while requests without a planId keep their bare path.
    const paths = (await env.requests()).map((request) => `${request.path}${request.query.planId ?? ""}`);
    expect(paths.slice(0, 2)).toEqual([
      "/v2/user/app/sub/get_service_list",
      "/v2/user/app/sub/buy_service_config",
    ]);
    expect(paths).toContain(`${RIGHTS}102`);
    // The backend's order is kept rather than sorted by id, which is why 102 and not 101 is the
    // first plan and becomes the selection.
    expect(logic.serviceList.map((plan) => plan.id)).toEqual([102, 101, 103, 104]);
    expect([logic.planId, logic.serviceId, logic.paymentType, logic.childPaymentType]).toEqual([
      102, 10, 2, 2,
    ]);
    expect(tracked("14")).toEqual(['{"planId":102}']);
    // Top images 750 wide, 960 + 620 + 480 high, shown 375 wide.
    expect(logic.scroll.topHeight).toBe(1030);
    // Comes to 427: the images' height plus the 44 of the bar and the 20 of the status bar, less
    // the screen's 667. The value is positive and the join button is shown; images 350 high on the
    // same phone give 350 + 44 + 20 - 667 = -253, and it is hidden.
    expect(logic.scroll.jumpOffset).toBe(1030 + 44 + 20 - 667);
    expect(logic.scroll.tabOffset).toBe(1030 + 262 + 35);
    expect(logic.scroll.isShowJump).toBe(true);
  });

  it("leaves out a plan without an id and selects the first one that has both", async () => {
    await env.fault({
      path: "v2/user/app/sub/get_service_list",
      kind: "respond",
      envelope: {
        resultStatus: { code: 1000, message: "" },
        data: [
          { title: "无编号", serviceId: 10, servicePrice: "1" },
          { id: 103, title: "缺服务", servicePrice: "2" },
          { id: 101, serviceId: 11, title: "连续包月会员", servicePrice: "89" },
        ],
      },
    });
    // The first plan lacks an id and the second a service id, so plan 101 is the one left to list
    // and select.
    const logic = await open();
    expect(logic.serviceList.map((plan) => plan.id)).toEqual([101]);
    expect([logic.planId, logic.serviceId, logic.paymentType]).toEqual([101, 11, 1]);
    // Two plans were dropped, yet the host gets a single log line.
    expect(env.host.argsOf("show_log")).toHaveLength(1);
  });

  it.each([
    {
      name: "a wider phone scales the shown images and the 35 design units, not the bar or the 262",
      screen: { width: 414, height: 896, statusBar: 47 },
      topImgList: undefined as object[] | undefined,
      topHeight: (2060 * 414) / 750,
      showJump: true,
    },
    {
      name: "top images that fit on the first screen, shown at the last one's width, show no join button",
      screen: { width: 375, height: 667, statusBar: 20 },
      topImgList: [
        { url: "https://img.example/a.png", width: 375, height: 100 },
        { url: "https://img.example/b.png", width: 750, height: 600 },
      ],
      topHeight: 350,
      showJump: false,
    },
  ])("thresholds: $name", async ({ screen, topImgList, topHeight, showJump }) => {
    // These replace the sizes set before each test and must precede open, which waits until the
    // thresholds have been computed from them.
    vi.spyOn(Global, "screenWidth", "get").mockReturnValue(screen.width);
    vi.spyOn(Global, "screenHeight", "get").mockReturnValue(screen.height);
    vi.spyOn(Global, "paddingTop", "get").mockReturnValue(screen.statusBar);
    // The second case's images are 100 + 600 = 700 high, scaled by the last one's width: 700 * 375
    // / 750 = 350. Scaling each by its own width would give 100 + 300 = 400 instead.
    if (topImgList !== undefined) {
      await env.fault({
        path: "v2/user/app/sub/buy_service_config",
        kind: "respond",
        envelope: { resultStatus: { code: 1000, message: "" }, data: { serviceInfo: { topImgList } } },
      });
    }
    const logic = await open();
    // The results are fractions, so they are compared to six decimals. On the 414 wide phone
    // topHeight is 1137.12, jumpOffset 1137.12 + 44 + 47 - 896 = 332.12, and tabOffset 1137.12 +
    // 262 + 38.64 = 1437.76.
    expect(logic.scroll.topHeight).toBeCloseTo(topHeight, 6);
    expect(logic.scroll.jumpOffset).toBeCloseTo(topHeight + 44 + screen.statusBar - screen.height, 6);
    expect(logic.scroll.tabOffset).toBeCloseTo(topHeight + 262 + (35 * screen.width) / 375, 6);
    expect(logic.scroll.isShowJump).toBe(showJump);
  });
});

describe("purchase", () => {
  it("sends a user who may not buy to the phone binding, without a dialog or a push", async () => {
    Global.userToken = "guest-sales";
    const logic = await open();
    // Drops the calls made while opening, so that the list compared below holds the purchase's own
    // calls alone.
    env.host.clear();
    await flows(logic).purchase.buyAction(102, false);
    expect(env.host.methods()).toEqual(["push_binding_phone"]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it("hands a plan of payment type 1 to the mini-program with an empty course id", async () => {
    const logic = await open();
    // Selecting plan 101 first brings in its service id 11 and payment type 1; buyAction itself is
    // given just the plan id and the child flag.
    await logic.getServiceDetail(101, 11);
    await flows(logic).purchase.buyAction(101, false);
    expect(env.host.argsOf("launch_mini_program")).toEqual([{ planId: 101, serviceId: 11, courseId: "" }]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it("pushes the checkout with the selected plan", async () => {
    const logic = await open();
    await flows(logic).purchase.buyAction(102, false);
    expect(env.navigator.top?.content).toBe(await checkoutPage());
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });
  });

  it("pushes the child plan with its own payment type and the selected plan's service id", async () => {
    const logic = await open();
    // The flag true marks the child plan. Plan 105 is not among the four listed plans, so service
    // id 10 comes from the selected plan 102.
    await flows(logic).purchase.buyAction(105, true);
    expect(env.navigator.top?.arguments).toEqual({ planId: 105, serviceId: 10, paymentType: 2 });
  });

  it("a malformed reader check tells the user once and the log why; the next tap checks again", async () => {
    const logic = await open();
    await env.fault({ path: CHECK_READER.slice(1), kind: "notJson", times: 1 });
    env.host.clear();
    // The buttons drop the tap's promise; the failure must not vanish with it.
    void flows(logic).purchase.buyAction(102, false);
    // The tap's promise was dropped, so the test waits for the log call, which shows that the
    // failure was handled, and then for the host to fall quiet before it counts the toasts.
    await env.host.waitForCall("show_log");
    await env.host.idle();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.host.argsOf("show_log")).toEqual([
      "v2/user/user_service/check_reader: the answer is not a JSON object",
    ]);
    expect(env.navigator.routes).toHaveLength(1);

    // The one-time fault is used up, and this tap goes through: a failed check must not leave the
    // purchase locked. The two recorded checks are the failed one and this one.
    await flows(logic).purchase.buyAction(102, false);
    expect(await env.requests(CHECK_READER)).toHaveLength(2);
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });
  });

  it("shows why a plan may not be bought, and goes no further", async () => {
    const logic = await open();
    await logic.getServiceDetail(104, 13);
    // The promise is kept instead of awaited at once, because the test itself has to see the
    // dialog and close it before it waits for the purchase to end.
    const bought = flows(logic).purchase.buyAction(104, false);
    await vi.waitFor(() => expect(env.navigator.top?.kind).toBe("dialog"));
    await pop();
    await bought;
    expect(env.navigator.routes).toHaveLength(1);
    expect(env.host.methods()).not.toContain("launch_mini_program");
  });
});

describe("the latest plan choice", () => {
  // Reads the four values together, so a switch that changed the ids without the detail, or the
  // detail without the ids, would show up as a mix of two plans.
  const shown = (logic: ChooseServiceLogic) => ({
    planId: logic.planId,
    serviceId: logic.serviceId,
    paymentType: logic.paymentType,
    buttonLabel: logic.serviceDetail?.buttonLabel,
  });
  const QUARTERLY = { planId: 102, serviceId: 10, paymentType: 2, buttonLabel: "¥259/季 立即开通" };
  const YEARLY = { planId: 103, serviceId: 12, paymentType: 2, buttonLabel: "¥899/年 立即开通" };

  // Each case starts from the quarterly plan and disturbs one switch. The expected plan is then
  // checked twice, in the logic's fields and in the arguments the checkout receives.
  it.each([
    {
      name: "a refused switch keeps the plan shown before, and a buy sends that plan",
      act: async (logic: ChooseServiceLogic) => {
        // The refusal hits the switch to 101 alone. That plan has payment type 1, so a
        // half-applied switch would send the later buy to the mini-program.
        await env.fault({ path: RIGHTS.slice(1), kind: "refuse", message: "套餐已调整", times: 1 });
        expect(await logic.getServiceDetail(101, 11)).toBe("refused");
        expect(env.host.argsOf("show_toast")).toEqual(["套餐已调整"]);
      },
      after: QUARTERLY,
    },
    {
      name: "the late answer of an earlier switch is dropped",
      act: async (logic: ChooseServiceLogic) => {
        // The delay applies to the first request after it, the one for 101. The answer for 103
        // therefore arrives first, and the one for 101 comes late, when it must no longer count.
        await env.fault({ path: RIGHTS.slice(1), kind: "delay", ms: 500, times: 1 });
        const monthly = logic.getServiceDetail(101, 11);
        await logic.getServiceDetail(103, 12);
        expect(shown(logic)).toEqual(YEARLY);
        // Waiting for the overtaken switch makes sure its late answer has arrived before the final
        // comparison.
        await monthly;
      },
      after: YEARLY,
    },
    {
      name: "a refresh during a switch loads the plan on its way, whose own late answer changes nothing",
      act: async (logic: ChooseServiceLogic) => {
        // The switch to 103 is held back, so the logic still has 102 selected when the refresh
        // comes in. The refresh has to ask for the plan on its way, not for the one still shown.
        await env.fault({ path: RIGHTS.slice(1), kind: "delay", ms: 500, times: 1 });
        const yearly = logic.getServiceDetail(103, 12);
        await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "0");
        await until(logic, "detail", () => logic.planId === 103);
        await yearly;
        const queried = (await env.requests(RIGHTS)).map((request) => request.query.planId);
        // The last two detail requests, the delayed switch and the refresh, both name 103; a
        // refresh that followed the shown plan would have asked for 102.
        expect(queried.slice(-2)).toEqual(["103", "103"]);
      },
      after: YEARLY,
    },
  ])("$name", async ({ act, after }) => {
    const logic = await open();
    expect(shown(logic)).toEqual(QUARTERLY);
    await act(logic);
    expect(shown(logic)).toEqual(after);
    await flows(logic).purchase.buyAction(logic.planId, false);
    expect(env.host.argsOf("launch_mini_program")).toEqual([]);
    expect(env.navigator.top?.arguments).toEqual({
      planId: after.planId,
      serviceId: after.serviceId,
      paymentType: after.paymentType,
    });
  });
});

describe("a first load that did not come", () => {
  const SERVICE_LIST = "v2/user/app/sub/get_service_list";
  // The share id "0" leaves the stored share id alone, so this call does nothing but trigger the
  // reload.
  const refresh = () => env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "0");

  // Each case breaks one request of the first load once, checks what state the page is left in,
  // and then recovers by a different way: the host's refresh, a tap on a card or the retry strip.
  it.each([
    {
      name: "first detail refused: the cards stand in, and the host's refresh brings the first plan",
      fault: { path: RIGHTS.slice(1), kind: "refuse" as const, message: "套餐已调整", times: 1 },
      recover: async () => {
        await refresh();
      },
      shown: { planId: 102, serviceId: 10, paymentType: 2 },
    },
    {
      name: "first detail malformed: a tap on a card brings that plan",
      fault: { path: RIGHTS.slice(1), kind: "wrongType" as const, times: 1 },
      recover: (logic: ChooseServiceLogic) => logic.getServiceDetail(101, 11),
      shown: { planId: 101, serviceId: 11, paymentType: 1 },
    },
    {
      name: "plans refused: the host's refresh asks for them, then for the first plan's detail",
      fault: { path: SERVICE_LIST, kind: "refuse" as const, message: "系统繁忙", times: 1 },
      recover: async () => {
        await refresh();
      },
      shown: { planId: 102, serviceId: 10, paymentType: 2 },
    },
    {
      name: "plans dropped: the retry strip asks for them again",
      fault: { path: SERVICE_LIST, kind: "drop" as const, times: 1 },
      recover: (logic: ChooseServiceLogic) => logic.reloadServiceList(),
      shown: { planId: 102, serviceId: 10, paymentType: 2 },
    },
  ])("$name", async ({ fault, recover, shown }) => {
    await env.fault(fault);
    const logic = registerLogic(ChooseServiceLogic);
    const listFailed = fault.path === SERVICE_LIST;
    // A failed plan list and a failed detail are separate states: the first ends in
    // serviceListState "failed", the second in detailMissing with the list already there.
    await until(logic, "detail", () =>
      listFailed ? logic.serviceListState === "failed" : logic.detailMissing,
    );
    expect(env.host.argsOf("show_toast")).toHaveLength(1);
    expect(logic.serviceDetail).toBeUndefined();
    // No plan counts as selected until its detail has come, so planId is still 0 even where the
    // plans themselves were loaded.
    expect(logic.planId).toBe(0);
    if (!listFailed) expect(logic.serviceList).toHaveLength(4);

    await recover(logic);
    // The host's refresh is answered before its reload ends, so returning from recover does not
    // yet mean that the detail is there.
    await until(logic, "detail", () => logic.serviceDetail !== undefined);
    expect({ planId: logic.planId, serviceId: logic.serviceId, paymentType: logic.paymentType }).toEqual(
      shown,
    );
    expect([logic.detailMissing, logic.serviceListState]).toEqual([false, "loaded"]);
    // Still the one toast of the failure: the recovery adds none.
    expect(env.host.argsOf("show_toast")).toHaveLength(1);
  });

  it("a single plan whose detail did not come is asked for again", async () => {
    await env.fault({
      path: SERVICE_LIST,
      kind: "respond",
      envelope: {
        resultStatus: { code: 1000, message: "" },
        data: [{ id: 103, serviceId: 12, title: "年度会员", servicePrice: "899" }],
      },
    });
    await env.fault({ path: RIGHTS.slice(1), kind: "notJson", times: 1 });
    const logic = registerLogic(ChooseServiceLogic);
    await until(logic, "detail", () => logic.detailMissing);
    await logic.retryDetail();
    expect(logic.serviceDetail?.buttonLabel).toBe("¥899/年 立即开通");
    // Both requests name 103, although planId stays 0 until a detail has come; the retry cannot
    // take the id from the selection.
    expect((await env.requests(RIGHTS)).map((request) => request.query.planId)).toEqual(["103", "103"]);
  });

  it("a refused configuration is asked for again with the host's refresh", async () => {
    await env.fault({ path: "v2/user/app/sub/buy_service_config", kind: "refuse", times: 1 });
    // The logic is registered directly, because open waits for a topHeight other than 0, which the
    // refused configuration cannot provide.
    const logic = registerLogic(ChooseServiceLogic);
    await env.host.waitForCall("show_toast");
    await until(logic, "detail", () => logic.serviceDetail !== undefined);
    expect(logic.scroll.topHeight).toBe(0);
    // The wait for the update is set up before the refresh is sent, so an update that follows
    // quickly is not missed.
    const config = nextUpdate(logic, "top_img");
    await refresh();
    await config;
    expect(logic.scroll.topHeight).toBe(1030);
  });
});

describe("ids beyond 2^53", () => {
  // These are 2^53 + 1 and 2^53 + 3, which a double cannot hold: as numbers they would become
  // 9007199254740992 and 9007199254740996. A conversion to number at some point on the way would
  // therefore change the id and fail the comparison.
  const PLAN = 9007199254740993n;
  const SERVICE = 9007199254740995n;
  const answer = (data: unknown) => ({ resultStatus: { code: 1000, message: "" }, data });

  it.each([
    {
      name: "the plan list's ids reach the detail request, the analytics and the checkout",
      buy: (logic: ChooseServiceLogic) => flows(logic).purchase.buyAction(logic.planId, false),
    },
    {
      name: "the recommendation's ids reach the checkout",
      buy: async (logic: ChooseServiceLogic) => {
        await env.fault({
          path: "v2/user/app/sub/submit_option",
          kind: "respond",
          envelope: answer({ allowSubscription: true, planId: PLAN, serviceId: SERVICE, paymentType: 2 }),
        });
        // No questions are answered here, as the fault supplies the recommendation whatever is
        // submitted. Its ids then travel through resultDetail, not through the page's selection.
        await flows(logic).questionnaire.getQuestionResult(() => {}, 2);
        return flows(logic).purchase.buyAction(flows(logic).questionnaire.resultDetail.planId, false, {
          dialog: true,
        });
      },
    },
  ])("$name", async ({ buy }) => {
    await env.fault({
      path: "v2/user/app/sub/get_service_list",
      kind: "respond",
      envelope: answer([{ id: PLAN, serviceId: SERVICE, title: "大编号", servicePrice: "1" }]),
    });
    await env.fault({
      path: RIGHTS.slice(1),
      kind: "respond",
      envelope: answer({ allowSubscription: true, paymentType: 2, buttonLabel: "立即开通" }),
    });
    const logic = await open();
    expect([logic.planId, logic.serviceId]).toEqual([PLAN, SERVICE]);
    expect((await env.requests(RIGHTS)).map((request) => request.query)).toEqual([{ planId: String(PLAN) }]);
    // The event's JSON text carries the id as bare digits. JSON.stringify alone throws on a
    // bigint, so the id needs its own way into the text.
    expect(tracked("14")).toEqual([`{"planId":${PLAN}}`]);
    await buy(logic);
    expect(env.navigator.top?.arguments).toEqual({ planId: PLAN, serviceId: SERVICE, paymentType: 2 });
  });
});

describe("taps in quick succession", () => {
  type Tap = (logic: ChooseServiceLogic) => Promise<unknown>;
  const buyButton: Tap = (logic) => flows(logic).purchase.buyAction(102, false);
  const childLink: Tap = (logic) => flows(logic).purchase.buyAction(105, true);

  it.each([
    ["the buy button twice (in the page or floating)", buyButton, buyButton],
    ["the buy button, then the child plan's link", buyButton, childLink],
  ])("%s: one check, one checkout; back from it, the next tap buys again", async (_, first, second) => {
    const logic = await open();
    // Both taps start before the reader check of the first can answer, which is the moment a
    // second purchase could slip in.
    await Promise.all([first(logic), second(logic)]);
    expect(await env.requests(CHECK_READER)).toHaveLength(1);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    // The first tap wins: even when the second is the child plan's link, the checkout gets plan
    // 102 and not 105.
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });

    // Once the user is back from the checkout, the buy button and the child link work again, and
    // the new purchase makes its own reader check, the second in all.
    await pop();
    await childLink(logic);
    expect(await env.requests(CHECK_READER)).toHaveLength(2);
    expect(env.navigator.top?.arguments).toEqual({ planId: 105, serviceId: 10, paymentType: 2 });
  });

  it("the recommendation's buy twice closes its dialog once and opens one checkout", async () => {
    const logic = await open();
    await flows(logic).questionnaire.getQuestionList(() => {}, 2);
    // Options 12, 23 and 32 belong to the questions 1, 2 and 3, so each question gets one answer.
    // Number() is needed because includes would not match a bigint id with a plain number.
    flows(logic).questionnaire.questionList.forEach((question, index) => {
      const option = question.result.find((candidate) => [12, 23, 32].includes(Number(candidate.id)));
      if (option !== undefined) flows(logic).questionnaire.onQuestionClick(index, option);
    });
    await flows(logic).questionnaire.getQuestionResult(() => {}, 2);
    expect(flows(logic).questionnaire.resultDetail.canSubscribe).toBe(true);
    // An empty dialog takes the place of the recommendation's, so that the purchase has something
    // to close. Its promise is dropped, as the test does not need the dialog's result.
    void env.navigator.showDialog(() => null);
    env.host.clear();

    await Promise.all([
      flows(logic).purchase.buyRecommendation(2),
      flows(logic).purchase.buyRecommendation(2),
    ]);
    // The tap that is ignored reports nothing, so two taps leave one event.
    expect(tracked("13")).toEqual(['{"scene":"1","type":"4"}']);
    expect(await env.requests(CHECK_READER)).toHaveLength(1);
    // The dialog is gone and one checkout lies on the sales page; a second checkout would add a
    // third route.
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });
  });

  it("back twice asks the host once and offers the questionnaire once", async () => {
    const logic = await open();
    env.host.clear();
    const dialogs: EntryType[] = [];
    const openDialog = (entryType: EntryType) => dialogs.push(entryType);
    // Both calls start before the host has answered the first question about the stored flag, so
    // the second has to be dropped rather than judged by that flag.
    await Promise.all([logic.leave(openDialog), logic.leave(openDialog)]);
    expect(env.host.argsOf("get_string")).toEqual([{ key: "show_dialog" }]);
    expect(dialogs).toEqual([1]);
  });
});

describe("questionnaire", () => {
  // Loads the questionnaire and selects, for each question, the first option whose id is in
  // optionIds; a question without such an option stays as it arrived.
  async function answered(logic: ChooseServiceLogic, optionIds: number[]): Promise<void> {
    const opened: EntryType[] = [];
    await flows(logic).questionnaire.getQuestionList((entryType) => opened.push(entryType), 2);
    expect(opened).toEqual([2]);
    flows(logic).questionnaire.questionList.forEach((question, index) => {
      const option = question.result.find((candidate) => optionIds.includes(Number(candidate.id)));
      if (option !== undefined) flows(logic).questionnaire.onQuestionClick(index, option);
    });
  }

  it("keeps one selected option per question, a second tap included", async () => {
    const logic = await open();
    const opened: EntryType[] = [];
    await flows(logic).questionnaire.getQuestionList((entryType) => opened.push(entryType), 1);
    expect(opened).toEqual([1]);
    expect(tracked("13")).toEqual(['{"scene":"2","type":"1"}']);
    const [age, frequency] = flows(logic).questionnaire.questionList;
    if (age === undefined || frequency === undefined) throw new Error("the questionnaire has no questions");
    // Option 22 arrives selected.
    expect(
      flows(logic).questionnaire.questionList.map((question) =>
        flows(logic).questionnaire.getResultList(question),
      ),
    ).toEqual([[], [22], []]);
    // The preselected option answers question 2 alone; questions 1 and 3 are still open, so the
    // questionnaire is not complete.
    expect(flows(logic).questionnaire.allQuestionsAnswered).toBe(false);

    const [first, second] = age.result;
    if (first === undefined || second === undefined) throw new Error("question 1 has too few options");
    // Tapping a selected option again does not deselect it, and tapping another replaces it: the
    // selection goes from [11] to [11] to [12], while question 2 keeps its 22.
    flows(logic).questionnaire.onQuestionClick(0, first);
    flows(logic).questionnaire.onQuestionClick(0, first);
    expect(flows(logic).questionnaire.getResultList(age)).toEqual([11]);
    flows(logic).questionnaire.onQuestionClick(0, second);
    expect(flows(logic).questionnaire.getResultList(age)).toEqual([12]);
    expect(flows(logic).questionnaire.getResultList(frequency)).toEqual([22]);
  });

  it("submits one answer per question and buys the recommendation through the checkout", async () => {
    const logic = await open();
    await answered(logic, [12, 23, 32]);
    expect(flows(logic).questionnaire.allQuestionsAnswered).toBe(true);
    const shown: EntryType[] = [];
    await flows(logic).questionnaire.getQuestionResult((entryType) => shown.push(entryType), 2);
    expect(shown).toEqual([2]);
    const submitted = await env.requests("v2/user/app/sub/submit_option");
    // Question 2 arrived with option 22 selected; the tap on 23 replaced it, so 23 is sent alone
    // and not beside it.
    expect(submitted.map((request) => request.body)).toEqual([
      {
        questionList: [
          { questionId: 1, optionList: [12] },
          { questionId: 2, optionList: [23] },
          { questionId: 3, optionList: [32] },
        ],
      },
    ]);
    expect(flows(logic).questionnaire.resultDetail.planId).toBe(102);

    // The page's own selection is plan 101 now; the recommendation brings its own ids.
    await logic.getServiceDetail(101, 11);
    await flows(logic).purchase.buyAction(flows(logic).questionnaire.resultDetail.planId, false, {
      dialog: true,
    });
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });
  });

  it("confirms once at a time, and a failed submission keeps the answers for the next try", async () => {
    const logic = await open();
    await answered(logic, [12, 23, 32]);
    await env.fault({ path: "v2/user/app/sub/submit_option", kind: "refuse", message: "系统繁忙", times: 1 });
    const shown: EntryType[] = [];
    const showResult = (entryType: EntryType) => shown.push(entryType);
    // Two confirmations at once lead to one submission. As it is refused, no result is shown and
    // the answers remain selected.
    await Promise.all([
      flows(logic).questionnaire.confirmQuestions(showResult, 2),
      flows(logic).questionnaire.confirmQuestions(showResult, 2),
    ]);
    expect(await env.requests("v2/user/app/sub/submit_option")).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(flows(logic).questionnaire.allQuestionsAnswered).toBe(true);

    await flows(logic).questionnaire.confirmQuestions(showResult, 2);
    expect(shown).toEqual([2]);
    const sent = (await env.requests("v2/user/app/sub/submit_option")).map((request) => request.body);
    // The second submission repeats the first body, which shows that the refusal changed none of
    // the answers.
    expect(sent[1]).toEqual(sent[0]);
    // Three confirmations were called but two events are reported: the one dropped by the lock
    // leaves none, while the refused one counts.
    expect(tracked("13").filter((event) => String(event).includes('"type":"3"'))).toHaveLength(2);
  });

  it("hands a recommendation of payment type 1 to the mini-program", async () => {
    const logic = await open();
    await answered(logic, [11, 21, 31]);
    await flows(logic).questionnaire.getQuestionResult(() => {}, 2);
    // The page still has plan 102 selected, so the 101 and 11 handed over below come from the
    // recommendation.
    await flows(logic).purchase.buyAction(flows(logic).questionnaire.resultDetail.planId, false, {
      dialog: true,
    });
    expect(env.host.argsOf("launch_mini_program")).toEqual([{ planId: 101, serviceId: 11, courseId: "" }]);
  });

  it("opens no dialog when the backend sends no questions", async () => {
    await env.fault({
      path: "v2/user/app/sub/get_sub_selection_qa",
      kind: "respond",
      envelope: { resultStatus: { code: 1000, message: "" }, data: null },
    });
    const logic = await open();
    const opened: EntryType[] = [];
    await flows(logic).questionnaire.getQuestionList((entryType) => opened.push(entryType), 2);
    expect(opened).toEqual([]);
    // The loading indicator is also hidden again when there is nothing to ask, so the page does
    // not stay covered.
    expect(env.host.methods()).toEqual(expect.arrayContaining(["show_loading", "hide_loading"]));
  });
});

describe("leaving", () => {
  // Each row gives the name, the stored show_dialog value, the expected host calls and the entry
  // types passed to the dialog opener. With "0" the flag is written and the page stays; with "1"
  // the app is left and no dialog opens.
  it.each([
    ["the first time offers the questionnaire", "0", ["put_string"], [1]],
    ["later leaves at once", "1", ["pop_app"], []],
  ])("%s", async (_, stored, calls, opened) => {
    const logic = await open();
    env.store.set("show_dialog", stored);
    env.host.clear();
    const dialogs: EntryType[] = [];
    await logic.leave((entryType) => dialogs.push(entryType));
    // Keeps the two calls that tell the outcomes apart, so other host calls such as get_string do
    // not disturb the comparison.
    const made = env.host.methods().filter((method) => ["put_string", "pop_app"].includes(method));
    expect(made).toEqual(calls);
    expect(env.host.argsOf("get_string")).toEqual([{ key: "show_dialog" }]);
    if (stored === "0") expect(env.host.argsOf("put_string")).toEqual([{ key: "show_dialog", value: "1" }]);
    expect(dialogs).toEqual(opened);
  });
});

describe("the flows' unit", () => {
  /** The page as the launch opens it, with a flows unit whose first `failures` loads do not come. */
  async function openWithFlowsFailing(failures: number): Promise<ChooseServiceLogic> {
    let left = failures;
    // Counts down one per call: with failures at 2, the first two calls reject and the third
    // imports the real unit.
    const load = () => (left-- > 0 ? Promise.reject(new Error("chunk lost")) : import("./sales_flows"));
    // The third argument builds the logic, which is how the failing loader gets into its
    // constructor.
    const logic = registerLogic(ChooseServiceLogic, undefined, () => new ChooseServiceLogic(load));
    await until(logic, "detail", () => logic.serviceDetail !== undefined);
    await env.host.idle();
    env.host.clear();
    return logic;
  }

  it("a buy whose unit did not come tells the user; the next double tap waits for it and buys once", async () => {
    // Both tries of the first load fail.
    const logic = await openWithFlowsFailing(2);
    await logic.buy(102, false);
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.host.argsOf("show_log")).toEqual(["sales page flows: chunk lost"]);
    // The purchase stops before the reader check when the flows are missing, so no request is
    // made.
    expect(await env.requests(CHECK_READER)).toHaveLength(0);

    // The loader works from its third call on. Both taps find the unit not yet loaded, and still
    // one check and one checkout come of it.
    await Promise.all([logic.buy(102, false), logic.buy(102, false)]);
    expect(await env.requests(CHECK_READER)).toHaveLength(1);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    expect(env.navigator.top?.arguments).toEqual({ planId: 102, serviceId: 10, paymentType: 2 });
  });

  it("a back whose questionnaire did not come leaves, and keeps the offer for another visit", async () => {
    const logic = await openWithFlowsFailing(2);
    env.store.set("show_dialog", "0");
    const dialogs: EntryType[] = [];
    await logic.leave((entryType) => dialogs.push(entryType));
    expect(env.host.methods()).toContain("pop_app");
    // The flag is not written when the questionnaire could not be offered, so show_dialog keeps
    // its "0" and the offer remains due.
    expect(env.host.methods()).not.toContain("put_string");
    expect(dialogs).toEqual([]);
  });
});

describe("host calls", () => {
  it("refresh_subscribe_service takes a share id other than 0 and reloads the detail", async () => {
    const logic = await open();
    // The order matters: "share-77" is stored first, and the "0" that follows must reload the
    // detail without overwriting it.
    for (const shareId of ["share-77", "0"]) {
      const reloaded = nextUpdate(logic, "detail");
      await expect(env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", shareId)).resolves.toEqual({
        ok: true,
        result: null,
      });
      await reloaded;
      expect(Global.shareId).toBe("share-77");
    }
    // The stored share id also reaches the backend: both reloads carry it in the shareid header,
    // including the one triggered by "0".
    const reloads = await env.requests(RIGHTS);
    expect(reloads.slice(-2).map((request) => [request.query.planId, request.headers.shareid])).toEqual([
      ["102", "share-77"],
      ["102", "share-77"],
    ]);
  });

  it("refresh_subscribe_service is answered while the reload is still under way", async () => {
    const logic = await open();
    // Set after opening, so the delay falls on the reload and not on the first detail.
    await env.fault({ path: RIGHTS.slice(1), kind: "delay", ms: 500, times: 1 });
    let reloaded = false;
    const reload = nextUpdate(logic, "detail").then(() => {
      reloaded = true;
    });
    await expect(env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "0")).resolves.toEqual({
      ok: true,
      result: null,
    });
    // The host already has its answer while the delayed detail is still out, so the call does not
    // keep the host waiting for the network.
    expect(reloaded).toBe(false);
    await reload;
  });

  it("answers other methods with null and refuses a share id that is no text", async () => {
    await open();
    await expect(env.host.send(PAGE_CHANNEL, "pay_success", null)).resolves.toEqual({
      ok: true,
      result: null,
    });
    const refused = await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", 77);
    expect(refused).toMatchObject({ ok: false, error: { code: "bad_argument" } });
  });

  it("refuses a share id too long for a header and keeps the previous one for later requests", async () => {
    const logic = await open();
    await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "share-77");
    // The refusal must come before the value is stored: Global.shareId keeps "share-77".
    const refused = await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "x".repeat(100_000));
    expect(refused).toMatchObject({ ok: false, error: { code: "bad_argument" } });
    expect(Global.shareId).toBe("share-77");
    const reloaded = nextUpdate(logic, "detail");
    // A plain refresh then makes a new request, whose header shows that the refused text did not
    // reach later requests either.
    await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "0");
    await reloaded;
    const last = (await env.requests(RIGHTS)).at(-1);
    expect(last?.headers.shareid).toBe("share-77");
  });
});
