/*
 * Drives the leader page in a real browser and checks what it draws and what it sends to its host.
 * The host's two answers, a service id and a record in JSON text, decide what is drawn; `leader`
 * builds the record and `openLeaderPage` starts the page with both. The locators and box helpers
 * then measure the result by picture address and layout. Reads such as `count()` do not wait, so a
 * test first waits for text or polls for a picture. Taps are checked from the host's side, by the
 * calls it received.
 */
import { describe, expect, test } from "vitest";
import { type App, type Locator, useE2E } from "./harness";

const e2e = useE2E();

/**
 * Fields are optional so that a case can leave one out of the host's answer.
 */
interface Leader {
  superiorPhone?: string;
  superiorQrCode?: string;
  superiorName?: string;
  superiorLevelStr?: string;
  accompanist?: boolean;
  addQrCodeContent?: string[];
}

/**
 * Overrides are spread last, and a key set to undefined still replaces its default.
 * `JSON.stringify` then drops it, so `{ superiorQrCode: undefined }` sends a record without that
 * field. `hostUrl` is read on each call, and one trailing slash is cut so that the picture's path
 * joins with a single slash.
 */
function leader(overrides: Leader = {}): Leader {
  return {
    superiorPhone: "13900000002",
    superiorQrCode: `${e2e.hostUrl.replace(/\/$/, "")}/qr-code.svg`,
    superiorName: "林老师",
    superiorLevelStr: "金牌领读者",
    accompanist: false,
    addQrCodeContent: ["每周三晚八点，我们一起线上共读。", "扫码加我微信，阅读问题随时问我。"],
    ...overrides,
  };
}

/** Opens the leader page with these host answers and waits until both queries have been answered. */
async function openLeaderPage(serviceId: string | null, info: Leader | null): Promise<App> {
  // A null record stays null here; stringifying it would send the text "null" instead.
  const app = await e2e.open({
    answers: { get_service_id: serviceId, request_superior_info_data: info && JSON.stringify(info) },
  });
  await app.launch("superior_page");
  await app.frame.getByText("亲爱的会员：").waitFor();
  await app.host.waitForCall("get_service_id");
  await app.host.waitForCall("request_superior_info_data");
  // An answered query does not mean a drawn answer, so the name is the sign that the record has
  // reached the screen. `first()` is needed because service 3 can draw the name twice and a wait
  // accepts only one element. Without a name this wait is skipped, and the caller must wait for
  // something else.
  if (info?.superiorName) await app.frame.getByText(info.superiorName).first().waitFor();
  return app;
}

const pen = (app: App) => app.frame.locator("img[src*='super_info_pen_img']");
const bottomPicture = (app: App) => app.frame.locator("img[src*='super_info_bottom_img']");
const qrPictures = (app: App) => app.frame.locator("img[src*='qr-code']");

/** A screenshot once the pictures have faded in. */
async function settledShot(app: App, name: string): Promise<void> {
  // Covers only animations on images present at this moment, so a picture must be on the page
  // before the call. An image without animations adds nothing to wait for.
  await app.frame
    .locator("img")
    .evaluateAll((images) =>
      Promise.all(images.flatMap((image) => image.getAnimations()).map((a) => a.finished)),
    );
  await app.shot(name);
}

/** The white letter card, found as the box the pen is placed in. */
function letterCard(app: App) {
  return pen(app).evaluate((element) => {
    // `offsetParent` is the nearest positioned ancestor, so the card must stay positioned or
    // another box gets measured. It is null when the pen is not rendered.
    const parent = (element as HTMLElement).offsetParent;
    if (parent === null) throw new Error("the pen has no card");
    const { left, right, bottom } = parent.getBoundingClientRect();
    return { left, right, bottom, radius: getComputedStyle(parent).borderTopLeftRadius };
  });
}

/** The element's box in the module's own coordinates (the frame's viewport). */
function box(locator: Locator) {
  // Viewport coordinates change with scrolling: compare two boxes only when both were read at the
  // same scroll position.
  return locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
}

