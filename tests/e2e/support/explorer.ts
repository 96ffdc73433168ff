// The explorer: seeded random walks through a launch route's pages in the development host. A walk is a
// list of steps (taps on what the top layer offers, typing, the system back, scrolls, host calls into the
// module, host queries answered oddly or never, backend faults and their clearing); after each step the
// checker looks for what must never happen, and at the end, with faults cleared, the launch page's
// content must be back within a few taps. fast-check makes the walks, replays them from a seed and path,
// and shrinks a failing one.
import fc from "fast-check";
import { ADDRESS_CHANNEL, ADDRESSES, defaultAnswers, PAGE_CHANNEL } from "../../../dev/host/fixtures";
import type { App, E2E, FaultSpec } from "../harness";

/** The module's request time limit during walks: a hanging request ends after it. */
export const EXPLORE_TIME_LIMIT_MS = 2500;
/** A host request into the module must be answered within this. */
const HOST_ANSWER_LIMIT_MS = 2000;
/** How long the page may take to come to rest after a step (a hanging request ends within it). */
const REST_LIMIT_MS = EXPLORE_TIME_LIMIT_MS + 2500;
/** Taps (back, retry, relaunch after the module closed) allowed to bring the content back. */
const RECOVERY_TAPS = 6;
const ACTION_TIMEOUT_MS = 2500;

/**
 * What a launch route's first page shows once it has loaded: the content the walk must find again at
 * its end. A text of the first page's layer.
 */
export const CONTENT: Readonly<Record<string, string>> = {
  superior_page: "林老师",
  // An empty area for now: its page being there is all it shows.
  confirm_bag_page: "",
  subscribe_choose_service_page: "季度悦读会员",
  subscribe_baby_info_page: "2020-03-01",
  subscribe_confirm_order_page: "季度悦读会员",
  buy_pim_main_page: "立即开通",
  point_present_main_page: "确认赠送",
  info_and_course_page: "青柚宝宝新手村",
  points_market_home_page: "12680",
  points_market_goods_detail_page: "儿童四季运动套装",
  common_appraise_page: "小熊的月亮灯",
  book_bag_appraise_page: "小狐狸阿布的雨伞",
  camp_appraise_page: "21天亲子共读营",
  wait_return_page: "第 1 书袋",
};

export const ROUTES: readonly string[] = Object.keys(CONTENT);

/** The host's own refresh of a launch page, where it has one: a way back to content the recovery tries. */
const HOST_REFRESH: Readonly<Record<string, { method: string; arg: unknown }>> = {
  subscribe_choose_service_page: { method: "refresh_subscribe_service", arg: "0" },
  subscribe_confirm_order_page: { method: "refresh_pre_order", arg: null },
};

const TEXTS = {
  valid: "13800000000",
  digits: "100",
  words: "孩子很喜欢",
  empty: "",
  long: "长".repeat(260),
  emoji: "😀👍🏻🌙",
} as const;
type TextKind = keyof typeof TEXTS;

const HOST_CALLS: readonly { channel: string; method: string; arg: unknown }[] = [
  ...["0", "share-77", 77, null].map((arg) => ({
    channel: PAGE_CHANNEL,
    method: "refresh_subscribe_service",
    arg,
  })),
  ...[null, "x"].map((arg) => ({ channel: PAGE_CHANNEL, method: "pay_success", arg })),
  { channel: PAGE_CHANNEL, method: "refresh_pre_order", arg: null },
  ...["7001", "7002", "7003", "0", "abc", 7001, null, "-1"].map((arg) => ({
    channel: PAGE_CHANNEL,
    method: "set_coupon_id",
    arg,
  })),
  ...[JSON.stringify(ADDRESSES[1]), JSON.stringify(ADDRESSES[2]), "{", "{}", null, 5].map((arg) => ({
    channel: ADDRESS_CHANNEL,
    method: "set_address",
    arg,
  })),
];

const QUERIES = [
  "get_user_phone",
  "get_exchange_params",
  "get_pim_plan_id",
  "get_service_id",
  "request_superior_info_data",
  "get_bag_order_id",
  "get_camp_id",
  "get_book_id",
  "get_goods_detail_params",
  "info_and_course_params",
] as const;

