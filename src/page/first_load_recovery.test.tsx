// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
// Every page whose first load fails tells the user and then offers the way back to its content on the
// page itself: a tap on the retry, or on the control that failed.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { ComponentType } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FaultSpec, useLogicEnv } from "../../tests/support/logic_env";
import type { MemoryAnswer } from "../bridge/memory";
import type { WireValue } from "../bridge/protocol";
import { startNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import { findLogic } from "../core/registry";
import BookBagAppraisePage from "./appraise/book_bag_appraise/view";
import CampAppraisePage from "./appraise/camp_appraise/view";
import { CommonAppraiseLogic } from "./appraise/common_appraise/logic";
import CommonAppraisePage from "./appraise/common_appraise/view";
import InfoAndCoursePage from "./book_bag/info_and_course/view";
import WaitReturnPage from "./book_bag/wait_return/view";
import PointPresentMainPage from "./point/point_present_main_page/view";
import { PointRedPacketLogic } from "./point/point_red_packet/logic";
import GoodsDetailPage from "./points_market/goods_detail/view";
import MarketHomePage from "./points_market/market_home/view";
import SuperiorInfoPage from "./superior_info/view";

// Chunks that fail to load as often as a test says (a redeploy, a flaky connection).
const chunkFailures = vi.hoisted(() => new Map<string, number>());
/**
 * Counts down the failures set for `name`, then lets the real loader run. With a count of 2, the
 * first call throws and leaves 1, the second throws and leaves 0, and the third loads. A name with
 * no entry counts as 0 and loads at once.
 */
async function chunk<T>(name: string, load: () => Promise<T>): Promise<T> {
  const left = chunkFailures.get(name) ?? 0;
  if (left > 0) {
    chunkFailures.set(name, left - 1);
    throw new TypeError(`Failed to fetch dynamically imported module: ${name}`);
  }
  return load();
}
// Vitest lifts these calls above the imports, so a factory may use only what exists by then:
// `chunk` is a function declaration and its map comes from `vi.hoisted`. The failure count is read
// when the module is imported, not here, which lets a test set it just before it opens a page.
vi.mock("./point/point_red_packet/view", (original) => chunk("red packet tab", original));
vi.mock("./appraise/appraise_success_widget/view", (original) => chunk("reward dialog", original));
vi.mock("./points_market/market_home/market_body", (original) => chunk("market body", original));
vi.mock("./points_market/goods_detail/detail_body", (original) => chunk("goods detail body", original));
// A mock answers only the exports it has; the page's unit has no `registerLogic` of its own to offer.
vi.mock("./book_bag/choose_return/view", (original) =>
  chunk("return selection", async () => ({ registerLogic: undefined, ...(await original<object>()) })),
);

const env = useLogicEnv({ session: { userToken: "test-first-load" } });

// The map is shared by all tests here, so a count that a failed test did not use up would
// otherwise break a load in the next one.
afterEach(() => {
  cleanup();
  chunkFailures.clear();
});

const REFUSAL = "服务繁忙，请稍后再试";
const NETWORK_ERROR = "网络连接错误";
const RETRY = "加载失败，点击重试";

interface Row {
  page: ComponentType;
  answers?: Record<string, MemoryAnswer>;
  /** The first load's failure: one backend fault, or a host query whose first answer fails. */
  fault:
    | Omit<FaultSpec, "times">
    | { host: string; first: MemoryAnswer; later: WireValue }
    | { chunk: string };
  /** The tap that asks for what fails, on a page that loads nothing by itself. */
  act?(): Promise<void>;
  /** What the user is told; null where the page fails silently. */
  toast: string | null;
  /** The tap that brings the content back. */
  recover(): Promise<void>;
  /** Waits for the content a good first load shows. */
  content(): Promise<unknown>;
}

/** Answers `first` (a function may throw: the host fails the query) once, then `then`. */
function onceThen(first: MemoryAnswer, then: WireValue): MemoryAnswer {
  // Set before `first` is called, so that a `first` that throws still uses up the one failure and
  // the next query gets `then`.
  let asked = false;
  return (arg) => {
    if (asked) return then;
    asked = true;
    return typeof first === "function" ? first(arg) : first;
  };
}

/**
 * Passed as `first`: `onceThen` calls it inside the host's answer, so the throw fails the query
 * itself and not the test.
 */
const hostDown = () => {
  throw new Error("the host could not answer");
};

/**
 * Serves one row as both `act` and `recover`: the same button first asks for the code that fails
 * and later asks for it again.
 */
const tapAppoint = async () => {
  fireEvent.click(await screen.findByRole("button", { name: "预约归还" }));
};
const tapRetry = async () => {
  fireEvent.click(await screen.findByRole("button", { name: RETRY }));
};
/**
 * `needCourse` is "1" in the row whose course list fails and "0" in the rows that fail elsewhere;
 * the two ids stay the same.
 */
const bagParams = (needCourse: string) =>
  JSON.stringify({ needCourse, bagOrderId: "5001", userServiceCardId: "7001" });

/**
 * Each row is a test title and its case. The order matters for code chunks: a module that has
 * loaded stays loaded, so a row that makes a chunk fail must come before any row that loads the
 * same chunk.
 */
const ROWS: [string, Row][] = [
  [
    "gifting home: the red packet tab's code",
    {
      page: PointPresentMainPage,
      // First of the rows: the others load the tab's code, which then stays. It is asked for once more
      // after a pause before the user is told.
      fault: { chunk: "red packet tab" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByRole("button", { name: "发送群积分" }),
    },
  ],
  [
    "gifting home: the red packet limits, asked again by the send button",
    {
      page: PointPresentMainPage,
      fault: { path: "v2/user/app/red_packet/get_config", kind: "refuse", message: REFUSAL },
      toast: REFUSAL,
      // This page shows its tabs although the limits failed, so there is no retry button to tap.
      // The fields are filled through the logic, and the send button then has to fetch the limits
      // before it can ask for confirmation.
      recover: async () => {
        const logic = findLogic(PointRedPacketLogic);
        if (logic?.countController === undefined || logic.pointController === undefined)
          throw new Error("no red packet fields");
        logic.countController.text = "3";
        logic.pointController.text = "30";
        fireEvent.click(await screen.findByRole("button", { name: "发送群积分" }));
      },
      // The 30 is the text put in `pointController` above, so this dialog proves that the second
      // request worked and that the input typed before it was kept.
      content: () => screen.findByText("本次红包共消费30积分，是否确认发送"),
    },
  ],
  [
    "market home: the code of what lies under the tab bar",
    {
      page: MarketHomePage,
      fault: { chunk: "market body" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByText("没有更多了"),
    },
  ],
  [
    "goods detail: the code of its content",
    {
      page: GoodsDetailPage,
      answers: { get_goods_detail_params: JSON.stringify({ itemPointId: 1001 }) },
      fault: { chunk: "goods detail body" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByText("恐龙世界立体翻翻书"),
    },
  ],
  [
    "book review: the detail",
    {
      page: CommonAppraisePage,
      answers: { get_book_id: "20001" },
      fault: { path: "v2/goods/appraise/get_book_appraise_detail", kind: "refuse", message: REFUSAL },
      toast: REFUSAL,
      recover: tapRetry,
      content: () => screen.findByRole("button", { name: "提交" }),
    },
  ],
  [
    "camp review: the detail",
    {
      page: CampAppraisePage,
      answers: { get_camp_id: "30001" },
      fault: { path: "v2/order/appraise/get_new_camp_appraise_detail", kind: "drop" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByRole("button", { name: "提交" }),
    },
  ],
  [
    "camp review: an id the host does not give as a whole number",
    {
      page: CampAppraisePage,
      fault: { host: "get_camp_id", first: "camp", later: "30001" },
      toast: "未找到评价信息",
      recover: tapRetry,
      // The retry has to ask the host again, not just repeat a backend request: the first answer
      // "camp" holds no usable id, and "30001" comes with the second query.
      content: () => screen.findByRole("button", { name: "提交" }),
    },
  ],
  [
    "bag review: the detail",
    {
      page: BookBagAppraisePage,
      answers: { get_bag_order_id: "1872956403317760001" },
      fault: { path: "v2/goods/appraise/get_book_list_appraise_detail", kind: "notJson" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByRole("radiogroup", { name: "配书满意度" }),
    },
  ],
  [
    "info and course: the host's parameters",
    {
      page: InfoAndCoursePage,
      fault: { host: "info_and_course_params", first: hostDown, later: bagParams("0") },
      toast: null,
      recover: tapRetry,
      // The child's name comes from the backend, so seeing it shows that the retry went on from
      // the host's parameters to the requests that follow them.
      content: () => screen.findByDisplayValue("豆豆"),
    },
  ],
  [
    "info and course: the course list",
    {
      page: InfoAndCoursePage,
      answers: { info_and_course_params: bagParams("1") },
      fault: { path: "v2/user/user_service/choose_baby_course", kind: "refuse", message: REFUSAL },
      toast: REFUSAL,
      recover: tapRetry,
      content: () => screen.findByDisplayValue("豆豆"),
    },
  ],
  [
    "info and course: the child record",
    {
      page: InfoAndCoursePage,
      answers: { info_and_course_params: bagParams("0") },
      fault: { path: "v2/user/home_page_info/get_baby_info", kind: "wrongType" },
      toast: NETWORK_ERROR,
      recover: tapRetry,
      content: () => screen.findByDisplayValue("豆豆"),
    },
  ],
  [
    "waiting-return list: the return selection's code, asked again by its button",
    {
      page: WaitReturnPage,
      fault: { chunk: "return selection" },
      act: tapAppoint,
      toast: NETWORK_ERROR,
      recover: tapAppoint,
      content: () => screen.findByText("选择绘本"),
    },
  ],
  [
    "leader page: the contact from the host",
    {
      page: SuperiorInfoPage,
      answers: { get_service_id: "1" },
      fault: {
        host: "request_superior_info_data",
        first: hostDown,
        later: JSON.stringify({ superiorName: "林老师", superiorPhone: "13900000002" }),
      },
      toast: null,
      recover: tapRetry,
      // The name stands only in the `later` answer, so finding it proves that the host was asked a
      // second time.
      content: () => screen.findByText("林老师"),
    },
  ],
];

describe("a failed first load", () => {
  it.each(ROWS)("%s: told, then back to the content on the page", async (_, row) => {
    // The answers must be in place before the navigator starts, because a page may query the host
    // as soon as it opens.
    Object.assign(env.host.answers, row.answers ?? {});
    const { fault } = row;
    // Comes after the row's plain answers, so the failing one wins if both name the same query. A
    // host or backend fault strikes once, but a chunk is set to fail twice: the loader asks again
    // by itself before the user is told, so the user's tap is the third load and succeeds.
    if ("host" in fault) env.host.answers[fault.host] = onceThen(fault.first, fault.later);
    else if ("chunk" in fault) chunkFailures.set(fault.chunk, 2);
    else await env.fault({ ...fault, times: 1 });
    const navigator = startNavigator(row.page, { history: null });
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    await row.act?.();

    // Compared as a whole list, so a second toast fails the test as well as a wrong one. For a
    // silent page the list is empty.
    const told = row.toast === null ? [] : [row.toast];
    await waitFor(() => expect(env.host.argsOf("show_toast")).toEqual(told));
    // With an empty `told` the wait above passes at once, so the host must come to rest before the
    // tap; otherwise the tap could come before the failure.
    await env.host.idle();

    await row.recover();
    await row.content();
    // Checked after the content is there: `queryByRole` also gives null while nothing has been
    // drawn yet, so on its own this would prove little.
    await waitFor(() => expect(screen.queryByRole("button", { name: RETRY })).toBeNull());
    // The recovery must add no toast of its own, so the list is still the one from the failure.
    expect(env.host.argsOf("show_toast")).toEqual(told);
    // The first route still holds the same page component, and the host was not asked to close the
    // app: the content came back in place, not by leaving and opening again.
    expect(navigator.routes[0]?.content).toBe(row.page);
    expect(env.host.methods()).not.toContain("pop_app");
  });
});

describe("a reward dialog that did not open", () => {
  it("is opened by the next 提交, and the accepted review is not sent again", async () => {
    env.host.answers.get_book_id = "20001";
    const navigator = startNavigator(CommonAppraisePage, { history: null });
    render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
    const submit = await screen.findByRole("button", { name: "提交" });
    // The form is filled through the page's own logic instead of by taps. Every line needs a score
    // and the advice a text, so that the review can be accepted.
    const detail = findLogic(CommonAppraiseLogic)?.appraiseDetail;
    if (detail === undefined) throw new Error("no review page");
    for (const line of detail.newScoreList) line.levelScore = 5;
    detail.advice = "孩子每天都要读这本书";
    // Two failures use up the first load and its automatic repeat, so the first tap ends in the
    // toast and the second tap finds code that loads.
    chunkFailures.set("reward dialog", 2);

    fireEvent.click(submit);
    await waitFor(() => expect(env.host.argsOf("show_toast")).toEqual([NETWORK_ERROR]));
    await env.host.idle();
    // Looked up afresh, and with `getByRole`, which does not wait: the button must already be on
    // the page once the host is at rest.
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await screen.findByRole("button", { name: "关闭" });
    // One request over both taps: the second tap must remember that the review was accepted and
    // open just the dialog. A second commit would send the same review twice.
    expect(await env.requests("v2/goods/appraise/commit_book_appraise")).toHaveLength(1);
    expect(env.host.argsOf("show_toast")).toEqual([NETWORK_ERROR]);
  });
});
