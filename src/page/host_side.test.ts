// The host's side of every page, as an attacker or a broken host would play it: queries that fail or never
// come, answers of the wrong kind, malformed arguments, calls before the page is ready, bursts of calls.
// Nothing may throw, every host call gets its answer, and nothing the page should keep is lost.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../tests/support/logic_env";
import { stringifyJson } from "../bridge/json";
import type { MemoryAnswer } from "../bridge/memory";
import { ADDRESS_CHANNEL, PAGE_CHANNEL, type WireValue } from "../bridge/protocol";
import { Global } from "../common/global";
import { push } from "../core/navigator";
import { clearRegistry, registerLogic } from "../core/registry";
import { RequestHelper } from "../network/request_helper";
import { QUERY_TIME_LIMIT_MS } from "../utils/method_channel_util";
import { BookBagAppraiseLogic } from "./appraise/book_bag_appraise/logic";
import { CampAppraiseLogic } from "./appraise/camp_appraise/logic";
import { CommonAppraiseLogic } from "./appraise/common_appraise/logic";
import { InfoAndCourseLogic } from "./book_bag/info_and_course/logic";
import { ConfirmOrderLogic as PointsCheckoutLogic } from "./points_market/confirm_order/logic";
import { GoodsDetailLogic } from "./points_market/goods_detail/logic";
import { BabyInfoLogic } from "./subscribe_service/baby_info/logic";
import { BuyDeviceLogic } from "./subscribe_service/buy_device/logic";
import { ChooseServiceLogic } from "./subscribe_service/choose_service/logic";
import { ConfirmOrderLogic as SubscribeCheckoutLogic } from "./subscribe_service/confirm_order/logic";
import { SuperiorInfoLogic } from "./superior_info/logic";

const PHONE = "13857120386";
const env = useLogicEnv({ session: { userToken: "test-host-side" }, answers: { get_user_phone: PHONE } });

// Requests in flight, so that a case can wait until the page has done all it does.
const inFlight = new Set<Promise<unknown>>();
/**
 * Goes up with each request and is not reset between tests, because `quiet` compares two readings
 * and has no use for the value itself.
 */
let started = 0;
/** The paths of the requests sent, in order (the backend's own log keeps only the last 1 000). */
const sentPaths: string[] = [];

// Without this, the first page's request would still be waiting for code to load while nothing
// counts as in flight, and `quiet` could return too early.
beforeAll(async () => {
  // The request layer's wire loads with the first request; loaded once, it is there at once, so that
  // `quiet` sees every request of a page begin.
  await RequestHelper.instance.requestHttp("v2/none", () => {});
});

beforeEach(() => {
  // The phone's screen, as the sales page reads it to place its controls.
  vi.spyOn(Global, "screenWidth", "get").mockReturnValue(375);
  vi.spyOn(Global, "screenHeight", "get").mockReturnValue(667);
  vi.spyOn(Global, "paddingTop", "get").mockReturnValue(20);
  // Taken anew for each test. The `afterEach` below puts the real `fetch` back first, so the
  // wrappers do not pile up and count a request twice.
  const realFetch = globalThis.fetch;
  sentPaths.length = 0;
  vi.stubGlobal("fetch", (...args: Parameters<typeof fetch>) => {
    started += 1;
    sentPaths.push(new URL(String(args[0])).pathname);
    const answer = realFetch(...args);
    // This handler is attached before the page gets the promise, so the clone is made while the
    // body is still unread. Reading the clone to its end makes `done` wait for the whole answer,
    // and the `catch` turns a failed request into a finished one, so `quiet` does not throw for
    // it.
    const done = answer.then((response) => response.clone().text()).catch(() => undefined);
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    // The page gets the original promise, so a failed request still fails for the page.
    return answer;
  });
});

// Real timers are restored here too, because a test that fails inside `openWith` would leave the
// fake ones to the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `setImmediate` runs after the promise callbacks already queued, so one turn lets a chain of them
 * finish. It also works under the fake timers below, which replace just `setTimeout` and
 * `clearTimeout`.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Resolves once the page has nothing more under way: queries answered, requests and their callbacks done. */
