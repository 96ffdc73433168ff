/*
 * These tests drive the baby info logic without a view: they register it on the launch page or
 * push it with arguments, wait until its first load has settled, change the form and submit. The
 * purchase parameters must be known before the child record is requested, and that record in turn
 * decides whether a submit adds or updates. After the save, the course check picks the course
 * page, the checkout or the mini-program. The host, backend and navigator come from one shared
 * test environment, whose recorded calls, requests and routes show which path was taken. Faults
 * and the user token have to be set before the step that reads them.
 */
import { describe, expect, it } from "vitest";
import { until, useLogicEnv } from "../../../../tests/support/logic_env";
import { Global } from "../../../common/global";
import type { RouteArguments } from "../../../core/logic";
import { push } from "../../../core/navigator";
import { findLogic, registerLogic } from "../../../core/registry";
import { ChooseCourseLogic } from "../choose_course/logic";
import { BabyInfoLogic } from "./logic";

const BABY_INFO = "v2/user/home_page_info/get_baby_info";
const ADD = "v2/user/p/my_info/add_baby";
const UPDATE = "v2/user/p/my_info/update_baby";
const CHOSEN = "v2/user/user_service/have_choose_course";

/**
 * Payment type 2 leads to the checkout once a course is chosen; only 1 goes to the mini-program.
 * The fixture also has an `exchangeCode`, which the logic passes along without reading.
 */
const QUARTERLY = { exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 };

const env = useLogicEnv({ session: { userToken: "test-baby-info" } });

/**
 * The load ends here with a filled form or an unknown purchase. A failed child record satisfies
 * neither condition, so tests that fail it register the logic themselves and wait for a toast or
 * `recordFailed` instead.
 */
function ready(logic: BabyInfoLogic): Promise<void> {
  return until(logic, "babyInfo", () => logic.nameController !== undefined || logic.purchaseUnknown);
}

/**
 * The page opened by its launch route: the purchase comes from the host's exchange parameters (no answer
 * for `null`).
 */
async function openLaunched(
  exchangeParams: string | null = JSON.stringify(QUARTERLY),
): Promise<BabyInfoLogic> {
  // The answer has to be in place before registration, because `onInit` starts the load at once.
  // With `null` no answer is set, and the logic reads that as an empty text.
  if (exchangeParams !== null) env.host.answers.get_exchange_params = exchangeParams;
  const logic = registerLogic(BabyInfoLogic);
  await ready(logic);
  return logic;
}

/** The page pushed inside the module with these purchase parameters. */
async function openPushed(args: RouteArguments): Promise<BabyInfoLogic> {
  let created: BabyInfoLogic | undefined;
  // `prepare` must run within the `push` call itself: `created` is checked on the very next line,
  // and the helper throws if it is still undefined.
  void push(() => null, args, { prepare: () => (created = registerLogic(BabyInfoLogic)) });
  if (created === undefined) throw new Error("the page did not open");
  await ready(created);
  return created;
}

/** Fills the form as a parent would: nickname, sex, the birthday from the picker. */
function fill(logic: BabyInfoLogic, name: string): void {
  // Without a controller the nickname is skipped and still counts as empty on submit. Sex 1
  // differs from the stored child's 2, and March 7 becomes "2019-03-07", so a request body shows
  // that the form's values were sent.
  if (logic.nameController !== undefined) logic.nameController.text = name;
  logic.changeBabySex(1);
  logic.changeBirthday({ year: 2019, month: 3, day: 7 });
}

describe("the purchase parameters", () => {
  it("on the launch page, the child record is asked for only once the host has answered", async () => {
    let answer: (text: string) => void = () => {};
    // The promise stays open until the test calls `answer`. The resolver is stored only when the
    // host is queried; an earlier call would hit the empty placeholder and the load would never
    // finish.
    env.host.answers.get_exchange_params = () => new Promise<string>((resolve) => (answer = resolve));
    const logic = registerLogic(BabyInfoLogic);
    await env.host.waitForCall("get_exchange_params");
    // `_start` is still awaiting the host at this point, so a request seen here would mean the
    // record no longer waits for the purchase.
    expect(await env.requests(BABY_INFO)).toEqual([]);

    answer(JSON.stringify(QUARTERLY));
    await ready(logic);
    expect(logic.exchangeParams).toBe(JSON.stringify(QUARTERLY));
    expect(logic.purchaseParams).toEqual(QUARTERLY);
    expect(await env.requests(BABY_INFO)).toHaveLength(1);
  });

  it("a pushed page takes its arguments and asks the host nothing", async () => {
    const args = { planId: 103, serviceId: 12, paymentType: 2 };
    const logic = await openPushed(args);
    // Identity, not equality: route arguments are stored without a copy. On the launch page the
    // object is parsed from text, so there only equality can hold.
    expect(logic.purchaseParams).toBe(args);
    expect(env.host.methods()).not.toContain("get_exchange_params");
  });

  // Each row ends in the same branch of `_start`, whether no object comes out of the text or
  // `readPurchase` rejects it. Number-like texts such as "102" are not converted. A missing
  // payment type is not among the rows because it is accepted and leads to the checkout.
  it.each([
    ["no answer", null],
    ["the empty text", ""],
    ["no JSON", "planId=102"],
    ["a JSON list", "[102, 10]"],
    ["no service id", '{"planId":102,"paymentType":2}'],
    ["a plan id as text", '{"planId":"102","serviceId":10,"paymentType":2}'],
    ["a payment type as text", '{"planId":102,"serviceId":10,"paymentType":"1"}'],
  ])("%s: the page says the purchase is unknown and asks the backend nothing", async (_, params) => {
    const logic = await openLaunched(params);
    expect(logic.purchaseUnknown).toBe(true);
    expect(logic.purchaseParams).toBeUndefined();
    expect(env.host.argsOf("show_log")).toHaveLength(1);
    // Called without a path, this covers every request: `_start` returns before `getBabyInfo`.
    expect(await env.requests()).toEqual([]);
  });
});