/** Odd answers of a host query; "error" answers host_error, "never" leaves it unanswered. */
const ODD_ANSWERS = ["text", "number", "empty", "null", "badJson", "huge", "error", "never"] as const;
type OddAnswer = (typeof ODD_ANSWERS)[number];
const ODD_VALUES: Record<Exclude<OddAnswer, "error" | "never">, unknown> = {
  text: "abc",
  number: 12,
  empty: "",
  null: null,
  badJson: "{",
  huge: "99999999999999999999999",
};

const FAULT_KINDS = ["refuse", "http500", "notJson", "wrongType", "drop", "hang", "delay"] as const;

export type Step =
  /** A tap on one of the enabled controls of the top layer (`pick` chooses among them). */
  | {
      kind: "tap";
      pick: number /** A kept walk names what it taps: the first control with this text. */;
      text?: string;
    }
  | { kind: "type"; pick: number; text: TextKind }
  /** The system back: one step back in the module's history, as the host does. */
  | { kind: "back" }
  | { kind: "scroll"; pick: number; deltaY: number }
  | { kind: "host"; call: number }
  | { kind: "answer"; query: (typeof QUERIES)[number]; answer: OddAnswer }
  /** A fault on one of the endpoints the walk has called so far (`pick`), or on every one. */
  | {
      kind: "fault";
      pick: number;
      fault: (typeof FAULT_KINDS)[number];
      once: boolean;
      /** A kept walk names its endpoint. */
      path?: string;
    }
  | { kind: "clearFaults" };

const pick = fc.nat(999);
export const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant("tap" as const), pick }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("type" as const),
      pick,
      text: fc.constantFrom(...(Object.keys(TEXTS) as TextKind[])),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "back" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("scroll" as const),
      pick,
      deltaY: fc.constantFrom(-600, -200, 200, 600, 1500),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("host" as const), call: fc.nat(HOST_CALLS.length - 1) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("answer" as const),
      query: fc.constantFrom(...QUERIES),
      answer: fc.constantFrom(...ODD_ANSWERS),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("fault" as const),
      pick,
      fault: fc.constantFrom(...FAULT_KINDS),
      once: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "clearFaults" as const }) },
);

/** A walk: what is in place before the launch (faults, host answers), then its steps. */
export interface Walk {
  before: readonly Step[];
  steps: readonly Step[];
}

const beforeLaunch: fc.Arbitrary<Step> = stepArbitrary.filter(
  (step) => step.kind === "fault" || step.kind === "answer",
);

export function walkArbitrary(steps: number): fc.Arbitrary<Walk> {
  return fc.record({
    // A third of the walks meet a fault or an odd host answer in their first load.
    before: fc.oneof(
      { weight: 2, arbitrary: fc.constant<Step[]>([]) },
      { weight: 1, arbitrary: fc.array(beforeLaunch, { minLength: 1, maxLength: 2 }) },
    ),
    // Long walks reach further than many short ones.
    steps: fc.array(stepArbitrary, { minLength: Math.ceil(steps / 2), maxLength: steps }),
  });
}

/** A rule the checker found broken; the walk ends with it. */
export class Violation extends Error {
  constructor(
    readonly found: readonly string[],
    readonly trail: readonly string[],
  ) {
    super(`${found.join("\n")}\n  after: ${trail.join(" → ")}`);
    this.name = "Violation";
  }
}

interface LayerView {
  ids: number[];
  closing: number;
  entries: (number | null)[];
  forward: number;
  inert: boolean;
  takesTaps: boolean;
  guard: boolean;
  rootText: string;
  retry: boolean;
}

