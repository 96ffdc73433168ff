/*
 * Drives the checkout's pay tap against a simulated host and backend and checks what comes out of
 * it: order requests, host calls and routes. A checkout is pushed with empty content, waited for
 * until its pre-order and address are in, ticked, and the host's recorded calls are cleared, so
 * expectations count from the tap on. The value stored under the phone number steers the path: "1"
 * lets a tap go on to the order, while leaving it unset leads to the deposit offer. Loaders handed
 * to the constructor fail a set number of times.
 */
import { describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import { PAGE_CHANNEL } from "../../../bridge/protocol";
import { push } from "../../../core/navigator";
import type { PageLoader } from "../../../core/page_module";
import { registerLogic } from "../../../core/registry";
import { ConfirmOrderLogic } from "./logic";

/**
 * Serves twice: as the host's answer to get_user_phone and as the storage key that pay() looks up
 * to see whether the deposit offer was already made.
 */
const PHONE = "13857120386";
const CREATE = "/v2/order/app/edu/order/create";

const env = useLogicEnv({
  session: { appVersion: "5.2.0", deviceInfo: ["test-device", "Pixel 7"], userToken: "test-pay-tap" },
  answers: { get_user_phone: PHONE },
});

const QUARTERLY = { planId: 102, serviceId: 10, paymentType: 2 };

/** A checkout as the sales page (the quarterly plan unless told) pushes it, loaded and ticked. */
async function openTicked(
  create = () => new ConfirmOrderLogic(),
  args: Record<string, unknown> = QUARTERLY,
): Promise<ConfirmOrderLogic> {
  let created: ConfirmOrderLogic | undefined;
  void push(() => null, args, {
    prepare: () => {
      created = registerLogic(ConfirmOrderLogic, undefined, create);
    },
  });
  // Nothing is awaited between the push and this check, so prepare has to run during the push
  // itself.
  if (created === undefined) throw new Error("the checkout did not open");
  // A const keeps the narrowed type inside the closure below, which a reassigned let would lose.
  const logic = created;
  await nextUpdate(logic, "preOrder");
  // The address loads beside the pre-order chain and may finish after it; with an empty address
  // the tap would end in a toast.
  await until(logic.addressPanel, "address", () => logic.addressPanel.addressEntity.id !== 0);
  await env.host.idle();
  logic.setAgreeServiceProtocol(true);
  env.host.clear();
  return logic;
}

describe("a double tap on the pay button", () => {
  it("creates one order and opens the payment panel once; a later tap pays again", async () => {
    env.store.set(PHONE, "1");
    const logic = await openTicked();

    // Both taps start before either finishes, so exclusive lets the second join the first. The
    // single get_user_phone below shows that the checks ran once, not just the order.
    await Promise.all([logic.onPayClick(), logic.onPayClick()]);
    expect(await env.requests(CREATE)).toHaveLength(1);
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
    expect(env.host.argsOf("get_user_phone")).toHaveLength(1);

    // The panel was closed without paying: the next tap is a new attempt.
    await logic.onPayClick();
    expect(await env.requests(CREATE)).toHaveLength(2);
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(2);
  });

  it("makes the deposit offer once, not one dialog over another", async () => {
    const logic = await openTicked();

    await Promise.all([logic.onPayClick(), logic.onPayClick()]);
    expect(env.host.argsOf("put_string")).toEqual([{ key: PHONE, value: "1" }]);
    // The first page is the root below the checkout, the second the checkout itself, then one
    // dialog.
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "dialog"]);
    expect(await env.requests(CREATE)).toEqual([]);
  });
});

describe("a pay tap whose code does not load", () => {
  it("tells the user and orders nothing; the next double tap waits for it and orders once", async () => {
    // Both failures are used up by the first tap: loadOrTell asks again once before it tells the
    // user, hence one toast and one log line. With 2, calls one and two reject and the third, made
    // by the double tap, imports the real unit.
    let failures = 2;
    const loadPayment = () =>
      failures-- > 0 ? Promise.reject(new Error("chunk lost")) : import("./payment");
    env.store.set(PHONE, "1");
    const logic = await openTicked(() => new ConfirmOrderLogic(undefined, loadPayment));
    await logic.onPayClick();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.host.argsOf("show_log")).toEqual(["checkout payment: chunk lost"]);
    expect(await env.requests(CREATE)).toEqual([]);

    await Promise.all([logic.onPayClick(), logic.onPayClick()]);
    expect(await env.requests(CREATE)).toHaveLength(1);
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
  });
});

