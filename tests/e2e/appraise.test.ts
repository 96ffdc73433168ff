/*
 * Drives the review pages inside the harness and checks both what the user sees and what reaches
 * the backend. A test opens the app with prepared host answers, launches a page by name and works
 * on cards found by their title. Ratings, text and tags entered there are later compared with the
 * recorded request bodies as whole objects, so an extra or missing field fails. The one `e2e`
 * value carries the backend, its faults and the withheld files, and those are set before the app
 * opens. Request and call records are read once without waiting, so a visible effect or host call
 * is awaited first.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

/** The review card of the item with this title. */
const card = (app: App, title: string) => app.frame.locator(`section[aria-label="${title}"]`);

/**
 * Reads the host's record once and keeps only the arguments of matching outgoing calls. No match
 * gives an empty array, which is how the retry test shows that the module did not ask to leave.
 */
async function outCalls(app: App, method: string): Promise<unknown[]> {
  return (await app.host.calls())
    .filter((call) => call.direction === "out" && call.method === method)
    .map((call) => call.arg);
}

/**
 * Large ids come back as bigint and small ones as number, and `toEqual` tells the two apart.
 * Expected bodies therefore write the bag order id with an `n` suffix but book ids without one.
 */
async function bodies(path: string): Promise<unknown[]> {
  return (await e2e.backend.requests(path)).map((request) => request.body);
}

/** Rates every line of a card: pairs of line title and stars, each line a radio group of 1星..5星. */
async function rate(app: App, title: string, stars: [line: string, count: number][]): Promise<void> {
  for (const [line, count] of stars) {
    // Both names are exact, so a line title that is part of a longer one cannot match. The group
    // must be narrowed first because each line has its own radio with the same star name.
    const star = card(app, title)
      .getByRole("radiogroup", { name: line, exact: true })
      .getByRole("radio", { name: `${count}星`, exact: true });
    await app.tap(star);
    // The checked state may follow the tap with a delay; waiting here keeps the next line's tap
    // from starting before this one has registered.
    await expect.poll(() => star.getAttribute("aria-checked")).toBe("true");
  }
}

/** The reward dialog, then 关闭: the module asks the host to close it. */
async function closeReward(app: App, points: number, shot: string): Promise<void> {
  // The exact match matters for the number: without it, "+10" would also be found inside a text
  // such as "+100".
  await app.frame.getByText(`+${points}`, { exact: true }).waitFor();
  await app.frame.getByText("感谢您的用心评价，奖励积分已发放至您的账户").waitFor();
  await app.still();
  await app.shot(shot);
  await app.tap(app.frame.getByRole("button", { name: "关闭" }));
  await app.host.waitForCall("pop_app");
}