describe("the child record", () => {
  it("fills the form from the stored child", async () => {
    const logic = await openLaunched();
    expect([logic.babyId, logic.babySex, logic.birthday]).toEqual([3021, 2, "2020-03-01"]);
    expect(logic.nameController?.text).toBe("豆豆");
    expect((await env.requests(BABY_INFO))[0]?.query).toEqual({});
  });

  it("without a child, the form starts empty", async () => {
    // The token must change before the logic is registered, since registration already starts the
    // load. For this user the backend holds no child.
    Global.userToken = "new-baby-info";
    const logic = await openLaunched();
    // The id -1 is what later makes a submit add a child instead of updating one.
    expect([logic.babyId, logic.babySex, logic.birthday, logic.babyInfo]).toEqual([-1, 0, "", undefined]);
    expect(logic.nameController?.text).toBe("");
  });

  it("a sex other than 1 or 2 counts as none chosen", async () => {
    await env.fault({
      path: BABY_INFO,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { id: 9, name: "小米", sex: 3 } },
    });
    // Sex 3 becomes 0 while id 9 is kept, so the child still counts as stored and a submit would
    // update it once a sex is chosen.
    const logic = await openLaunched();
    expect([logic.babyId, logic.babySex]).toEqual([9, 0]);
  });

  it("a refused record leaves no nickname, so every 下一步 asks to complete the form", async () => {
    await env.fault({ path: BABY_INFO, kind: "refuse", message: "系统繁忙" });
    env.host.answers.get_exchange_params = JSON.stringify(QUARTERLY);
    const logic = registerLogic(BabyInfoLogic);
    // `ready` would wait forever here: the refusal creates no name controller, and the purchase is
    // known. The toast marks the end of the load instead.
    await env.host.waitForCall("show_toast");
    logic.changeBabySex(2);
    logic.changeBirthday({ year: 2019, month: 3, day: 7 });
    await logic.submitBabyInfo();
    expect(env.host.argsOf("show_toast")).toEqual(["系统繁忙", "请先完善宝宝信息"]);
    expect(await env.requests(ADD)).toEqual([]);
  });

  it("a record that did not come is asked for again from the retry strip, which fills the form", async () => {
    // Only the first request is dropped, so the retry reaches the backend.
    await env.fault({ path: BABY_INFO, kind: "drop", times: 1 });
    env.host.answers.get_exchange_params = JSON.stringify(QUARTERLY);
    const logic = registerLogic(BabyInfoLogic);
    // The wait is required: `retryBabyInfo` returns without a request while `recordFailed` is
    // false.
    await until(logic, "babyInfo", () => logic.recordFailed);
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    await logic.retryBabyInfo();
    expect([logic.recordFailed, logic.nameController?.text, logic.babyId]).toEqual([false, "豆豆", 3021]);
    expect(await env.requests(BABY_INFO)).toHaveLength(2);
  });
});