describe("variants by service id", () => {
  test("service 1: the story mum's letter with the pen over the card and the picture under it", async () => {
    const app = await openLeaderPage("1", leader());
    await app.frame.getByText("很高兴认识你，我是陪伴你的故事妈妈").waitFor();
    expect(await app.frame.getByText("专属故事妈妈").count()).toBe(1);
    for (const line of leader().addQrCodeContent ?? []) await app.frame.getByText(line).waitFor();
    await expect.poll(() => qrPictures(app).count()).toBe(1);
    await expect.poll(() => pen(app).isVisible()).toBe(true);
    await expect.poll(() => bottomPicture(app).isVisible()).toBe(true);

    // The card keeps 20 design px of yellow on each side of the 375-wide frame; the pen lies over its
    // lower right corner.
    const card = await letterCard(app);
    // Zero digits of precision allow a difference under half a pixel: 19.6 passes, 19.4 does not.
    expect(card.left).toBeCloseTo(20, 0);
    expect(card.right).toBeCloseTo(355, 0);
    expect(card.radius).toBe("7.5px");
    const penBox = await box(pen(app));
    expect([penBox.width, penBox.height]).toEqual([71, 133]);
    // These four comparisons put the card's corner strictly inside the pen's box. With the right
    // edge at 355 and a pen 71 wide, the pen's x must lie between 284 and 355.
    expect(penBox.x).toBeLessThan(card.right);
    expect(penBox.x + penBox.width).toBeGreaterThan(card.right);
    expect(penBox.y).toBeLessThan(card.bottom);
    expect(penBox.y + penBox.height).toBeGreaterThan(card.bottom);
    await settledShot(app, "service-1");

    await bottomPicture(app).scrollIntoViewIfNeeded();
    const bottomBox = await box(bottomPicture(app));
    expect(bottomBox.width).toBe(375);
    // The card is measured again because the scroll above made the earlier `card.bottom` stale.
    expect(bottomBox.y).toBeGreaterThan((await letterCard(app)).bottom);
    await settledShot(app, "service-1-scrolled");
    expect(app.errors).toEqual([]);
  });

  test.each([
    ["0", "0"],
    ["no answer", null],
    ["text that is no integer", "abc"],
  ])("service id %s: the story mum without pen or bottom picture", async (name, serviceId) => {
    const app = await openLeaderPage(serviceId, leader());
    await app.frame.getByText("很高兴认识你，我是陪伴你的故事妈妈").waitFor();
    await app.frame.getByText("专属故事妈妈").waitFor();
    await expect.poll(() => qrPictures(app).count()).toBe(1);
    // Absence is read at once, so it means something only after the letter and the QR code have
    // appeared.
    expect(await pen(app).count()).toBe(0);
    expect(await bottomPicture(app).count()).toBe(0);
    if (serviceId === "0") await settledShot(app, "service-0");
    expect(app.errors, name).toEqual([]);
  });

  // The last column counts the name on the whole page: letter and card give 2, the letter alone
  // gives 1.
  test.each([
    ["with", false, 2],
    ["without", true, 1],
  ])("service 3: the reading leader's card %s the name", async (name, accompanist, nameCount) => {
    const app = await openLeaderPage("3", leader({ accompanist }));
    await app.frame.getByText("专属领读者").waitFor();
    await app.frame.getByText("很高兴认识你，我是服务你的领读者").waitFor();
    await app.frame.getByText("金牌领读者").waitFor();
    await app.frame.getByText("微信扫描二维码，添加我吧").waitFor();
    // The letter's third line always holds the name; the card only when the leader is no accompanist.
    expect(await app.frame.getByText("林老师", { exact: true }).count()).toBe(nameCount);
    expect(await pen(app).count()).toBe(0);
    expect(await bottomPicture(app).count()).toBe(0);

    // The card is found by the background in its inline style, since that picture is no `img`
    // element.
    const card = app.frame.locator("[style*='my_bg']");
    await card.scrollIntoViewIfNeeded();
    const cardBox = await box(card);
    expect([cardBox.width, cardBox.height]).toEqual([283, 381]);
    const qrBox = await box(qrPictures(app));
    expect([qrBox.width, qrBox.height]).toEqual([190, 190]);
    await settledShot(app, `service-3-${name}-name`);

    await qrPictures(app).click();
    expect(await app.host.waitForCall("tap_QRCode")).toMatchObject({ kind: "evt", arg: null });
    expect(app.errors).toEqual([]);
  });
});

