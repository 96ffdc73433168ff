/**
 * The shared widgets in a real browser: a small gallery page built from the widget sources with Vite and
 * served on 127.0.0.1, with the navigator of the module, so dialogs are real routes with history entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bundleEntry,
  pageHtml,
  serveTestPage,
  srcPath as src,
  type TestFile,
  type TestServer,
} from "../support/test_page";
import { type Locator, type Page, PHONE_VIEWPORT, useBrowser } from "./harness";

// The gallery: a page with a top bar, a carousel, a 100 px dashed line and a slot for pictures; `window.gallery`
// opens dialogs and shows pictures, and `window.events` records what the dialog's actions saw.
const entrySource = `
import { h, render } from "preact";
import ${src("app/base.css")};
import { activeNavigator, push, startNavigator } from ${src("core/navigator.ts")};
import { NavigatorView } from ${src("core/navigator_view.tsx")};
import { installDesignScale } from ${src("core/scale.ts")};
import { Carousel } from ${src("widget/carousel.tsx")};
import { CustomAppBar } from ${src("widget/custom_app_bar.tsx")};
import { CustomDashedLine } from ${src("widget/custom_dashed_line.tsx")};
import { CustomDialog } from ${src("widget/custom_dialog.ts")};
import { CustomNetWorkImage } from ${src("widget/custom_network_image.tsx")};

window.events = [];
const dialogOnStack = () => activeNavigator().routes.some((route) => route.kind === "dialog");
const note = (name) => (text) => window.events.push({ name, text, dialogOnStack: dialogOnStack() });

const Home = () =>
  h("div", null,
    h(CustomAppBar, { titleStr: "画廊", titleColor: "#FF0000" }),
    h(Carousel, {
      count: 3,
      height: 120,
      item: (index) => h("div", { class: "slide", style: "height:100%;background:#8899aa" }, "slide " + index),
    }),
    h("div", { id: "dash", style: "width:100px;margin:10px 0" }, h(CustomDashedLine, { color: "#999999" })),
    h("div", { id: "pictures" }),
    h("div", { style: "height:2000px" }),
  );

window.gallery = {
  openDialog(options) {
    const shown = new CustomDialog({ ...options, cancelAction: note("cancel"), confirmAction: note("confirm") });
    shown.show().then(() => window.events.push({ name: "closed", dialogOnStack: dialogOnStack() }));
  },
  pushPage: () => void push(() => h("p", null, "next page")),
  showPicture(id, url) {
    const slot = document.createElement("div");
    slot.id = id;
    document.getElementById("pictures").append(slot);
    render(h(CustomNetWorkImage, { url, width: 100, height: 50 }), slot);
  },
};

installDesignScale();
render(h(NavigatorView, { navigator: startNavigator(Home), inputGuardMs: 0 }), document.getElementById("app"));
`;

/** A 120 × 60 picture of two bars. */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60">
<rect width="120" height="60" fill="#3a7"/><rect x="10" y="10" width="40" height="40" fill="#fc3"/></svg>`;

const browser = useBrowser();
/**
 * Stays undefined until beforeAll has finished, so that a failed setup leaves afterAll nothing to
 * close instead of a second error.
 */
let server: TestServer | undefined;
/**
 * Filled in by beforeAll; read it inside a test or a function called from one, not while the
 * module loads.
 */
let origin = "";
// Requests for /held.svg wait until the test lets them through.
let releaseHeld: (() => void) | undefined;
/**
 * The executor runs synchronously, so releaseHeld is set before a hook or test can run. A promise
 * settles once: after the first release a later request for /held.svg is answered at once, so
 * another test of the loading state would need a promise of its own.
 */
const held = new Promise<void>((resolve) => {
  releaseHeld = resolve;
});

// The gallery is bundled and served once for the whole file. Tests share the server but not the
// page: each opens the gallery anew and so starts with an empty window.events.
beforeAll(async () => {
  const gallery = await bundleEntry({ source: entrySource });
  const picture = { type: "image/svg+xml", body: PICTURE };
  const files: Record<string, TestFile> = {
    "/": { type: "text/html", body: pageHtml("/gallery.js", "/gallery.css") },
    "/gallery.js": { type: "text/javascript", body: gallery.script },
    "/gallery.css": { type: "text/css", body: gallery.css },
    // Cached, so a second picture of this URL can come from memory.
    "/picture.svg": { ...picture, cache: "max-age=600" },
  };
  // The URL is matched whole, query string included. The held picture is answered with a promise,
  // the files from the table at once, and anything else with null; /missing.png is left out of the
  // table so that its picture fails.
  server = await serveTestPage((request) =>
    request.url === "/held.svg" ? held.then(() => picture) : (files[request.url ?? ""] ?? null),
  );
  origin = server.origin;
});

// The release comes before the close: when the loading test failed early or was not selected, a
// request could still be waiting on the promise. Releasing a second time does nothing.
afterAll(async () => {
  releaseHeld?.();
  await server?.close();
});

const { width, height } = PHONE_VIEWPORT;

/** The gallery in a 450 × 844 phone window: one design px is 450 / 375 = 1.2 CSS px. */
async function openGallery(): Promise<Page> {
  const page = await browser.open(`${origin}/`, { viewport: PHONE_VIEWPORT });
  // The slides are rendered by the gallery's script, so the first one shows that the script has
  // run and that window.gallery, assigned before the render, can be called.
  await page.locator(".slide").first().waitFor();
  return page;
}

/**
 * Turns design px into the CSS px that the browser measures: a margin of 15 design px is expected
 * as 15 × 1.2 = 18.
 */
const DP = width / 375;

/**
 * Edges are relative to the viewport, in CSS px. There is no height field; the tests take bottom -
 * top where they need one.
 */
interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

/** Opens a dialog and waits until its entrance animation has ended. */
async function openDialog(page: Page, options: Record<string, string>): Promise<void> {
  // The options travel as an argument because the function runs in the page and cannot see the
  // test's variables. The gallery's openDialog returns nothing, so this call does not wait for the
  // dialog to close.
  await page.evaluate((o) => window.gallery.openDialog(o), options);
  await page.getByRole("dialog").waitFor();
  // Positions measured during the entrance would be those of a moving card. Only animations that
  // exist at this moment are awaited, and one that repeats without end would keep this waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function rectOf(target: Locator): Promise<Rect> {
  return target.evaluate((element) => {
    // The fields are copied into a plain object because the result has to cross from the browser
    // to the test process as data.
    const { top, bottom, left, right, width } = element.getBoundingClientRect();
    return { top, bottom, left, right, width };
  });
}

/**
 * Types for what the gallery source puts on window. That source is a string the compiler does not
 * check, so a change there has to be repeated here by hand. The text is optional because the
 * "closed" event carries none.
 */
declare global {
  interface Window {
    events: Array<{ name: string; text?: string; dialogOnStack: boolean }>;
    gallery: {
      openDialog(options: Record<string, string>): void;
      showPicture(id: string, url: string): void;
      pushPage(): void;
    };
  }
}

describe("CustomDialog", () => {
  it("lays out title, content and two buttons from the screen width", async () => {
    const page = await openGallery();
    await openDialog(page, {
      title: "标题",
      content: "第一行\n第二行",
      cancelText: "放弃",
      confirmText: "确认",
    });
    const card = await rectOf(page.locator("[role='dialog'] > div"));
    const title = await rectOf(page.locator("[role='dialog'] h2"));
    const content = await rectOf(page.locator("[role='dialog'] p"));
    const cancel = await rectOf(page.getByRole("button", { name: "放弃" }));
    const confirm = await rectOf(page.getByRole("button", { name: "确认" }));

    // With 1.2 CSS px to a design px the card is 450 - 36 = 414 wide and starts at 18. The
    // precision of 1 allows a difference of less than 0.05 px.
    expect(card.width).toBeCloseTo(width - 30 * DP, 1);
    expect(card.left).toBeCloseTo(15 * DP, 1);
    expect(title.top - card.top).toBeCloseTo(36 * DP, 1);
    expect(content.top - title.bottom).toBeCloseTo(15 * DP, 1);
    expect(cancel.top - content.bottom).toBeCloseTo(20 * DP, 1);
    expect(card.bottom - cancel.bottom).toBeCloseTo(31 * DP, 1);
    // Each button is (450 - 108) / 2 = 171 wide. The row inside the card is 414 - 48 = 366, which
    // leaves 24 between the two.
    for (const button of [cancel, confirm]) expect(button.width).toBeCloseTo((width - 90 * DP) / 2, 1);
    // The row is 40 design px narrower than the card, the buttons pushed to its ends.
    expect(cancel.left - card.left).toBeCloseTo(20 * DP, 1);
    expect(card.right - confirm.right).toBeCloseTo(20 * DP, 1);
    // Two lines of content: the line break is kept.
    expect(content.bottom - content.top).toBeGreaterThan(title.bottom - title.top);
  });

  it("stays open on a backdrop tap and closes on back without running an action", async () => {
    const page = await openGallery();
    await openDialog(page, { title: "标题", cancelText: "放弃", confirmText: "确认" });
    // The card begins 18 px from the left, so x = 10 lies beside it. The next tap is at (225,
    // 830), close to the bottom edge of the window.
    await page.mouse.click(10, 10);
    await page.mouse.click(width / 2, height - 14);
    expect(await page.getByRole("dialog").count()).toBe(1);

    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The event is pushed by a promise callback of show(), which need not have run when the dialog
    // leaves the document, so it is awaited separately.
    await page.waitForFunction(() => window.events.length > 0);
    // Comparing the whole list also proves that neither action ran: a "cancel" or "confirm" entry
    // would make it longer.
    expect(await page.evaluate(() => window.events)).toEqual([{ name: "closed", dialogOnStack: false }]);
    await expect(page.locator(".slide").first().isVisible()).resolves.toBe(true);
  });

  // The first value of a row is the name the gallery notes for the action, the second the label of
  // the button that runs it.
  it.each([
    ["confirm", "确认"],
    ["cancel", "放弃"],
  ])("runs the %s action with the empty text once the dialog has closed", async (name, label) => {
    const page = await openGallery();
    await openDialog(page, { content: "内容", cancelText: "放弃", confirmText: "确认" });
    await page.getByRole("button", { name: label }).click();
    // Both entries must be there before the list is compared. The comparison then checks their
    // order too: the action comes before the callback of show(), and by then the dialog has left
    // the navigator's routes.
    await page.waitForFunction(() => window.events.length === 2);
    expect(await page.evaluate(() => window.events)).toEqual([
      { name, text: "", dialogOnStack: false },
      { name: "closed", dialogOnStack: false },
    ]);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Its history entry went with it: one more back leaves the gallery page.
    expect(await page.evaluate(() => history.state?.route)).toBe(1);
  });
});

describe("CustomNetWorkImage", () => {
  /** Background colour of the box, whether the ring is there, and the picture's running animation. */
  function pictureState(page: Page, id: string) {
    // The box is the div directly inside the slot that showPicture created. All values are read in
    // one call, so they belong to the same moment. Without an img the animation reads "none", as
    // it does for an img that has no animation.
    return page.locator(`#${id} > div`).evaluate((box) => {
      const image = box.querySelector("img");
      const style = image === null ? undefined : getComputedStyle(image);
      const { width, height } = box.getBoundingClientRect();
      return {
        background: getComputedStyle(box).backgroundColor,
        ring: box.querySelector("span") !== null,
        animation:
          style === undefined || style.animationName === "none"
            ? "none"
            : `${style.animationDuration} ${style.animationTimingFunction}`,
        width,
        height,
      };
    });
  }

  it("shows a grey box with a ring while loading, then fades the picture in", async () => {
    const page = await openGallery();
    await page.evaluate(() => window.gallery.showPicture("held", "/held.svg"));
    // The request is still held, so the loading state cannot pass before it is read. The size is
    // compared exactly: 100 × 50 design px are 120 × 60 CSS px.
    expect(await pictureState(page, "held")).toMatchObject({
      background: "rgb(227, 227, 227)",
      ring: true,
      width: 100 * DP,
      height: 50 * DP,
    });
    releaseHeld?.();
    // The ring's removal is the sign that loading has ended. It goes on failure as well, so the
    // checks after it have to tell which of the two happened.
    await page.waitForFunction(() => document.querySelector("#held span") === null);
    const loaded = await pictureState(page, "held");
    expect(loaded.background).toBe("rgba(0, 0, 0, 0)");
    // These are the animation's declared duration and easing, not its progress, so the test need
    // not wait out the two seconds.
    expect(loaded.animation).toBe("2s ease-out");
  });

  it("shows a picture already in memory at once", async () => {
    const page = await openGallery();
    await page.evaluate(() => window.gallery.showPicture("first", "/picture.svg"));
    // The first picture has to finish loading before the second is asked for; otherwise the second
    // would have nothing in memory to come from.
    await page.waitForFunction(() => document.querySelector("#first span") === null);
    await page.evaluate(() => window.gallery.showPicture("again", "/picture.svg"));
    // Read without waiting for the ring to go, since a picture from memory is expected to have
    // neither ring nor fade from the start.
    expect(await pictureState(page, "again")).toMatchObject({ ring: false, animation: "none" });
  });

  it("leaves a transparent box of the size when the picture fails", async () => {
    const page = await openGallery();
    await page.evaluate(() => window.gallery.showPicture("missing", "/missing.png"));
    await page.waitForFunction(() => document.querySelector("#missing span") === null);
    expect(await pictureState(page, "missing")).toMatchObject({
      background: "rgba(0, 0, 0, 0)",
      width: 100 * DP,
      height: 50 * DP,
    });
    // A loaded picture's box is transparent too, so the background does not prove the failure; the
    // hidden img does.
    expect(await page.locator("#missing img").evaluate((img) => getComputedStyle(img).visibility)).toBe(
      "hidden",
    );
  });
});

