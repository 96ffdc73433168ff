/*
 * Exercises the subscription sales page: choosing and buying a plan, recovering from code or data
 * that did not arrive, scrolling with its floating controls, and the questionnaire offered on
 * leaving. Most tests start through `openSalesPage`, which waits for the first plan's buy button;
 * those whose sections or first detail are made to fail launch the route themselves, as that
 * button would not come. Faults and withheld files are set before the app opens and act on its
 * first load. A purchase is then followed to its end, which is the checkout, the host's
 * mini-program or the phone binding, depending on plan and user.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();
const ROUTE = "subscribe_choose_service_page";

/** The sales page with its first plan shown (the in-page buy button carries that plan's label). */
async function openSalesPage(app: App, token?: string): Promise<void> {
  // Without a token the bare route is passed, which leaves the session to `launch`.
  await app.launch(token === undefined ? ROUTE : { route: ROUTE, token });
  // The in-page button and its floating twin can carry the same label, so the first match is
  // enough.
  await app.frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
}

/** A shot once the module's animations have ended: a dialog caught fading in shows the page through it. */
async function shotAtRest(app: App, name: string): Promise<void> {
  // An endless animation has an infinite `endTime` and its `finished` promise would never settle,
  // so those are filtered out. A cancelled one rejects that promise; the `catch` keeps it from
  // failing the whole wait.
  await app.frame.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  await app.shot(name);
}

/** The in-page buy button, not its floating twin. */
function inPageBuyButton(app: App) {
  // Found by its key because the label cannot tell the two buttons apart and changes with the
  // chosen plan.
  return app.frame.locator("[data-key='buy_btn_key']");
}