/** Reads the navigator's layers and the history the watch script kept, in the module's frame. */
function readLayers(app: App): Promise<LayerView | null> {
  return app.frame
    .evaluate(() => {
      const layers = Array.from(document.querySelectorAll<HTMLElement>("[data-route-id]"));
      const watch = (window as unknown as { kivoWatchHistory?: () => { entries: string[]; forward: number } })
        .kivoWatchHistory;
      const kept = watch?.() ?? { entries: [], forward: 0 };
      const entries = kept.entries.map((text) => {
        try {
          const value: unknown = JSON.parse(text);
          const route =
            typeof value === "object" && value !== null ? (value as { route?: unknown }).route : undefined;
          return typeof route === "number" ? route : null;
        } catch {
          return null;
        }
      });
      const open = layers.filter((layer) => !layer.hasAttribute("data-route-closing"));
      const top = open.at(-1);
      let takesTaps = true;
      if (top !== undefined) {
        const box = top.getBoundingClientRect();
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        takesTaps = hit !== null && top.contains(hit);
      }
      const root = layers[0];
      return {
        ids: layers.map((layer) => Number(layer.dataset.routeId)),
        closing: layers.length - open.length,
        entries,
        forward: kept.forward,
        inert: top !== undefined && top.closest("[inert]") !== null,
        takesTaps,
        guard: document.querySelector("[data-input-guard]") !== null,
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, hidden parts left out
        rootText: (root ?? document.body).innerText,
        retry: Array.from(top?.querySelectorAll("button") ?? []).some((button) =>
          (button.textContent ?? "").includes("点击重试"),
        ),
      };
    })
    .catch(() => null);
}

interface HostView {
  loading: boolean;
  closed: boolean;
  sheet: boolean;
  /** Host-to-module requests: how long each took, or how long it has waited (-1: unknown). */
  late: string[];
  unanswered: number;
  failures: string[];
}

function readHost(app: App): Promise<HostView> {
  return app.page.evaluate((limit) => {
    const hidden = (testid: string) =>
      document.querySelector(`[data-testid="${testid}"]`)?.classList.contains("hidden") ?? true;
    const calls = window.devHost.calls;
    const late: string[] = [];
    let unanswered = 0;
    for (const call of calls) {
      if (call.direction !== "in" || call.kind !== "req") continue;
      if (call.answeredAt === undefined) unanswered += 1;
      else if (call.answeredAt - call.at > limit)
        late.push(`"${call.method}" answered after ${call.answeredAt - call.at} ms`);
    }
    const failures = calls
      .filter(
        (call) =>
          call.direction === "out" &&
          call.method === "show_log" &&
          typeof call.arg === "string" &&
          call.arg.includes("unhandled failure"),
      )
      .map((call) => `${call.at}: ${String(call.arg)}`);
    return {
      loading: !hidden("loading"),
      closed: !hidden("closed"),
      sheet: document.querySelector(".sheet-layer:not(.hidden)") !== null,
      late,
      unanswered,
      failures,
    };
  }, HOST_ANSWER_LIMIT_MS);
}

/** Text without its white space, which innerText lays out differently per engine. */
function squeeze(text: string): string {
  return text.replace(/\s+/g, "");
}