it("draws the top bar 44 high with its 10 × 18 back image and a centred 17 px #333333 title", async () => {
  const page = await openGallery();
  const bar = await rectOf(page.locator("header"));
  const back = await rectOf(page.locator("header img"));
  const title = await page.getByText("画廊").evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    const { fontSize, lineHeight, color } = getComputedStyle(element);
    return { centre: (left + right) / 2, fontSize, lineHeight, color };
  });
  // In CSS px the bar is 44 × 1.2 = 52.8 high and the back image 12 × 21.6.
  expect(bar.bottom - bar.top).toBeCloseTo(44 * DP, 1);
  expect(back.width).toBeCloseTo(10 * DP, 1);
  expect(back.bottom - back.top).toBeCloseTo(18 * DP, 1);
  // The title is centred on the window, at 225, not on the space beside the back image. Precision
  // 0 allows just under half a pixel.
  expect(title.centre).toBeCloseTo(width / 2, 0);
  // The page asked for red; the bar keeps its own colour. Text scales like the width here.
  expect(title).toMatchObject({
    fontSize: `${17 * DP}px`,
    lineHeight: `${17 * DP}px`,
    color: "rgb(51, 51, 51)",
  });
});

it("spreads the dashes of a 100 px line from edge to edge", async () => {
  const page = await openGallery();
  const line = await rectOf(page.locator("#dash"));
  // The spans come in document order, so the first and last entries are the outer dashes of the
  // line.
  const dashes = await page.locator("#dash span").evaluateAll((spans) =>
    spans.map((span) => {
      const { left, right } = span.getBoundingClientRect();
      return { left, right };
    }),
  );
  // 100 CSS px are 83.3 design px: 10 dashes. WebKit lays out in 1/64 px, which the gaps add up.
  expect(dashes).toHaveLength(10);
  expect(dashes[0]?.left).toBeCloseTo(line.left, 0);
  expect(dashes[9]?.right).toBeCloseTo(line.right, 0);
  expect(await page.locator("#dash > div").evaluate((d) => getComputedStyle(d).color)).toBe(
    "rgb(153, 153, 153)",
  );
});