async function quiet(): Promise<void> {
  // Each round waits for the host and the requests, then checks whether that work started more. If
  // one host answer leads to one request, the sum goes from 1 to 2 and another round follows; a
  // round that leaves it unchanged, with nothing in flight, ends the wait. The limit of 200 makes
  // a page that keeps asking fail instead of hang.
  for (let round = 0; round < 200; round++) {
    const before = started + env.host.calls.length;
    await env.host.idle();
    await Promise.all([...inFlight]);
    // Callbacks run after a request has left `inFlight`; these turns give them time to start
    // further work before the sum is compared.
    for (let i = 0; i < 5; i++) await turn();
    if (inFlight.size === 0 && started + env.host.calls.length === before) return;
  }
  throw new Error("the page did not come to rest");
}

/**
 * What the page did that anyone outside it sees: its host calls (log lines aside) and its requests, sorted
 * (requests under way together are logged in the order they arrive).
 */
async function traffic(): Promise<string[]> {
  await quiet();
  const calls = env.host.calls
    .filter((call) => call.method !== "show_log")
    .map((call) => `host ${call.method} ${stringifyJson(call.arg)}`);
  const requests = (await env.requests()).map(
    (request) =>
      `${request.method} ${request.path} ${stringifyJson(request.query)} ${stringifyJson(request.body)}`,
  );
  // Sorting loses the order but keeps repeats, so a request sent twice still differs from one sent
  // once.
  return [...calls, ...requests].sort();
}

/** A new page as if the module had just started: no logic, no calls, the backend at its seed. */
async function fresh(): Promise<void> {
  // The order matters: the old logic goes first, then its last calls are waited for, and only then
  // are the logs cleared. Cleared sooner, late traffic of the old page would be counted for the
  // next one.
  clearRegistry();
  await quiet();
  env.host.clear();
  await env.reset();
  RequestHelper.resetForTests();
}

const LEADER = JSON.stringify({ superiorName: "林老师", superiorPhone: "13900000002" });

/** The pages that ask the host for something as they open. */
const LAUNCH_QUERIES: {
  page: string;
  query: string;
  open: () => unknown;
  others?: Record<string, MemoryAnswer>;
}[] = [
  {
    page: "leader info",
    query: "get_service_id",
    open: () => registerLogic(SuperiorInfoLogic),
    others: { request_superior_info_data: LEADER },
  },
  {
    page: "leader info",
    query: "request_superior_info_data",
    open: () => registerLogic(SuperiorInfoLogic),
    others: { get_service_id: "1" },
  },
  { page: "device plan", query: "get_pim_plan_id", open: () => registerLogic(BuyDeviceLogic) },
  {
    page: "subscription checkout",
    query: "get_exchange_params",
    open: () => registerLogic(SubscribeCheckoutLogic),
  },
  { page: "child details", query: "get_exchange_params", open: () => registerLogic(BabyInfoLogic) },
  { page: "info and course", query: "info_and_course_params", open: () => registerLogic(InfoAndCourseLogic) },
  { page: "goods detail", query: "get_goods_detail_params", open: () => registerLogic(GoodsDetailLogic) },
  { page: "book review", query: "get_book_id", open: () => registerLogic(CommonAppraiseLogic) },
  { page: "camp review", query: "get_camp_id", open: () => registerLogic(CampAppraiseLogic) },
  { page: "bag review", query: "get_bag_order_id", open: () => registerLogic(BookBagAppraiseLogic) },
];

/**
 * "answer" gives the query a value or function, "unknown" leaves it without an entry in the host's
 * answers, and "never" holds it open past the time limit.
 */
type Answering = { kind: "answer"; value: MemoryAnswer } | { kind: "unknown" } | { kind: "never" };

/** Answers that are no answer at all: each must leave the page as an error reply does. */
const NO_ANSWERS: [string, Answering][] = [
  ["an unknown method", { kind: "unknown" }],
  ["no answer within the time limit, then a late one", { kind: "never" }],
  ["null", { kind: "answer", value: null }],
  ["true", { kind: "answer", value: true }],
  ["12.5", { kind: "answer", value: 12.5 }],
  ["an object", { kind: "answer", value: { itemPointId: 1001, planId: 102 } }],
  ["a list", { kind: "answer", value: ["201"] }],
];

