// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLogicEnv } from "../../../../tests/support/logic_env";
import type { MemoryAnswer } from "../../../bridge/memory";
import { startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { registerLogic } from "../../../core/registry";
import { BuyDeviceLogic } from "./logic";
import BuyDevicePage from "./view";

/**
 * One user serves all tests here; the host's plan id selects the case. Unless a fault replaces the
 * answer, plan 201 can be bought, 104 is blocked with a reason and 0 is refused by the backend.
 */
const env = useLogicEnv({
  session: { deviceInfo: ["device-buy-pim", "phone"], userToken: "test-buy-device" },
});

// Unmounts what a test rendered, so `screen` queries in the next one cannot find an old button or
// dialog.
afterEach(cleanup);

async function rightsQueries(): Promise<unknown[]> {
  return (await env.requests("v2/user/app/sub/get_rights_list")).map((entry) => entry.query);
}

/**
 * Opens the page's logic against the host's answers; resolves once the detail is on screen, or once the
 * request layer has shown its toast instead.
 */
async function open(answers: Record<string, MemoryAnswer>): Promise<BuyDeviceLogic> {
  Object.assign(env.host.answers, answers);
  const logic = new BuyDeviceLogic();
  // The listener is attached before registration so that the first update cannot be missed. That
  // is why the instance is created by hand and the registry gets a factory returning it.
  const shown = new Promise<void>((resolve) => logic.listenArea("buyDevice", resolve));
  registerLogic(BuyDeviceLogic, undefined, () => logic);
  // A refused detail may be visible only through its toast, so either signal ends the wait. After
  // a toast the logic may still be finishing its failure handling.
  await Promise.race([shown, env.host.waitForCall("show_toast")]);
  return logic;
}

describe("the host's plan id", () => {
  it.each([
    ["a decimal text", "201"],
    ["a number", 201],
    ["a text with blanks around it", " 201 "],
  ])("%s loads that plan's detail", async (_, answer) => {
    const logic = await open({ get_pim_plan_id: answer });
    expect(logic.planId).toBe(201);
    // All three forms end as the number 201, which appears in the query as text.
    expect(await rightsQueries()).toEqual([{ planId: "201" }]);
    expect(logic.serviceDetail?.detailImages).toHaveLength(3);
    expect(logic.serviceDetail?.buttonLabel).toBe("¥599 立即开通");
    // The full call list also rules out a toast or a log line on the normal path.
    expect(env.host.methods()).toEqual(["get_pim_plan_id"]);
  });

  it("keeps every digit of a plan id beyond 2^53, up to the checkout", async () => {
    // The answer is supplied for whichever plan is asked for, and it permits the purchase, so
    // `buyAction` can carry the large id on to the checkout.
    await env.fault({
      path: "v2/user/app/sub/get_rights_list",
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { allowSubscription: true, buttonLabel: "立即购买" } },
    });
    const logic = await open({ get_pim_plan_id: "9007199254740993" });
    // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992
    // and name another plan. Ids of this size are therefore kept as bigint, while 201 stays a
    // number.
    expect(logic.planId).toBe(9007199254740993n);
    expect(await rightsQueries()).toEqual([{ planId: "9007199254740993" }]);
    await logic.buyAction();
    expect(env.navigator.top?.arguments).toEqual({
      planId: 9007199254740993n,
      serviceId: 0,
      paymentType: 2,
      fromPim: true,
    });
  });

  // An unusable id does not stop the load: it becomes 0 and the backend's refusal is what the user
  // sees. The whole text must be an integer, so "1.5" is not cut to 1 nor "201abc" to 201. The
  // empty text is an answer and gets a log line; only a missing one is silent.
  it.each([
    ["no answer", undefined],
    ["the empty text", ""],
    ["a word", "abc"],
    ["a fraction", "1.5"],
    ["digits with trailing text", "201abc"],
  ])("%s asks for plan 0 and shows the backend's refusal", async (_, answer) => {
    const logic = await open(answer === undefined ? {} : { get_pim_plan_id: answer });
    expect(logic.planId).toBe(0);
    expect(await rightsQueries()).toEqual([{ planId: "0" }]);
    expect(env.host.argsOf("show_toast")).toEqual(["该套餐不存在或已下架"]);
    expect(logic.serviceDetail).toBeUndefined();
    // Only a real answer that is no plan id is worth a diagnostic line.
    expect(env.host.argsOf("show_log")).toHaveLength(answer === undefined || answer === "0" ? 0 : 1);
  });

  it("a host that fails the query counts as no answer", async () => {
    // The error stays inside the logic: plan 0 is requested just as when the host gives no answer.
    const logic = await open({
      get_pim_plan_id: () => {
        throw new Error("no plan");
      },
    });
    expect(logic.planId).toBe(0);
    expect(await rightsQueries()).toEqual([{ planId: "0" }]);
  });

  it("a refused detail leaves the page empty with the backend's message", async () => {
    await env.fault({
      path: "v2/user/app/sub/get_rights_list",
      kind: "refuse",
      message: "活动太火爆了，请稍后再试",
    });
    const logic = await open({ get_pim_plan_id: "201" });
    expect(env.host.argsOf("show_toast")).toEqual(["活动太火爆了，请稍后再试"]);
    expect(logic.serviceDetail).toBeUndefined();
  });

  it("a detail that did not come is asked for again from the retry strip, which brings the buy button", async () => {
    await env.fault({
      path: "v2/user/app/sub/get_rights_list",
      kind: "refuse",
      message: "稍后再试",
      times: 1,
    });
    // `open` is not used because the rendered page brings its own logic. The host's answer must be
    // ready before the first render.
    env.host.answers.get_pim_plan_id = "201";
    render(<NavigatorView navigator={startNavigator(BuyDevicePage, { history: null })} inputGuardMs={0} />);
    // The refusal applies to one request only, so this click gets the real detail.
    fireEvent.click(await screen.findByRole("button", { name: "加载失败，点击重试" }));
    await screen.findByRole("button", { name: "¥599 立即开通" });
    expect(screen.queryByRole("button", { name: "加载失败，点击重试" })).toBeNull();
    expect(env.host.argsOf("show_toast")).toEqual(["稍后再试"]);
    // The retry asks for the same plan again, and the single toast above belongs to the first
    // attempt.
    expect(await rightsQueries()).toEqual([{ planId: "201" }, { planId: "201" }]);
  });

  it("a host that named no plan is asked again from the retry strip", async () => {
    const logic = await open({});
    // `open` can return as soon as the toast is shown, before the failure flag is set, so the flag
    // is polled before the retry.
    await vi.waitFor(() => expect(logic.detailFailed).toBe(true));
    env.host.answers.get_pim_plan_id = "201";
    await logic.retryDetail();
    expect(logic.serviceDetail?.buttonLabel).toBe("¥599 立即开通");
    // The retry starts again at the host instead of reusing plan 0, which is how the new answer
    // 201 reaches the second request.
    expect(env.host.argsOf("get_pim_plan_id")).toHaveLength(2);
    expect(await rightsQueries()).toEqual([{ planId: "0" }, { planId: "201" }]);
  });
});

