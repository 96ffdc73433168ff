/*
 * Checks when code is loaded, by comparing the script and style files fetched before and after a
 * step. Two tests hold the host's handshake, let the module settle, then answer it and expect the
 * page to appear; the third launches normally and opens a dialog loaded in idle time. The order is
 * what counts: the hold is set before the launch, and the list of files is taken only once the app
 * is quiet.
 */
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

/** The script and style files the module's frame has fetched so far. */
function codeFiles(app: App): Promise<string[]> {
  // Only the path is kept, so a query string does not make one file look like two.
  return app.frame.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  );
}

describe("pre-warmed engine", () => {
  test("the answer shows the launch page and its data without fetching any code", async () => {
    const app = await e2e.open();
    await app.page.evaluate(() => {
      window.devHost.holdHandshake = true;
    });
    await app.launch("subscribe_choose_service_page");
    // The handshake waits: the module loads every launch unit meanwhile.
    await app.quiet();
    const warmed = await codeFiles(app);
    // Without this check, the empty difference below could not show that the dialog's code was
    // among the files loaded early.
    expect(warmed.some((path) => path.includes("question_dialog"))).toBe(true);
    expect(await app.frame.locator("[data-route-kind='page']").count()).toBe(0);

    expect(await app.page.evaluate(() => window.devHost.answerHandshake())).toBe(true);
    await app.frame.getByText("成为订阅会员").waitFor();
    await app.frame.getByText("季度悦读会员").first().waitFor();
    const fetched = (await codeFiles(app)).filter((path) => !warmed.includes(path));
    expect(fetched).toEqual([]);
  });

  test("before the answer, text in the fonts that draw Chinese is laid out, unseen and unread", async () => {
    const app = await e2e.open();
    await app.page.evaluate(() => {
      window.devHost.holdHandshake = true;
    });
    await app.launch("superior_page");
    await app.quiet();
    const probe = await app.frame.evaluate(() => {
      const element = document.querySelector(".font-probe");
      if (!(element instanceof HTMLElement)) return undefined;
      return {
        width: element.offsetWidth,
        visibility: getComputedStyle(element).visibility,
        hiddenFromReaders: element.getAttribute("aria-hidden"),
        chinese: /\p{Script=Han}/u.test(element.textContent ?? ""),
      };
    });
    expect(probe).toEqual({
      width: expect.any(Number),
      visibility: "hidden",
      hiddenFromReaders: "true",
      chinese: true,
    });
    // An element with `visibility: hidden` still takes up space, while `display: none` would give
    // a width of 0 and no layout of the text.
    expect(probe?.width).toBeGreaterThan(0);
    expect(await app.page.evaluate(() => window.devHost.answerHandshake())).toBe(true);
    await app.frame.getByText("亲爱的会员：").waitFor();
    expect(await app.frame.getByText("会员订阅确认").first().isVisible()).toBe(false);
  });
});

describe("cold launch", () => {
  test("the questionnaire, loaded in idle time after the page is up, opens without fetching code", async () => {
    const app = await e2e.open();
    await app.launch("subscribe_choose_service_page");
    await app.frame.getByText("季度悦读会员").first().waitFor();
    await app.quiet();
    // Taken after the quiet wait, so that files loaded in idle time count as already there.
    const before = await codeFiles(app);
    await app.tap(app.frame.getByText("帮我选 >"));
    await app.frame.getByText("确认选择").waitFor();
    expect((await codeFiles(app)).filter((path) => !before.includes(path))).toEqual([]);
  });
});