/** Texts that are not what the query asks for: each must leave the page as "abc" does. */
const MALFORMED_TEXTS: [string, string][] = [
  ['""', ""],
  ['"1.5"', "1.5"],
  ['"{"', "{"],
  ['"[1,2]"', "[1,2]"],
  ["JSON nested 5000 deep", `${"[".repeat(5000)}${"]".repeat(5000)}`],
  ["100 KB of text", "x".repeat(100_000)],
];

/**
 * Opens the page from a fresh state with one query answered as told, and returns its traffic.
 * Since each run starts alike, two results can be compared directly, and equal lists mean the page
 * behaved the same to the outside.
 */
async function openWith(page: (typeof LAUNCH_QUERIES)[number], answering: Answering): Promise<string[]> {
  await fresh();
  // Replaces the whole answer table, so that nothing set for an earlier run remains; for
  // "unknown", the query is simply missing from it.
  env.host.answers = { get_user_phone: PHONE, ...page.others };
  if (answering.kind === "answer") env.host.answers[page.query] = answering.value;
  if (answering.kind !== "never") {
    page.open();
    return traffic();
  }
  // Filled in when the page asks: the host's answer is a promise whose `resolve` is kept here for
  // use after the limit.
  let answerLate: (value: string) => void = () => {};
  env.host.answers[page.query] = () => new Promise<string>((resolve) => (answerLate = resolve));
  // Set before the page opens, so that the query's time limit is started on the fake clock; a
  // timer already running on the real one could not be advanced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  page.open();
  await vi.advanceTimersByTimeAsync(QUERY_TIME_LIMIT_MS);
  // `traffic` waits for real work, so the real timers must be back before it is called.
  vi.useRealTimers();
  // A usable answer after the limit is dropped: the page has gone on without it.
  answerLate("201");
  return traffic();
}

describe("queries a page asks as it opens", () => {
  it.each(LAUNCH_QUERIES.map((page) => [`${page.page}: ${page.query}`, page] as const))(
    "%s: no answer counts as an error reply, a malformed text as any other",
    async (_, page) => {
      // The yardstick: a query the host rejects. What the page does then differs from page to
      // page, so it is recorded and not written out here.
      const failed = await openWith(page, { kind: "answer", value: () => Promise.reject(new Error("host")) });
      for (const [what, answering] of NO_ANSWERS)
        expect(await openWith(page, answering), `${page.query}: ${what}`).toEqual(failed);
      // A second yardstick, for texts. It is not compared with `failed`, since a page may treat a
      // text it cannot use differently from no answer at all.
      const malformed = await openWith(page, { kind: "answer", value: "abc" });
      for (const [what, text] of MALFORMED_TEXTS)
        expect(await openWith(page, { kind: "answer", value: text }), `${page.query}: ${what}`).toEqual(
          malformed,
        );
      // Nothing of a malformed text reaches the backend or the host.
      expect(malformed.join("\n")).not.toContain("abc");
    },
  );
});

/** A page pushed with its arguments, its logic registered before it draws, once it is at rest. */
async function pushed<T>(register: () => T, args: Record<string, unknown>): Promise<T> {
  // `prepare` has to run inside the `push` call itself; if it ran later, `logic` would still be
  // undefined at the check below. The promise `push` returns is not awaited, as the page stays
  // open.
  let logic: T | undefined;
  void push(() => null, args, { prepare: () => (logic = register()) });
  if (logic === undefined) throw new Error("the page did not open");
  await quiet();
  return logic;
}

const CHECKOUT_ARGS = { planId: 102, serviceId: 10, paymentType: 2 };
const POINTS_ARGS = { itemId: 51004, quantity: 1, skuId: 100401, itemPointId: 1004, delivery: true };
const ADDRESS = (id: number, name: string) =>
  JSON.stringify({ id, name, phone: "13900000000", address: "文三路478号" });
