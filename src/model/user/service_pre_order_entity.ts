import * as readers from "../../generated/json/user/service_pre_order_entity";
import { bool, int, list, long, nested, real, record, text } from "../record";

/** One product line of a subscription pre-order. */
export class ServicePreOrderProductList extends record(
  "ServicePreOrderProductList",
  readers.ServicePreOrderProductList,
  {
    /** Compared with the pre-order's `giftId`. */
    id: long(),
    coverPic: text(),
    desc: text(),
    quantity: int(),
    salePrice: real(),
    title: text(),
  },
) {
  /** A price is shown only when it is above 0. */
  get hasPrice(): boolean {
    return this.salePrice > 0;
  }
}

/** Prices, deposit, coupons, gift offers and protocol of a subscription before the order exists. */
export class ServicePreOrderEntity extends record("ServicePreOrderEntity", readers.ServicePreOrderEntity, {
  deposit: real(),
  /** No deposit is due; sent back when the order is created. */
  freeDeposit: bool(),
  productList: list(nested(() => ServicePreOrderProductList)),
  tip: text(),
  totalPrice: real(),
  /** With `freeDeposit`: guaranteed by WeChat Pay Score rather than paid. */
  wechatDeposit: bool(),
  paymentType: int(),
  exchangeCodeDeduction: real(),
  exchangeCode: text(),
  protocolTitle: text(),
  protocolUrl: text(),
  /** Coupon applied by the backend, 0 = none. */
  userCouponId: long(),
  couponCount: int(),
  couponAmount: real(),
  exchangePoints: int(),
  exchangePointsAble: bool(),
  exchangePointsTip: text(),
  exchangePointsTitle: text(),
  /** Product id of the gift that either offer exchanges. */
  giftId: long(),
  exchangeDialogImage: text(),
  exchangeServiceAble: bool(),
  exchangeServiceTip: text(),
  exchangeServiceTitle: text(),
  exchangeServiceDialogImage: text(),
}) {}
