// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../../tests/support/logic_env";
import { push, startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { findLogic } from "../../../core/registry";
import { SubscribeCompleteLogic } from "./logic";
import SubscribeCompletePage from "./view";

/**
 * The same path as in the logic's getInfo; a prepared answer or a request lookup under another
 * path would miss the page's request.
 */
const DETAIL_PATH = "v2/user/user_service/open_service_detail";

const env = useLogicEnv({ session: { userToken: "test-subscribe-complete" } });

// Unmounts the page after each test, so that the screen queries of the next one do not find
// leftover rows or buttons.
afterEach(cleanup);

/** A created order's id as the backend wrote it: 19 digits, beyond what a double holds. */
async function createOrder(planId: number): Promise<string> {
  // The order is created but not paid; a test that wants a summary has to call env.pay with the
  // returned digits first.
  const order = await env.data("v2/order/app/edu/order/create", "POST", {
    planId,
    addressId: 50101,
    freeDeposit: false,
  });
  // The id stays a bigint until it becomes text. Going through a number would round a 19-digit id
  // and the tests would then ask for a different order.
  return String((order as { orderId: bigint }).orderId);
}

async function answerDetail(data: Record<string, unknown>): Promise<void> {
  // Code 1000 makes the answer count as a success, so the data reaches the callback in getInfo.
  await env.fault({ path: DETAIL_PATH, kind: "respond", envelope: { resultStatus: { code: 1000 }, data } });
}

/**
 * Gives the query of each summary request so far, in order. Values come back as text: an orderId
 * of 1 is seen as "1".
 */
async function detailQueries(): Promise<unknown[]> {
  return (await env.requests(DETAIL_PATH)).map((entry) => entry.query);
}

/** The page as the checkout opens it, resolved once its summary is drawn (or the toast shown instead). */
async function openPage(args: Record<string, unknown> | undefined): Promise<SubscribeCompleteLogic> {
  // Without arguments the page itself is the root. With arguments the root is a blank page and the
  // real one is pushed on top, because push is what carries the arguments.
  const navigator = startNavigator(args === undefined ? SubscribeCompletePage : () => null, {
    history: null,
  });
  if (args !== undefined) void push(SubscribeCompletePage, args);
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
  const logic = findLogic(SubscribeCompleteLogic);
  // The logic exists only once the page has rendered, so this lookup has to follow render.
  if (logic === undefined) throw new Error("the page registered no logic");
  if (args !== undefined) {
    // A loaded summary ends in an update of the "refresh" area, a failed one in a toast, so
    // whichever comes first ends the wait. Waiting for the toast alone would hang on success.
    await Promise.race([
      new Promise<void>((resolve) => logic.listenArea("refresh", resolve)),
      env.host.waitForCall("show_toast"),
    ]);
    await env.host.idle();
  }
  return logic;
}

/** The label rows as [label, value] pairs. */
function rows(): [string, string][] {
  // A dt has the role "term", and its value is read from the element right after it. This relies
  // on Row putting the dd directly behind the dt.
  return screen
    .getAllByRole("term")
    .map((term) => [term.textContent ?? "", term.nextElementSibling?.textContent ?? ""]);
}

/**
 * Takes months from 1, while Date counts them from 0: localMs(2025, 3, 7, 0) is local midnight on
 * 7 March 2025.
 */
const localMs = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour).getTime();

function entry(overrides: Record<string, unknown>) {
  // The overrides are spread last, so a test names only the fields it is about and the rest stay a
  // complete card.
  return {
    id: 1,
    icon: "",
    title: "加入会员专属共读群",
    subTitle: "和家长一起交流",
    desc: "",
    btnIcon: "",
    btnLabel: "去加入",
    redirectType: "1",
    redirectUrl: "kivo://group/reading?id=3",
    btnLabelColor: "",
    ...overrides,
  };
}

