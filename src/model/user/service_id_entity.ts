import * as readers from "../../generated/json/user/service_id_entity";
import { long, record, text } from "../record";

/** One purchasable plan of the sales page's plan list. */
export class ServiceIdEntity extends record("ServiceIdEntity", readers.ServiceIdEntity, {
  /** The plan id of every later request. */
  id: long.optional(),
  title: text.optional(),
  servicePrice: text.optional(),
  serviceId: long.optional(),
  paymentStr: text.optional(),
  marketPrice: text.optional(),
  desc: text(),
}) {
  /** A former price worth striking through: present and not "0". */
  get hasMarketPrice(): boolean {
    return this.marketPrice !== undefined && this.marketPrice !== "" && this.marketPrice !== "0";
  }
}