describe("single reviews", () => {
  test("a book: stars, a tag in front of the text, 提交, 积分+10, 关闭 leaves the module", async () => {
    const app = await e2e.open({ answers: { get_book_id: "20001" } });
    await app.launch("common_appraise_page");
    const book = card(app, "小熊的月亮灯");
    await book.getByText("林一禾 文 / 苏小米 图").waitFor();
    await app.still();
    await app.shot("book-open");

    await rate(app, "小熊的月亮灯", [
      ["整体评价", 4],
      ["画面表现", 5],
      ["故事内容", 3],
    ]);
    await book.getByText("比较满意").waitFor();
    const text = book.getByLabel("评价内容");
    await text.fill("孩子每天都要读");
    // The counter counts characters: the typed sentence has 7. The tag below puts 6 more in front,
    // comma included, which gives the 13 expected afterwards.
    await book.getByText("7/100").waitFor();
    await app.tap(book.getByRole("button", { name: "画风可爱" }));
    await expect.poll(() => text.inputValue()).toBe("画风很可爱，孩子每天都要读");
    expect(await book.getByRole("button", { name: "画风可爱" }).getAttribute("aria-pressed")).toBe("true");
    await book.getByText("13/100").waitFor();
    await app.still();
    await app.shot("book-filled-in");

    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    await closeReward(app, 10, "book-reward");
    // The host answered with the string "20001", but the body carries the number. The chosen tag
    // is listed under the first line only; the other lines still send an empty `tagIds` array.
    expect(await bodies("/v2/goods/appraise/commit_book_appraise")).toEqual([
      {
        bookId: 20001,
        advice: "画风很可爱，孩子每天都要读",
        scoreList: [
          { id: 1, score: 4, tagIds: [7041] },
          { id: 2, score: 5, tagIds: [] },
          { id: 3, score: 3, tagIds: [] },
        ],
      },
    ]);
  });

  test("a camp: the rules' messages first, then 积分+20 and pop_app", async () => {
    const app = await e2e.open({ answers: { get_camp_id: "30001" } });
    await app.launch("camp_appraise_page");
    const camp = card(app, "21天亲子共读营·第3期");
    await camp.getByText("领读老师 小鹿").waitFor();
    await camp.getByPlaceholder("评价字数需不少于7个字。真实表达您对课程学习的感受与建议。").waitFor();

    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    expect((await app.host.waitForCall("show_toast")).arg).toBe("请先完成评分");
    await rate(app, "21天亲子共读营·第3期", [
      ["课程内容", 5],
      ["老师讲解", 5],
      ["互动体验", 4],
    ]);
    await app.tap(camp.getByRole("button", { name: "打卡有动力" }));
    await app.tap(camp.getByRole("button", { name: "孩子爱上阅读" }));
    const text = camp.getByLabel("评价内容");
    // Each tapped tag puts its phrase at the front, so the tag tapped second comes first in the
    // text.
    await expect.poll(() => text.inputValue()).toBe("孩子爱上了阅读，每天打卡很有动力，");
    // A second tap releases the tag and takes out just its own phrase, even though that phrase is
    // not at the front of the text.
    await app.tap(camp.getByRole("button", { name: "打卡有动力" }));
    await expect.poll(() => text.inputValue()).toBe("孩子爱上了阅读，");
    // This drops the trailing comma, so the text no longer holds the tag's phrase exactly as
    // inserted. Releasing the tag must then leave the user's edited text alone.
    await text.fill("孩子爱上了阅读");
    await app.tap(camp.getByRole("button", { name: "孩子爱上阅读" }));
    await expect.poll(() => text.inputValue()).toBe("孩子爱上了阅读");
    await camp.getByText("7/100").waitFor();
    // Six characters, one short of the minimum of 7. The stars are complete by now, so the length
    // rule is the one that answers.
    await text.fill("很好很好很好");
    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    // Comparing the whole list proves the order of the checks and that each refused tap gave one
    // message. Only after the second toast does the empty request list below mean anything.
    await expect.poll(() => app.host.toasts()).toEqual(["请先完成评分", "评价字数不足7个字"]);
    expect(await bodies("/v2/order/appraise/commit_new_camp_appraise")).toEqual([]);

    await text.fill("孩子爱上了阅读，老师很耐心");
    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    await closeReward(app, 20, "camp-reward");
    // One body in the list shows that the two refused taps sent nothing later either. Both tags
    // were released before sending, so every `tagIds` is empty.
    expect(await bodies("/v2/order/appraise/commit_new_camp_appraise")).toEqual([
      {
        campId: 30001,
        advice: "孩子爱上了阅读，老师很耐心",
        scoreList: [
          { id: 11, score: 5, tagIds: [] },
          { id: 12, score: 5, tagIds: [] },
          { id: 13, score: 4, tagIds: [] },
        ],
      },
    ]);
  });

  test("a 提交 whose code did not come tells the user and sends nothing; once it comes, 提交 sends", async () => {
    e2e.requires("freshChunkFetch");
    // Set before the app opens, so the code for sending cannot have been loaded already when 提交 is
    // tapped.
    e2e.withholdFiles("appraise_commit-");
    const app = await e2e.open({ answers: { get_book_id: "20001" } });
    await app.launch("common_appraise_page");
    const book = card(app, "小熊的月亮灯");
    await book.getByText("林一禾 文 / 苏小米 图").waitFor();
    await rate(app, "小熊的月亮灯", [
      ["整体评价", 5],
      ["画面表现", 5],
      ["故事内容", 5],
    ]);
    await book.getByLabel("评价内容").fill("孩子每天都要读");
    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    expect((await app.host.waitForCall("show_toast")).arg).toBe("网络连接错误");
    expect(await bodies("/v2/goods/appraise/commit_book_appraise")).toEqual([]);

    // Lifts the withholding while the same page stays open. The second tap works with the stars
    // and text already entered, so the failure must not have cleared them.
    e2e.withholdFiles(undefined);
    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    await closeReward(app, 10, "book-reward-after-retry");
    // Exactly one request: the failed first tap must not be kept and sent along with the second.
    expect(await bodies("/v2/goods/appraise/commit_book_appraise")).toHaveLength(1);
    // The withheld chunk's failed fetch is the engine's console error.
    await app.takeFindings();
  });

  test("a reviewed book: its stars, chosen tags and text, read-only and without 提交", async () => {
    const app = await e2e.open({ answers: { get_book_id: "20002" } });
    await app.launch("common_appraise_page");
    const book = card(app, "外婆的菜园子");
    await book.getByText("孩子每天都要我讲外婆种的大南瓜", { exact: false }).waitFor();
    await app.still();
    await app.shot("book-reviewed");
    // Comparing texts instead of a count makes a failure name the buttons that should not be
    // there. A read-only card has none, so its tags must not be buttons.
    expect(await book.getByRole("button").allInnerTexts()).toEqual([]);
    expect(await book.getByLabel("评价内容").count()).toBe(0);
    const chosen = book.getByRole("list", { name: "已选标签" });
    expect(await chosen.getByText("画面精美", { exact: true }).count()).toBe(1);
    expect(await chosen.getByText("睡前必读", { exact: true }).count()).toBe(1);
    // Counts filled stars over all three lines together: full marks would be 15, so the stored
    // review is one star below that.
    expect(await book.locator("img[src*='ic_start_selected']").count()).toBe(14);
    // The reader hears each line's stars as one picture.
    expect(await book.getByRole("img", { name: /^[1-5]星$/ }).count()).toBe(3);
    expect(await app.frame.getByRole("button", { name: "提交" }).count()).toBe(0);

    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    await app.host.waitForCall("pop_app");
  });
});