const NOT_AN_OBJECT = [
  12,
  null,
  true,
  "",
  "abc",
  "[]",
  "{",
  `${"[".repeat(5000)}${"]".repeat(5000)}`,
  "x".repeat(100_000),
];
/**
 * Anything but a text is refused, and so is a text of 513 characters, even though it has the right
 * type.
 */
const NOT_A_SHARE_ID = [12, null, true, { shareId: "s" }, ["s"], "x".repeat(513)];
/**
 * Several of these would pass a loose conversion: `parseInt` reads "7001abc" as 7001, and `Number`
 * gives 7001 for "0x1B59" and for ["7001"], and 0 for "" and null. Taking one of them would
 * silently change or drop the coupon.
 */
const NOT_AN_ID = [
  "abc",
  "1.5",
  "",
  "7001abc",
  "0x1B59",
  null,
  12.5,
  true,
  {},
  ["7001"],
  "x".repeat(100_000),
];

interface HandlerCase {
  page: string;
  channel: string;
  method: string;
  /**
   * Resolves to a function that reads the value the call is meant to change. It is called before
   * the bad calls, after them and after the good one, so it must read the current value each time.
   */
  open: () => Promise<() => unknown | Promise<unknown>>;
  good: unknown;
  bad: unknown[];
}

/** Each opens the page and returns what the call changes; `good` changes it, no `bad` one may. */
const HANDLERS: HandlerCase[] = [
  {
    page: "sales page",
    channel: PAGE_CHANNEL,
    method: "refresh_subscribe_service",
    // Waits for the plan's detail, so that the page's own loading is not mistaken for an effect of
    // the host call.
    open: async () => {
      const logic = registerLogic(ChooseServiceLogic);
      await until(logic, "detail", () => logic.serviceDetail !== undefined);
      return () => Global.shareId;
    },
    good: "share-sales",
    bad: NOT_A_SHARE_ID,
  },
  {
    page: "goods detail",
    channel: PAGE_CHANNEL,
    method: "refresh_subscribe_service",
    open: async () => {
      await pushed(() => registerLogic(GoodsDetailLogic), { itemPointId: 1001 });
      return () => Global.shareId;
    },
    good: "share-goods",
    bad: NOT_A_SHARE_ID,
  },
  {
    page: "subscription checkout",
    channel: PAGE_CHANNEL,
    method: "set_coupon_id",
    open: async () => {
      const logic = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
      return () => logic.userCouponId;
    },
    good: "7002",
    bad: NOT_AN_ID,
  },
  {
    page: "points checkout",
    channel: PAGE_CHANNEL,
    method: "set_coupon_id",
    open: async () => {
      await pushed(() => registerLogic(PointsCheckoutLogic), POINTS_ARGS);
      // The backend decides which coupon applies; the page asks with the host's.
      return async () => {
        // Reads the coupon from the last pre-order sent, so this value changes only after a new
        // request; the test has to wait for `quiet` before it reads again.
        const last = (await env.requests("v2/order/app/sale_order/pre_create_order")).at(-1)?.body;
        return typeof last === "object" && last !== null && "userCouponId" in last
          ? last.userCouponId
          : undefined;
      };
    },
    good: "55002",
    bad: NOT_AN_ID,
  },
  {
    page: "address panel",
    channel: ADDRESS_CHANNEL,
    method: "set_address",
    open: async () => {
      const logic = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
      return () => logic.addressPanel.addressEntity.id;
    },
    good: ADDRESS(50102, "陈志远"),
    bad: NOT_AN_OBJECT,
  },
];

