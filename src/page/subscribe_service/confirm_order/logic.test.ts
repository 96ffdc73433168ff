/*
 * Tests the checkout's logic without drawing its page, against a simulated host and backend
 * reached through the shared env. A test opens the checkout either pushed with arguments or
 * launched without them, waits for its load chain to end, then acts through the logic's methods or
 * through messages from the host. It checks the logic's state, the requests the backend received,
 * the calls the host received and the navigator's routes. Loading is asynchronous, so a wait for
 * an update is set up before the message that causes it.
 */
import { describe, expect, it, vi } from "vitest";
import { nextUpdate, until, useLogicEnv } from "../../../../tests/support/logic_env";
import { ADDRESS_CHANNEL, PAGE_CHANNEL } from "../../../bridge/protocol";
import { Global } from "../../../common/global";
import { pop, push } from "../../../core/navigator";
import { clearRegistry, registerLogic } from "../../../core/registry";
import { RequestHelper } from "../../../network/request_helper";
import { ConfirmOrderLogic } from "./logic";

/**
 * The host's answer to get_user_phone, and also the storage key that marks the deposit offer as
 * made. Tests that set it to "1" in the store go past the offer straight to the order.
 */
const PHONE = "13857120386";
/**
 * Written with a leading slash, while env.fault is given its paths without one; hence the slice(1)
 * where a fault is set on this path.
 */
const PRE_ORDER = "/v2/order/app/edu/order/pre_create_order";
const CREATE = "/v2/order/app/edu/order/create";
/**
 * An address the checkout can hold but not order to: unServerArea is the flag the pay button test
 * checks before it clicks.
 */
const KASHGAR = {
  address: "人民东路209号团结小区3栋501室",
  city: "喀什地区",
  county: "喀什市",
  id: 50103,
  name: "阿依古丽",
  phone: "13999126075",
  province: "新疆维吾尔自治区",
  unServerArea: true,
};

/**
 * The account behind this token has a default address. The pay button tests switch to
 * "new-user-checkout", which has none.
 */
const env = useLogicEnv({
  session: { appVersion: "5.2.0", deviceInfo: ["test-device", "Pixel 7"], userToken: "test-checkout" },
  answers: { get_user_phone: PHONE },
});

/** The checkout as pushed by the sales page, with its pre-order and default address loaded. */
async function openPushed(args: Record<string, unknown>, withAddress = true): Promise<ConfirmOrderLogic> {
  let created: ConfirmOrderLogic | undefined;
  // The logic is registered inside prepare, so it is created as part of the push that carries the
  // arguments.
  void push(() => null, args, {
    prepare: () => {
      created = registerLogic(ConfirmOrderLogic);
    },
  });
  // The variable is filled in by a callback, so this both narrows its type and fails early if
  // prepare did not run during the push.
  if (created === undefined) throw new Error("the checkout did not open");
  const logic = created;
  await nextUpdate(logic, "preOrder");
  // An address id of 0 means that none is loaded yet. For an account without a default address
  // this wait would not end, so such tests pass false.
  if (withAddress)
    await until(logic.addressPanel, "address", () => logic.addressPanel.addressEntity.id !== 0);
  // Lets the host calls made while opening finish, so that they do not mix with those a test goes
  // on to check.
  await env.host.idle();
  return logic;
}

/** The checkout opened by its launch route: no arguments, the plan comes from the env.host. */
function openLaunched(): ConfirmOrderLogic {
  return registerLogic(ConfirmOrderLogic);
}

/**
 * For this plan the simulated backend offers coupon 7001, worth 30. The yearly plan below comes
 * with coupon 7003 and a gift line.
 */
const QUARTERLY = { planId: 102, serviceId: 10, paymentType: 2 };
const YEARLY = { planId: 103, serviceId: 12, paymentType: 2 };