it("plays the carousel and moves the page dots with it", async () => {
  const page = await openGallery();
  // The position of the active dot among its siblings, counted from 0; -1 if the mark has no
  // parent.
  const activeIndex = () =>
    page
      .locator("span[data-active]")
      .evaluate((mark) => [...(mark.parentElement?.children ?? [])].indexOf(mark));
  expect(await page.locator("span[data-active]").count()).toBe(1);
  expect(await activeIndex()).toBe(0);
  // A previous sibling means the mark has left the first dot. Nothing touches the carousel here,
  // so it must have advanced by itself.
  await page.waitForFunction(
    () => document.querySelector("span[data-active]")?.previousElementSibling != null,
  );
  expect(await activeIndex()).toBe(1);
  // The second slide comes to rest at the left edge.
  await page.waitForFunction(
    () => Math.abs(document.querySelectorAll(".slide")[1]?.getBoundingClientRect().left ?? -1) < 0.5,
  );
});

it("holds the carousel while it is scrolled out of view or covered by a page", async () => {
  const page = await openGallery();
  const activeIndex = () =>
    page
      .locator("span[data-active]")
      .evaluate((mark) => [...(mark.parentElement?.children ?? [])].indexOf(mark));
  // The gallery's own layer, which is also the element that scrolls. The first match is taken
  // because pushPage can add a second page layer.
  const pageLayer = page.locator("[data-route-kind='page']").first();
  const advances = () =>
    page.waitForFunction(() => document.querySelector("span[data-active]")?.previousElementSibling != null);

  // Waiting for "playing" first makes the later "held" a change caused by the scroll and not a
  // state from before the carousel started.
  await page.locator("[data-autoplay='playing']").waitFor({ state: "attached" });
  await pageLayer.evaluate((layer) => layer.scrollTo(0, 1500));
  await page.locator("[data-autoplay='held']").waitFor({ state: "attached" });
  expect(await activeIndex()).toBe(0);
  await pageLayer.evaluate((layer) => layer.scrollTo(0, 0));
  // The index was just checked to be 0, so a mark beyond the first dot means that the carousel has
  // resumed.
  await advances();

  await page.evaluate(() => window.gallery.pushPage());
  await page.getByText("next page").waitFor();
  // The carousel has been running again, so the index is noted instead of assumed. This number
  // hides the file's promise of the same name within the test.
  const held = await activeIndex();
  await page.locator("[data-autoplay='held']").waitFor({ state: "attached" });
  expect(await activeIndex()).toBe(held);
  await page.goBack();
  await page.getByText("next page").waitFor({ state: "detached" });
  // Waits for a different index, not a higher one, because after the last of the three slides
  // comes the first. The noted index is passed in as an argument, and five seconds are allowed for
  // the move.
  await page.waitForFunction(
    (before) => {
      const mark = document.querySelector("span[data-active]");
      return mark?.parentElement != null && [...mark.parentElement.children].indexOf(mark) !== before;
    },
    held,
    { timeout: 5000 },
  );
});

it("turns the carousel with the arrow keys and holds it while it has the focus", async () => {
  const page = await openGallery();
  const carousel = page.getByRole("region", { name: "轮播图" });
  const activeIndex = () =>
    page
      .locator("span[data-active]")
      .evaluate((mark) => [...(mark.parentElement?.children ?? [])].indexOf(mark));
  expect(await page.getByRole("group", { name: "1 / 3" }).count()).toBe(1);

  // From the first slide, left wraps round to the last, index 2, and right then wraps back to 0.
  // Polling gives the dots time to follow each key.
  await carousel.press("ArrowLeft");
  await expect.poll(activeIndex).toBe(2);
  await carousel.press("ArrowRight");
  await expect.poll(activeIndex).toBe(0);
  // A reader on a page must not see it turn under them.
  await page.locator("[data-autoplay='held']").waitFor({ state: "attached" });
  expect(await activeIndex()).toBe(0);
});
