/*
 * Opens pages of the app in a browser, brings them into a given state and runs an accessibility
 * check on what is then on screen. The launch routes are checked as they first appear; dialogs and
 * sheets are reached by taps, and two flows are walked with the keyboard. Elements are mostly
 * found by role and accessible name, so a lost name already fails the step that looks for it. A
 * check comes after the expected content has been awaited and the screen has come to rest, since a
 * half-drawn state would give a chance result. Dialogs are awaited out of the document before the
 * next one is looked up.
 */
import { describe, expect, test } from "vitest";
import { routeList } from "../../src/route_list";
import { type App, useE2E } from "./harness";
import { expectAccessible } from "./support/accessibility";

const e2e = useE2E();

/**
 * Waits until the module's screen holds still: taps count, animations (a picture's fade-in) have run out
 * and its document, host calls and requests have stopped changing, so the answers that draw the first
 * screen are in.
 */
async function atRest(app: App): Promise<void> {
  await app.quiet(10_000);
  await app.still();
}

/** The name of the element that has the module's focus: its label, or its text. */
function focusedName(app: App): Promise<string> {
  // The function runs inside the module's frame, so `document` is the module's own and not that of
  // the page around it.
  return app.frame.evaluate(() => {
    const element = document.activeElement;
    // The body is the active element when nothing has the focus, so that case counts as no name
    // instead of yielding the text of the whole page.
    if (element === null || element === document.body) return "";
    return (element.getAttribute("aria-label") ?? element.textContent ?? "").replace(/\s+/g, " ").trim();
  });
}

