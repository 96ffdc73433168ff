import * as readers from "../../generated/json/user/point_tag_entity";
import { long, record, text } from "../record";

/** One goods category of the points market, shown as one tab. */
export class PointTagEntity extends record("PointTagEntity", readers.PointTagEntity, {
  /** Sent with the goods request and used as "id" in tracking. */
  catId: long.optional(),
  /** Sent with the goods request. */
  tabId: long.optional(),
  title: text.optional(),
}) {}