describe("summary of a paid order", () => {
  it("asks with the exact order id and shows the quarterly plan without debit rows", async () => {
    const digits = await createOrder(102);
    await env.pay(digits);
    // The digits go in as a BigInt and have to come out in the query unchanged, which shows that
    // no step on the way turned them into a double.
    const logic = await openPage({ orderId: BigInt(digits) });

    expect(await detailQueries()).toEqual([{ orderId: digits }]);
    expect(env.host.methods()).toEqual(["show_loading", "hide_loading"]);
    const today = new Date();
    // Today from the local clock, padded as in 2025.03.07. Its dots are escaped in the pattern
    // below, and the end date is checked for its shape only, since it depends on the plan's
    // length.
    const start = `${today.getFullYear()}.${String(today.getMonth() + 1).padStart(2, "0")}.${String(today.getDate()).padStart(2, "0")}`;
    expect(rows()).toEqual([
      ["服务名称", "季度悦读会员"],
      [
        "已开通服务期",
        expect.stringMatching(new RegExp(`^${start.replaceAll(".", "\\.")}-\\d{4}\\.\\d{2}\\.\\d{2}$`)),
      ],
      ["书袋数量", "3个书袋"],
    ]);
    expect(logic.itemList.map((item) => item.title)).toEqual([
      "加入会员专属共读群",
      "添加专属故事妈妈",
      "查看首个书袋",
    ]);
  });

  it("shows the first debit and the monthly date of a monthly plan", async () => {
    const digits = await createOrder(101);
    await env.pay(digits);
    await openPage({ orderId: BigInt(digits) });
    const labels = rows().map(([label]) => label);
    expect(labels).toEqual(["服务名称", "已开通服务期", "首次扣款", "每月扣款日期", "书袋数量"]);
    expect(rows()[3]?.[1]).toMatch(/^每月\d+日$/);
  });

  it("writes local calendar dates, and leaves out the rows that have nothing to show", async () => {
    // The hours 0 and 23 sit at the edges of the local day. Formatting in UTC would move one of
    // them: at UTC+8, midnight on 7 March is still 6 March in UTC. The 0, the empty text and the
    // count of 0 each drop one optional row.
    await answerDetail({
      serviceName: "年度尊享会员",
      startTime: localMs(2025, 3, 7, 0),
      endTime: localMs(2026, 3, 6, 23),
      firstTime: 0,
      everyTime: "",
      serviceCount: 0,
      list: [],
    });
    await openPage({ orderId: 1 });
    expect(rows()).toEqual([
      ["服务名称", "年度尊享会员"],
      ["已开通服务期", "2025.03.07-2026.03.06"],
    ]);
  });

  it("shows the first debit, the monthly date and a single bag", async () => {
    await answerDetail({
      startTime: localMs(2025, 1, 1),
      endTime: localMs(2025, 12, 31),
      firstTime: localMs(2025, 2, 1),
      everyTime: "每月1日",
      serviceCount: 1,
    });
    await openPage({ orderId: 1 });
    // The first two rows are drawn in any case, so the optional ones start at index 2.
    expect(rows().slice(2)).toEqual([
      ["首次扣款", "2025.02.01"],
      ["每月扣款日期", "每月1日"],
      ["书袋数量", "1个书袋"],
    ]);
  });

  it("an answer without data still redraws, with the initial values", async () => {
    // With no data the callback skips the assignments but still calls refreshView, and that update
    // is what ends the wait in openPage.
    await env.fault({
      path: DETAIL_PATH,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: null },
    });
    const logic = await openPage({ orderId: 1 });
    expect(rows()).toEqual([
      ["服务名称", ""],
      ["已开通服务期", ""],
    ]);
    expect(logic.itemList).toEqual([]);
  });

  it("a refusal keeps the initial values and shows the backend's message", async () => {
    const digits = await createOrder(102);
    // The order was never paid, so the backend refuses the summary and the toast ends the wait in
    // openPage.
    const logic = await openPage({ orderId: BigInt(digits) });
    expect(env.host.argsOf("show_toast")).toEqual(["订单尚未支付完成"]);
    expect(logic.serviceName).toBe("");
    expect(rows()).toEqual([
      ["服务名称", ""],
      ["已开通服务期", ""],
    ]);
  });

  it("a summary that did not come is asked for again from the retry strip", async () => {
    // The broken answer is good for one request only. The first load uses it up, and the retry
    // then gets the answer prepared on the next line.
    await env.fault({ path: DETAIL_PATH, kind: "notJson", times: 1 });
    await answerDetail({ serviceName: "季度会员", serviceCount: 3 });
    await openPage({ orderId: 1 });
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    fireEvent.click(await screen.findByRole("button", { name: "加载失败，点击重试" }));
    await screen.findByText("季度会员");
    // retryInfo clears infoFailed before it asks again and the second load succeeds, so the strip
    // has to be gone.
    expect(screen.queryByRole("button", { name: "加载失败，点击重试" })).toBeNull();
    expect(await detailQueries()).toEqual([{ orderId: "1" }, { orderId: "1" }]);
  });

  it("without arguments asks nothing and shows the two fixed rows empty", async () => {
    // onInit sends no request when there are no arguments, hence no loading call and no toast at
    // the host either.
    await openPage(undefined);
    await env.host.idle();
    expect(await detailQueries()).toEqual([]);
    expect(env.host.calls).toEqual([]);
    expect(rows()).toEqual([
      ["服务名称", ""],
      ["已开通服务期", ""],
    ]);
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
  });
});