describe("buying", () => {
  // Draws a real stack over a plain page, so that a dialog opened by the logic can be found and
  // clicked. The checkout tests need no rendering because they inspect only the routes.
  function showStack() {
    const navigator = startNavigator(() => <p>device page</p>, { history: null });
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    return navigator;
  }

  it("opens the checkout as a device purchase with service 0 and payment type 2", async () => {
    const { navigator } = env;
    const logic = await open({ get_pim_plan_id: "201" });
    // Resolves while the checkout is still open, as the two routes below show; it does not wait
    // for the user to come back.
    await logic.buyAction();
    expect(navigator.routes).toHaveLength(2);
    const checkout = await import("../confirm_order/view");
    expect(navigator.top?.content).toBe(checkout.default);
    expect(navigator.top?.arguments).toEqual({ planId: 201, serviceId: 0, paymentType: 2, fromPim: true });
  });

  it("two taps in quick succession open one checkout; back from it, the next tap opens it again", async () => {
    const { navigator } = env;
    const logic = await open({ get_pim_plan_id: "201" });
    // The second call is made before the first has settled and must add no route: two pages, not
    // three.
    await Promise.all([logic.buyAction(), logic.buyAction()]);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);

    // Going back leaves one page. The count of two after the next tap proves that the block on
    // repeated taps has been lifted.
    await navigator.pop();
    await logic.buyAction();
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
  });

  it("shows the backend's reason when the plan may not be bought, and stays", async () => {
    const navigator = showStack();
    const logic = await open({ get_pim_plan_id: "104" });
    // Not awaited yet, because the dialog must first be found and confirmed; `closed` is awaited
    // after that click.
    const closed = logic.buyAction();
    const dialog = await screen.findByRole("heading");
    expect(dialog.textContent).toBe(logic.serviceDetail?.message);
    // Without this check, an empty reason on both sides would also pass the comparison above.
    expect(dialog.textContent).not.toBe("");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await closed;
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page"]);
  });

  it("a detail without the permission blocks like false, with an empty title when it gives no reason", async () => {
    // The answer has neither `allowSubscription` nor a message: a missing permission blocks the
    // purchase, and a missing reason gives an empty heading.
    await env.fault({
      path: "v2/user/app/sub/get_rights_list",
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: { buttonLabel: "立即购买", detailImages: [] } },
    });
    const navigator = showStack();
    const logic = await open({ get_pim_plan_id: "201" });
    void logic.buyAction();
    expect((await screen.findByRole("heading")).textContent).toBe("");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["确定"]);
    // The dialog is a route of its own on top of the page, and no checkout was pushed. It is left
    // open when the test ends.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });

  it("leaves the module on back", async () => {
    const logic = await open({ get_pim_plan_id: "201" });
    // Drops the calls recorded while the page was opening, so the exact comparison below covers
    // only what `back` sends.
    env.host.clear();
    logic.back();
    expect(env.host.calls).toEqual([
      { channel: "vantry_kivo_page", method: "pop_app", arg: null, kind: "evt" },
    ]);
  });
});
