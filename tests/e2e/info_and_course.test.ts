/*
 * Works through the form that takes a child's birthday, name and sex, with a course where one is
 * wanted, and then hands over to the host. Each test supplies the page's parameters as a canned
 * host answer, and `needCourse` in them decides whether the course part appears. The results are
 * read from the bodies the backend received and from the calls the host received. Without the bag
 * ids the page shows a message instead of going on.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

const RECOMMEND = "/v2/user/user_service/baby_birthday_recommend_course";
const SAVE = "/v2/user/p/my_info/maintain_baby_and_course";
const SHEET_TITLE = "《青柚宝宝新手村 - 绘本陪伴必修课》";

/**
 * A JSON string, as the host's answer is text. The two ids are strings and must come back
 * unchanged in the argument of "push_and_remove_kivo".
 */
function params(needCourse: string): string {
  return JSON.stringify({ needCourse, bagOrderId: "5001", userServiceCardId: "7001" });
}

function birthdayField(app: App) {
  // The button's name is either the placeholder or the chosen date, so one locator finds the field
  // before and after a choice.
  return app.frame.getByRole("button", { name: /^(请选择宝宝生日|\d{4}-\d{2}-\d{2})$/ });
}

/** Picks a birthday this many years before today (the other wheels stay at today). */
async function pickYearsAgo(app: App, years: number): Promise<string> {
  await app.tap(birthdayField(app));
  // Today is read in the frame, because the browser's clock and time zone may differ from the test
  // process's. getMonth counts from 0, hence the + 1.
  const now = await app.frame.evaluate(() => {
    const date = new Date();
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  });
  const year = app.frame
    .getByRole("listbox", { name: "年" })
    .getByRole("option", { name: `${now.year - years}年`, exact: true });
  await app.tap(year);
  // Confirming before the wheel has settled on the year could take the old one.
  await expect.poll(() => year.getAttribute("aria-selected")).toBe("true");
  await app.tap(app.frame.getByRole("button", { name: "确定" }));
  // Month and day are padded to two digits to match the field: 4 years before 5 March 2024 gives
  // "2020-03-05".
  const text = `${now.year - years}-${String(now.month).padStart(2, "0")}-${String(now.day).padStart(2, "0")}`;
  await app.frame.getByRole("button", { name: text }).waitFor();
  return text;
}

async function bodies(path: string): Promise<unknown[]> {
  // Returns every recorded body for the path, so comparing with a list of one also proves that
  // nothing was saved twice.
  return (await e2e.backend.requests(path)).map((request) => request.body);
}

describe("info and course", () => {
  test("the course card: the recommendation follows a new birthday, the sheet, 下一步 saves and moves on", async () => {
    const app = await e2e.open({ answers: { info_and_course_params: params("1") } });
    await app.launch("info_and_course_page");
    const { frame } = app;
    const courseCard = frame.getByRole("button", { name: /青柚宝宝新手村 ·/ });
    // Born 1 March 2020: six or older, the last age group.
    await expect.poll(() => courseCard.innerText()).toContain("自主阅读班");
    await frame.getByRole("button", { name: "2020-03-01" }).waitFor();
    await app.still();
    await app.shot("stored-child");

    // A birthday one year ago brings the course for the youngest.
    const birthday = await pickYearsAgo(app, 1);
    await expect.poll(() => courseCard.innerText()).toContain("萌芽班");
    // One request for the stored birthday and one for the new one; a repeated request would make
    // the list longer and fail.
    expect((await e2e.backend.requests(RECOMMEND)).map((request) => request.query.birthday)).toEqual([
      "2020-03-01",
      birthday,
    ]);

    // The sheet stays through a tap outside; a course closes it and takes its place on the card.
    await app.tap(courseCard);
    const sheet = frame.getByRole("dialog");
    await sheet.getByText(SHEET_TITLE).waitFor();
    await expect.poll(() => sheet.getByRole("button", { name: /青柚宝宝新手村 ·/ }).count()).toBe(4);
    await app.still();
    await app.shot("course-sheet");
    await frame.locator('[data-route-kind="sheet"]').click({ position: { x: 20, y: 20 } });
    // A finger's drag down from the title, well past half the sheet's height.
    await sheet.getByText(SHEET_TITLE).drag(300, { steps: 10 });
    await app.still();
    // isVisible answers at once without waiting, so the page must be at rest first; a sheet still
    // on its way out would count as open.
    expect(await sheet.isVisible()).toBe(true);
    await app.tap(sheet.getByRole("button", { name: /探索班/ }));
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => courseCard.innerText()).toContain("探索班");
    await app.still();
    await app.shot("course-chosen");

    await app.tap(frame.getByRole("button", { name: "下一步" }));
    expect((await app.host.waitForCall("push_and_remove_kivo")).arg).toEqual({
      bagOrderId: "5001",
      userServiceCardId: "7001",
    });
    // courseId is the course picked in the sheet, and id belongs to the stored child. The new
    // child in the next test is saved with neither.
    expect(await bodies(SAVE)).toEqual([{ birthday, name: "豆豆", sex: 2, courseId: 12, id: 3021 }]);
    expect(app.errors).toEqual([]);
  });

  test("without the course card: a new child is saved without course and id", async () => {
    const app = await e2e.open({ answers: { info_and_course_params: params("0") } });
    // This launch's token leads to a user without a stored birthday, so the field shows its
    // placeholder.
    await app.launch({ route: "info_and_course_page", token: "new-info-and-course" });
    const { frame } = app;
    await frame.getByRole("button", { name: "请选择宝宝生日" }).waitFor();
    await frame.getByText("宝宝信息").waitFor();
    // count does not wait, so it comes after the form's heading has appeared; on a page still
    // loading it would be 0 anyway.
    expect(await frame.getByText("学习推荐").count()).toBe(0);

    await frame.getByRole("textbox", { name: "宝宝昵称" }).fill("小米");
    await app.tap(frame.getByRole("button", { name: "小王子" }));
    await expect
      .poll(() => frame.getByRole("button", { name: "小王子" }).getAttribute("aria-pressed"))
      .toBe("true");
    const birthday = await pickYearsAgo(app, 4);
    await app.still();
    await app.shot("new-child-filled");

    await app.tap(frame.getByRole("button", { name: "下一步" }));
    expect((await app.host.waitForCall("push_and_remove_kivo")).arg).toEqual({
      bagOrderId: "5001",
      userServiceCardId: "7001",
    });
    expect(await bodies(SAVE)).toEqual([{ birthday, name: "小米", sex: 1 }]);
    // A birthday was picked here too, but without the course card it must not ask for a
    // recommendation.
    expect(await e2e.backend.requests(RECOMMEND)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("parameters without the bag ids: the page says it cannot go on and asks nothing", async () => {
    const app = await e2e.open({ answers: { info_and_course_params: JSON.stringify({ needCourse: "1" }) } });
    await app.launch("info_and_course_page");
    await app.frame.getByText("缺少书袋信息，暂时无法填写，请返回后重试").waitFor();
    expect(await app.frame.getByRole("button", { name: "下一步" }).count()).toBe(0);
    await app.still();
    await app.shot("no-bag-ids");
    // Checked after the page has come to rest, so that a late request would still be caught.
    expect(await e2e.backend.requests()).toEqual([]);
    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    await app.host.waitForCall("pop_app");
  });
});
