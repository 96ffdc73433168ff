import * as readers from "../../generated/json/user/point_recommendation_entity";
import { int, long, real, record, text } from "../record";

/** A recommended goods at the top of the points market. */
export class PointRecommendationEntity extends record(
  "PointRecommendationEntity",
  readers.PointRecommendationEntity,
  {
    /** The goods' id in the points market: the goods detail's `itemPointId`. */
    id: long.optional(),
    saleTitle: text.optional(),
    subTitle: text.optional(),
    rightDesc: text.optional(),
    cover: text.optional(),
    /** List price, struck through when not 0. */
    marketPrice: real(),
    /** Money part of the price. */
    salePrice: real(),
    /** Points part of the price. */
    salePoint: int(),
    payType: int({ default: 1 }),
    saleStock: int.optional(),
    /** Money that points may take off; a badge says so when above 0. */
    pointsDeductAmount: real(),
  },
) {}
