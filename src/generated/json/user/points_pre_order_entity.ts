// Written by scripts/record_readers.ts (npm run records) from src/model/user/points_pre_order_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Reads the amounts of a pre-order into `r`. No total is computed or compared here: totalPrice,
 * payAmount and the deductions are each copied from their own key, so a mismatch between them in
 * the JSON carries over to the record.
 */
export const PointsPreOrderEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.cerealAmount;
  r.cerealAmount = typeof v === "number" ? v : readField(fields, 0, v);
  v = json.couponAmount;
  r.couponAmount = typeof v === "number" ? v : readField(fields, 1, v);
  // Tested with isWholeNumber, unlike the amounts around it, where a fraction such as 12.5 is
  // stored directly.
  v = json.couponCount;
  r.couponCount = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.deliveryPrice;
  r.deliveryPrice = typeof v === "number" ? v : readField(fields, 3, v);
  v = json.totalPrice;
  r.totalPrice = typeof v === "number" ? v : readField(fields, 4, v);
  // When the JSON has no such key, v is undefined and the result is whatever readField returns for
  // slot 5.
  v = json.userCouponId;
  r.userCouponId = isWholeNumber(v) ? v : readField(fields, 5, v);
  v = json.payAmount;
  r.payAmount = typeof v === "number" ? v : readField(fields, 6, v);
  v = json.totalPoint;
  r.totalPoint = isWholeNumber(v) ? v : readField(fields, 7, v);
  v = json.payPoint;
  r.payPoint = isWholeNumber(v) ? v : readField(fields, 8, v);
  v = json.pointsDeductAmount;
  r.pointsDeductAmount = typeof v === "number" ? v : readField(fields, 9, v);
  v = json.availableCerealAmount;
  r.availableCerealAmount = typeof v === "number" ? v : readField(fields, 10, v);
  // A false is stored directly too, because the test looks at the type and not at truthiness.
  v = json.usePoints;
  r.usePoints = typeof v === "boolean" ? v : readField(fields, 11, v);
  v = json.usePointsAmount;
  r.usePointsAmount = typeof v === "number" ? v : readField(fields, 12, v);
  v = json.availablePointsAmount;
  r.availablePointsAmount = typeof v === "number" ? v : readField(fields, 13, v);
  v = json.useCereal;
  r.useCereal = typeof v === "boolean" ? v : readField(fields, 14, v);
  // Goes to readField whatever it holds, under the last slot, 15; the items are not looked at
  // here.
  v = json.productList;
  r.productList = readField(fields, 15, v);
};

/**
 * Slots restart at 0 with coverPic, so the `fields` passed in must be the nine entries of this
 * reader, in this order.
 */
export const PointsPreOrderProductList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.coverPic;
  r.coverPic = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.desc;
  r.desc = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.itemId;
  r.itemId = isWholeNumber(v) ? v : readField(fields, 3, v);
  v = json.skuId;
  r.skuId = isWholeNumber(v) ? v : readField(fields, 4, v);
  v = json.quantity;
  r.quantity = isWholeNumber(v) ? v : readField(fields, 5, v);
  v = json.salePrice;
  r.salePrice = typeof v === "number" ? v : readField(fields, 6, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 7, v);
  v = json.salePoint;
  r.salePoint = isWholeNumber(v) ? v : readField(fields, 8, v);
};
