/*
 * Checks, on the wire, how the module's calls reach the host and how the host's calls come back.
 * An in-memory host is installed before each test and uninstalled after it; it records what
 * arrives, answers queries from `host.answers`, and plays the host's side through `host.send`.
 * Notifications are judged by what was recorded, since they return nothing, while queries are
 * judged by the value they resolve to, which is undefined on failure and never a rejection. A few
 * tests attach a bare transport instead, to see the raw text or to make the pipe itself fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachTransport } from "../bridge/channel";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import type { Transport } from "../bridge/transport";
import * as MethodChannelUtil from "./method_channel_util";
import { BadArgumentError, QUERY_TIME_LIMIT_MS } from "./method_channel_util";

/**
 * Made anew for each test, so recorded calls, answers and failures set in one test don't count in
 * the next. Expectations on the whole of `host.calls` depend on that.
 */
let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => {
  host.uninstall();
});

describe("notifications", () => {
  const page = "vantry_kivo_page";
  // A row holds the title, the call, the wire name, the expected argument and, if it isn't the
  // page channel, the channel. The call is wrapped in a function because the table is built before
  // `beforeEach` has installed a host. A call without an argument is expected as null, the default
  // of `sendToPage`, not as a missing key.
  it.each<[string, () => void, string, unknown, string?]>([
    ["showLoading", () => MethodChannelUtil.showLoading(), "show_loading", null],
    ["hideLoading", () => MethodChannelUtil.hideLoading(), "hide_loading", null],
    ["showToast", () => MethodChannelUtil.showToast("已保存"), "show_toast", "已保存"],
    ["showLog", () => MethodChannelUtil.showLog("line"), "show_log", "line"],
    [
      "dataTracking",
      () => MethodChannelUtil.dataTracking("t", "{}"),
      "data_tracking",
      { type: "t", content: "{}" },
    ],
    [
      "dataTrackingV2",
      () => MethodChannelUtil.dataTrackingV2("a", "b", '{"x":1}'),
      "data_tracking_v2",
      { current: "a", parent: "b", content: '{"x":1}' },
    ],
    [
      "showPaymentPanel without a payment type",
      () => MethodChannelUtil.showPaymentPanel({ free: false, orderId: 42, orderType: "EDU" }),
      "show_payment_panel",
      { free: false, orderId: 42, orderType: "EDU", paymentType: 1 },
    ],
    [
      "showPaymentPanel with a payment type",
      () => MethodChannelUtil.showPaymentPanel({ free: true, orderId: 1, orderType: "SALE", paymentType: 3 }),
      "show_payment_panel",
      { free: true, orderId: 1, orderType: "SALE", paymentType: 3 },
    ],
    [
      "createDepositOrder",
      () => MethodChannelUtil.createDepositOrder({ orderId: 7, orderType: "DEPOSIT" }),
      "create_deposit_order",
      { orderId: 7, orderType: "DEPOSIT" },
    ],
    [
      "showCouponList with defaults",
      () => MethodChannelUtil.showCouponList({ userCouponId: 5 }),
      "show_coupon_list",
      { userCouponId: 5, planId: 0, itemPointId: "" },
    ],
    [
      "showCouponList with all keys",
      () => MethodChannelUtil.showCouponList({ userCouponId: 0, planId: 9, itemPointId: "12" }),
      "show_coupon_list",
      { userCouponId: 0, planId: 9, itemPointId: "12" },
    ],
    [
      "payComplete, free",
      () => MethodChannelUtil.payComplete({ paymentType: 1 }),
      "pay_complete",
      { paymentType: 1 },
    ],
    [
      "payComplete, paid",
      () => MethodChannelUtil.payComplete({ paymentType: 2, orderId: 8, orderType: "EDU" }),
      "pay_complete",
      { paymentType: 2, orderId: 8, orderType: "EDU" },
    ],
    [
      "putString",
      () => MethodChannelUtil.putString("show_dialog"),
      "put_string",
      { key: "show_dialog", value: "1" },
    ],
    [
      "showWebView",
      () => MethodChannelUtil.showWebView("https://x.test/a"),
      "show_web_view",
      "https://x.test/a",
    ],
    [
      "redirect without backHome",
      () => MethodChannelUtil.redirect({ redirectType: "1", redirectUrl: "u" }),
      "redirect",
      { redirectType: "1", redirectUrl: "u", backHome: "1" },
    ],
    [
      "redirect with backHome",
      () => MethodChannelUtil.redirect({ redirectType: "2", redirectUrl: "v", backHome: "0" }),
      "redirect",
      { redirectType: "2", redirectUrl: "v", backHome: "0" },
    ],
    [
      "launchMiniProgram",
      () => MethodChannelUtil.launchMiniProgram({ planId: 3, serviceId: 4, courseId: "" }),
      "launch_mini_program",
      { planId: 3, serviceId: 4, courseId: "" },
    ],
    [
      "shareImage",
      () => MethodChannelUtil.shareImage({ url: "a", cardUrl: "b", id: 2 }),
      "share_image",
      { url: "a", cardUrl: "b", id: 2 },
    ],
    [
      "shareGoodsDetail",
      () =>
        MethodChannelUtil.shareGoodsDetail({
          url: "u",
          salePrice: 9.5,
          salePoint: 100,
          marketPrice: 12,
          saleTitle: "t",
          subTitle: "s",
          id: 6,
        }),
      "share_goods_detail",
      { url: "u", salePrice: 9.5, salePoint: 100, marketPrice: 12, saleTitle: "t", subTitle: "s", id: 6 },
    ],
    [
      "sendPointRedPacket with an id",
      () => MethodChannelUtil.sendPointRedPacket(77),
      "send_point_red_packet",
      "77",
    ],
    [
      "sendPointRedPacket with null",
      () => MethodChannelUtil.sendPointRedPacket(null),
      "send_point_red_packet",
      null,
    ],
    [
      "pushAndRemoveKivo",
      () => MethodChannelUtil.pushAndRemoveKivo({ bagOrderId: "1", userServiceCardId: "2" }),
      "push_and_remove_kivo",
      { bagOrderId: "1", userServiceCardId: "2" },
    ],
    ["pushBindingPhone", () => MethodChannelUtil.pushBindingPhone(), "push_binding_phone", null],
    ["pushExchangeCode", () => MethodChannelUtil.pushExchangeCode(), "push_exchange_code", null],
    ["pushBuyPoint", () => MethodChannelUtil.pushBuyPoint(), "push_buy_point", null],
    ["pushPointDetail", () => MethodChannelUtil.pushPointDetail(), "push_point_detail", null],
    ["howToCancelSubscribe", () => MethodChannelUtil.howToCancelSubscribe(), "how_to_cancel_subscribe", null],
    ["customerService", () => MethodChannelUtil.customerService(), "customer_service", null],
    ["tapPhoneNumber", () => MethodChannelUtil.tapPhoneNumber(), "tap_phone_number", null],
    ["tapQRCode", () => MethodChannelUtil.tapQRCode(), "tap_QRCode", null],
    ["popApp", () => MethodChannelUtil.popApp(), "pop_app", null],
    ["popAppHome", () => MethodChannelUtil.popAppHome(), "pop_app_home", null],
    ["selectAddress", () => MethodChannelUtil.selectAddress(), "select_address", null, "vantry_kivo_address"],
  ])("%s", (_title, act, method, arg, channel = page) => {
    act();
    // Compares the whole list, so a second message sent by the same function fails the row too.
    // "evt" marks a notification; queries are recorded as "req".
    expect(host.calls).toEqual([{ channel, method, arg, kind: "evt" }]);
  });

  // 9007199254740993 is 2^53 + 1, which a number can't hold: it would round to 9007199254740992.
  // The last digit 3 in the sent text therefore shows that the bigint never passed through a
  // number.
  it("hands exact ids beyond 2^53 to the host as plain digits", () => {
    const texts: string[] = [];
    // Takes the memory host's place to keep the text as sent, because `host.calls` holds values
    // and not the digits that were written.
    const recorder: Transport = {
      platform: undefined,
      repliesInline: false,
      send: (text) => {
        texts.push(text);
        return Promise.resolve(null);
      },
      listen: () => {},
      close: () => {},
    };
    attachTransport(recorder);
    MethodChannelUtil.showPaymentPanel({ free: false, orderId: 9007199254740993n, orderType: "EDU" });
    MethodChannelUtil.sendPointRedPacket(12345678901234567890n);
    // The order id travels as a bare JSON number, and the comma after it proves that no digit or
    // quote follows. The packet's id below is quoted, since `sendPointRedPacket` turns it into
    // text first.
    expect(texts[0]).toContain('"orderId":9007199254740993,');
    expect(texts[1]).toContain('"arg":"12345678901234567890"');
  });

  // A notification has no way to report a failure, so a missing host must not make it throw.
  // `afterEach` uninstalls the same host once more, so `uninstall` has to bear being repeated.
  it("are dropped without a host", () => {
    host.uninstall();
    expect(() => MethodChannelUtil.showToast("x")).not.toThrow();
    expect(host.calls).toEqual([]);
  });
});

