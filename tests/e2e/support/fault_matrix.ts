// The fault matrix: for every endpoint a page calls (its row in fault_matrix_table.ts), each fault the
// development backend injects ends in the specified reaction in the browser: the toast (the backend's own
// message for a refusal, "网络连接错误" for a failure or a malformed answer), the page as it was, the
// loading indicator off, and the page still taking taps. One test file per area walks its rows
// (fault_matrix_<area>.test.ts), so that the areas run side by side.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { expect } from "vitest";
import type { App, E2E, FaultSpec, Locator } from "../harness";

export const NETWORK_ERROR = "网络连接错误";
/** The module's request time limit in these files: an answer that never comes ends after it. */
export const MATRIX_TIME_LIMIT_MS = 1500;
/** Well below the time limit, even on a busy machine. */
const SLOW_MS = 300;
const REFUSAL = "积分服务繁忙，请稍后再试";
const SERVER_ERROR = "服务器开小差了，请稍后再试";

/** What a fault must end in. */
export type Reaction =
  /** That toast, and the page as it was before the answer (the first failure of a kind). */
  | { toast: string }
  /** No toast and the page as it was: the page reads the data itself and finds nothing to use in it. */
  | { toast: null }
  /** What a good answer brings. */
  | "answered";

export type FaultName = "refusal" | "http500" | "notJson" | "wrongType" | "dropped" | "slow" | "none";

export interface Fault {
  name: FaultName;
  title: string;
  spec: Omit<FaultSpec, "path">;
  reaction: Reaction;
}

export const FAULTS: readonly Fault[] = [
  {
    name: "refusal",
    title: "a refusal",
    spec: { kind: "refuse", code: 3000, message: REFUSAL },
    reaction: { toast: REFUSAL },
  },
  {
    name: "http500",
    title: "HTTP 500 with an envelope",
    spec: { kind: "http500", envelope: { resultStatus: { code: 5000, message: SERVER_ERROR }, data: null } },
    reaction: { toast: SERVER_ERROR },
  },
  {
    name: "notJson",
    title: "a body that is not JSON",
    spec: { kind: "notJson" },
    reaction: { toast: NETWORK_ERROR },
  },
  {
    name: "wrongType",
    title: "data of the wrong type",
    spec: { kind: "wrongType" },
    reaction: { toast: NETWORK_ERROR },
  },
  {
    name: "dropped",
    title: "a dropped connection",
    spec: { kind: "drop" },
    reaction: { toast: NETWORK_ERROR },
  },
  { name: "slow", title: "a slow answer", spec: { kind: "delay", ms: SLOW_MS }, reaction: "answered" },
  { name: "none", title: "no answer", spec: { kind: "hang" }, reaction: { toast: NETWORK_ERROR } },
];

interface RowBase {
  /** The page, as the test titles name it. */
  page: string;
  /** The endpoint whose answers the faults replace. */
  path: string;
  /** Query answers of the host and its store, set before the first launch. */
  answers?: Record<string, unknown>;
  store?: Record<string, string>;
  /** Reactions other than the fault's own, where the page reads the answer itself. */
  reactions?: Partial<Record<FaultName, Reaction>>;
  /** How often the page sends the request at once; each failure has its toast. 1 unless given. */
  times?: number;
}

/** An endpoint the page asks as it opens. */
export interface LaunchRow extends RowBase {
  when: "open";
  /** Launches, and goes on to the page where it is not a launch route. */
  open(app: App): Promise<void>;
  /** A tap that must still work after the failure; the top bar's back, with "pop_app", unless given. */
  usable?(app: App): Promise<void>;
  /**
   * The page is pushed on the way: each fault gets a new host page. WebKit keeps the history entries of a
   * frame the host page replaced, and a step back in the new frame's pushed page goes astray there.
   */
  pushed?: true;
}

/** An endpoint that a tap on the page asks. */
export interface ActionRow extends RowBase {
  when: "tap";
  /** Launches and brings the page to where the tap sends the request. */
  open(app: App): Promise<void>;
  /** The tap (or taps) that send the request. */
  act(app: App): Promise<void>;
  /** The control the tap is on, brought into view before the page is looked at (the tap would scroll). */
  control?(app: App): Locator;
  /** Waits for what a good answer brings. */
  answered(app: App): Promise<void>;
  /** The toast a good answer brings, if any. */
  answeredToast?: string;
}

export type Row = LaunchRow | ActionRow;

function reactionOf(row: Row, fault: Fault): Reaction {
  return row.reactions?.[fault.name] ?? fault.reaction;
}

/** Shown minus hidden loading indicators among the calls from `from` on. */
async function loadingLeftOn(app: App, from = 0): Promise<number> {
  const calls = (await app.host.calls()).slice(from);
  const count = (method: string) => calls.filter((call) => call.method === method).length;
  return count("show_loading") - count("hide_loading");
}

/**
 * What the module shows: the texts on screen, in document order. Rows built beyond the screen (a lazy grid
 * builds ahead) and pages below the top one are not on it.
 */
function screenText(app: App): Promise<string> {
  return app.frame.evaluate(() => {
    const shown: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null || getComputedStyle(parent).visibility !== "visible") continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (box.width > 0 && box.height > 0 && onScreen) shown.push(text);
    }
    return shown.join("\n");
  });
}

/** What the module shows once it has stopped changing and its requests are answered. */
async function settledText(app: App): Promise<string> {
  await app.quiet();
  return screenText(app);
}

/**
 * Scrolls `control` to the middle of the screen, where a tap needs no scroll of its own, and again while
 * pictures loading above it move it away.
 */
