/*
 * Drives the module's date picker and course sheet in WebKit and checks what is finally sent to
 * the backend. Both tests open the picker by tapping the birthday shown, turn its wheels and
 * confirm, then read the saved request once the next step has happened. The helpers recognise a
 * wheel by its unit (年, 月, 日), which is both its `aria-label` and the ending of its rows.
 */
import { describe, expect, test } from "vitest";
import { openWebKitApp, useWebKitStack, type WebKitApp } from "./support/webkit";

// The engine of iOS WebViews, whose date input ignores its maximum: the module's own picker must work here.
// KIVO_SKIP_WEBKIT=1 leaves it out where WebKitGTK cannot be had.
describe.skipIf(process.env.KIVO_SKIP_WEBKIT === "1")("child information in WebKit", () => {
  const running = useWebKitStack();

  /** The row the wheel of `unit` has chosen. */
  function chosen(app: WebKitApp, unit: string): Promise<string | null> {
    // The script is a string evaluated in the page, where `unit` arrives as `arguments[0]`.
    // Without a selected row it yields null, which `turn` treats as not settled yet.
    return app.driver.executeScript<string | null>(
      `const row = document.querySelector('[aria-label="' + arguments[0] + '"] [aria-selected="true"]');
       return row && row.textContent;`,
      unit,
    );
  }

  /** Taps a wheel's row and waits until the wheel has settled on it. */
  async function turn(app: WebKitApp, unit: string, value: number): Promise<void> {
    await app.tap(`${value}${unit}`);
    await app.driver.wait(async () => (await chosen(app, unit)) === `${value}${unit}`, 10000);
  }

  test("the picker opens at today and takes 7 March 2019; 下一步 opens the checkout", async () => {
    const app = await openWebKitApp(running);
    await app.launch({ route: "subscribe_baby_info_page", token: "enrolled-webkit-1" });
    await app.waitText("2020-03-01");
    await app.tap("2020-03-01");
    await app.waitText("确定");
    // Today is taken from the browser's clock, the one the picker sees too, not from the test
    // process. `getMonth()` counts from 0 and the 1 is added before the text is joined, so
    // December gives 11 + 1 and then "12月".
    const today = await app.driver.executeScript<string[]>(
      "const d = new Date(); return [d.getFullYear() + '年', d.getMonth() + 1 + '月', d.getDate() + '日'];",
    );
    await app.driver.wait(async () => (await chosen(app, "年")) === today[0], 10000);
    expect([await chosen(app, "月"), await chosen(app, "日")]).toEqual([today[1], today[2]]);
    await running.webkit.shot("child_info_webkit-picker-today");

    // The day is turned last because the number of day rows depends on year and month: February
    // 2019 must offer 28.
    await turn(app, "年", 2019);
    await turn(app, "月", 2);
    const februaryDays = await app.driver.executeScript<number>(
      'return document.querySelectorAll(\'[aria-label="日"] [role="option"]\').length',
    );
    expect(februaryDays).toBe(28);
    await turn(app, "月", 3);
    await turn(app, "日", 7);
    await running.webkit.shot("child_info_webkit-picker-2019-03-07");
    await app.tap("确定");
    await app.waitText("2019-03-07");
    await app.tap("下一步");
    await app.waitText("确认订单");
    const [update] = await app.backend.requests("/v2/user/p/my_info/update_baby");
    expect(update?.body).toEqual({ birthday: "2019-03-07", name: "豆豆", sex: 2, id: 3021 });
  });

  test("info and course: a new birthday brings its course; the sheet's choice is saved, then the host moves on", async () => {
    const app = await openWebKitApp(running);
    await app.launch({ route: "info_and_course_page" });
    await app.waitText("自主阅读班");
    await app.tap("2020-03-01");
    await app.waitText("确定");
    // Counted back from the current year, so the child is about one year old whenever the test
    // runs and the course expected below stays the same.
    const year = await app.driver.executeScript<number>("return new Date().getFullYear() - 1");
    await turn(app, "年", year);
    await app.tap("确定");
    await app.waitText("萌芽班");
    await app.tap("青柚宝宝新手村 · 萌芽班");
    await app.waitText("《青柚宝宝新手村 - 绘本陪伴必修课》");
    await running.webkit.shot("child_info_webkit-course-sheet");
    await app.tap("青柚宝宝新手村 · 成长班");
    await app.waitGone("取消");
    await app.waitText("成长班");
    await app.tap("下一步");
    expect(await app.waitArgs("push_and_remove_kivo")).toEqual([
      { bagOrderId: "5001", userServiceCardId: "7001" },
    ]);
    const [save] = await app.backend.requests("/v2/user/p/my_info/maintain_baby_and_course");
    // The id must be that of the course picked in the sheet, 成长班, not of 萌芽班, which the new
    // birthday had brought.
    expect(save?.body).toMatchObject({ courseId: 13, id: 3021 });
  });
});