describe("the coupon the host chooses", () => {
  it('"0" reloads the pre-order without "userCouponId"; an id reloads it with that one', async () => {
    const logic = await openPushed(QUARTERLY);
    // The starting point: the logic and the pre-order agree on the default coupon, which takes 30
    // off.
    expect([
      logic.userCouponId,
      logic.preOrderEntity.userCouponId,
      logic.preOrderEntity.couponAmount,
    ]).toEqual([7001, 7001, 30]);

    // Asked for before the message is sent, so the update that the message causes cannot slip by
    // unseen.
    const reloaded = nextUpdate(logic, "preOrder");
    await expect(env.host.send(PAGE_CHANNEL, "set_coupon_id", "0")).resolves.toEqual({
      ok: true,
      result: null,
    });
    await reloaded;
    expect(logic.userCouponId).toBe(0);
    expect([logic.preOrderEntity.userCouponId, logic.preOrderEntity.couponAmount]).toEqual([0, 0]);
    // A coupon id of 0 stands for no coupon, and the key is then left out of the query instead of
    // being sent as "0".
    const last = (await env.requests(PRE_ORDER)).at(-1);
    expect(last?.query).toEqual({ planId: "102" });

    const again = nextUpdate(logic, "preOrder");
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002");
    await again;
    expect((await env.requests(PRE_ORDER)).at(-1)?.query).toEqual({ planId: "102", userCouponId: "7002" });
    expect(logic.preOrderEntity.couponAmount).toBe(10);
  });

  it.each([
    ["a text that is no integer", "abc"],
    ["a fraction", "1.5"],
    ["the empty text", ""],
    ["a map", { id: 7002 }],
    ["null", null],
  ])("%s is refused and changes nothing", async (_, arg) => {
    // The coupon must come as the text of an integer. Anything else is answered with bad_argument,
    // the coupon stays at 7001, and the equal request counts show that no reload was started.
    const logic = await openPushed(QUARTERLY);
    const before = (await env.requests(PRE_ORDER)).length;
    const reply = await env.host.send(PAGE_CHANNEL, "set_coupon_id", arg);
    expect(reply).toMatchObject({ ok: false, error: { code: "bad_argument" } });
    expect(logic.userCouponId).toBe(7001);
    expect(await env.requests(PRE_ORDER)).toHaveLength(before);
  });

  it("opens the host's list with the chosen coupon and the plan, and only when there are coupons", async () => {
    const logic = await openPushed(QUARTERLY);
    logic.showCouponList();
    expect(env.host.argsOf("show_coupon_list")).toEqual([
      { userCouponId: 7001, planId: 102, itemPointId: "" },
    ]);

    // The first checkout is closed before one for plan 105, which has no coupons, is opened. Host
    // calls add up across both, so a count still at 1 shows that the second showCouponList sent
    // nothing.
    await pop();
    const child = await openPushed({ planId: 105, serviceId: 10, paymentType: 2 });
    expect(child.preOrderEntity.couponCount).toBe(0);
    child.showCouponList();
    expect(env.host.argsOf("show_coupon_list")).toHaveLength(1);
  });
});

