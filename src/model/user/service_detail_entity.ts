import * as readers from "../../generated/json/user/service_detail_entity";
import { any, bool, list, long, record, text } from "../record";

/** An agreement link of a plan. */
export interface ServiceProtocol {
  title: string;
  url: string;
}

/** Rights and purchase conditions of one plan; also the questionnaire's recommendation. */
export class ServiceDetailEntity extends record("ServiceDetailEntity", readers.ServiceDetailEntity, {
  title: text.optional(),
  rights: any(),
  paymentWay: list.optional(any()),
  tip: text(),
  chargingRules: list.optional(any()),
  needCourse: bool.optional(),
  leftCount: any(),
  subTitle: any(),
  allowSubscription: bool.optional(),
  message: text.optional(),
  childAllowSubscription: bool.optional(),
  childMessage: text.optional(),
  rightsImages: list.optional(text()),
  /** Objects with "title" and "url". */
  protocolList: list.optional(any()),
  buttonLabel: text(),
  exchangeCode: bool.optional(),
  detailImages: list.optional(text()),
  childPlanId: any(),
  childPlanLabel: any(),
  /** 1: paid through the host's mini-program hand-off; anything else: the module's checkout. */
  paymentType: any(),
  childPaymentType: any(),
  resultLabel: text(),
  resultContent: text(),
  price: text(),
  planId: long(),
  serviceId: long(),
}) {
  /** Only an explicit true lets the purchase go on; a missing flag blocks like false. */
  get canSubscribe(): boolean {
    return this.allowSubscription === true;
  }

  get childCanSubscribe(): boolean {
    return this.childAllowSubscription === true;
  }

  /** The agreements whose title and url are both texts; other elements are skipped. */
  get protocols(): ServiceProtocol[] {
    const protocols: ServiceProtocol[] = [];
    for (const element of this.protocolList ?? []) {
      if (typeof element !== "object" || element === null) continue;
      const { title, url } = element as Record<string, unknown>;
      if (typeof title === "string" && typeof url === "string") protocols.push({ title, url });
    }
    return protocols;
  }
}
