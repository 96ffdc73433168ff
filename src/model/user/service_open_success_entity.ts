import * as readers from "../../generated/json/user/service_open_success_entity";
import { int, list, nested, record, text } from "../record";
import { ServiceSuccessItemEntity } from "./service_success_item_entity";

/** Summary of a freshly opened subscription. Times are milliseconds since 1970-01-01 00:00 UTC. */
export class ServiceOpenSuccessEntity extends record(
  "ServiceOpenSuccessEntity",
  readers.ServiceOpenSuccessEntity,
  {
    startTime: int(),
    endTime: int(),
    /** Below 1: there is no first debit. */
    firstTime: int(),
    everyTime: text(),
    qrcodeUrl: text(),
    serviceCount: int(),
    label: text(),
    tip: text(),
    serviceName: text(),
    list: list(nested(() => ServiceSuccessItemEntity)),
  },
) {
  get hasFirstDebit(): boolean {
    return this.firstTime >= 1;
  }
}
