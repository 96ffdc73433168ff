import * as readers from "../../generated/json/user/order_create_entity";
import { bool, long, record, text } from "../record";

/** A created order; shared by the subscription and the points checkout. */
export class OrderCreateEntity extends record("OrderCreateEntity", readers.OrderCreateEntity, {
  /** Order ids run beyond 2^53, so the digits are kept exactly. */
  orderId: long(),
  orderType: text(),
  /** Nothing to pay: the module completes the order itself. */
  free: bool(),
  id: long(),
}) {}