describe("a completion page that does not load after the payment", () => {
  it("tells the user, and the next pay tap opens it for the paid order instead of making another", async () => {
    let loads = 0;
    const loadCompletion: PageLoader = async () => {
      loads += 1;
      // The host's report uses loads 1 and 2. Had the tap that follows started its own attempt,
      // load 3 would have succeeded and a third route would be open already.
      if (loads <= 2) throw new TypeError("Failed to fetch dynamically imported module");
      return import("../subscribe_complete/view");
    };
    env.store.set(PHONE, "1");
    const logic = await openTicked(() => new ConfirmOrderLogic(loadCompletion));
    await logic.onPayClick();
    const { orderId } = logic.orderCreateEntity;
    await env.pay(String(orderId));

    await env.host.send(PAGE_CHANNEL, "pay_success");
    // A tap while the page is still being asked for joins that attempt.
    await logic.onPayClick();
    await env.host.idle();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.navigator.routes).toHaveLength(2);

    // The order is already paid, so this tap skips the payment unit and goes straight to the
    // completion page, which load 3 delivers.
    await logic.onPayClick();
    expect(env.navigator.routes).toHaveLength(3);
    expect(env.navigator.top?.content).toBe((await import("../subscribe_complete/view")).default);
    expect(env.navigator.top?.arguments).toEqual({ orderId });
    expect(await env.requests(CREATE)).toHaveLength(1);
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
    // The host's calls were not cleared in between, so this is still the toast of the failed
    // attempt and no new one.
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
  });
});

describe("a pay_success before any order exists", () => {
  it("pays nothing and leaves the next pay tap to create the order", async () => {
    env.store.set(PHONE, "1");
    const logic = await openTicked();

    await env.host.send(PAGE_CHANNEL, "pay_success");
    // Without a paid order the report returns early: just the root and the checkout remain, and
    // the next tap still counts as unpaid.
    expect(env.navigator.routes).toHaveLength(2);

    await logic.onPayClick();
    expect(await env.requests(CREATE)).toHaveLength(1);
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
  });
});

describe("a pay_success that arrives again for the paid order", () => {
  // pages counts all routes, the root and the checkout included, so 3 means one completion page
  // and 2 means none. A checkout with fromPim reports to the host instead of pushing a page.
  it.each([
    ["opens no second completion page", QUARTERLY, { pages: 3, payComplete: 0 }],
    [
      "from the device page, tells the host once",
      { planId: 201, serviceId: 20, paymentType: 2, fromPim: true },
      { pages: 2, payComplete: 1 },
    ],
  ])("%s", async (_, args, expected) => {
    let loads = 0;
    const loadCompletion: PageLoader = () => {
      loads += 1;
      return import("../subscribe_complete/view");
    };
    env.store.set(PHONE, "1");
    const logic = await openTicked(() => new ConfirmOrderLogic(loadCompletion), args);
    await logic.onPayClick();
    await env.pay(String(logic.orderCreateEntity.orderId));

    await env.host.send(PAGE_CHANNEL, "pay_success");
    // With fromPim the count is 2 from the start, so this passes at once; for the quarterly plan
    // it waits for the completion page to open.
    await vi.waitFor(() => expect(env.navigator.routes).toHaveLength(expected.pages));
    // The reports after the first, once it has led on: each would ask for the page again at once.
    await env.host.send(PAGE_CHANNEL, "pay_success");
    await env.host.send(PAGE_CHANNEL, "pay_success");
    await env.host.idle();
    // Two routes were there before the payment, so 3 - 2 = 1 load for the quarterly plan and 2 - 2
    // = 0 for the device purchase.
    expect(loads).toBe(expected.pages - 2);
    expect(env.navigator.routes).toHaveLength(expected.pages);
    expect(env.host.argsOf("pay_complete")).toHaveLength(expected.payComplete);
    expect(await env.requests(CREATE)).toHaveLength(1);
  });
});