/** Presses Tab until the element named `name` has the focus; fails after `limit` presses. */
async function tabTo(app: App, name: string | RegExp, limit = 40): Promise<void> {
  // Keeps the names passed on the way, so that a failure shows the actual Tab order.
  const seen: string[] = [];
  for (let press = 0; press < limit; press++) {
    await app.page.keyboard.press("Tab");
    const focused = await focusedName(app);
    // A string must equal the whole name, while a pattern may match a part of it. The test follows
    // the press, so an element that already has the focus counts only when Tab comes back to it.
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached ${String(name)}; it went through ${JSON.stringify(seen)}`);
}

describe("the first screen of every launch route", () => {
  // Each route name becomes a test of its own, so a route added to the list is covered without a
  // change here.
  test.each(routeList.map((route) => route.name))("%s", async (route) => {
    e2e.requires("axe");
    const app = await e2e.open();
    await app.launch(route);
    await atRest(app);
    await expectAccessible(app, route);
    // The document's title is the page's name for the reader.
    expect(await app.frame.evaluate(() => document.title)).not.toBe("");
  });
});

describe("dialogs and sheets", () => {
  test("the sales page's questionnaire, its recommendation and the praise explanation", async () => {
    e2e.requires("axe");
    const app = await e2e.open();
    await app.launch("subscribe_choose_service_page");
    // Several plans may carry this button, and waiting on a locator with more than one match is an
    // error, hence `first()`.
    await app.frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
    // A string name matches as a part of the accessible name here, so this finds the button that
    // the keyboard test knows in full as "帮我选 >".
    await app.tap(app.frame.getByRole("button", { name: "帮我选" }));
    const questions = app.frame.getByRole("dialog", { name: "帮宝宝挑选会员" });
    await questions.getByRole("radiogroup", { name: "宝宝现在多大了？" }).waitFor();
    await atRest(app);
    await expectAccessible(app, "the questionnaire");

    await app.tap(questions.getByRole("radio", { name: "3-6岁" }));
    await app.tap(questions.getByRole("radio", { name: "按季度订阅" }));
    await questions.getByRole("radio", { name: "3-6岁" }).waitFor();
    // The attribute is text, so the comparison is with "true" and not with a boolean.
    expect(await questions.getByRole("radio", { name: "3-6岁" }).getAttribute("aria-checked")).toBe("true");
    await app.tap(questions.getByRole("button", { name: "确认选择" }));
    const result = app.frame.getByRole("dialog", { name: "推荐结果出炉啦" });
    await result.getByText("推荐您使用").waitFor();
    await atRest(app);
    await expectAccessible(app, "the recommendation");
    await app.tap(result.getByRole("button", { name: "关闭" }));
    // Waits until the dialog has left the document, so that the next steps act on the page beneath
    // it.
    await result.waitFor({ state: "detached" });

    const explain = app.frame.getByRole("button", { name: "评价说明" });
    await explain.scrollIntoViewIfNeeded();
    await app.tap(explain);
    const message = app.frame.getByRole("dialog", { name: "以下评价均来自青柚会员家长的真实反馈" });
    await message.getByRole("button", { name: "知道了" }).waitFor();
    await atRest(app);
    await expectAccessible(app, "a message dialog with a title");
  });

  test("the checkout's gift offer, deposit explanation, deposit offer and the sheet of areas", async () => {
    e2e.requires("axe");
    // The answer is itself JSON text, so the parameters are serialized before they go into
    // `answers`.
    const params = JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 });
    const app = await e2e.open({ answers: { get_exchange_params: params } });
    await app.launch("subscribe_confirm_order_page");
    const { frame, page } = app;
    await frame.getByText("林晓雯").waitFor();

    // The pattern is anchored at the end only, so whatever stands before the gift's words in the
    // name may vary. The dialog below is matched the same way.
    await app.tap(frame.getByRole("switch", { name: /积分换精装绘本礼盒$/ }));
    const offer = frame.getByRole("dialog", { name: /积分换精装绘本礼盒$/ });
    await offer.getByRole("button", { name: "确认" }).waitFor();
    await atRest(app);
    await expectAccessible(app, "the gift offer");
    await app.tap(offer.getByRole("button", { name: "取消" }));
    await offer.waitFor({ state: "detached" });

    await app.tap(frame.getByRole("button", { name: "服务押金说明" }));
    // This dialog has no title to look for, so the lookup takes any dialog. It relies on the gift
    // offer being gone: two open dialogs would make the locator ambiguous.
    const explanation = frame.getByRole("dialog");
    await explanation.getByRole("button", { name: "知道了" }).waitFor();
    await atRest(app);
    await expectAccessible(app, "a message dialog without a title");
    await app.tap(explanation.getByRole("button", { name: "知道了" }));
    await explanation.waitFor({ state: "detached" });

    await app.tap(frame.getByRole("button", { name: "我已阅读并同意" }));
    await app.tap(frame.getByRole("button", { name: /立即支付$/ }));
    const depositOffer = frame.getByRole("dialog", { name: "使用微信支付分有机会享免押金" });
    await depositOffer.getByRole("button", { name: "放弃" }).waitFor();
    await atRest(app);
    await expectAccessible(app, "a message dialog with two buttons");
    await app.tap(depositOffer.getByRole("button", { name: "放弃" }));
    await depositOffer.waitFor({ state: "detached" });

    await app.tap(frame.getByText("林晓雯"));
    // Looked up through `page`, not `frame`: the address entry lies in the document around the
    // module, where the frame's locators do not reach.
    await page.locator('[data-testid="address-50103"]').click();
    await app.tap(frame.getByRole("button", { name: "查看不服务地区" }));
    const sheet = frame.getByRole("dialog", { name: "非服务地区" });
    // An entry of the list shows that the areas are drawn, which the sheet's title alone would
    // not.
    await sheet.getByText("内蒙古自治区阿拉善盟").waitFor();
    await atRest(app);
    await expectAccessible(app, "the sheet of areas without service");
  });

  test("the device page's refusal, and a review filled in and its reward", async () => {
    e2e.requires("axe");
    const device = await e2e.open({ answers: { get_pim_plan_id: "104" } });
    await device.launch("buy_pim_main_page");
    await device.tap(device.frame.getByRole("button", { name: /立即开通$/ }));
    await device.frame.getByRole("dialog").getByRole("button", { name: "确定" }).waitFor();
    await atRest(device);
    await expectAccessible(device, "the refusal");

    // The review needs another answer from the host than the device page, so it gets an app of its
    // own.
    const review = await e2e.open({ answers: { get_book_id: "20001" } });
    await review.launch("common_appraise_page");
    // Keeps the following lookups inside one book's section, since sections of other books may
    // hold controls with the same names.
    const card = review.frame.locator('section[aria-label="小熊的月亮灯"]');
    // The three lines offer radios with the same name "4星", so each is found through its own
    // group.
    for (const line of ["整体评价", "画面表现", "故事内容"])
      await review.tap(card.getByRole("radiogroup", { name: line }).getByRole("radio", { name: "4星" }));
    await card.getByLabel("评价内容").fill("孩子每天都要读");
    await review.tap(card.getByRole("button", { name: "画风可爱" }));
    // Three lines with the same rating can show the same words, so the first match is enough.
    await card.getByText("比较满意").first().waitFor();
    await atRest(review);
    await expectAccessible(review, "a review filled in");
    await review.tap(review.frame.getByRole("button", { name: "提交" }));
    // The plus sign is escaped to be taken literally, and `\s*` accepts the label and the number
    // with or without space between them.
    await review.frame
      .getByRole("dialog", { name: /积分\s*\+10/ })
      .getByRole("button", { name: "关闭" })
      .waitFor();
    await atRest(review);
    await expectAccessible(review, "the reward");
  });

  test("the child pages' date picker and course sheet, the red packet's kinds and the goods' specifications", async () => {
    e2e.requires("axe");
    const params = JSON.stringify({ needCourse: "1", bagOrderId: "5001", userServiceCardId: "7001" });
    const child = await e2e.open({ answers: { info_and_course_params: params } });
    await child.launch("info_and_course_page");
    // The button's name is the date it currently shows, so this lookup depends on the child's data
    // in the backend.
    await child.tap(child.frame.getByRole("button", { name: "2020-03-01" }));
    const picker = child.frame.getByRole("dialog");
    await picker.getByRole("listbox", { name: "年" }).waitFor();
    await atRest(child);
    await expectAccessible(child, "the date picker");
    await child.tap(picker.getByRole("button", { name: "取消" }));
    // A locator is resolved anew at each use, and `picker` means any dialog. Were the course sheet
    // opened first, this wait would watch that sheet instead.
    await picker.waitFor({ state: "detached" });
    // The pattern stops at the separator, so the text after it is left open.
    await child.tap(child.frame.getByRole("button", { name: /青柚宝宝新手村 ·/ }));
    const courses = child.frame.getByRole("dialog");
    await courses.getByRole("button", { name: /探索班/ }).waitFor();
    await atRest(child);
    await expectAccessible(child, "the course sheet");

    const gifting = await e2e.open();
    await gifting.launch("point_present_main_page");
    await gifting.tap(gifting.frame.getByRole("tab", { name: "积分红包" }));
    await gifting.tap(gifting.frame.getByRole("button", { name: /拼手气红包/ }));
    await gifting.frame.getByRole("dialog").getByRole("button", { name: "普通红包" }).waitFor();
    await atRest(gifting);
    await expectAccessible(gifting, "the red packet's kinds");

    const goods = await e2e.open({
      answers: { get_goods_detail_params: JSON.stringify({ itemPointId: "1003" }) },
    });
    await goods.launch("points_market_goods_detail_page");
    await goods.tap(goods.frame.getByRole("button", { name: "立即购买" }));
    const specs = goods.frame.getByRole("dialog");
    // Without `exact`, a longer name that merely contains this colour would match too.
    await specs.getByRole("button", { name: "藏青", exact: true }).waitFor();
    await goods.tap(specs.getByRole("button", { name: "藏青", exact: true }));
    // The summary line shows that the choice has been drawn, so the check sees the selected state.
    await specs.getByText("已选：藏青 x 1").waitFor();
    await atRest(goods);
    await expectAccessible(goods, "the specification picker");
  });
});

describe("the keyboard", () => {
  test("Tab to 帮我选, Enter, the arrows answer, Enter asks, Escape closes and the focus is back", async () => {
    const app = await e2e.open();
    await app.launch("subscribe_choose_service_page");
    await app.frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
    await app.settled();
    // The keys go to the module's frame, as they do in the host's WebView.
    await app.frame.evaluate(() => window.focus());

    // `tabTo` compares whole names, so the trailing " >" belongs here, unlike in the role lookup
    // of the dialog test.
    await tabTo(app, "帮我选 >");
    await app.page.keyboard.press("Enter");
    const questions = app.frame.getByRole("dialog", { name: "帮宝宝挑选会员" });
    await questions.getByRole("radiogroup", { name: "宝宝现在多大了？" }).waitFor();
    // The dialog has the focus, and the page below is out of reach.
    expect(await app.frame.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    await app.settled();

    // Each question is one stop: its first option, or the one chosen ("3-5本"); the arrows choose.
    await tabTo(app, "0-3岁", 3);
    await app.page.keyboard.press("ArrowRight");
    expect(await focusedName(app)).toBe("3-6岁");
    // Two presses leave room for one stop in between, the question that already has an answer. A
    // group with a stop for each option would exceed the limit.
    await tabTo(app, "先试一个月", 2);
    await app.page.keyboard.press("ArrowRight");
    expect(await focusedName(app)).toBe("按季度订阅");
    await app.still();
    await app.shot("keyboard-questionnaire");
    // A limit of one asserts that the button is the very next stop after the last question.
    await tabTo(app, "确认选择", 1);
    await app.page.keyboard.press("Enter");

    const result = app.frame.getByRole("dialog", { name: "推荐结果出炉啦" });
    // The quarterly plan in the result reflects the answer chosen with the arrow key, so the key
    // has selected the option and not just moved the focus.
    await result.getByText("【季度悦读会员¥259/季】").waitFor();
    await app.page.keyboard.press("Escape");
    await result.waitFor({ state: "detached" });
    // Polls, because the focus may return to the opening button a moment after the dialog has left
    // the document.
    await expect.poll(() => focusedName(app)).toBe("帮我选 >");
    // Still on the sales page: Escape closed the dialog only.
    expect((await app.host.calls()).map((call) => call.method)).not.toContain("pop_app");
    // The first entry is undefined when no request was recorded, so the next line asserts that
    // Enter really sent the answers.
    const sent = (await e2e.backend.requests("/v2/user/app/sub/submit_option"))[0];
    expect(sent).toBeDefined();
  });

  test("turns the date picker's wheels with the arrow keys, a row a press", async () => {
    const params = JSON.stringify({ needCourse: "0", bagOrderId: "5001", userServiceCardId: "7001" });
    const app = await e2e.open({ answers: { info_and_course_params: params } });
    await app.launch("info_and_course_page");
    await app.tap(app.frame.getByRole("button", { name: "2020-03-01" }));
    const years = app.frame.getByRole("dialog").getByRole("listbox", { name: "年" });
    await years.waitFor();
    await app.settled();
    await tabTo(app, "年", 4);
    // The focus stays on the wheel itself, and `aria-activedescendant` holds the id of its current
    // row. Without that attribute the lookup uses an empty id, finds nothing and yields undefined.
    const current = () =>
      years.evaluate(
        (wheel) => document.getElementById(wheel.getAttribute("aria-activedescendant") ?? "")?.textContent,
      );
    // It opens at today, the latest day it offers.
    const year = Number.parseInt((await current()) ?? "", 10);
    // `parseInt` stops at the character after the digits, so "2024年" gives 2024. A row that could
    // not be read gives NaN, which fails this comparison.
    expect(year).toBeGreaterThan(2000);
    // Two presses up and one down tell the direction and the step apart: from 2024 the wheel must
    // show 2022, then 2023.
    await app.page.keyboard.press("ArrowUp");
    await app.page.keyboard.press("ArrowUp");
    await expect.poll(current).toBe(`${year - 2}年`);
    await app.page.keyboard.press("ArrowDown");
    await expect.poll(current).toBe(`${year - 1}年`);
    await app.still();
    await app.shot("keyboard-date-wheel");
    await app.tap(app.frame.getByRole("button", { name: "确定" }));
    // Only the year is fixed by the key presses, so month and day may be any two digits each. The
    // new name on the button shows that the picked date reached the page.
    await app.frame.getByRole("button", { name: new RegExp(`^${year - 1}-\\d{2}-\\d{2}$`) }).waitFor();
  });
});