describe("host calls with malformed arguments", () => {
  it.each(HANDLERS.map((handler) => [`${handler.page}: ${handler.method}`, handler] as const))(
    "%s: each is refused with bad_argument and changes nothing; then a good one is taken",
    async (_, handler) => {
      const kept = await handler.open();
      const before = await kept();
      // Taken at rest, as the baseline. An equal list after the bad calls shows that a refused
      // call led to no request and no toast.
      const sent = await traffic();
      // Sent one at a time, so that a wrong reply can be traced to its argument; the message is
      // cut to 40 characters because some arguments are 100,000 long.
      for (const arg of handler.bad) {
        const reply = await env.host.send(handler.channel, handler.method, arg as never);
        expect(reply, `${handler.method}(${stringifyJson(arg).slice(0, 40)})`).toMatchObject({
          ok: false,
          error: { code: "bad_argument" },
        });
      }
      expect(await kept()).toEqual(before);
      expect(await traffic()).toEqual(sent);
      // Unknown methods and extra arguments are no faults either.
      const extras: [string, WireValue][] = [
        ["no_such_method", { any: "thing" }],
        ["pay_success", "garbage"],
        ["refresh_pre_order", [1, 2]],
      ];
      // These go out on the handler's own channel, so the address channel also gets methods meant
      // for the page. Each must be answered with null and not with an error.
      for (const [method, arg] of extras)
        expect(await env.host.send(handler.channel, method, arg)).toEqual({ ok: true, result: null });
      // Shows that the refusals left the handler working: the same method still takes a good
      // argument.
      expect(await env.host.send(handler.channel, handler.method, handler.good as never)).toEqual({
        ok: true,
        result: null,
      });
      await quiet();
      expect(await kept()).not.toEqual(before);
    },
  );
});

describe("host calls before the page is ready", () => {
  it("with no page at all are answered null, and the page that opens next answers its own", async () => {
    for (const method of ["set_coupon_id", "pay_success", "refresh_subscribe_service"])
      expect(await env.host.send(PAGE_CHANNEL, method, "7002")).toEqual({ ok: true, result: null });
    expect(await env.host.send(ADDRESS_CHANNEL, "set_address", ADDRESS(50102, "陈志远"))).toEqual({
      ok: true,
      result: null,
    });
    const logic = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
    // The default coupon, not the 7002 sent before the page opened: a call that no page received
    // is not kept for the next one.
    expect(logic.userCouponId).toBe(7001);
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002");
    await quiet();
    expect(logic.userCouponId).toBe(7002);
  });

  it("a coupon the host chooses while the default coupon is still on its way stays chosen", async () => {
    let logic: SubscribeCheckoutLogic | undefined;
    // No wait between opening and sending, unlike `pushed`: the call has to arrive before the
    // default coupon does.
    void push(() => null, CHECKOUT_ARGS, { prepare: () => (logic = registerLogic(SubscribeCheckoutLogic)) });
    expect(await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002")).toEqual({ ok: true, result: null });
    await quiet();
    // Checks both the page's choice and the pre-order on show, because a late answer for the
    // default coupon could overwrite either one.
    expect([logic?.userCouponId, logic?.preOrderEntity.userCouponId]).toEqual([7002, 7002]);
    expect((await env.requests("v2/order/app/edu/order/pre_create_order")).at(-1)?.query).toMatchObject({
      userCouponId: "7002",
    });
  });

  it("a share id that comes before the plans is kept for their detail, with no refusal for a plan of none", async () => {
    registerLogic(ChooseServiceLogic);
    expect(await env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", "share-early")).toEqual({
      ok: true,
      result: null,
    });
    await quiet();
    // Asking for a detail before any plan is chosen would be refused and shown as a toast, so the
    // list must be empty.
    expect(env.host.argsOf("show_toast")).toEqual([]);
    const details = await env.requests("v2/user/app/sub/get_rights_list");
    // Exactly one request, for plan 102 and already with the early share id: it is neither sent
    // too soon nor repeated.
    expect(details.map((request) => [request.query, request.headers.shareid])).toEqual([
      [{ planId: "102" }, "share-early"],
    ]);
  });

  it('"pay_success" before any order pays nothing and blocks nothing', async () => {
    const subscription = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
    expect(await env.host.send(PAGE_CHANNEL, "pay_success")).toEqual({ ok: true, result: null });
    await pushed(() => registerLogic(PointsCheckoutLogic), POINTS_ARGS);
    expect(await env.host.send(PAGE_CHANNEL, "pay_success")).toEqual({ ok: true, result: null });
    await quiet();
    expect(env.host.argsOf("pay_complete")).toEqual([]);
    // An `orderId` of 0 means that no order exists yet; "pay_success" must not make one up.
    expect(subscription.orderCreateEntity.orderId).toBe(0);
  });
});