describe("下一步", () => {
  it("a failed check shows its message and sends nothing", async () => {
    const logic = await openLaunched();
    // Six characters, one over the limit. The stored sex and birthday are valid, so the name is
    // the only check that can fail.
    if (logic.nameController !== undefined) logic.nameController.text = "一二三四五六";
    await logic.submitBabyInfo();
    expect(env.host.argsOf("show_toast")).toEqual(["宝宝小名不能超过5个字"]);
    expect([...(await env.requests(UPDATE)), ...(await env.requests(CHOSEN))]).toEqual([]);
  });

  it("adds a new child with the nickname as typed, then opens the course page with the same parameters", async () => {
    Global.userToken = "new-baby-info";
    const logic = await openLaunched();
    fill(logic, " 小米 ");
    await logic.submitBabyInfo();

    // The blanks around the name are sent as typed, and the body has no `id` because the child is
    // new.
    expect((await env.requests(ADD)).map((entry) => entry.body)).toEqual([
      { birthday: "2019-03-07", name: " 小米 ", sex: 1 },
    ]);
    // The id comes from the add's answer, so another submit would update this child rather than
    // add a second one.
    expect(logic.babyId).not.toBe(-1);
    const coursePage = await import("../choose_course/view");
    const top = env.navigator.top;
    expect(top?.content).toBe(coursePage.default);
    // The same object travels from the logic to the route and on to the course page's logic, so
    // fields that this page never reads also arrive there.
    expect(top?.arguments).toBe(logic.purchaseParams);
    // Registered for the course page's route before it first renders.
    expect(findLogic(ChooseCourseLogic)?.params).toBe(logic.purchaseParams);
  });

  it("updates the stored child under its id", async () => {
    const logic = await openLaunched();
    fill(logic, "豆豆");
    await logic.submitBabyInfo();
    // The body is the same as for an add plus the stored id, 3021.
    expect((await env.requests(UPDATE)).map((entry) => entry.body)).toEqual([
      { birthday: "2019-03-07", name: "豆豆", sex: 1, id: 3021 },
    ]);
    expect(await env.requests(CHOSEN)).toHaveLength(1);
  });

  it("an add without a record stays on the page; the next 下一步 adds again", async () => {
    Global.userToken = "new-baby-info";
    // The answer counts as a success but has no record. The callback then returns before it sets
    // an id or checks the course, and `times: 1` lets the second add through.
    await env.fault({
      path: ADD,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: null },
      times: 1,
    });
    const logic = await openLaunched();
    fill(logic, "小米");
    await logic.submitBabyInfo();
    expect(logic.babyId).toBe(-1);
    expect(await env.requests(CHOSEN)).toEqual([]);

    // With the id still -1 this takes the add path again: two adds in total, but only one course
    // check, from the second.
    await logic.submitBabyInfo();
    expect(await env.requests(ADD)).toHaveLength(2);
    expect(await env.requests(CHOSEN)).toHaveLength(1);
  });
});

describe("the course check", () => {
  // Values that JavaScript would treat as true or false are not converted. The request expects a
  // boolean, so for these answers the callback that chooses the next page does not run.
  it.each([
    ["the text true", "true"],
    ["the number 1", 1],
    ["the number 0", 0],
    ["the text false", "false"],
    ["a map", { chosen: true }],
    ["a list", [true]],
  ])("answered with %s: the network toast and nothing else", async (_, data) => {
    await env.fault({ path: CHOSEN, kind: "respond", envelope: { resultStatus: { code: 1000 }, data } });
    const logic = await openLaunched();
    fill(logic, "豆豆");
    await logic.submitBabyInfo();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.host.argsOf("launch_mini_program")).toEqual([]);
    expect(env.navigator.routes).toHaveLength(1);
    // The course logic is registered in the push's `prepare`, so its absence confirms that no push
    // was started.
    expect(findLogic(ChooseCourseLogic)).toBeUndefined();
  });

  it("answered without data: no course yet, so the course page", async () => {
    // Missing data is not a wrong type: the callback runs with a value other than true and takes
    // the course page branch.
    await env.fault({
      path: CHOSEN,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: null },
    });
    const logic = await openLaunched();
    fill(logic, "豆豆");
    await logic.submitBabyInfo();
    expect(env.navigator.top?.content).toBe((await import("../choose_course/view")).default);
  });
});

describe("with the course chosen already", () => {
  it("payment type 1 hands the purchase to the mini-program with an empty course id", async () => {
    Global.userToken = "enrolled-baby-info";
    const logic = await openLaunched(JSON.stringify({ planId: 101, serviceId: 11, paymentType: 1 }));
    // The form is not filled in this test: the child stored for this user already passes the
    // checks, so the submit goes straight to the update and the course check.
    await logic.submitBabyInfo();
    expect(env.host.argsOf("launch_mini_program")).toEqual([{ planId: 101, serviceId: 11, courseId: "" }]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  // The checkout is the fallback for whatever is not payment type 1, including a purchase without
  // one.
  it.each([
    ["payment type 2", QUARTERLY],
    ["no payment type", { planId: 102, serviceId: 10, exchangeCode: "QYSAVE100" }],
  ])("%s opens the checkout with the parameters unchanged", async (_, params) => {
    Global.userToken = "enrolled-baby-info";
    const logic = await openLaunched(JSON.stringify(params));
    await logic.submitBabyInfo();
    const checkout = await import("../confirm_order/view");
    expect(env.navigator.top?.content).toBe(checkout.default);
    // Compared by content because the launch page parsed its own object from the text. The
    // exchange code must still be in it.
    expect(env.navigator.top?.arguments).toEqual(params);
    expect(env.host.argsOf("launch_mini_program")).toEqual([]);
  });
});
