/*
 * Follows the child-information form to the different ends of a purchase: a mini-program launch,
 * the checkout directly, or the checkout after choosing a course. The helpers read and turn the
 * birthday picker, find the page on top and pay at the checkout. What the form collected is
 * checked in the update or add request, and what was bought in the host call or the order request.
 * The last group refuses one load at a time and checks that the retry strip recovers in place.
 * Request lists are read once, so a later screen or host call is awaited first.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";
import { CREATE_ORDER, PHONE, PRE_ORDER } from "./support/checkout";

const e2e = useE2E();

const UPDATE = "/v2/user/p/my_info/update_baby";
const ADD = "/v2/user/p/my_info/add_baby";

type Day = { year: number; month: number; day: number };

/**
 * Takes the last page in the frame because earlier ones can still be present beneath it, with
 * buttons of the same name such as 下一步. The locator is resolved at each use, so after a navigation
 * it means the new top page, even when kept in a variable.
 */
function page(app: App) {
  return app.frame.locator('[data-route-kind="page"]').last();
}

/**
 * An option is named by number and unit, such as 2019年. The exact match is needed because 1月 is
 * also part of 11月.
 */
function wheelOption(app: App, unit: "年" | "月" | "日", value: number) {
  return app.frame
    .getByRole("listbox", { name: unit })
    .getByRole("option", { name: `${value}${unit}`, exact: true });
}

async function selected(app: App, unit: "年" | "月" | "日"): Promise<string> {
  return app.frame.getByRole("listbox", { name: unit }).locator('[aria-selected="true"]').innerText();
}

/** Turns each wheel to its value by tapping the row, as a finger may, and waits until it is chosen. */
async function turnWheels(app: App, date: Partial<Day>): Promise<void> {
  // The day comes last because year and month decide how many days the third wheel offers; a day
  // chosen earlier could disappear when the month changes.
  for (const [unit, value] of [
    ["年", date.year],
    ["月", date.month],
    ["日", date.day],
  ] as const) {
    // A part left out keeps the value its wheel already shows, so a caller can change the year
    // alone.
    if (value === undefined) continue;
    const option = wheelOption(app, unit, value);
    await app.tap(option);
    await expect.poll(() => option.getAttribute("aria-selected")).toBe("true");
  }
}