describe("links handed to the host", () => {
  // The second value is the address the host should get, or null for a refusal. An accepted
  // address goes out in its parsed form: blanks around it gone, the scheme in lower case, the
  // inner space as %20. The tab inside "javascript:" matters because URL parsers drop tabs and
  // line breaks, so the text still names that scheme. "//x.test/a" is refused because it has no
  // scheme of its own.
  it.each([
    ["https://x.test/protocol", "https://x.test/protocol"],
    [" HTTPS://x.test/a b ", "https://x.test/a%20b"],
    ["javascript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["//x.test/a", null],
    ["", null],
  ])("show_web_view takes %j as %j", (url, sent) => {
    MethodChannelUtil.showWebView(url);
    expect(host.argsOf("show_web_view")).toEqual(sent === null ? [] : [sent]);
    // A refusal leaves exactly one log line, and an accepted address leaves none.
    expect(host.argsOf("show_log")).toHaveLength(sent === null ? 1 : 0);
  });

  // `redirect` is looser than `showWebView`: it refuses four schemes and lets the rest through
  // unchanged. "goods?id=88" and "" are no absolute URLs, so `new URL` throws, `hasScriptScheme`
  // reads that as false, and they go to the host. "kivo:" parses but isn't in the refused set.
  it.each([
    ["kivo://bag/detail?id=3", true],
    ["https://x.test/a", true],
    ["goods?id=88", true],
    ["", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,x", false],
    ["vbscript:msgbox(1)", false],
    ["file:///etc/passwd", false],
  ])("redirect to %j goes to the host: %s", (redirectUrl, sent) => {
    MethodChannelUtil.redirect({ redirectType: "5", redirectUrl });
    expect(host.argsOf("redirect")).toHaveLength(sent ? 1 : 0);
    expect(host.argsOf("show_log")).toHaveLength(sent ? 0 : 1);
  });
});

describe("queries", () => {
  it("count as absent once the host has not answered within the limit, and a late answer is dropped", async () => {
    // Only these two timers are faked; promises keep running by themselves, which the query needs
    // to reach the host.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let answerLate: (phone: string) => void = () => {};
      // Keeps the resolver of the host's pending answer, so the test decides when the answer
      // comes.
      host.answers.get_user_phone = () => new Promise((resolve) => (answerLate = resolve));
      const phone = MethodChannelUtil.getUserPhone();
      // Stops at 9,999 of the 10,000 ms. The single millisecond added further down then pins the
      // limit exactly.
      await vi.advanceTimersByTimeAsync(QUERY_TIME_LIMIT_MS - 1);
      let settled = false;
      void phone.then(() => (settled = true));
      // Gives the callback above its turn: had `phone` already settled, the flag would be set by
      // now. Without this wait, `settled` would be false in either case.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(phone).resolves.toBeUndefined();
      // Comes after the query has already resolved to undefined. The next query must get its own
      // number, 139…, and not this late 138….
      answerLate("13800000000");
      await host.idle();
      // The pipe still works for the next query.
      host.answers.get_user_phone = "13900000000";
      await expect(MethodChannelUtil.getUserPhone()).resolves.toBe("13900000000");
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on a real
      // `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  it("resolve to the host's answer and send the query's argument", async () => {
    // Builds the answer from the received key, so "v-show_dialog" proves that the argument arrived
    // as an object with `key`.
    host.answers.get_string = (arg) =>
      arg !== null && typeof arg === "object" && "key" in arg ? `v-${arg.key}` : "";
    host.answers.get_user_phone = "13800000000";
    expect(await MethodChannelUtil.getString("show_dialog")).toBe("v-show_dialog");
    expect(await MethodChannelUtil.getUserPhone()).toBe("13800000000");
    expect(host.calls).toEqual([
      { channel: "vantry_kivo_page", method: "get_string", arg: { key: "show_dialog" }, kind: "req" },
      { channel: "vantry_kivo_page", method: "get_user_phone", arg: null, kind: "req" },
    ]);
  });

  it("use the wire names of the table", async () => {
    // Every answer names its own method, so a function that asks under the wrong name gets a
    // different text or none. The functions for decimal ids pass here too, because
    // `askDecimalText` returns any text as it is, without checking for digits.
    const queries: [() => Promise<string | undefined>, string][] = [
      [() => MethodChannelUtil.getExchangeParams(), "get_exchange_params"],
      [() => MethodChannelUtil.getPimPlanId(), "get_pim_plan_id"],
      [() => MethodChannelUtil.getServiceId(), "get_service_id"],
      [() => MethodChannelUtil.requestSuperiorInfoData(), "request_superior_info_data"],
      [() => MethodChannelUtil.getBagOrderId(), "get_bag_order_id"],
      [() => MethodChannelUtil.getCampId(), "get_camp_id"],
      [() => MethodChannelUtil.getBookId(), "get_book_id"],
      [() => MethodChannelUtil.getGoodsDetailParams(), "get_goods_detail_params"],
      [() => MethodChannelUtil.getInfoAndCourseParams(), "info_and_course_params"],
    ];
    for (const [, method] of queries) host.answers[method] = `answer of ${method}`;
    // Awaited one after another, so the recorded order equals the table's order.
    for (const [query, method] of queries) expect(await query()).toBe(`answer of ${method}`);
    expect(host.methods()).toEqual(queries.map(([, method]) => method));
  });

  // 12 and the bigint become their digits, 1.5 is no safe integer and counts as absent, and the
  // text "0" stays "0" instead of being taken for "nothing".
  it("read a number answer as its decimal text where an id is asked for", async () => {
    host.answers = {
      get_service_id: 12,
      get_camp_id: 9007199254740993n,
      get_book_id: 1.5,
      get_bag_order_id: "0",
    };
    expect(await MethodChannelUtil.getServiceId()).toBe("12");
    expect(await MethodChannelUtil.getCampId()).toBe("9007199254740993");
    expect(await MethodChannelUtil.getBookId()).toBeUndefined();
    expect(await MethodChannelUtil.getBagOrderId()).toBe("0");
  });

  // Four ways to fail: an error from the host, an answer that rejects, a successful reply of the
  // wrong type, and a method the host doesn't know. The list of methods at the end shows that all
  // four queries did reach the host.
  it("yield undefined, without throwing, for every kind of failure", async () => {
    host.fail("get_user_phone");
    host.answers.get_string = () => Promise.reject(new Error("storage gone"));
    host.answers.get_goods_detail_params = { itemPointId: 3 };
    expect(await MethodChannelUtil.getUserPhone()).toBeUndefined();
    expect(await MethodChannelUtil.getString("k")).toBeUndefined();
    expect(await MethodChannelUtil.getGoodsDetailParams()).toBeUndefined(); // a map where a text is due
    expect(await MethodChannelUtil.getExchangeParams()).toBeUndefined(); // unknown_method on the host
    expect(host.methods()).toEqual([
      "get_user_phone",
      "get_string",
      "get_goods_detail_params",
      "get_exchange_params",
    ]);
  });

  it("yield undefined at once without a host", async () => {
    host.uninstall();
    // A zero-delay timer fires in a later task, so "still waiting" wins the race unless the query
    // settles through promises alone. This rules out a query that sits out the 10 second limit
    // when no host is there.
    const nextTask = new Promise((resolve) => setTimeout(resolve, 0, "still waiting"));
    expect(await Promise.race([MethodChannelUtil.getString("k"), nextTask])).toBeUndefined();
  });

  // `ask` catches nothing itself, so it relies on `call` turning a rejected send into a reply that
  // isn't ok.
  it("yield undefined when the pipe fails", async () => {
    attachTransport({
      platform: undefined,
      repliesInline: false,
      send: () => Promise.reject(new Error("closed")),
      listen: () => {},
      close: () => {},
    });
    expect(await MethodChannelUtil.getUserPhone()).toBeUndefined();
  });
});

// The opposite direction: `host.send` plays the host calling the module and resolves to the reply
// it would get.
describe("host calls", () => {
  it("nobody handles are answered with null", async () => {
    expect(await host.send("vantry_kivo_page", "pay_success")).toEqual({ ok: true, result: null });
    expect(await host.send("vantry_kivo_address", "set_address", "{}")).toEqual({ ok: true, result: null });
  });

  // The handler set first must not appear in `seen`: only the newest one on a channel is asked,
  // and it doesn't pass calls down. Handlers may be async, and one that returns nothing, like the
  // address handler, is answered as null.
  it("reach the newest handler registered on their channel", async () => {
    const seen: string[] = [];
    MethodChannelUtil.setPageHandler((method) => {
      seen.push(`first ${method}`);
    });
    MethodChannelUtil.setPageHandler(async (method, arg) => {
      seen.push(`second ${method}`);
      return method === "set_coupon_id" ? `got ${String(arg)}` : null;
    });
    MethodChannelUtil.setAddressHandler((method) => {
      seen.push(`address ${method}`);
    });
    expect(await host.send("vantry_kivo_page", "set_coupon_id", "12")).toEqual({
      ok: true,
      result: "got 12",
    });
    expect(await host.send("vantry_kivo_page", "refresh_pre_order")).toEqual({ ok: true, result: null });
    expect(await host.send("vantry_kivo_address", "set_address", "{}")).toEqual({ ok: true, result: null });
    expect(seen).toEqual(["second set_coupon_id", "second refresh_pre_order", "address set_address"]);
  });

  // Each channel keeps its own pile of handlers. On the page channel A then B answers "B",
  // releasing B brings back "A", and C on top answers "C" until it is released too.
  it("go back to the handler in place before when the newest is released; none left answers null", async () => {
    const answering = (name: string) => () => name;
    // Folds a failed reply into its error code, so a failure shows up as an unexpected text in the
    // comparisons.
    const answer = async (channel = "vantry_kivo_page") => {
      const reply = await host.send(channel, "pay_success");
      return reply.ok ? reply.result : reply.error.code;
    };
    const releaseA = MethodChannelUtil.setPageHandler(answering("A"));
    const releaseB = MethodChannelUtil.setPageHandler(answering("B"));
    const releaseAddress = MethodChannelUtil.setAddressHandler(answering("address"));
    expect(await answer()).toBe("B");
    releaseB();
    expect(await answer()).toBe("A");

    // Releasing an older page's handler, or one twice, leaves the newest in place.
    const releaseC = MethodChannelUtil.setPageHandler(answering("C"));
    releaseA();
    releaseB();
    expect(await answer()).toBe("C");
    expect(await answer("vantry_kivo_address")).toBe("address");

    releaseC();
    releaseAddress();
    // Null and not "A": a handler released while another lay above it doesn't come back when that
    // one goes.
    expect(await answer()).toBeNull();
    expect(await answer("vantry_kivo_address")).toBeNull();
  });

  it("may query the host in turn, and the test can wait for the calls that follow", async () => {
    host.answers.get_string = "0";
    MethodChannelUtil.setPageHandler((method) => {
      if (method !== "pay_success") return null;
      // Not awaited, so the host has its reply before the stored text arrives. A handler that
      // waited here would hold up the host's call for as long as its own query takes.
      void MethodChannelUtil.getString("paid").then((stored) => {
        MethodChannelUtil.showToast(`stored ${stored}`);
        MethodChannelUtil.putString("paid");
      });
      return null; // answered at once, before the query returns
    });
    expect(await host.send("vantry_kivo_page", "pay_success")).toEqual({ ok: true, result: null });
    // Resolves to the argument of the awaited call, here built from the stored "0".
    expect(await host.waitForCall("show_toast")).toBe("stored 0");
    // `putString` is sent right after the toast, so the list is read only once the host has gone
    // quiet. It holds the module's calls alone; the host's own "pay_success" isn't among them.
    await host.idle();
    expect(host.methods()).toEqual(["get_string", "show_toast", "put_string"]);
  });

  // A `BadArgumentError` carries its message back to the host under "bad_argument". Any other
  // error becomes "handler_failed" with an empty message, so "boom" stays inside the module.
  it("fail back to the host when the argument has the wrong form or the handler breaks", async () => {
    MethodChannelUtil.setPageHandler((method, arg) => {
      if (method === "set_coupon_id" && !(typeof arg === "string" && /^\d+$/.test(arg))) {
        throw new BadArgumentError("coupon id is no integer");
      }
      if (method === "pay_success") throw new TypeError("boom");
      return null;
    });
    expect(await host.send("vantry_kivo_page", "set_coupon_id", "abc")).toEqual({
      ok: false,
      error: { code: "bad_argument", message: "coupon id is no integer" },
    });
    expect(await host.send("vantry_kivo_page", "pay_success")).toEqual({
      ok: false,
      error: { code: "handler_failed", message: "" },
    });
    // The same handler still answers after both failures: an error fails one call and doesn't
    // unregister the handler.
    expect(await host.send("vantry_kivo_page", "set_coupon_id", "5")).toEqual({ ok: true, result: null });
  });
});
