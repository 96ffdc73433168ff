// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5172/"}
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../../tests/support/logic_env";
import { push, startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { findLogic } from "../../../core/registry";
import { ServicePreOrderEntity } from "../../../model/user/service_pre_order_entity";
import { ConfirmOrderLogic } from "./logic";
import ConfirmOrderPage from "./view";
import styles from "./view.module.css";

const env = useLogicEnv({ session: { userToken: "test-checkout-view" } });

// Unmounts what a test drew; otherwise the next test's lookups by text could find rows of two
// checkouts.
afterEach(cleanup);

// The pre-order section's code is in before the page draws, as after a pre-warm.
beforeAll(async () => {
  await import("./pre_order_section");
});

const QUARTERLY = { planId: 102, serviceId: 10, paymentType: 2 };

/** The checkout as the sales page pushes it, drawn; its backend chain still under way. */
function openPage(args: Record<string, unknown>): ConfirmOrderLogic {
  const navigator = startNavigator(() => null, { history: null });
  void push(ConfirmOrderPage, args);
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
  // Looked up right after the render without waiting, so the page must have registered its logic
  // by then.
  const logic = findLogic(ConfirmOrderLogic);
  if (logic === undefined) throw new Error("the page registered no logic");
  return logic;
}

function preOrderLoaded(logic: ConfirmOrderLogic): Promise<void> {
  // Resolves at the next "preOrder" update after the call, so it must be called before the awaited
  // one happens. A failed first load sends that update too: resolving does not prove that a
  // pre-order came.
  return new Promise((resolve) => {
    const stop = logic.listenArea("preOrder", () => {
      stop();
      resolve();
    });
  });
}

/** Draws the page over a pre-order of the given fields, once the backend's own has arrived. */
async function showPreOrder(logic: ConfirmOrderLogic, fields: Record<string, unknown>): Promise<void> {
  await preOrderLoaded(logic);
  // Lets outstanding work settle first, so that a late answer does not replace the fields set
  // below.
  await env.host.idle();
  await act(() => {
    // Replaces the entity alone: realProductList and the logic's own userCouponId keep what the
    // backend's answer gave them.
    logic.preOrderEntity = ServicePreOrderEntity.fromJson(fields);
    logic.update(["preOrder"]);
  });
}

/** The right-hand side of the price card's row labelled `label`. */
function rowValue(label: string): HTMLElement {
  // The label sits somewhere inside its row, so the search climbs to the row and takes its last
  // child as the value.
  const row = screen.getByText(label).closest(`.${styles.priceRow}`);
  const value = row?.lastElementChild;
  if (!(value instanceof HTMLElement)) throw new Error(`no row ${label}`);
  return value;
}

describe("checkout screen", () => {
  it("starts from the empty pre-order and draws the protocol's title once the pre-order arrives", async () => {
    // The pre-order's section is drawn a frame after the page's first, here before the pre-order comes.
    await env.fault({ path: "v2/order/app/edu/order/pre_create_order", kind: "delay", ms: 600, times: 1 });
    const logic = openPage(QUARTERLY);
    // The section appears a frame late, so this waits for it; the lookups after it can then be
    // immediate.
    await screen.findByText("优惠券");
    expect(rowValue("优惠券").textContent).toBe("无可用");
    expect(rowValue("服务押金").textContent).toBe("¥0.0申请免押金");
    expect(screen.getByRole("button", { name: "¥0.0立即支付" })).toBeTruthy();

    // The delayed answer leaves time to start listening here before the update arrives.
    await preOrderLoaded(logic);
    // An empty act flushes the redraw that the update scheduled, so the queries see the new title
    // and price.
    await act(() => undefined);
    expect(screen.getByRole("button", { name: "《青柚会员服务协议》" })).toBeTruthy();
    // Checks the label's shape rather than an amount, so the backend's price can change without
    // breaking the test.
    expect(screen.getByRole("button", { name: /^¥\d+\.\d+立即支付$/ })).toBeTruthy();
  });

  it.each([
    ["a coupon applied", { userCouponId: 7001, couponAmount: 30, couponCount: 2 }, "-¥30.0", "red", true],
    ["coupons to choose", { couponCount: 3 }, "3张可用", "red", true],
    ["no coupon", {}, "无可用", "grey", false],
  ] as const)("coupon row, %s: %s", async (_, fields, text, colour, arrow) => {
    // With both an amount and a count given, the applied coupon wins: 30 and 2 show "-¥30.0", not
    // "2张可用".
    await showPreOrder(openPage(QUARTERLY), fields);
    const value = rowValue("优惠券");
    const label = within(value).getByText(text);
    expect(label.className).toBe(styles[colour]);
    expect(value.querySelector("img") !== null).toBe(arrow);
  });

  it.each([
    [
      "guaranteed by Pay Score",
      { deposit: 199, freeDeposit: true, wechatDeposit: true },
      "¥0微信支付分已担保",
    ],
    ["paid", { deposit: 199, freeDeposit: true }, "¥0押金已支付"],
  ])(
    "deposit %s: ¥0 and the status in dark text, no arrow, and a tap does nothing",
    async (_, fields, text) => {
      // A deposit of 199 still shows as ¥0 once freeDeposit is set; wechatDeposit merely picks
      // which status follows it.
      await showPreOrder(openPage(QUARTERLY), fields);
      const value = rowValue("服务押金");
      expect(value.textContent).toBe(text);
      expect(value.querySelector("img")).toBeNull();
      fireEvent.click(value);
      // Gives a request the tap might have caused time to go out; without it the empty list would
      // prove little.
      await env.host.idle();
      expect(await env.requests("/v2/order/deposit_order/create")).toEqual([]);
    },
  );

  it("a device purchase has neither the exchange-code nor the deposit row; the service tip is for service 10 only", async () => {
    const tip = "每月 10 日前下单，当月即可收到第一个书袋";
    // The tip is put into the pre-order on purpose: it must stay hidden because the service is 0,
    // not because there is no text.
    await showPreOrder(openPage({ planId: 201, serviceId: 0, paymentType: 2, fromPim: true }), { tip });
    expect(screen.queryByText("兑换券减免")).toBeNull();
    expect(screen.queryByText("服务押金")).toBeNull();
    // Finding the coupon row proves that the price card is drawn, so the absent rows are left out
    // rather than still to come.
    expect(screen.getByText("优惠券")).toBeTruthy();
    expect(screen.queryByText(tip)).toBeNull();
  });
});