describe("entry cards", () => {
  // What reaches the label's style: only six hexadecimal digits become a colour.
  const COLOURS: [unknown, string][] = [
    ["FF8834", "#FF8834"],
    ["4673b3", "#4673b3"],
    ["", ""],
    ["#FF8834", ""],
    ["FF883", ""],
    ["FF88340", ""],
    ["FF8834 ", ""],
    ["GG8834", ""],
    ["red", ""],
    ["000000;background:url(https://x.invalid/a.png)", ""],
    [16746548, ""],
    [123456, "#123456"],
  ];

  it("draw each label in its colour, and in the card's text colour when that is not six hex digits", async () => {
    // Each label carries its index, so it can be found by text whatever its colour. In the table,
    // 16746548 is FF8834 as a number, but its eight decimal digits do not pass, while the number
    // 123456 reads as six valid digits.
    await answerDetail({
      serviceName: "季度悦读会员",
      list: COLOURS.map(([colour], index) =>
        entry({ id: index, btnLabel: `标签${index}`, btnLabelColor: colour }),
      ),
    });
    await openPage({ orderId: 1 });
    // A label without a colour may have no style attribute at all; null is turned into "" to match
    // the table.
    const drawn = COLOURS.map((_, index) => screen.getByText(`标签${index}`).getAttribute("style") ?? "");
    expect(drawn).toEqual(COLOURS.map(([, css]) => (css === "" ? "" : `color: ${css};`)));
  });

  it("show the optional parts only when they have something to show", async () => {
    await answerDetail({
      list: [
        entry({
          id: 1,
          title: "满的",
          desc: "每周二晚直播",
          btnIcon: "https://img.invalid/plus.png",
          btnLabel: "立即添加",
        }),
        entry({ id: 2, title: "空的", desc: "", btnIcon: "", btnLabel: "" }),
      ],
    });
    await openPage({ orderId: 1 });
    // The cards carry an explicit tabindex of "0". The plain 关闭 and 完成 buttons have no such
    // attribute, so the filter leaves just the two cards.
    const [full, bare] = screen
      .getAllByRole("button")
      .filter((element) => element.getAttribute("tabindex") === "0");
    if (full === undefined || bare === undefined) throw new Error("two cards expected");
    expect(within(full).getByText("每周二晚直播")).toBeTruthy();
    expect(within(full).getByText("立即添加")).toBeTruthy();
    // The button icon and the arrow. The card's own icon URL is empty here and adds no img.
    expect(full.querySelectorAll("img")).toHaveLength(2);
    expect(bare.textContent).toBe("空的和家长一起交流");
    // Only the arrow: no icon before a missing label.
    expect(bare.querySelectorAll("img")).toHaveLength(1);
  });
});

describe("leaving through the host", () => {
  it("redirects from a card, completes with 完成 and goes home with 关闭", async () => {
    const digits = await createOrder(102);
    await env.pay(digits);
    await openPage({ orderId: BigInt(digits) });
    // Forgets the loading calls made while the page opened, so the list below holds only what the
    // four clicks caused.
    env.host.clear();

    // These two clicks land on a card's title and on another card's label; both bubble up to the
    // card, which is the tappable element.
    fireEvent.click(screen.getByText("添加专属故事妈妈"));
    fireEvent.click(screen.getByText("去加入"));
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(env.host.calls.map((call) => [call.method, call.arg])).toEqual([
      ["redirect", { redirectType: "2", redirectUrl: "superior_page", backHome: "1" }],
      ["redirect", { redirectType: "1", redirectUrl: "kivo://group/reading?id=3", backHome: "1" }],
      ["pay_complete", { paymentType: 1 }],
      ["pop_app_home", null],
    ]);
  });
});