describe("the latest coupon choice", () => {
  /** Settles once every request made since the call has been answered and handled. */
  function answersSoFar(): () => Promise<unknown> {
    // The spy still calls the real method and just records the promises it returns. It has to be
    // in place before the action, or the action's requests would be missed.
    const requests = vi.spyOn(RequestHelper.instance, "requestHttp");
    // Refused requests reject, so allSettled is used: Promise.all would end the wait at the first
    // refusal.
    return () => Promise.allSettled(requests.mock.results.map((result) => result.value));
  }

  it.each([
    {
      name: "a refused coupon leaves the coupon and price shown, which the order takes",
      // The one refused request is the reload for 7002, so coupon 7001 and its 30 off must
      // survive.
      act: async () => {
        await env.fault({ path: PRE_ORDER.slice(1), kind: "refuse", message: "优惠券已过期", times: 1 });
        await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002");
      },
      shown: { userCouponId: 7001, couponAmount: 30 },
    },
    {
      name: "the late answer of an earlier coupon is dropped",
      // The single delay falls on the request for 7002. The answer for "0" therefore arrives
      // first, and the one for 7002 comes 500 ms late and must not overwrite it.
      act: async () => {
        await env.fault({ path: PRE_ORDER.slice(1), kind: "delay", ms: 500, times: 1 });
        await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002");
        await env.host.send(PAGE_CHANNEL, "set_coupon_id", "0");
      },
      shown: { userCouponId: 0, couponAmount: 0 },
    },
    {
      name: "a refresh while a coupon's pre-order is on its way loads that coupon",
      // The refresh arrives while the pre-order on screen still has coupon 7001. Loading by that
      // coupon would give 30 off; loading by the latest choice gives the expected 10.
      act: async () => {
        await env.fault({ path: PRE_ORDER.slice(1), kind: "delay", ms: 500, times: 1 });
        await env.host.send(PAGE_CHANNEL, "set_coupon_id", "7002");
        await env.host.send(PAGE_CHANNEL, "refresh_pre_order");
      },
      shown: { userCouponId: 7002, couponAmount: 10 },
    },
  ])("$name", async ({ act, shown }) => {
    const logic = await openPushed(QUARTERLY);
    // Marks the deposit offer as already made, so that onPayClick further down creates the order
    // instead of opening the dialog.
    env.store.set(PHONE, "1");
    const answered = answersSoFar();
    await act();
    await answered();
    expect({ userCouponId: logic.userCouponId, couponAmount: logic.preOrderEntity.couponAmount }).toEqual(
      shown,
    );
    // The chosen coupon, the loaded pre-order, the host's list and the order body must all name
    // the same coupon, or the user would pay a price other than the one shown.
    expect(logic.preOrderEntity.userCouponId).toBe(shown.userCouponId);

    logic.showCouponList();
    expect(env.host.argsOf("show_coupon_list")).toEqual([
      { userCouponId: shown.userCouponId, planId: 102, itemPointId: "" },
    ]);
    logic.setAgreeServiceProtocol(true);
    await logic.onPayClick();
    const [created] = await env.requests(CREATE);
    const body = (created?.body ?? {}) as { userCouponId?: unknown };
    // With no coupon the body has no such key at all, so undefined is expected rather than 0.
    expect(body.userCouponId).toBe(shown.userCouponId === 0 ? undefined : shown.userCouponId);
  });
});