describe("a burst of 1 000 host calls", () => {
  const BURST = 1000;
  // A thousand requests to the backend take a few seconds, more on a machine busy with other suites.
  const BURST_TIME_LIMIT_MS = 90_000;

  it(
    "of coupons: every call answered, the last coupon and its pre-order kept",
    async () => {
      const logic = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
      // The ids repeat in threes. The last index is 999, and 999 % 3 is 0, so the burst ends on
      // "7001".
      const coupons = Array.from({ length: BURST }, (_, i) => ["7001", "7002", "0"][i % 3] ?? "0");
      // All calls are sent before any reply is awaited, so their requests overlap and an older
      // answer may come in after a newer one. The last call must still win.
      const replies = await Promise.all(
        coupons.map((id) => env.host.send(PAGE_CHANNEL, "set_coupon_id", id)),
      );
      expect(replies.filter((reply) => reply.ok)).toHaveLength(BURST);
      await quiet();
      const last = Number(coupons.at(-1));
      expect([logic.userCouponId, logic.preOrderEntity.userCouponId]).toEqual([last, last]);
      // 1,001 requests: one as the page opened and one for each call. `sentPaths` is used because
      // the backend's log would have dropped the first.
      expect(sentPaths.filter((path) => path.endsWith("pre_create_order"))).toHaveLength(BURST + 1);
    },
    BURST_TIME_LIMIT_MS,
  );

  it(
    "of share ids: every call answered, the last share id carried by the detail on screen",
    async () => {
      const logic = registerLogic(ChooseServiceLogic);
      await until(logic, "detail", () => logic.serviceDetail !== undefined);
      const replies = await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          env.host.send(PAGE_CHANNEL, "refresh_subscribe_service", `share-${i}`),
        ),
      );
      expect(replies.filter((reply) => reply.ok)).toHaveLength(BURST);
      await quiet();
      // The ids run from share-0 to share-999, so the last one is known exactly, and the request
      // for the detail must carry the same one.
      expect(Global.shareId).toBe(`share-${BURST - 1}`);
      expect(sentPaths.filter((path) => path.endsWith("get_rights_list"))).toHaveLength(BURST + 1);
      const details = await env.requests("v2/user/app/sub/get_rights_list");
      expect(details.at(-1)?.headers.shareid).toBe(`share-${BURST - 1}`);
      expect([logic.planId, logic.serviceDetail?.title]).toEqual([102, "季度悦读会员"]);
    },
    BURST_TIME_LIMIT_MS,
  );

  it(
    "of addresses, unknown methods and malformed calls: every call answered, the last address kept",
    async () => {
      const logic = await pushed(() => registerLogic(SubscribeCheckoutLogic), CHECKOUT_ARGS);
      // Started before the calls go out, so that an update they cause at once is not missed.
      const rebuilt = nextUpdate(logic.addressPanel, "address");
      // Of the indices 0 to 999, 334 give a good address, 333 an unknown method and 333 a
      // malformed text. Unknown methods are answered ok, so 333 replies are refusals. Index 999 is
      // a multiple of 3, so the last call of all is the address with id 50999.
      const calls = Array.from({ length: BURST }, (_, i) => {
        if (i % 3 === 1) return env.host.send(PAGE_CHANNEL, `unknown_${i}`, i);
        if (i % 3 === 2) return env.host.send(ADDRESS_CHANNEL, "set_address", "{");
        return env.host.send(ADDRESS_CHANNEL, "set_address", ADDRESS(50000 + i, `收件人${i}`));
      });
      const replies = await Promise.all(calls);
      expect(replies).toHaveLength(BURST);
      expect(replies.filter((reply) => !reply.ok)).toHaveLength(Math.floor(BURST / 3));
      await rebuilt;
      await quiet();
      expect([logic.addressPanel.addressEntity.id, logic.addressPanel.addressEntity.name]).toEqual([
        50999,
        "收件人999",
      ]);
    },
    BURST_TIME_LIMIT_MS,
  );
});