describe("missing or failing host data", () => {
  test.each([
    ["no QR code", { superiorQrCode: undefined }],
    ["a QR code that is no web address", { superiorQrCode: "javascript:alert(1)" }],
  ])("%s: the story mum's letter without a picture and nothing to tap", async (name, overrides) => {
    const app = await openLeaderPage("1", leader(overrides));
    await app.frame.getByText("每周三晚八点，我们一起线上共读。").waitFor();
    // The pen and the bottom picture are among these three, so an empty or broken QR image would
    // raise the count.
    expect(await app.frame.locator("img").evaluateAll((images) => images.length)).toBe(3);
    expect(await app.frame.locator("img[src^='javascript']").count()).toBe(0);
    // The back button and the phone number are the only controls.
    expect(await app.frame.getByRole("button").allInnerTexts()).toEqual(["", "13900000002"]);
    if (name === "no QR code") await settledShot(app, "no-qr-code");
  });

  test("both queries failing leave the plain story mum with empty name and phone", async () => {
    // Both failures are set up before the launch, because the page sends its queries once it runs.
    const app = await e2e.open();
    await app.host.fail("get_service_id");
    await app.host.fail("request_superior_info_data");
    await app.launch("superior_page");
    const answered = await Promise.all([
      app.host.waitForCall("get_service_id"),
      app.host.waitForCall("request_superior_info_data"),
    ]);
    expect(answered.map((call) => call.error?.code)).toEqual(["host_error", "host_error"]);

    await app.frame.getByText("很高兴认识你，我是陪伴你的故事妈妈").waitFor();
    await app.frame.getByText("专属故事妈妈").waitFor();
    const lines = await app.frame.locator("[class*='_line_']").allInnerTexts();
    // The third line is the missing name and the fourth keeps its label without a number.
    expect(lines.map((line) => line.trim())).toEqual([
      "亲爱的会员：",
      "很高兴认识你，我是陪伴你的故事妈妈",
      "",
      "我的手机号是：",
    ]);
    expect(await app.frame.locator("img[src*='super_info'], img[src*='qr-code']").count()).toBe(0);
    await settledShot(app, "queries-failed");
    // A failed query must be handled by the page itself; an uncaught rejection would be listed
    // here.
    expect(app.errors).toEqual([]);
  });
});

describe("taps", () => {
  test("the phone number, the QR code and back each send their call without an argument", async () => {
    const app = await openLeaderPage("1", leader());
    // The opening queries are already counted here, so `slice(before)` leaves just what the taps
    // caused.
    const before = (await app.host.calls()).length;

    await app.frame.getByText("13900000002").click();
    const phone = await app.host.waitForCall("tap_phone_number");
    expect(phone).toMatchObject({ direction: "out", kind: "evt", arg: null });

    await qrPictures(app).click();
    const qrCode = await app.host.waitForCall("tap_QRCode");
    expect(qrCode).toMatchObject({ direction: "out", kind: "evt", arg: null });

    await app.frame.getByRole("button", { name: "返回" }).click();
    expect(await app.host.waitForCall("pop_app")).toMatchObject({ direction: "out", kind: "evt", arg: null });
    const after = (await app.host.calls()).slice(before).map((call) => call.method);
    // Comparing the whole list also catches a call sent twice or an extra one. Waiting for each
    // call before the next tap fixes the order.
    expect(after).toEqual(["tap_phone_number", "tap_QRCode", "pop_app"]);
  });
});