async function sleep(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** A control the walker marked in the frame (data-explore-target), among `count` candidates. */
interface Marked {
  index: number;
  count: number;
  name: string;
}

/** One walk's state between its steps. */
export class Walker {
  readonly trail: string[] = [];
  /** The endpoints the walk has seen called, for its faults to choose from. */
  private readonly paths = new Set<string>();
  /** Steps of the walk run so far (the launch and the recovery's taps aside). */
  stepsRun = 0;
  private reported = new Set<string>();
  private errorsSeen: number;
  /** Set once a system back went unheard in the frame. */
  private backStuck = false;

  constructor(
    readonly e2e: E2E,
    /** The host page; a relaunch after the module closed gets a fresh one. */
    public app: App,
    readonly route: string,
    /** The text that stands for the launch page's content; CONTENT's unless given. */
    readonly content: string = CONTENT[route] ?? "",
  ) {
    this.errorsSeen = app.errors.length;
  }

  /**
   * A fresh start: seeded backend, the host's default answers, the route launched. The steps `before`
   * (faults, host answers) are in place for the launch itself; a fault's endpoint is one the launch calls,
   * learnt from a launch without them first.
   */
  async start(before: readonly Step[] = []): Promise<void> {
    await this.e2e.backend.reset();
    await this.restoreAnswers();
    await this.app.host.store.clear();
    const faults = before.filter((step) => step.kind === "fault");
    if (faults.length > 0) {
      await this.launch();
      await this.rest();
      for (const request of await this.e2e.backend.requests())
        this.paths.add(request.path.replace(/^\//, ""));
      await this.e2e.backend.reset();
    }
    const set: string[] = [];
    for (const step of before) set.push(await this.run(step));
    await this.launch();
    this.trail.push(
      set.length === 0 ? `launch ${this.route}` : `launch ${this.route} with ${set.join(", ")}`,
    );
    await this.check();
  }

  private async launch(): Promise<void> {
    this.reported = new Set();
    this.backStuck = false;
    await this.app.launch(this.route);
  }

  /**
   * The host opens the module again after it closed, in a fresh web view as an app does: a relaunch in the
   * same host page would keep the removed frame's history entries, which a back from the new frame steps
   * into (WebKit then goes nowhere, and the next back leaves the host page).
   */
  private async relaunch(): Promise<void> {
    this.app = await this.e2e.open();
    this.errorsSeen = this.app.errors.length;
    await this.restoreAnswers();
    await this.launch();
    this.trail.push("module closed, relaunched");
  }

  private async restoreAnswers(): Promise<void> {
    const answers = defaultAnswers(new URL(this.e2e.hostUrl).origin);
    // Setting an answer also ends a fail or an ignore of that query.
    await this.app.page.evaluate((values) => Object.assign(window.devHost.answers, values), answers);
  }

  async walk({ before, steps }: Walk): Promise<void> {
    await this.start(before);
    for (const step of steps) await this.step(step);
    await this.recover();
  }

  /** Runs one step and checks the rules after it. */
  async step(step: Step): Promise<void> {
    this.stepsRun += 1;
    if (process.env.KIVO_EXPLORE_VERBOSE === "1") console.info(`[step] ${JSON.stringify(step)}`);
    if ((await readHost(this.app)).closed) {
      // The first page's back closed the module: the host opens it again, and the step waits.
      await this.relaunch();
    } else {
      this.trail.push(await this.run(step));
    }
    await this.check();
  }

  private async run(step: Step): Promise<string> {
    const { app } = this;
    const host = await readHost(app);
    switch (step.kind) {
      case "tap":
        return host.sheet ? this.tapHostSheet(step.pick) : this.tapModule(step.pick, step.text);
      case "type":
        return this.type(step.pick, step.text);
      case "back":
        return this.back();
      case "scroll": {
        const target = await this.mark("scroll", step.pick);
        if (target === null) return "scroll: nothing";
        await app.frame
          .locator(`[data-explore-target="${target.index}"]`)
          .wheel(step.deltaY, { timeout: ACTION_TIMEOUT_MS })
          .catch(() => undefined);
        return `scroll ${step.deltaY} over ${target.name}`;
      }
      case "host": {
        const call = HOST_CALLS[step.call];
        if (call === undefined) return "host call: none";
        const name = `host ${call.method}(${JSON.stringify(call.arg)})`;
        const reply = await Promise.race([
          app.host.send(call.channel, call.method, call.arg).then(() => "answered"),
          sleep(HOST_ANSWER_LIMIT_MS + 500).then(() => "late"),
        ]).catch((error: unknown) => `not sent: ${String(error)}`);
        return `${name}: ${reply}`;
      }
      case "answer": {
        await app.page.evaluate(
          ([query, answer, value]) => {
            if (answer === "error") window.devHost.fail(query);
            else if (answer === "never") window.devHost.ignore(query);
            else window.devHost.answers[query] = value;
          },
          [step.query, step.answer, ODD_VALUES[step.answer as keyof typeof ODD_VALUES] ?? null] as const,
        );
        return `host answers ${step.query} with ${step.answer}`;
      }
      case "fault": {
        for (const request of await this.e2e.backend.requests())
          this.paths.add(request.path.replace(/^\//, ""));
        const paths = ["*", ...[...this.paths].sort()];
        const path = step.path ?? paths[step.pick % paths.length] ?? "*";
        const spec: FaultSpec = { path, kind: step.fault, ...(step.once ? { times: 1 } : {}) };
        if (step.fault === "delay") spec.ms = 300;
        await this.e2e.backend.fault(spec);
        return `fault ${step.fault}${step.once ? " once" : ""} on ${path}`;
      }
      case "clearFaults":
        await this.e2e.backend.clearFaults();
        return "faults cleared";
    }
  }

  /**
   * Marks the candidates of a kind in the module's top layer with data-explore-target and returns the
   * one `pick` chooses (or the first whose text holds `text`), with a short name for the trail.
   */
  private mark(
    kind: "tap" | "type" | "scroll",
    choice: number,
    text = "",
    options: { keepBack?: boolean } = {},
  ): Promise<Marked | null> {
    return this.app.frame
      .evaluate(
        ([what, at, text, keepBack]) => {
          for (const old of Array.from(document.querySelectorAll("[data-explore-target]")))
            old.removeAttribute("data-explore-target");
          const layers = Array.from(document.querySelectorAll<HTMLElement>("[data-route-id]")).filter(
            (layer) => !layer.hasAttribute("data-route-closing"),
          );
          const top = layers.at(-1) ?? document.body;
          const shown = (element: HTMLElement) => {
            const box = element.getBoundingClientRect();
            if (box.width < 2 || box.height < 2) return false;
            const style = getComputedStyle(element);
            return (
              style.visibility !== "hidden" && style.display !== "none" && element.closest("[inert]") === null
            );
          };
          let found: HTMLElement[];
          if (what === "type") {
            found = Array.from(
              top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
                "input:not([type=checkbox]):not([type=radio]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])",
              ),
            );
          } else if (what === "scroll") {
            found = [top, ...Array.from(top.querySelectorAll<HTMLElement>("*"))].filter((element) => {
              const overflow = getComputedStyle(element).overflowY;
              return (
                element === top ||
                ((overflow === "auto" || overflow === "scroll") &&
                  element.scrollHeight > element.clientHeight)
              );
            });
          } else {
            const controls = new Set<HTMLElement>(
              top.querySelectorAll<HTMLElement>(
                "button, a[href], [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], input, textarea, label",
              ),
            );
            for (const element of Array.from(top.querySelectorAll<HTMLElement>("*"))) {
              const parent = element.parentElement;
              if (
                getComputedStyle(element).cursor === "pointer" &&
                (parent === null || getComputedStyle(parent).cursor !== "pointer")
              )
                controls.add(element);
            }
            found = [...controls].filter(
              (element) =>
                !(element as HTMLButtonElement).disabled && element.getAttribute("aria-disabled") !== "true",
            );
            // A dialog's or sheet's barrier is a control too.
            if (top.dataset.routeKind === "dialog" || top.dataset.routeKind === "sheet") found.unshift(top);
          }
          found = found.filter(shown);
          // The first page's own back leaves the module and ends what the walk built up: seldom taken.
          if (layers.length === 1 && (keepBack === false || at % 10 !== 0))
            found = found.filter((element) => element.getAttribute("aria-label") !== "返回");
          const chosen =
            text === ""
              ? found[at % Math.max(found.length, 1)]
              : found.find((element) =>
                  `${element.getAttribute("aria-label") ?? ""}${element.textContent ?? ""}`
                    .replace(/\s+/g, "")
                    .includes(text),
                );
          if (chosen === undefined) return null;
          const index = found.indexOf(chosen);
          chosen.setAttribute("data-explore-target", String(index));
          const label =
            chosen === top
              ? top.dataset.routeKind === "page"
                ? "the page"
                : "the barrier"
              : (
                  chosen.getAttribute("aria-label") ??
                  (chosen as HTMLInputElement).placeholder ??
                  chosen.textContent ??
                  ""
                )
                  .replace(/\s+/g, " ")
                  .trim()
                  .slice(0, 24) || chosen.tagName.toLowerCase();
          return { index, count: found.length, name: `${label} [${index + 1}/${found.length}]` };
        },
        [kind, choice, text, options.keepBack ?? true] as const,
      )
      .catch(() => null);
  }

  private async tapModule(choice: number, text = ""): Promise<string> {
    const target = await this.mark("tap", choice, text);
    if (target === null) return "tap: nothing to tap";
    return this.tapMarked(target);
  }

  private async tapMarked(target: Marked): Promise<string> {
    await this.app.settled().catch(() => undefined);
    const barrier = target.name.startsWith("the barrier");
    const tapped = await this.app.frame
      .locator(`[data-explore-target="${target.index}"]`)
      .click({ timeout: ACTION_TIMEOUT_MS, ...(barrier ? { position: { x: 4, y: 4 } } : {}) })
      .then(
        () => "",
        () => " (not tappable)",
      );
    return `tap ${target.name}${tapped}`;
  }

  private async tapHostSheet(choice: number): Promise<string> {
    const buttons = this.app.page.locator(".sheet-layer:not(.hidden) button");
    const names = await buttons.allInnerTexts();
    const index = choice % Math.max(names.length, 1);
    if (names.length === 0) return "tap: host sheet without buttons";
    await buttons
      .nth(index)
      .click({ timeout: ACTION_TIMEOUT_MS })
      .catch(() => undefined);
    return `tap host sheet ${names[index] ?? ""}`;
  }

  private async type(choice: number, kind: TextKind): Promise<string> {
    const target = await this.mark("type", choice);
    if (target === null) return "type: no field";
    await this.app.frame
      .locator(`[data-explore-target="${target.index}"]`)
      .fill(TEXTS[kind], { timeout: ACTION_TIMEOUT_MS })
      .catch(() => undefined);
    return `type ${kind} into ${target.name}`;
  }

  /** One step back in the module's history, when it has one; the host closes nothing here. */
  private async back(): Promise<string> {
    if (this.backStuck) return "system back: skipped, the last one did not move";
    const moved = await this.app.frame
      .evaluate(
        () =>
          new Promise<"moved" | "none" | "stuck">((done) => {
            const watch = (window as unknown as { kivoWatchHistory?: () => { entries: string[] } })
              .kivoWatchHistory;
            if ((watch?.().entries.length ?? 0) < 2) {
              done("none");
              return;
            }
            addEventListener("popstate", () => done("moved"), { once: true });
            setTimeout(() => done("stuck"), 1000);
            history.back();
          }),
      )
      .catch(() => "stuck" as const);
    if (moved === "none") return "system back: nothing to go back to";
    if (moved === "moved") return "system back";
    // The frame heard no popstate: another back could take the host page along. The walk's later backs
    // are taps on the page's own back instead.
    this.backStuck = true;
    return "system back: the history did not move";
  }

  /** Waits until the page is at rest: loading off, taps count, no pop pending, host requests answered. */
  private async rest(): Promise<{ host: HostView; layers: LayerView | null }> {
    const deadline = Date.now() + REST_LIMIT_MS;
    for (;;) {
      const host = await readHost(this.app);
      const layers = host.closed ? null : await readLayers(this.app);
      const busy =
        host.loading ||
        host.unanswered > 0 ||
        (layers !== null && (layers.guard || layers.closing > 0 || layers.inert || !layers.takesTaps));
      if (!busy || Date.now() > deadline) return { host, layers };
      await sleep(100);
    }
  }

  /** The rules after a step; throws a Violation naming the broken ones. */
  async check(): Promise<void> {
    const { host, layers } = await this.rest();
    const found: string[] = [];
    if (host.loading) found.push("the loading indicator is still shown once the page is at rest");
    if (host.unanswered > 0)
      found.push(`${host.unanswered} host request(s) unanswered after ${REST_LIMIT_MS} ms`);
    found.push(...host.late.map((late) => `a host request ${late}`));
    for (const line of host.failures) {
      if (!this.reported.has(line)) found.push(`"show_log": ${line.replace(/^\d+: /, "")}`);
      this.reported.add(line);
    }
    if (layers !== null && layers.ids.length > 0) {
      if (layers.closing > 0) found.push(`a pop stays pending: ${layers.closing} route(s) closing`);
      const routes = layers.ids.join(",");
      const entries = layers.entries.map((entry) => entry ?? "?").join(",");
      if (routes !== entries)
        found.push(`the navigator's routes [${routes}] and the history entries [${entries}] differ`);
      if (layers.guard) found.push("the input guard stays up");
      if (layers.inert || !layers.takesTaps) found.push("the top layer takes no taps");
    }
    found.push(...(await this.app.takeFindings()));
    const errors = this.app.errors.slice(this.errorsSeen);
    this.errorsSeen = this.app.errors.length;
    found.push(...errors.map((error) => `an uncaught error: ${error.message}`));
    if (found.length > 0) await this.fail(found);
  }

  private async fail(found: string[]): Promise<never> {
    throw new Violation(found, this.trail);
  }

  /**
   * With faults cleared and the host answering again, the launch page's content must be back within a few
   * taps: back, retry, the host's refresh, the page's own controls, or a relaunch after the module closed.
   */
  async recover(): Promise<void> {
    await this.e2e.backend.clearFaults();
    await this.restoreAnswers();
    this.trail.push("faults cleared, host answers restored");
    const { content } = this;
    const tried = new Set<string>();
    const refresh = HOST_REFRESH[this.route];
    let refreshed = false;
    for (let tap = 0; tap <= RECOVERY_TAPS; tap++) {
      await this.check();
      const host = await readHost(this.app);
      const layers = host.closed ? null : await readLayers(this.app);
      if (
        layers !== null &&
        !host.sheet &&
        layers.ids.length === 1 &&
        squeeze(layers.rootText).includes(squeeze(content))
      )
        return;
      if (tap === RECOVERY_TAPS) break;
      if (host.closed) {
        await this.relaunch();
      } else if (host.sheet) {
        this.trail.push(await this.closeHostSheet());
      } else if (layers !== null && layers.ids.length > 1 && !this.backStuck) {
        this.trail.push(await this.back());
      } else if (layers !== null && layers.ids.length > 1) {
        this.trail.push((await this.tapUntried(tried)) ?? "tap: nothing left to try above the first page");
      } else if (layers?.retry === true) {
        this.trail.push(await this.tapRetry());
      } else if (refresh !== undefined && !refreshed) {
        refreshed = true;
        await this.app.host.send(PAGE_CHANNEL, refresh.method, refresh.arg).catch(() => undefined);
        this.trail.push(`host ${refresh.method}`);
      } else {
        // The control whose load failed may bring it back (a tab, a buy button that reloads first).
        const tapped = await this.tapUntried(tried);
        if (tapped === null)
          return this.fail([
            `a dead end: no "${content}", nothing to go back to, no retry and no control that brings it back (${(layers?.rootText ?? "").replace(/\s+/g, " ").slice(0, 80)})`,
          ]);
        this.trail.push(tapped);
      }
    }
    return this.fail([`the content "${content}" is not back after ${RECOVERY_TAPS} taps`]);
  }

  /** Taps the first control of the page (its back aside) that the recovery has not tried yet. */
  private async tapUntried(tried: Set<string>): Promise<string | null> {
    for (let choice = 0; choice < 50; choice++) {
      const target = await this.mark("tap", choice, "", { keepBack: false });
      if (target === null) return null;
      if (tried.has(target.name)) {
        if (choice >= target.count) return null;
        continue;
      }
      tried.add(target.name);
      return this.tapMarked(target);
    }
    return null;
  }

  private async closeHostSheet(): Promise<string> {
    const close = this.app.page.locator(".sheet-layer:not(.hidden) button").filter({ hasText: /取消|关闭/ });
    if ((await close.count()) > 0)
      await close
        .first()
        .click({ timeout: ACTION_TIMEOUT_MS })
        .catch(() => undefined);
    else
      await this.app.page
        .locator(".sheet-layer:not(.hidden)")
        .click({ position: { x: 4, y: 4 } })
        .catch(() => undefined);
    return "close the host sheet";
  }

  private async tapRetry(): Promise<string> {
    await this.app.settled().catch(() => undefined);
    await this.app.frame
      .getByRole("button", { name: "点击重试" })
      .last()
      .click({ timeout: ACTION_TIMEOUT_MS })
      .catch(() => undefined);
    return "tap retry";
  }
}

/** Runs one walk from `route`: the launch, the steps, the recovery. */
export async function walk(e2e: E2E, app: App, route: string, steps: Walk): Promise<Walker> {
  const walker = new Walker(e2e, app, route);
  await walker.walk(steps);
  return walker;
}

export interface ExploreSettings {
  seed: number;
  path?: string;
  runs: number;
  steps: number;
  shrink: boolean;
}

/** KIVO_EXPLORE_SEED, _PATH, _RUNS, _STEPS and _SHRINK over the defaults given. */
export function settingsFromEnv(defaults: Omit<ExploreSettings, "path">): ExploreSettings {
  const number = (name: string, fallback: number) => {
    const text = process.env[name];
    const value = text === undefined || text === "" ? Number.NaN : Number(text);
    return Number.isInteger(value) ? value : fallback;
  };
  const path = process.env.KIVO_EXPLORE_PATH;
  return {
    seed: number("KIVO_EXPLORE_SEED", defaults.seed),
    runs: number("KIVO_EXPLORE_RUNS", defaults.runs),
    steps: number("KIVO_EXPLORE_STEPS", defaults.steps),
    shrink:
      process.env.KIVO_EXPLORE_SHRINK === undefined
        ? defaults.shrink
        : process.env.KIVO_EXPLORE_SHRINK === "1",
    ...(path === undefined || path === "" ? {} : { path }),
  };
}

/** How long a route's walks may take, shrinking included; the test's time limit allows for it. */
export function walkBudgetMs(settings: ExploreSettings): number {
  return 30_000 + settings.runs * settings.steps * 2_000 + (settings.shrink ? 180_000 : 0);
}

export interface ExploreResult {
  steps: number;
  walks: number;
}

/**
 * Walks from `route` with fast-check: `runs` walks of up to `steps` steps from the seed. A violation
 * throws with the seed, the path, the steps and how to replay.
 */
export async function explore(e2e: E2E, route: string, settings: ExploreSettings): Promise<ExploreResult> {
  const result: ExploreResult = { steps: 0, walks: 0 };
  const last: { error: Error | null } = { error: null };
  // An interrupted run leaves its walk going: it must end before the page is read or closed.
  let running: Promise<void> = Promise.resolve();
  const details = await fc.check(
    fc.asyncProperty(walkArbitrary(settings.steps), async (steps) => {
      result.walks += 1;
      // A host page of its own: a relaunch in the same page keeps the removed frames' history entries,
      // which a back from the new frame would step into (WebKit goes there and the frame hears nothing).
      const walker = new Walker(e2e, await e2e.open(), route);
      try {
        running = walker.walk(steps);
        await running;
      } catch (error) {
        last.error = error instanceof Error ? error : new Error(String(error));
        throw last.error;
      } finally {
        result.steps += walker.stepsRun;
        if (process.env.KIVO_EXPLORE_VERBOSE === "1") console.info(`[walk] ${walker.trail.join(" → ")}`);
      }
    }),
    {
      seed: settings.seed,
      numRuns: settings.runs,
      endOnFailure: !settings.shrink,
      // Shrinking reruns walks; past this the smallest failing walk found so far is reported.
      ...(settings.shrink ? { interruptAfterTimeLimit: walkBudgetMs(settings) } : {}),
      ...(settings.path === undefined ? {} : { path: settings.path }),
    },
  );
  await running.catch(() => undefined);
  if (details.failed) {
    const failure = last.error;
    const steps = details.counterexample?.[0] ?? null;
    // The walk's size is part of what the seed makes.
    const replay = `KIVO_EXPLORE_ROUTE=${route} KIVO_EXPLORE_SEED=${details.seed} KIVO_EXPLORE_STEPS=${settings.steps} KIVO_EXPLORE_PATH=${details.counterexamplePath ?? ""} npm run explore`;
    throw new Error(
      [
        `The explorer found a violation on ${route} (seed ${details.seed}, path "${details.counterexamplePath ?? ""}", ${details.numShrinks} shrinks):`,
        String(
          details.errorInstance instanceof Error ? details.errorInstance.message : (failure?.message ?? ""),
        ),
        `steps: ${JSON.stringify(steps)}`,
        `replay: ${replay}`,
      ].join("\n"),
    );
  }
  return result;
}
