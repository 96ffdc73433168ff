import { long, record, text } from "../record";

/** One goods category of the points market, shown as one tab. */
export class PointTagEntity extends record("PointTagEntity", {
  /** Sent with the goods request and used as "id" in tracking. */
  catId: long.optional(),
  /** Sent with the goods request. */
  tabId: long.optional(),
  title: text.optional(),
}) {}