describe("ids beyond 2^53", () => {
  it("reach the backend and the host with every digit: plan, service, coupon, address and order", async () => {
    // Above 2^53, which is 9007199254740992, a JavaScript number can hold even integers only.
    // These ids are all odd, so one that passed through a number would change its last digit:
    // ...993 would become ...992.
    const PLAN = 9007199254740993n;
    const SERVICE = 9007199254740995n;
    const COUPON = 9007199254740997n;
    const ADDRESS = 9007199254740999n;
    const ORDER = 9007199254741001n;
    const answer = (data: unknown) => ({ resultStatus: { code: 1000, message: "" }, data });
    const respond = (path: string, data: unknown) =>
      env.fault({ path: path.replace(/^\//, ""), kind: "respond", envelope: answer(data) });
    // Null means that there is no default coupon, which is why the first pre-order query below has
    // just the plan id.
    await respond("v2/order/coupon/default_user_coupon_id", null);
    await respond(PRE_ORDER, {
      totalPrice: 249,
      couponCount: 2,
      userCouponId: COUPON,
      protocolTitle: "《协议》",
    });
    await respond("v2/user/p/my_info/get_user_default_address", {
      id: ADDRESS,
      name: "大编号",
      province: "浙江省",
    });
    await respond("v2/order/deposit_order/create", { orderId: ORDER, orderType: "DEPOSIT" });
    await respond(CREATE, { orderId: ORDER, orderType: "EDU_SERVICE", free: false });
    env.store.set(PHONE, "1");

    const logic = await openPushed({ planId: PLAN, serviceId: SERVICE, paymentType: 2 });
    const reloaded = nextUpdate(logic, "preOrder");
    // The coupon id crosses the channel as text, so this also covers its parsing back to an exact
    // value.
    await env.host.send(PAGE_CHANNEL, "set_coupon_id", String(COUPON));
    await reloaded;
    expect((await env.requests(PRE_ORDER)).map((request) => request.query)).toEqual([
      { planId: String(PLAN) },
      { planId: String(PLAN), userCouponId: String(COUPON) },
    ]);
    logic.showCouponList();
    expect(env.host.argsOf("show_coupon_list")).toEqual([
      { userCouponId: COUPON, planId: PLAN, itemPointId: "" },
    ]);

    // The deposit takes the service id to the backend, and the host is then given the order id
    // that the backend answered.
    await logic.createDepositOrder();
    expect((await env.requests("v2/order/deposit_order/create"))[0]?.body).toEqual({ serviceId: SERVICE });
    expect(env.host.argsOf("create_deposit_order")).toEqual([{ orderId: ORDER, orderType: "DEPOSIT" }]);

    logic.setAgreeServiceProtocol(true);
    await logic.onPayClick();
    expect((await env.requests(CREATE))[0]?.body).toMatchObject({
      addressId: ADDRESS,
      planId: PLAN,
      userCouponId: COUPON,
    });
    expect(env.host.argsOf("show_payment_panel")).toEqual([
      { free: false, orderId: ORDER, orderType: "EDU_SERVICE", paymentType: 1 },
    ]);
    await env.host.send(PAGE_CHANNEL, "pay_success");
    // Three routes are the root, the checkout and the completion page. The last is pushed some
    // time after the message is answered, so the test polls for it.
    await vi.waitFor(() => expect(env.navigator.routes).toHaveLength(3));
    expect(env.navigator.top?.arguments).toEqual({ orderId: ORDER });
  });
});

describe("gift switches", () => {
  it("keep only the gift line while on and bring every line back when off, without a reload", async () => {
    const logic = await openPushed(YEARLY);
    // The plan must have the gift line and at least one other, or the filtering below would prove
    // nothing.
    const all = logic.preOrderEntity.productList.map((line) => line.id);
    const giftId = logic.preOrderEntity.giftId;
    expect(all).toContain(giftId);
    expect(all.length).toBeGreaterThan(1);
    const loads = (await env.requests(PRE_ORDER)).length;
    const lines = () => logic.realProductList.map((line) => line.id);

    // The two switches are independent, and either one is enough to narrow the list. After
    // toggle(false) the service switch is still on, so the gift line stays alone until that one is
    // off too.
    logic.toggle(true);
    expect(lines()).toEqual([giftId]);
    logic.toggleService(true);
    logic.toggle(false);
    expect(lines()).toEqual([giftId]);
    logic.toggleService(false);
    expect(lines()).toEqual(all);
    // The full list comes back from what was already loaded: the number of pre-order requests has
    // not moved.
    expect(await env.requests(PRE_ORDER)).toHaveLength(loads);
  });
});

describe("the pay button", () => {
  it.each([
    ["protocol not ticked", { tick: false, token: "test-checkout", address: undefined }, "请点击查看并同意"],
    ["no address", { tick: true, token: "new-user-checkout", address: undefined }, "请填写收货地址"],
    [
      "an un-served address",
      { tick: true, token: "test-checkout", address: KASHGAR },
      "新疆、西藏等偏远地区暂不服务",
    ],
    // The checks run in order: the protocol comes before a missing address.
    [
      "neither tick nor address",
      { tick: false, token: "new-user-checkout", address: undefined },
      "请点击查看并同意",
    ],
  ])("%s: its toast and nothing else", async (_, { tick, token, address }, toast) => {
    // The account is changed and the request helper reset before the checkout opens, so that its
    // loading runs for this case's account.
    Global.userToken = token;
    RequestHelper.resetForTests();
    // The new user has no default address to wait for, so the wait is left out for that token.
    const logic = await openPushed(QUARTERLY, token === "test-checkout");
    if (address !== undefined) {
      await env.host.send(ADDRESS_CHANNEL, "set_address", JSON.stringify(address));
      expect(logic.addressPanel.addressEntity.unServerArea).toBe(true);
    }
    logic.setAgreeServiceProtocol(tick);
    // Forgets the calls made while opening, since the check below compares the complete list of
    // host calls with a single toast.
    env.host.clear();

    await logic.onPayClick();
    // The protocol toast ends with the title from the pre-order. The check after this makes sure
    // the title is not empty, so the comparison does cover it.
    const expected = toast === "请点击查看并同意" ? `${toast}${logic.preOrderEntity.protocolTitle}` : toast;
    expect(logic.preOrderEntity.protocolTitle).not.toBe("");
    expect(env.host.calls).toEqual([
      { channel: PAGE_CHANNEL, method: "show_toast", arg: expected, kind: "evt" },
    ]);
    expect(await env.requests(CREATE)).toEqual([]);
    // Still the root and the checkout: neither a dialog nor the completion page was opened.
    expect(env.navigator.routes).toHaveLength(2);
  });

  it("offers the deposit once per phone; after giving up, the order goes to the payment panel with its exact id", async () => {
    const logic = await openPushed(QUARTERLY);
    // A deposit that is not yet guaranteed is the condition for the offer; once freeDeposit is
    // true, the order goes on without it.
    expect(logic.preOrderEntity.freeDeposit).toBe(false);
    logic.setAgreeServiceProtocol(true);

    await logic.onPayClick();
    // The first click looks for the mark under the phone number, finds none, and stores "1" as the
    // dialog opens, before the user has answered. No order exists at that point.
    expect(env.host.argsOf("get_string")).toEqual([{ key: PHONE }]);
    expect(env.host.argsOf("put_string")).toEqual([{ key: PHONE, value: "1" }]);
    expect(env.navigator.top?.kind).toBe("dialog");
    expect(await env.requests(CREATE)).toEqual([]);
    // Makes sure the second click finds the mark in the store.
    env.store.set(PHONE, "1");

    await pop(); // 放弃
    env.host.clear();
    await logic.onPayClick();
    const [created] = await env.requests(CREATE);
    expect(created?.body).toEqual({
      addressId: 50101,
      planId: 102,
      freeDeposit: false,
      exchangePoints: false,
      exchangeService: false,
      userCouponId: 7001,
    });
    // toEqual ignores the order of an object's keys, so the order is checked separately as a list.
    expect(Object.keys(created?.body as object)).toEqual([
      "addressId",
      "planId",
      "freeDeposit",
      "exchangePoints",
      "exchangeService",
      "userCouponId",
    ]);
    expect(env.host.methods()).not.toContain("put_string");
    const [panel] = env.host.argsOf("show_payment_panel") as { orderId: unknown }[];
    const orderId = logic.orderCreateEntity.orderId;
    // The order id is held as a bigint and passed on unchanged, so no digit is lost on its way to
    // the panel.
    expect(typeof orderId).toBe("bigint");
    expect(panel).toEqual({ free: false, orderId, orderType: "EDU_SERVICE", paymentType: 1 });
    // The backend knows the order under exactly these digits.
    await env.pay(String(orderId));

    // Subscribed before the payment message is sent, so the push of the third route cannot be
    // missed. The listener removes itself once it has seen it.
    const pushed = new Promise<void>((resolve) => {
      const stop = env.navigator.subscribe(() => {
        if (env.navigator.routes.length === 3) {
          stop();
          resolve();
        }
      });
    });
    await env.host.send(PAGE_CHANNEL, "pay_success");
    await pushed;
    expect(env.navigator.top?.arguments).toEqual({ orderId });
  });

  it("sends the body's optional keys in their order and a switch only where its offer is available", async () => {
    const logic = await openPushed({ ...YEARLY, courseId: 12, exchangeCode: "QYSAVE100" });
    env.store.set(PHONE, "1");
    logic.setAgreeServiceProtocol(true);
    logic.toggle(true);
    // Not offered on the screen for this plan's pre-order once it says so.
    logic.preOrderEntity.exchangeServiceAble = false;
    // The switch is on but its offer is not available, so the body says false for exchangeService,
    // while exchangePoints, whose offer stands, is true.
    logic.toggleService(true);
    await logic.onPayClick();
    const [created] = await env.requests(CREATE);
    // Compared as a list of entries, so that the order of the keys counts as well as their values.
    expect(Object.entries(created?.body as object)).toEqual([
      ["addressId", 50101],
      ["planId", 103],
      ["freeDeposit", false],
      ["exchangePoints", true],
      ["exchangeService", false],
      ["exchangeCode", "QYSAVE100"],
      ["courseId", 12],
      ["userCouponId", 7003],
    ]);
  });

  it("never offers the deposit once it is guaranteed, which the host's deposit step brings about", async () => {
    const logic = await openPushed(QUARTERLY);
    // No mark is set in the store here, so it is the guaranteed deposit alone that keeps the offer
    // away later on.
    await logic.createDepositOrder();
    const [deposit] = env.host.argsOf("create_deposit_order") as { orderId: bigint; orderType: string }[];
    expect(deposit?.orderType).toBe("DEPOSIT");
    // Settles the deposit on the backend. The checkout learns of it through the pre-order that
    // refresh_pre_order loads again.
    await env.pay(String(deposit?.orderId));

    const reloaded = nextUpdate(logic, "preOrder");
    await env.host.send(PAGE_CHANNEL, "refresh_pre_order");
    await reloaded;
    expect([logic.preOrderEntity.freeDeposit, logic.preOrderEntity.wechatDeposit]).toEqual([true, true]);

    logic.setAgreeServiceProtocol(true);
    env.host.clear();
    await logic.onPayClick();
    expect(env.host.methods()).not.toContain("put_string");
    // The top route is still a page, so no deposit dialog was opened over it.
    expect(env.navigator.top?.kind).toBe("page");
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
    expect((await env.requests(CREATE))[0]?.body).toMatchObject({ freeDeposit: true });
  });

  it("completes a free order itself and opens the completion page without the payment panel", async () => {
    const logic = await openPushed({
      planId: 105,
      serviceId: 10,
      paymentType: 2,
      exchangeCode: "QYFREE2025",
    });
    // The exchange code brings the total to 0, which the simulated backend then reports as a free
    // order.
    expect(logic.preOrderEntity.totalPrice).toBe(0);
    logic.setAgreeServiceProtocol(true);
    await logic.onPayClick();
    // The logic itself posts the order id to the free payment path, taking the place of the host's
    // payment panel and its pay_success message.
    const [paid] = await env.requests("/v2/order/app/edu/order/pay/free");
    expect(paid?.body).toEqual({ orderId: logic.orderCreateEntity.orderId });
    expect(logic.orderCreateEntity.free).toBe(true);
    expect(env.host.methods()).not.toContain("show_payment_panel");
    expect(env.navigator.routes).toHaveLength(3);
    expect(env.navigator.top?.arguments).toEqual({ orderId: logic.orderCreateEntity.orderId });
  });

  it("from the device page: the order at once, and after payment the host hears pay_complete", async () => {
    const logic = await openPushed({ planId: 201, serviceId: 20, paymentType: 2, fromPim: true });
    logic.setAgreeServiceProtocol(true);
    env.host.clear();
    await logic.onPayClick();
    // The exact list shows that the deposit mark was neither read nor written: just the loading
    // indicator around the order, then the panel.
    expect(env.host.methods()).toEqual(["show_loading", "hide_loading", "show_payment_panel"]);
    await env.host.send(PAGE_CHANNEL, "pay_success");
    const { orderId, orderType } = logic.orderCreateEntity;
    expect(env.host.argsOf("pay_complete")).toEqual([{ paymentType: 2, orderId, orderType }]);
    // In this case the host is told of the payment and no completion page is pushed, so the root
    // and the checkout remain.
    expect(env.navigator.routes).toHaveLength(2);
  });

  it("without a phone number from the host the order goes on, with nothing stored or asked under it", async () => {
    // Set before the checkout opens. The offer is remembered by phone number, so without one it is
    // skipped and the order is created directly.
    env.host.fail("get_user_phone");
    const logic = await openPushed(QUARTERLY);
    logic.setAgreeServiceProtocol(true);
    await logic.onPayClick();
    expect(env.host.methods()).not.toContain("get_string");
    expect(env.host.methods()).not.toContain("put_string");
    expect(env.host.argsOf("show_payment_panel")).toHaveLength(1);
  });
});

describe("the launch page", () => {
  // The values are read in the order code, plan, service, and the first unusable one ends the
  // reading while earlier ones are kept. Plan 103 with service "12" as text gives 103 and 0; a
  // missing code leaves all three at their defaults, even with a good plan.
  it.each([
    ["every value", { exchangeCode: "QYSAVE100", planId: 103, serviceId: 12 }, ["QYSAVE100", 103, 12]],
    ["no exchange code: nothing is read", { planId: 103, serviceId: 12 }, ["", 0, 0]],
    [
      "a plan id as text: the reading stops there",
      { exchangeCode: "", planId: "103", serviceId: 12 },
      ["", 0, 0],
    ],
    ["a service id as text", { exchangeCode: "", planId: 103, serviceId: "12" }, ["", 103, 0]],
  ])("reads the host's exchange parameters in order: %s", async (_, params, expected) => {
    env.host.answers.get_exchange_params = JSON.stringify(params);
    const logic = openLaunched();
    // The chain ends in a pre-order or, for plan 0, in the backend's refusal.
    const chainEnded = Promise.race([nextUpdate(logic, "preOrder"), env.host.waitForCall("show_toast")]);
    await env.host.idle();
    expect([logic.exchangeCode, logic.planId, logic.serviceId]).toEqual(expected);
    await chainEnded;
  });

  it("builds the pre-order from the host's plan and code even when the host answers late", async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer is held back until release is called, which lets the test load the address while
    // the plan is still unknown.
    env.host.answers.get_exchange_params = () =>
      answered.then(() => JSON.stringify({ exchangeCode: "QYSAVE100", planId: 103, serviceId: 12 }));
    const logic = openLaunched();
    const loaded = nextUpdate(logic, "preOrder");
    await until(logic.addressPanel, "address", () => logic.addressPanel.addressEntity.id !== 0);
    release();
    await loaded;
    // Exactly one pre-order request: none was sent early with plan 0 while the host had yet to
    // answer.
    expect((await env.requests(PRE_ORDER)).map((request) => request.query)).toEqual([
      { planId: "103", exchangeCode: "QYSAVE100", userCouponId: "7003" },
    ]);
    expect(logic.preOrderEntity.exchangeCodeDeduction).toBe(100);
  });

  it("leaves the module on back, while a pushed checkout goes back one page", async () => {
    env.host.answers.get_exchange_params = JSON.stringify(QUARTERLY);
    // A launched checkout has no page of its own beneath it to go back to, so back asks the host
    // to close the module.
    openLaunched().back();
    expect(env.host.methods()).toContain("pop_app");
    // Removes the launched checkout's logic before the pushed one is registered.
    clearRegistry();
    env.host.clear();

    const pushed = await openPushed(QUARTERLY);
    pushed.back();
    await Promise.resolve();
    expect(env.host.methods()).not.toContain("pop_app");
    expect(env.navigator.routes).toHaveLength(1);
  });

  it("a refused upgrade check ends the chain: no coupon, no pre-order", async () => {
    // Without a times limit the refusal is not used up after one request.
    await env.fault({
      path: "v2/order/deposit_order/service_upgrade_check",
      kind: "refuse",
    });
    env.host.answers.get_exchange_params = JSON.stringify(QUARTERLY);
    const logic = openLaunched();
    // The toast marks the end of the chain, so the checks for absent requests do not run too
    // early.
    await env.host.waitForCall("show_toast");
    expect(env.host.argsOf("show_toast")).toEqual(["系统繁忙，请稍后再试"]);
    expect(await env.requests("/v2/order/coupon/default_user_coupon_id")).toEqual([]);
    expect(logic.preOrderEntity.totalPrice).toBe(0);
  });
});

describe("after a failed first load", () => {
  it.each([
    ["a refused upgrade check", "v2/order/deposit_order/service_upgrade_check", "strip"],
    ["a dropped default coupon", "v2/order/coupon/default_user_coupon_id", "strip"],
    ["a refused pre-order", "v2/order/app/edu/order/pre_create_order", "strip"],
    ["a refused upgrade check", "v2/order/deposit_order/service_upgrade_check", "refresh_pre_order"],
    ["a refused pre-order", "v2/order/app/edu/order/pre_create_order", "refresh_pre_order"],
  ] as const)("%s (%s): the toast, then %s brings the pre-order back", async (_, path, recovery) => {
    // The fault is used up by the first request to the path, so the recovery gets a normal answer.
    // The default coupon's request is dropped instead of refused, which covers a lost connection
    // too.
    await env.fault({ path, kind: path.includes("default_user") ? "drop" : "refuse", times: 1 });
    // This first instance just gives the variable a value; prepare replaces it with the registered
    // one during the push.
    let logic = new ConfirmOrderLogic();
    void push(() => null, QUARTERLY, { prepare: () => (logic = registerLogic(ConfirmOrderLogic)) });
    await until(logic, "preOrder", () => logic.loadFailed);
    expect(env.host.argsOf("show_toast")).toHaveLength(1);
    expect(logic.preOrderEntity.totalPrice).toBe(0);

    const loaded = nextUpdate(logic, "preOrder");
    // Both ways back must lead to the same result: the retry strip calls the logic directly, and
    // the host sends its refresh message.
    if (recovery === "strip") void logic.retryLoad();
    else
      await expect(env.host.send(PAGE_CHANNEL, "refresh_pre_order")).resolves.toEqual({
        ok: true,
        result: null,
      });
    // The strip goes at once, and the content comes with the pre-order.
    await loaded;
    // The first update may come before any content, so the flag is checked here and again once a
    // price has loaded.
    expect(logic.loadFailed).toBe(false);
    await until(logic, "preOrder", () => logic.preOrderEntity.totalPrice > 0);
    expect(logic.loadFailed).toBe(false);
    // The chain starts again from its first link.
    expect(await env.requests("/v2/order/deposit_order/service_upgrade_check")).toHaveLength(2);
  });

  it("the launch page asks the host for its plan again when its first query failed", async () => {
    env.host.fail("get_exchange_params");
    const logic = openLaunched();
    await until(logic, "preOrder", () => logic.loadFailed);
    // The host can answer from now on, and the retry has to ask it again, because the first query
    // left no plan to load with.
    env.host.answers.get_exchange_params = JSON.stringify({ exchangeCode: "", ...QUARTERLY });
    void logic.retryLoad();
    await until(logic, "preOrder", () => logic.preOrderEntity.totalPrice > 0);
    expect([logic.planId, logic.serviceId, logic.loadFailed]).toEqual([102, 10, false]);
    // One query failed and one came from the retry.
    expect(env.host.argsOf("get_exchange_params")).toHaveLength(2);
  });

  it("a failed default address leaves no strip: the address card itself asks the host for one", async () => {
    await env.fault({ path: "v2/user/p/my_info/get_user_default_address", kind: "refuse", times: 1 });
    // The default address is refused, so waiting for an address here could hang the test.
    const logic = await openPushed(QUARTERLY, false);
    expect(logic.loadFailed).toBe(false);
    expect(logic.preOrderEntity.totalPrice).toBeGreaterThan(0);
  });
});
