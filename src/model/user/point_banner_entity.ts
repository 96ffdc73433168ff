import * as readers from "../../generated/json/user/point_banner_entity";
import { any, int, long, record, text } from "../record";

/** One banner of the points market's carousel. */
export class PointBannerEntity extends record("PointBannerEntity", readers.PointBannerEntity, {
  /** Used in tracking. */
  id: long.optional(),
  name: text.optional(),
  videoUrl: any(),
  coverImg: any(),
  /** 147 opens a goods of the market; any other kind is the host's to follow. */
  redirectType: int.optional(),
  /** For kind 147, the goods id follows its last "=". */
  redirectUrl: text.optional(),
  poster: text.optional(),
  displayOrder: int.optional(),
  role: any(),
  type: int.optional(),
  source: any(),
}) {}
