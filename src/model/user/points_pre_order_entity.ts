import * as readers from "../../generated/json/user/points_pre_order_entity";
import { bool, int, list, long, nested, real, record, text } from "../record";

/** One order line of a points pre-order. */
export class PointsPreOrderProductList extends record(
  "PointsPreOrderProductList",
  readers.PointsPreOrderProductList,
  {
    coverPic: text(),
    desc: text(),
    id: long(),
    itemId: long(),
    skuId: long(),
    quantity: int(),
    salePrice: real(),
    title: text(),
    salePoint: int(),
  },
) {}

/** What a points order will cost before it exists: totals, freight, coupon and both deductions. */
export class PointsPreOrderEntity extends record("PointsPreOrderEntity", readers.PointsPreOrderEntity, {
  /** Grain ("谷粒") deducted; the grain row shows when above 0. */
  cerealAmount: real(),
  couponAmount: real(),
  couponCount: int(),
  deliveryPrice: real(),
  totalPrice: real(),
  /** Coupon applied by the backend, 0 = none. */
  userCouponId: long(),
  payAmount: real(),
  totalPoint: int(),
  payPoint: int(),
  /** Money deducted by points; the points row shows when above 0. */
  pointsDeductAmount: real(),
  availableCerealAmount: real(),
  usePoints: bool(),
  usePointsAmount: real(),
  availablePointsAmount: real(),
  useCereal: bool(),
  productList: list(nested(() => PointsPreOrderProductList)),
}) {}