describe("the book-bag review", () => {
  test("the bag and one ticked book are sent; an unticked one and a reviewed one are not", async () => {
    // This id is above 9007199254740991, the largest integer a number holds exactly. It must stay
    // a string or bigint on its whole way, or its last digits would be rounded.
    const app = await e2e.open({ answers: { get_bag_order_id: "1872956403317760001" } });
    await app.launch("book_bag_appraise_page");
    const bag = card(app, "第12期书袋");
    await app.frame.getByText("评价得20积分").waitFor();
    await app.frame.getByText("每本评价得10积分").waitFor();
    expect(await bag.locator("img[src*='/__pictures/']").count()).toBe(8);
    // Takes the first logged argument. With no log call it is undefined, which becomes the text
    // "undefined" and fails the match.
    const [model] = await outCalls(app, "show_log");
    expect(String(model)).toMatch(/^model:\{"bookImgList":/);

    // The bag itself.
    await rate(app, "第12期书袋", [
      ["配书满意度", 5],
      ["配送服务", 4],
    ]);
    await bag.getByLabel("评价内容").fill("选书很贴合孩子的年龄");
    await app.tap(bag.getByRole("button", { name: "符合年龄" }));
    await app.still();
    await app.shot("bag-card");

    // The first book, ticked and reviewed; the second left unticked.
    const first = card(app, "小狐狸阿布的雨伞");
    const second = card(app, "月亮船上的晚安");
    // A book's form exists only while the book is ticked, so a missing text field is the sign of
    // an unticked card here and for the second book below.
    expect(await first.getByLabel("评价内容").count()).toBe(0);
    await app.tap(first.getByRole("button", { name: "评价《小狐狸阿布的雨伞》" }));
    await rate(app, "小狐狸阿布的雨伞", [
      ["整体评价", 5],
      ["画面表现", 5],
      ["故事内容", 4],
    ]);
    await app.tap(first.getByRole("button", { name: "百读不厌" }));
    // `fill` replaces the whole value, so the phrase the tag inserted is read back and written
    // again with the new words behind it.
    await first.getByLabel("评价内容").fill(`${await first.getByLabel("评价内容").inputValue()}雨天必读`);
    expect(await second.getByLabel("评价内容").count()).toBe(0);

    // The third book was reviewed before: shown read-only, its tick at rest.
    const reviewed = card(app, "会唱歌的大树");
    await reviewed.getByText("孩子特别喜欢里面会唱歌的大树，读了好多遍。").waitFor();
    await reviewed.scrollIntoViewIfNeeded();
    await app.still();
    await app.shot("bag-reviewed-book");
    const restingTick = reviewed.getByRole("button", { name: "评价《会唱歌的大树》" });
    expect(await restingTick.getAttribute("aria-disabled")).toBe("true");
    expect(await restingTick.locator("img[src*='checkbox_default']").count()).toBe(1);
    await first.scrollIntoViewIfNeeded();
    await app.still();
    await app.shot("bag-filled-in");

    await app.tap(app.frame.getByRole("button", { name: "提交" }));
    // 20 points for the bag and 10 for the one ticked book, as the two texts awaited at the start
    // promise.
    await closeReward(app, 30, "bag-reward");
    // The bag's part has a null `bookId` and the book's part a null `bagOrderId`, while the order
    // id also stands at the top level. One entry in `bookAppraiseReqs` proves that the unticked
    // and the already reviewed book were left out.
    expect(await bodies("/v2/goods/appraise/commit_bag_book_appraise")).toEqual([
      {
        bagOrderId: 1872956403317760001n,
        commitBagAppraiseDto: {
          advice: "选书很符合孩子的年龄，选书很贴合孩子的年龄",
          bookId: null,
          bagOrderId: 1872956403317760001n,
          scoreList: [
            { id: 21, score: 5, tagIds: [9052] },
            { id: 22, score: 4, tagIds: [] },
          ],
        },
        bookAppraiseReqs: [
          {
            advice: "孩子百读不厌，雨天必读",
            bookId: 2101,
            bagOrderId: null,
            scoreList: [
              { id: 1, score: 5, tagIds: [7051] },
              { id: 2, score: 5, tagIds: [] },
              { id: 3, score: 4, tagIds: [] },
            ],
          },
        ],
      },
    ]);
  });

  test("a bag reviewed with all its books shows no 提交", async () => {
    const app = await e2e.open({ answers: { get_bag_order_id: "1872956403317760002" } });
    await app.launch("book_bag_appraise_page");
    await app.frame.getByText("已评价").waitFor();
    await app.frame.getByText("这期配书很用心，已经在期待下一期了，送货也很及时。").waitFor();
    // The absence checks come after the stored review is on screen; on a page still loading they
    // would pass without proving anything.
    expect(await app.frame.getByRole("button", { name: "提交" }).count()).toBe(0);
    expect(await app.frame.getByLabel("评价内容").count()).toBe(0);
  });
});

describe("a detail that did not come", () => {
  test("the bag review is told, then a tap on the retry brings the bag without leaving", async () => {
    // Only one request is refused, so the first load fails and the retry gets through. The fault
    // has to be in place before the page launches.
    await e2e.backend.fault({
      path: "v2/goods/appraise/get_book_list_appraise_detail",
      kind: "refuse",
      message: "评价服务繁忙",
      times: 1,
    });
    const app = await e2e.open({ answers: { get_bag_order_id: "1872956403317760001" } });
    await app.launch("book_bag_appraise_page");
    await expect.poll(() => app.host.toasts()).toEqual(["评价服务繁忙"]);
    const retry = app.frame.getByRole("button", { name: "加载失败，点击重试" });
    await app.still();
    await app.shot("bag-detail-failed");

    await app.tap(retry);
    await card(app, "第12期书袋").getByRole("radiogroup", { name: "配书满意度", exact: true }).waitFor();
    await retry.waitFor({ state: "detached" });
    expect(await outCalls(app, "pop_app")).toEqual([]);
    // One refused request and one from the retry: the page must not repeat the load by itself.
    expect(await e2e.backend.requests("v2/goods/appraise/get_book_list_appraise_detail")).toHaveLength(2);
  });
});
