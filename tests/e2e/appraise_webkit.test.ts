/*
 * Repeats two review flows, a single book and a bag with one ticked book, in WebKit through
 * Selenium. Both tests share one running stack and open an app of their own on it. The helpers
 * reach controls by CSS selectors limited to one review card, because cards on the bag page have
 * controls with equal labels. Each flow ends by closing the reward and reading the commit that the
 * backend received.
 */
import { By } from "selenium-webdriver";
import { describe, expect, test } from "vitest";
import { openWebKitApp, useWebKitStack, type WebKitApp } from "./support/webkit";

/** A control inside the review card of the item with this title. */
const inCard = (title: string, selector: string) => `section[aria-label="${title}"] ${selector}`;

/**
 * Taps one star after another without waiting for each to be checked; the book test finds a missed
 * star in the scores of the request it compares.
 */
async function rate(app: WebKitApp, title: string, stars: [line: string, count: number][]): Promise<void> {
  for (const [line, count] of stars)
    await app.tapOn(inCard(title, `button[aria-label="${line} ${count}星"]`));
}

/**
 * Sends keystrokes, which add to what the field holds and do not replace it.
 */
async function typeInto(app: WebKitApp, title: string, text: string): Promise<void> {
  const field = await app.driver.findElement(By.css(inCard(title, "textarea")));
  await field.sendKeys(text);
}

async function fieldValue(app: WebKitApp, title: string): Promise<string> {
  // Typed text lives in the `value` property of a textarea, not in its markup, so a script reads
  // it. The selector goes in as an argument, and the quotes in it need no escaping.
  return app.driver.executeScript<string>(
    "return document.querySelector(arguments[0]).value",
    inCard(title, "textarea"),
  );
}

// The engine of iOS WebViews. KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("reviews in WebKit", () => {
  const running = useWebKitStack();

  test("a book: stars, typed text, a tag in front of it, 提交, 积分+10, 关闭 and pop_app", async () => {
    const app = await openWebKitApp(running, { answers: { get_book_id: "20001" } });
    await app.launch({ route: "common_appraise_page" });
    await app.waitText("林一禾 文 / 苏小米 图");
    await rate(app, "小熊的月亮灯", [
      ["整体评价", 4],
      ["画面表现", 5],
      ["故事内容", 3],
    ]);
    await app.waitText("比较满意");
    await typeInto(app, "小熊的月亮灯", "孩子每天都要读");
    await app.waitText("7/100");
    // Puts a phrase of 6 characters before the 7 typed, so the counter goes from 7 to 13; waiting
    // for the counter keeps the read below from coming too early.
    await app.tap("画风可爱");
    await app.waitText("13/100");
    expect(await fieldValue(app, "小熊的月亮灯")).toBe("画风很可爱，孩子每天都要读");
    await running.webkit.shot("appraise_webkit-book-filled-in");

    await app.tap("提交");
    await app.waitText("+10");
    await running.webkit.shot("appraise_webkit-book-reward");
    await app.tap("关闭");
    await app.waitArgs("pop_app");
    // Takes the first commit; if there was none, `commit` is undefined and the comparison fails.
    const [commit] = await app.backend.requests("/v2/goods/appraise/commit_book_appraise");
    expect(commit?.body).toEqual({
      bookId: 20001,
      advice: "画风很可爱，孩子每天都要读",
      scoreList: [
        { id: 1, score: 4, tagIds: [7041] },
        { id: 2, score: 5, tagIds: [] },
        { id: 3, score: 3, tagIds: [] },
      ],
    });
  });

  test("a bag with one ticked book: 积分+30, and only that book is sent", async () => {
    const app = await openWebKitApp(running, { answers: { get_bag_order_id: "1872956403317760001" } });
    await app.launch({ route: "book_bag_appraise_page" });
    await app.waitText("评价得20积分");
    await rate(app, "第12期书袋", [
      ["配书满意度", 5],
      ["配送服务", 4],
    ]);
    await typeInto(app, "第12期书袋", "选书很贴合孩子的年龄");
    // Ticking the book opens its stars and text field, so it comes before they are used.
    await app.tapOn(inCard("小狐狸阿布的雨伞", 'button[aria-label="评价《小狐狸阿布的雨伞》"]'));
    await rate(app, "小狐狸阿布的雨伞", [
      ["整体评价", 5],
      ["画面表现", 5],
      ["故事内容", 4],
    ]);
    await typeInto(app, "小狐狸阿布的雨伞", "雨天必读的一本好书");
    await app.tap("提交");
    // The sum of 20 for the bag and 10 for the one book.
    await app.waitText("+30");
    await app.tap("关闭");
    await app.waitArgs("pop_app");
    const [commit] = await app.backend.requests("/v2/goods/appraise/commit_bag_book_appraise");
    // A partial comparison: ids and texts are checked, scores and tags are not. Arrays must still
    // agree in length, so a second book in the request would fail.
    expect(commit?.body).toMatchObject({
      bagOrderId: 1872956403317760001n,
      commitBagAppraiseDto: { advice: "选书很贴合孩子的年龄", bookId: null },
      bookAppraiseReqs: [{ bookId: 2101, advice: "雨天必读的一本好书", bagOrderId: null }],
    });
  });
});
