// The purchase parameters that the child information and course pages hand on to the checkout.
import type { RouteArguments } from "../../core/logic";
import { type Id, integerId } from "../../utils/id";

/** What the purchase pages say when the plan being bought is not known. */
export const PURCHASE_UNKNOWN = "购买信息有误，请返回重新选择套餐";

/** The plan being bought. */
export interface Purchase {
  readonly planId: Id;
  readonly serviceId: Id;
  /** 1: the host's mini-program hand-off; any other value: the module's checkout. */
  readonly paymentType: Id;
}

/**
 * The plan being bought: integer "planId" and "serviceId", and "paymentType", 2 (the checkout) when
 * absent. Undefined when one is missing or of another kind, so that nothing goes on with a made-up plan.
 */
export function readPurchase(params: RouteArguments): Purchase | undefined {
  const planId = integerId(params.planId);
  const serviceId = integerId(params.serviceId);
  const paymentType = params.paymentType === undefined ? 2 : integerId(params.paymentType);
  if (planId === undefined || serviceId === undefined || paymentType === undefined) return undefined;
  return { planId, serviceId, paymentType };
}