describe("sales page", () => {
  test("a buy whose code did not come tells the user; once it comes, one tap on the same button buys", async () => {
    // Must come before `open`, or the chunk could already be loaded when the button is tapped.
    e2e.withholdFiles("sales_flows-");
    const app = await e2e.open();
    await openSalesPage(app);
    await app.tap(inPageBuyButton(app));
    await app.host.waitForCall("show_toast");
    expect(await app.host.toasts()).toEqual(["网络连接错误"]);
    // No reader check means that the purchase did not start at all, rather than starting and
    // failing halfway.
    expect(await e2e.backend.requests("v2/user/user_service/check_reader")).toEqual([]);

    // Lifts the block without reloading the page, so the second tap has to fetch the code again by
    // itself. The single reader check further down shows that the first tap was not replayed as
    // well.
    e2e.withholdFiles(undefined);
    await app.tap(inPageBuyButton(app));
    await app.frame.getByRole("button", { name: /立即支付$/ }).waitFor();
    expect(await e2e.backend.requests("v2/user/user_service/check_reader")).toHaveLength(1);
    // The withheld chunk's failed fetch is the engine's console error.
    await app.takeFindings();
    expect(app.errors).toEqual([]);
  });

  test("sections whose code did not come leave the retry strip, whose tap brings them", async () => {
    e2e.withholdFiles("sections-");
    const app = await e2e.open();
    await app.launch(ROUTE);
    const retry = app.frame.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    expect(await app.host.toasts()).toEqual(["网络连接错误"]);

    // As above, the page stays open: the strip's own tap has to bring the missing sections.
    e2e.withholdFiles(undefined);
    await app.tap(retry);
    await app.frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
    expect(await retry.count()).toBe(0);
    await app.takeFindings();
    expect(app.errors).toEqual([]);
  });

  test("a plan of payment type 1 is handed to the host's mini-program", async () => {
    const app = await e2e.open();
    await openSalesPage(app);
    await app.shot("first-screen");

    await app.frame.getByText("连续包月会员").first().click();
    // The new label shows that the tapped plan is now the one on sale. Buying before that could
    // still order the plan shown first, at ¥259.
    await expect.poll(() => inPageBuyButton(app).innerText()).toBe("¥89/月 立即开通");
    await app.frame.getByText("订阅后如何取消连续续费？").waitFor();
    await inPageBuyButton(app).scrollIntoViewIfNeeded();
    await app.shot("purchase-section");
    await inPageBuyButton(app).click();

    const handOff = await app.host.waitForCall("launch_mini_program");
    expect(handOff.arg).toEqual({ planId: 101, serviceId: 11, courseId: "" });
    const tracking = (await app.host.calls())
      .filter((call) => call.method === "data_tracking")
      .map((call) => call.arg);
    // Other tracking events may be in the log too, in any order; these two have to be among them.
    // `content` is a JSON string and is compared character by character.
    expect(tracking).toEqual(
      expect.arrayContaining([
        { type: "14", content: '{"planId":101}' },
        { type: "15", content: '{"planId":101}' },
      ]),
    );
    expect(app.errors).toEqual([]);
  });

  test("a user who may not buy is sent to the phone binding", async () => {
    const app = await e2e.open();
    // This token launches the page as a user whom the backend does not let buy.
    await openSalesPage(app, "guest-e2e-01");
    await inPageBuyButton(app).click();
    await app.host.waitForCall("push_binding_phone");
    const methods = (await app.host.calls()).map((call) => call.method);
    // Checked after the phone binding was called, when the flow has already taken its branch;
    // earlier, an empty result would prove nothing.
    expect(methods).not.toContain("launch_mini_program");
    expect(await app.frame.getByRole("dialog").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test("the floating controls follow the scrolling", async () => {
    const app = await e2e.open();
    await openSalesPage(app);
    const join = app.frame.getByRole("button", { name: "立即加入青柚家庭" });
    await join.waitFor();
    await join.click();
    // The eased jump lands on the purchase section, short of where the pinned bar shows. The purchase
    // section starts right below the top bar (status bar 20, bar 44) after its 20 gap.
    const stepsTop = () =>
      app.frame.evaluate(() => {
        // A missing picture gives -1 instead of throwing, so the poll simply tries again.
        const steps = document.querySelector("img[alt^='开通会员']");
        return steps === null ? -1 : Math.round(steps.getBoundingClientRect().top);
      });
    // 84 px in all. Polled because the jump is animated and passes through other positions first.
    await expect.poll(stepsTop).toBe(20 + 44 + 20);
    await expect.poll(() => join.count()).toBe(0);
    await app.frame.getByRole("button", { name: "回到顶部" }).waitFor();
    // Two blanks after "步", which text locators would fold into one.
    const heading = await app.frame.evaluate(
      () => document.querySelector("[class*='stepTitle']")?.textContent ?? "",
    );
    expect(heading).toBe("第 1 步  开通适合你的会员");
    await app.shot("after-join");

    // Past the plan cards, as a finger would scroll.
    await app.frame.getByText("收费规则").wheel(600);
    await app.frame.locator("[class*='planBar']").waitFor();
    await shotAtRest(app, "pinned-plan-bar");
    // Choosing in the pinned bar changes the page's own plan, seen in the in-page label, and takes
    // the user back to where the bar is no longer shown.
    await app.frame.locator("[class*='planBar']").getByText("年度尊享会员").click();
    await expect.poll(() => inPageBuyButton(app).innerText()).toBe("¥899/年 立即开通");
    await expect.poll(() => app.frame.locator("[class*='planBar']").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe("a first detail that did not come", () => {
  // Both recoveries and the checks after them look for the cards through this group, which keeps
  // same-named texts elsewhere on the page out of the match.
  const plans = (app: App) => app.frame.getByRole("radiogroup", { name: "会员方案" });

  // The rows share one failure and differ in the way out. `recover` brings a detail, `label`
  // proves which plan it belongs to, and `bought` waits for the end that this plan leads to: the
  // checkout for the seasonal plan, the mini-program for the monthly one.
  test.each([
    {
      name: "the plan cards stay, and the host's refresh brings the first plan to buy",
      recover: async (app: App) => {
        await app.host.send("vantry_kivo_page", "refresh_subscribe_service", "0");
      },
      label: "¥259/季 立即开通",
      bought: (app: App) => app.frame.getByText("确认订单").first().waitFor(),
    },
    {
      name: "the plan cards stay, and a tap on one brings that plan to buy",
      recover: (app: App) => app.tap(plans(app).getByRole("radio", { name: "连续包月会员" })),
      label: "¥89/月 立即开通",
      bought: async (app: App) => {
        const handOff = await app.host.waitForCall("launch_mini_program");
        expect(handOff.arg).toEqual({ planId: 101, serviceId: 11, courseId: "" });
      },
    },
  ])("$name", async ({ recover, label, bought }) => {
    // Refuses the first detail only; the request made by `recover` is answered normally.
    await e2e.backend.fault({
      path: "v2/user/app/sub/get_rights_list",
      kind: "refuse",
      message: "套餐调整中",
      times: 1,
    });
    const app = await e2e.open();
    await app.launch(ROUTE);
    await plans(app).waitFor();
    // The cards may be drawn before the refusal's toast has reached the host.
    await expect.poll(() => app.host.toasts()).toEqual(["套餐调整中"]);
    expect(await plans(app).getByRole("radio").count()).toBe(4);
    // With no detail there is no chosen plan: four cards, none of them checked, and nothing to
    // buy.
    expect(await plans(app).locator("[aria-checked='true']").count()).toBe(0);
    expect(await inPageBuyButton(app).count()).toBe(0);
    await plans(app).scrollIntoViewIfNeeded();
    await app.still();
    await app.shot("first-detail-failed");

    await recover(app);
    await expect.poll(() => inPageBuyButton(app).innerText()).toBe(label);
    await app.tap(inPageBuyButton(app));
    await bought(app);
    // Still the single toast from the refusal, so neither the recovery nor the purchase reported
    // another error.
    expect(await app.host.toasts()).toEqual(["套餐调整中"]);
    expect(app.errors).toEqual([]);
  });
});

describe("end of the list", () => {
  test("scrolls clear of the floating controls", async () => {
    const app = await e2e.open();
    await openSalesPage(app);
    await app.frame.getByText("收费规则").waitFor();
    // Pictures load as they come near, so the end moves until the last of them is in: the end is
    // reached once a scroll to it finds the list already there, twice in a row.
    const scrollToEnd = () =>
      app.frame.evaluate(() => {
        const list = document.querySelector("[class*='_list_']");
        if (list === null) return false;
        // The largest possible `scrollTop`: content 3000 high in a list of 800 ends at 2200. The
        // position is compared before it is moved, so `reached` tells whether the previous scroll
        // still stands at the end. The 1 px allows for fractional positions.
        const end = list.scrollHeight - list.clientHeight;
        const reached = list.scrollTop >= end - 1;
        list.scrollTop = end;
        return reached;
      });
    // Kept outside the polled function so that it lasts from one try to the next; a list that has
    // grown in between sets it back to 0.
    let reachedInARow = 0;
    const endReached = async () => {
      reachedInARow = (await scrollToEnd()) ? reachedInARow + 1 : 0;
      return reachedInARow;
    };
    // The pause between tries gives pictures time to load and lengthen the list before the second
    // look.
    await expect.poll(endReached, { interval: 150 }).toBeGreaterThanOrEqual(2);
    await app.frame.getByRole("button", { name: "回到顶部" }).waitFor();
    await app.frame.locator("[class*='floatingBuy']").waitFor();
    await app.still();
    await app.shot("end-of-page");
    // The list's last content ends above the highest floating control.
    const gap = await app.frame.evaluate(() => {
      const list = document.querySelector("[class*='_list_']");
      const content = [...(list?.querySelectorAll("p, h3, button, img") ?? [])];
      const contentEnd = Math.max(...content.map((element) => element.getBoundingClientRect().bottom));
      const controls = [...document.querySelectorAll("[aria-label='回到顶部'], [class*='floatingBuy']")];
      const controlsTop = Math.min(...controls.map((element) => element.getBoundingClientRect().top));
      // A gap of 40 means that the content ends at 600 and the higher control starts at 640. If
      // either control is absent the result is NaN, which fails the comparison below, so a missing
      // button cannot pass as free space.
      return controls.length === 2 ? controlsTop - contentEnd : Number.NaN;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(app.errors).toEqual([]);
  });
});

describe("image rows", () => {
  // `as const` keeps the two names as literal types, which the `platform` option can take.
  test.each(["android", "ios"] as const)(
    "on %s, a vertical swipe that starts on a row of praise images scrolls the page",
    async (platform) => {
      const app = await e2e.open({ platform });
      await openSalesPage(app);
      // The first row in the middle of the screen.
      const row = app.frame.locator("[class*='_row_']").first();
      await row.scrollIntoViewIfNeeded();
      const listTop = () =>
        app.frame.evaluate(() => document.querySelector("[class*='_list_']")?.scrollTop ?? -1);
      const before = await listTop();
      await row.wheel(200);
      // Half of the 200 px swipe is enough: from 300 the list must get past 400. A row that kept
      // the gesture to itself would leave the position unchanged.
      await expect.poll(listTop).toBeGreaterThan(before + 100);
      expect(app.errors).toEqual([]);
    },
  );
});

describe("questionnaire on leaving", () => {
  test("is offered on the first back, and its recommendation is bought through the checkout", async () => {
    const app = await e2e.open();
    await openSalesPage(app);
    await app.frame.getByRole("button", { name: "返回" }).click();

    const dialog = app.frame.getByRole("dialog");
    await dialog.getByText("宝宝现在多大了？").waitFor();
    // By the time the first question shows, the offer has been noted in the host's store.
    expect(await app.host.store.get("show_dialog")).toBe("1");
    await shotAtRest(app, "question-dialog");

    // Confirming with no answers brings a toast and leaves the dialog open, as the answers are
    // then given in the same one.
    await app.tap(dialog.getByRole("button", { name: "确认选择" }));
    await expect.poll(() => app.host.toasts()).toContain("请先完成所有题目");
    await dialog.getByText("3-6岁").click();
    await dialog.getByText("按季度订阅").click();
    await shotAtRest(app, "question-dialog-answered");
    await dialog.getByRole("button", { name: "确认选择" }).click();

    await dialog.getByText("推荐您使用").waitFor();
    await dialog.getByText("【季度悦读会员¥259/季】").waitFor();
    await shotAtRest(app, "result-dialog");
    // Searched within the dialog, since the page underneath has a button with the same label.
    const buy = dialog.getByRole("button", { name: "¥259/季 立即开通" });
    await app.tap(buy);

    await app.frame.getByText("确认订单").first().waitFor();
    const scene = (await app.host.calls())
      .filter((call) => call.method === "data_tracking" && (call.arg as { type: string }).type === "13")
      .map((call) => (call.arg as { content: string }).content);
    // Unlike the tracking check for the mini-program, this one fixes number and order: an extra
    // event of type "13", say from the refused confirmation, would fail it.
    expect(scene).toEqual([
      '{"scene":"2","type":"1"}',
      '{"scene":"2","type":"3"}',
      '{"scene":"2","type":"4"}',
    ]);
    await shotAtRest(app, "checkout");
    expect(app.errors).toEqual([]);
  });

  test("tapping beside it closes only the dialog; the next back leaves at once", async () => {
    const app = await e2e.open();
    await openSalesPage(app);
    await app.frame.getByRole("button", { name: "返回" }).click();
    await app.frame.getByText("宝宝现在多大了？").waitFor();
    const barrier = app.frame.locator("[data-route-kind='dialog']");
    // The offset counts from the barrier's top left corner and so falls beside the dialog; a tap
    // in the middle would land on the dialog itself.
    await app.tap(barrier, { position: { x: 5, y: 5 } });
    // The barrier has to be gone before the next back, or it would still lie over the button.
    await barrier.waitFor({ state: "detached" });
    expect((await app.host.calls()).map((call) => call.method)).not.toContain("pop_app");

    await app.tap(app.frame.getByRole("button", { name: "返回" }));
    await app.host.waitForCall("pop_app");
    expect(app.errors).toEqual([]);
  });
});