async function toMiddle(app: App, control: Locator): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const off = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const offset = box.top + box.height / 2 - innerHeight / 2;
      if (Math.abs(offset) < innerHeight / 4) return false;
      let scroller = element.parentElement;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      (scroller ?? document.documentElement).scrollTop += offset;
      return true;
    });
    if (!off) return;
    await settledText(app);
  }
}

async function backTaps(app: App): Promise<void> {
  const from = (await app.host.calls()).length;
  await app.tap(app.frame.getByRole("button", { name: "返回" }).last());
  await app.host.waitForCall("pop_app", from);
}

const POLL = { timeout: 10_000 };

/** Toasts from index `from` on are `expected` once per request (or none), and the indicator is off. */
async function expectToasts(app: App, from: number, expected: string | null, times = 1): Promise<void> {
  const toasts = expected === null ? [] : Array.from({ length: times }, () => expected);
  if (expected !== null)
    await expect.poll(async () => (await app.host.toasts()).slice(from), POLL).toEqual(toasts);
  await expect.poll(() => loadingLeftOn(app), POLL).toBe(0);
  expect((await app.host.toasts()).slice(from)).toEqual(toasts);
}

/** Runs one fault's part of a row; a failure names the fault and the endpoint. */
async function underFault<T>(fault: Fault, row: Row, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${fault.title} to ${row.path}: ${message}`, { cause: error });
  }
}

/**
 * One launch per fault. "No answer" goes first: the page after its time-out is the page without the
 * answer, which every other failure must leave as well; a slow answer must bring the page a good one does.
 */
async function runLaunchRow(e2e: E2E, row: LaunchRow): Promise<void> {
  const openHost = () => e2e.open({ answers: row.answers ?? {}, store: row.store ?? {} });
  let app = await openHost();
  await row.open(app);
  const answeredText = await settledText(app);
  const order = [...FAULTS].sort((a, b) => Number(b.name === "none") - Number(a.name === "none"));
  let unansweredText: string | undefined;
  for (const fault of order) {
    await underFault(fault, row, async () => {
      await e2e.backend.reset();
      await e2e.backend.fault({ path: row.path, ...fault.spec });
      if (row.pushed === true) app = await openHost();
      await row.open(app);
      await expect.poll(async () => (await e2e.backend.requests(row.path)).length, POLL).toBeGreaterThan(0);
      const reaction = reactionOf(row, fault);
      if (reaction === "answered") {
        await expect.poll(() => screenText(app), POLL).toBe(answeredText);
        await expectToasts(app, 0, null);
      } else {
        await expectToasts(app, 0, reaction.toast, row.times);
        unansweredText ??= await settledText(app);
        await expect.poll(() => screenText(app), POLL).toBe(unansweredText);
      }
      await (row.usable ?? backTaps)(app);
    });
  }
}

/**
 * One launch for the failures in a row: each tap fails, leaves the page as it was, and the next tap works
 * again; a reaction that brings the answer ends the run, and the next fault starts from a new launch.
 */
async function runActionRow(e2e: E2E, row: ActionRow): Promise<void> {
  // A new host page for each new launch: after a step back, WebKit's history of a replaced frame lingers.
  const openHost = () => e2e.open({ answers: row.answers ?? {}, store: row.store ?? {} });
  let app = await openHost();
  let first = true;
  const order = [...FAULTS].sort(
    (a, b) => Number(reactionOf(row, a) === "answered") - Number(reactionOf(row, b) === "answered"),
  );
  let fresh = false;
  for (const fault of order) {
    await underFault(fault, row, async () => {
      // A failed answer may follow a done deed (a review stored, an order made): each try starts from the seed.
      await e2e.backend.reset();
      if (!fresh) {
        if (!first) app = await openHost();
        first = false;
        await row.open(app);
        fresh = true;
      }
      await e2e.backend.fault({ path: row.path, ...fault.spec });
      const control = row.control?.(app);
      if (control !== undefined) await toMiddle(app, control);
      const before = await settledText(app);
      const sent = (await e2e.backend.requests(row.path)).length;
      const toastsFrom = (await app.host.toasts()).length;
      await row.act(app);
      await expect
        .poll(async () => (await e2e.backend.requests(row.path)).length, POLL)
        .toBeGreaterThan(sent);
      const reaction = reactionOf(row, fault);
      if (reaction === "answered") {
        await row.answered(app);
        await expectToasts(app, toastsFrom, row.answeredToast ?? null);
        fresh = false;
      } else {
        await expectToasts(app, toastsFrom, reaction.toast, row.times);
        await expect.poll(() => screenText(app), POLL).toBe(before);
      }
    });
  }
  // The control is not dead: with the faults gone, the tap gets its answer.
  await e2e.backend.reset();
  if (!fresh) {
    app = await openHost();
    await row.open(app);
  }
  await row.act(app);
  await row.answered(app);
}

export function runRow(e2e: E2E, row: Row): Promise<void> {
  return row.when === "open" ? runLaunchRow(e2e, row) : runActionRow(e2e, row);
}

/** Every endpoint path written in the pages and the shared widgets they use (src/page, src/widget). */
export function endpointsInSources(root: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        for (const [, endpoint] of readFileSync(path, "utf8").matchAll(/"(v2\/[a-z0-9_/]+)"/g)) {
          if (endpoint === undefined) continue;
          found.set(endpoint, [...(found.get(endpoint) ?? []), relative(root, path)]);
        }
      }
    }
  };
  for (const folder of ["src/page", "src/widget"]) visit(join(root, folder));
  return found;
}