/** Today in the module's own time zone. */
function today(app: App): Promise<Day> {
  return app.frame.evaluate(() => {
    const now = new Date();
    // `getMonth` counts from 0, so March is 2 and needs the added 1 to agree with the wheel's
    // labels.
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}

/** The birthday field, named by what it shows. */
function birthdayField(app: App) {
  // Accepts the prompt as well as a date such as 2020-03-01, so the same helper finds the field
  // for a new child and for a stored one. The anchors keep out buttons that merely contain such a
  // text.
  return app.frame.getByRole("button", { name: /^(请选择宝宝生日|\d{4}-\d{2}-\d{2})$/ });
}

/**
 * Reads the live `value` property, since the text of an input is not part of its inner text and
 * its attribute need not follow typing.
 */
async function nickname(app: App): Promise<string> {
  return app.frame
    .getByRole("textbox", { name: "宝宝昵称" })
    .evaluate((input) => (input as HTMLInputElement).value);
}

async function bodies(path: string): Promise<unknown[]> {
  return (await e2e.backend.requests(path)).map((request) => request.body);
}

/** From the checkout on screen: tick and pay; resolves to the host's payment panel call. */
async function payAtCheckout(app: App): Promise<unknown> {
  const checkout = page(app);
  await checkout.getByText("确认订单").waitFor();
  // The agreement has to be ticked before paying. The pay button is matched by the end of its name
  // only, so other text may stand in front of it.
  await app.tap(checkout.getByRole("button", { name: "我已阅读并同意" }));
  await app.tap(checkout.getByRole("button", { name: /立即支付$/ }));
  return (await app.host.waitForCall("show_payment_panel")).arg;
}

describe("child information", () => {
  test("the stored child, another sex, 下一步: the mini-program takes the purchase with an empty course", async () => {
    // Without a course page in between, plan 101 goes straight to the mini-program. The host
    // delivers the parameters as a JSON string, not as an object.
    const app = await e2e.open({
      answers: {
        get_exchange_params: JSON.stringify({ exchangeCode: "", planId: 101, serviceId: 11, paymentType: 1 }),
      },
    });
    await app.launch({ route: "subscribe_baby_info_page", token: "enrolled-baby-info-1" });
    const { frame } = app;
    await expect.poll(() => nickname(app)).toBe("豆豆");
    await frame.getByRole("button", { name: "2020-03-01" }).waitFor();
    const girl = frame.getByRole("button", { name: "小公主" });
    expect(await girl.getAttribute("aria-pressed")).toBe("true");
    const avatar = frame.locator("img[src*='baby_avatar']");
    expect(await avatar.getAttribute("src")).toContain("baby_avatar1");
    await app.still();
    await app.shot("stored-child");

    await app.tap(frame.getByRole("button", { name: "小王子" }));
    await expect.poll(() => avatar.getAttribute("src")).toContain("baby_avatar2");
    expect(await girl.getAttribute("aria-pressed")).toBe("false");
    await app.still();
    await app.shot("boy-chosen");

    await app.tap(frame.getByRole("button", { name: "下一步" }));
    // `courseId` is sent as an empty string and not left out; `toEqual` would fail if the key were
    // missing.
    expect((await app.host.waitForCall("launch_mini_program")).arg).toEqual({
      planId: 101,
      serviceId: 11,
      courseId: "",
    });
    // Only `sex` differs from the stored child: 1 after tapping 小王子, where the next test leaves
    // 小公主 chosen and sends 2. The `id` marks this as an update of the existing record.
    expect(await bodies(UPDATE)).toEqual([{ birthday: "2020-03-01", name: "豆豆", sex: 1, id: 3021 }]);
    // Still a single page: the mini-program was launched without opening a checkout or course page
    // on top of the form.
    expect(await frame.locator('[data-route-kind="page"]').count()).toBe(1);
    await app.page.locator('[data-testid="sheet-arg"]').waitFor();
    await app.shot("mini-program", { whole: true });
    expect(app.errors).toEqual([]);
  });

  test("a birthday from the picker, 下一步: the checkout sells the plan of the exchange parameters", async () => {
    const app = await e2e.open({ store: { [PHONE]: "1" } });
    await app.launch({ route: "subscribe_baby_info_page", token: "enrolled-baby-info-2" });
    const { frame } = app;
    await expect.poll(() => nickname(app)).toBe("豆豆");
    await frame.getByRole("textbox", { name: "宝宝昵称" }).fill("小米");

    // The picker opens at today, the latest day it offers; the stored birthday is not preselected.
    await app.tap(birthdayField(app));
    const now = await today(app);
    await frame.getByRole("listbox", { name: "日" }).waitFor();
    // The year is polled because the wheels may still be settling after they appear; month and day
    // are read once it is right.
    await expect.poll(() => selected(app, "年")).toBe(`${now.year}年`);
    expect([await selected(app, "月"), await selected(app, "日")]).toEqual([
      `${now.month}月`,
      `${now.day}日`,
    ]);
    const last = (unit: "年" | "月" | "日") =>
      frame.getByRole("listbox", { name: unit }).getByRole("option").last().innerText();
    // The last option of every wheel equals today, so no future date can be chosen. This holds for
    // month and day while the current year and month are selected.
    expect([await last("年"), await last("月"), await last("日")]).toEqual([
      `${now.year}年`,
      `${now.month}月`,
      `${now.day}日`,
    ]);
    expect(await frame.getByRole("listbox", { name: "年" }).getByRole("option").first().innerText()).toBe(
      "1900年",
    );
    await app.still();
    await app.shot("picker-today");

    // A finger's scroll: the wheel comes to rest on a row, and that row is the chosen year.
    const years = frame.getByRole("listbox", { name: "年" });
    // A negative distance scrolls up, towards earlier years; today's year is the last row, so
    // there is nothing to scroll to below it.
    await years.wheel(-200);
    await expect.poll(() => selected(app, "年")).not.toBe(`${now.year}年`);
    await app.still();
    const rest = await years.evaluate((wheel) => {
      // The wheel shows five rows and the chosen one lies in the third, two rows below the top. At
      // a height of 200 a row is 40, so the band starts 80 pixels down.
      const row = wheel.clientHeight / 5;
      const chosen = wheel.querySelector('[aria-selected="true"]');
      const band = wheel.getBoundingClientRect().top + 2 * row;
      // The scroll position must be within 0.05 of a whole row: 4.03 rows counts as at rest, 4.4
      // does not. The second check ties the selected row to the band, with less than 2 pixels of
      // difference allowed.
      return {
        snapped: Math.abs(wheel.scrollTop / row - Math.round(wheel.scrollTop / row)) < 0.05,
        underBand: Math.abs((chosen?.getBoundingClientRect().top ?? 0) - band) < 2,
      };
    });
    expect(rest).toEqual({ snapped: true, underBand: true });

    // The day wheel follows the month: February 2019 has 28 days.
    await turnWheels(app, { year: 2019, month: 2 });
    await expect.poll(() => frame.getByRole("listbox", { name: "日" }).getByRole("option").count()).toBe(28);
    // The year is not given again, so 2019 must survive the change of month.
    await turnWheels(app, { month: 3, day: 7 });
    await app.still();
    await app.shot("picker-2019-03-07");
    await app.tap(frame.getByRole("button", { name: "确定" }));
    await frame.getByRole("button", { name: "2019-03-07" }).waitFor();
    // The picker has to be gone before 下一步 is tapped, or it could still cover the button.
    await frame.getByRole("listbox", { name: "日" }).waitFor({ state: "detached" });

    await app.tap(frame.getByRole("button", { name: "下一步" }));
    const panel = await payAtCheckout(app);
    expect(panel).toMatchObject({ free: false, paymentType: 1 });
    expect(await bodies(UPDATE)).toEqual([{ birthday: "2019-03-07", name: "小米", sex: 2, id: 3021 }]);
    // The plan id is a string here because it is read from the query, while the order body carries
    // it as a number.
    expect((await e2e.backend.requests(PRE_ORDER))[0]?.query).toMatchObject({ planId: "102" });
    // `expect.anything()` matches all but null and undefined, so the order may lack `courseId` or
    // hold null, but an empty string would fail. The one-element list also proves that a single
    // order was created.
    expect(await bodies(CREATE_ORDER)).toEqual([
      expect.not.objectContaining({ courseId: expect.anything() }),
    ]);
    expect(app.errors).toEqual([]);
  });

  test("a new child, the course page, a course, 下一步: the checkout's order carries the course", async () => {
    const app = await e2e.open({ store: { [PHONE]: "1" } });
    await app.launch({ route: "subscribe_baby_info_page", token: "new-baby-info-3" });
    const { frame } = app;
    await frame.getByRole("button", { name: "请选择宝宝生日" }).waitFor();
    await app.tap(frame.getByRole("button", { name: "下一步" }));
    await expect.poll(() => app.host.toasts()).toEqual(["请先完善宝宝信息"]);
    await app.still();
    await app.shot("new-child");

    await frame.getByRole("textbox", { name: "宝宝昵称" }).fill("小米");
    await app.tap(frame.getByRole("button", { name: "小王子" }));
    await app.tap(birthdayField(app));
    const now = await today(app);
    // Only the year is turned, so month and day stay at today's values, and the expected date
    // below is built from them.
    await turnWheels(app, { year: now.year - 3 });
    await app.tap(frame.getByRole("button", { name: "确定" }));
    // Padding gives the field's two-digit form: month 3 and day 7 become 03-07.
    const birthday = `${now.year - 3}-${String(now.month).padStart(2, "0")}-${String(now.day).padStart(2, "0")}`;
    await frame.getByRole("button", { name: birthday }).waitFor();
    await app.tap(frame.getByRole("button", { name: "下一步" }));

    const coursePage = page(app);
    await coursePage.getByText("请选择青柚宝宝新手村").waitFor();
    // A new child goes to the add path and carries no `id`, unlike the update of a stored child.
    expect(await bodies(ADD)).toEqual([{ birthday, name: "小米", sex: 1 }]);
    const courses = coursePage.getByRole("button", { name: /青柚宝宝新手村 ·/ });
    await expect.poll(() => courses.count()).toBe(4);
    await app.tap(coursePage.getByRole("button", { name: "下一步" }));
    // The list already holds the earlier message about the incomplete child, so this looks for the
    // new one among them instead of comparing the whole list.
    await expect.poll(() => app.host.toasts()).toContain("请先选择青柚宝宝新手村课程");

    // The yellow frame follows the choice.
    const explore = coursePage.getByRole("button", { name: /探索班/ });
    const sprout = coursePage.getByRole("button", { name: /萌芽班/ });
    const borderOf = (card: typeof explore) =>
      card.evaluate((element) => getComputedStyle(element).borderTopColor);
    await app.tap(sprout);
    await expect.poll(() => sprout.getAttribute("aria-pressed")).toBe("true");
    // The frame colour is taken from a chosen card and not written down as a value. After the
    // choice moves, the other card must show this same colour and this one a fully transparent
    // border.
    const framed = await borderOf(sprout);
    await app.tap(explore);
    await expect.poll(() => explore.getAttribute("aria-pressed")).toBe("true");
    expect([
      await sprout.getAttribute("aria-pressed"),
      await borderOf(explore),
      await borderOf(sprout),
    ]).toEqual(["false", framed, "rgba(0, 0, 0, 0)"]);
    await app.still();
    await app.shot("course-chosen");

    await app.tap(coursePage.getByRole("button", { name: "下一步" }));
    // A new user has no default address yet: one from the host's address book.
    await app.tap(page(app).getByText("请填写收书地址"));
    // The address book belongs to the host and is drawn outside the module's frame, hence
    // `app.page` and not `app.frame`.
    await app.page.locator('[data-testid="address-50101"]').click();
    await page(app).getByText("林晓雯").waitFor();
    const panel = await payAtCheckout(app);
    expect(panel).toMatchObject({ free: false, paymentType: 1 });
    expect(await bodies(CREATE_ORDER)).toEqual([expect.objectContaining({ planId: 102, courseId: 12 })]);
    expect(app.errors).toEqual([]);
  });

  test("exchange parameters without a plan: the page says so instead of the form and sends nothing", async () => {
    const app = await e2e.open({ answers: { get_exchange_params: JSON.stringify({ exchangeCode: "" }) } });
    await app.launch("subscribe_baby_info_page");
    await app.frame.getByText("购买信息有误，请返回重新选择套餐").waitFor();
    expect(await app.frame.getByRole("button", { name: "下一步" }).count()).toBe(0);
    await app.still();
    await app.shot("purchase-unknown");
    // Without a path this covers every request, so not even the child record may be loaded when
    // the purchase is unknown.
    expect(await e2e.backend.requests()).toEqual([]);
    await app.tap(app.frame.getByRole("button", { name: "返回" }).last());
    await app.host.waitForCall("pop_app");
  });
});

describe("a first load that did not come", () => {
  const PLAN_102 = JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 });
  const retry = (app: App) => page(app).getByRole("button", { name: "加载失败，点击重试" });

  // Each row names the load to refuse, how to reach the page that makes it, and what must appear
  // once it succeeds. The shared body below then runs the same steps for both.
  test.each([
    {
      name: "the child record: the retry strip brings the stored child into the form",
      path: "v2/user/home_page_info/get_baby_info",
      // Nothing to do: the child record is loaded by the first page itself, so the failure shows
      // right after launch.
      reach: async (_: App) => {},
      content: async (app: App) => {
        await expect.poll(() => nickname(app)).toBe("豆豆");
        await app.frame.getByRole("button", { name: "2020-03-01" }).waitFor();
      },
    },
    {
      name: "the courses: the retry strip brings them to choose",
      path: "v2/user/user_service/choose_baby_course",
      reach: async (app: App) => {
        // Waits for the stored birthday first, because 下一步 on a form not yet filled is answered
        // with a message and does not lead to the courses.
        await app.frame.getByRole("button", { name: "2020-03-01" }).waitFor();
        await app.tap(app.frame.getByRole("button", { name: "下一步" }));
        await page(app).getByText("请选择青柚宝宝新手村").waitFor();
      },
      content: async (app: App) => {
        const courses = page(app).getByRole("button", { name: /青柚宝宝新手村 ·/ });
        await expect.poll(() => courses.count()).toBe(4);
      },
    },
  ])("$name", async ({ path, reach, content }) => {
    // Refused once only, so the tap on the strip is the request that succeeds.
    await e2e.backend.fault({ path, kind: "refuse", message: "服务繁忙", times: 1 });
    const app = await e2e.open({ answers: { get_exchange_params: PLAN_102 } });
    await app.launch("subscribe_baby_info_page");
    await reach(app);
    await retry(app).waitFor();
    expect(await app.host.toasts()).toEqual(["服务繁忙"]);
    await app.still();
    // The last part of the path names the picture, for example retry-get_baby_info, so the two
    // rows do not overwrite each other.
    await app.shot(`retry-${path.split("/").at(-1)}`);

    await app.tap(retry(app));
    await content(app);
    expect(await retry(app).count()).toBe(0);
    // The same single message as before the retry: a successful second load must not add another.
    expect(await app.host.toasts()).toEqual(["服务繁忙"]);
    expect(app.errors).toEqual([]);
  });
});
