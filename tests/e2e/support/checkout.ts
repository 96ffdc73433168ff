// What the purchase and checkout journeys expect alike, in Chromium and in WebKit, and their closing step.
import { expect } from "vitest";
import type { Backend, LoggedRequest } from "../../support/dev_backend";
import type { App } from "../harness";

/** The phone number of the development host's session: the deposit offer is made once per number. */
export const PHONE = "13857120386";
export const DEPOSIT_OFFER = "使用微信支付分有机会享免押金";
/** The toast of a pay tap before the agreement is ticked. */
export const TICK_REMINDER = "请点击查看并同意《青柚会员服务协议》";

export const PRE_ORDER = "/v2/order/app/edu/order/pre_create_order";
export const CREATE_ORDER = "/v2/order/app/edu/order/create";
export const SERVICE_DETAIL = "/v2/user/user_service/open_service_detail";

/** The sales page's tracking when 年度尊享会员 is chosen over the first plan and bought. */
export const YEARLY_PLAN_TRACKING = [
  { type: "14", content: '{"planId":102}' },
  { type: "14", content: '{"planId":103}' },
  { type: "15", content: '{"planId":103}' },
];

export interface Order {
  addressId: number;
  planId: number;
  userCouponId: number;
  exchangeCode?: string;
}

/** The create-order body of a paid order without offers, its keys in the order they go out. */
function orderBody({ addressId, planId, userCouponId, exchangeCode }: Order): Record<string, unknown> {
  return {
    addressId,
    planId,
    freeDeposit: false,
    exchangePoints: false,
    exchangeService: false,
    ...(exchangeCode === undefined ? {} : { exchangeCode }),
    userCouponId,
  };
}

/** The backend was asked to create exactly this one order, with the body's keys in their order. */
export function expectOneOrder(created: LoggedRequest[], order: Order): void {
  const expected = orderBody(order);
  const bodies = created.map((request) => request.body);
  expect(bodies).toEqual([expected]);
  expect(Object.keys(bodies[0] as object)).toEqual(Object.keys(expected));
}

/**
 * The completion page of a paid order: 开通成功 and the plan show, and the page asked the backend for the
 * order's service.
 */
export async function expectCompletion(app: App, backend: Backend, plan: string, orderId: string) {
  const complete = app.frame.locator('[data-route-kind="page"]').last();
  await complete.getByText("开通成功").waitFor();
  await complete.getByText(plan).waitFor();
  expect((await backend.requests(SERVICE_DETAIL)).map((request) => request.query)).toEqual([{ orderId }]);
}

/** 完成 on the completion page reports pay_complete to the host. */
export async function tapDone(app: App): Promise<void> {
  await app.tap(app.frame.getByRole("button", { name: "完成" }));
  expect((await app.host.waitForCall("pay_complete")).arg).toEqual({ paymentType: 1 });
}
