/*
 * Walks the waiting-return list, the return selection and the bag confirmation as a user would,
 * checking both what the frame shows and what the module tells its host. The selection is reached
 * by a tap from the list, so both groups start from the same helper, while the confirmation page
 * is launched directly. To prove that a tap stayed local, a test notes the length of the host's
 * call log, taps, and then looks at what was added. The two readings must enclose the taps, or the
 * calls of the launch would count as well.
 */
import { describe, expect, test } from "vitest";
import { type App, type Locator, useE2E } from "./harness";

const e2e = useE2E();

/** The module's calls to the host after the first `from` entries, handshake aside. */
async function callsSince(app: App, from: number): Promise<string[]> {
  // Relies on the log growing at its end: with 5 entries noted earlier and 6 now, just the sixth
  // is returned.
  return (await app.host.calls()).slice(from).map((call) => call.method);
}

/**
 * Reads the state from the picture's file name. A missing `src` or a third picture throws, so a
 * renamed asset fails the test instead of passing as unticked.
 */
async function isTicked(tick: Locator): Promise<boolean> {
  const src = (await tick.getAttribute("src")) ?? "";
  if (src.includes("checkbox_selected")) return true;
  if (src.includes("checkbox_default")) return false;
  throw new Error(`not a tick picture: ${src}`);
}

/**
 * Returns once the summary line is there, so callers can count and measure a list that has been
 * drawn.
 */
async function openWaitReturn(): Promise<App> {
  const app = await e2e.open();
  await app.launch("wait_return_page");
  await app.frame.getByText("已借 16 本绘本，还 8 本后即可领取新书袋").waitFor();
  return app;
}

describe("waiting-return list", () => {
  test("shows the fixed bags; the buy button and the due-date lines do nothing, back closes the module", async () => {
    const app = await openWaitReturn();
    await app.frame.getByText("待还绘本").waitFor();
    expect(await app.frame.getByText("已借 10 天，建议在2022-12-24 前归还 >").count()).toBe(3);
    expect(await app.frame.getByText("待收货").count()).toBe(18);
    // The whole text of one bag: its head, then six waiting items. Three such sections agree with
    // the 18 items counted above, and the exact comparison also fails on stray text inside a
    // section.
    const head = "第 1 书袋已借 10 天，建议在2022-12-24 前归还 >";
    expect(
      await app.frame.locator("section").evaluateAll((sections) => sections.map((s) => s.textContent)),
    ).toEqual(Array(3).fill(head + "待收货".repeat(6)));
    const summary = await app.frame.getByText("已借 16 本绘本").box();
    // With 0 digits the tolerance is half a pixel: 33.6 passes, 34.6 does not.
    expect(summary?.height).toBeCloseTo(34, 0);
    await app.shot("wait-return");

    const before = (await app.host.calls()).length;
    await app.frame.getByAltText("购买绘本").click();
    await app.frame.getByText("已借 10 天，建议在2022-12-24 前归还 >").first().click();
    expect(await app.frame.getByText("选择绘本").count()).toBe(0);
    // Back closes the module; it is the only call the three taps make.
    await app.frame.getByRole("button", { name: "返回" }).click();
    expect(await app.host.waitForCall("pop_app")).toMatchObject({ direction: "out", kind: "evt", arg: null });
    expect(await callsSince(app, before)).toEqual(["pop_app"]);
    expect(app.errors).toEqual([]);
  });
});

describe("return selection", () => {
  test("opens from the list, flips each tick alone, ignores the next button and goes back", async () => {
    const app = await openWaitReturn();
    const before = (await app.host.calls()).length;
    await app.frame.getByAltText("预约归还").click();
    await app.frame.getByText("选择绘本").waitFor();
    expect(await app.frame.getByText("选择书袋").count()).toBe(3);
    expect(await app.frame.locator("section img[src*='checkbox_selected']").count()).toBe(18);

    const banner = app.frame.getByRole("checkbox", { name: "同时归还阅读设备，随书袋一起寄回" });
    const selectAll = app.frame.getByRole("checkbox", { name: "全选" });
    const bannerTick = banner.locator("img[src*='checkbox_']");
    const selectAllTick = selectAll.locator("img[src*='checkbox_']");
    // Each comparison below goes through this, so it checks the picture and `aria-checked` against
    // each other every time. `String` turns `true` into "true", the form the attribute has.
    const ticks = async () => {
      const shown = [await isTicked(bannerTick), await isTicked(selectAllTick)];
      // The reader hears what the eye sees.
      const heard = [await banner.getAttribute("aria-checked"), await selectAll.getAttribute("aria-checked")];
      expect(heard).toEqual(shown.map(String));
      return shown;
    };
    expect(await ticks()).toEqual([true, false]);
    await app.still();
    await app.shot("choose-return");

    // The four taps pass through all four combinations, and each changes one entry only. They end
    // at the starting state, [true, false], which the check after the next button then expects to
    // find untouched.
    await selectAll.click();
    await expect.poll(ticks).toEqual([true, true]);
    await banner.click();
    await expect.poll(ticks).toEqual([false, true]);
    await selectAll.click();
    await expect.poll(ticks).toEqual([false, false]);
    await banner.click();
    await expect.poll(ticks).toEqual([true, false]);

    await app.frame.getByRole("button", { name: "已选 10 本，下一步" }).click();
    expect(await ticks()).toEqual([true, false]);
    expect(await app.frame.getByText("选择书袋").count()).toBe(3);

    // The top bar's own back: one page back within the module, the host is not told.
    await app.frame.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => app.frame.getByText("选择绘本").count()).toBe(0);
    await expect(app.frame.getByText("已借 16 本绘本，还 8 本后即可领取新书袋").isVisible()).resolves.toBe(
      true,
    );
    // Covers everything since the list was shown: opening the selection, the ticks, the next
    // button and the way back added no call at all.
    expect(await callsSince(app, before)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe("bag confirmation", () => {
  test("confirm_bag_page is an empty page that calls nobody", async () => {
    const app = await e2e.open();
    await app.launch("confirm_bag_page");
    // Without this wait, the empty text below could be that of a page which has not started
    // drawing.
    await expect.poll(() => app.frame.locator("#app *").count()).toBeGreaterThan(0);
    await app.quiet();
    expect((await app.text()).trim()).toBe("");
    expect(await app.frame.locator("img, button, input, [role='button'], header").count()).toBe(0);
    const calls = await app.host.calls();
    // Traffic on this one channel is allowed; a call on any other channel fails the test.
    expect(calls.filter((call) => call.channel !== "vantry_kivo_bridge")).toEqual([]);
    await app.shot("confirm-bag");
    expect(app.errors).toEqual([]);
  });
});
