/*
 * Turns the pre-order on screen into the strings the checkout shows. The functions are pure and
 * keep nothing, so a new pre-order or switch state needs only another call. Goods line, total and
 * pay texts are empty while there is no goods line, and the pay button then shows the amount
 * itself.
 */
import type { PointsPreOrderEntity } from "../../../model/user/points_pre_order_entity";
import { formatAmount, formatMoney } from "../../../utils/format";
import { isNoneId } from "../../../utils/id";

// The points checkout's texts, from the pre-order on screen.

/** "积分 + ¥" texts of the totals: points and money, either alone, or "¥0" for nothing at all. */
function pointsAndMoney(point: number, money: number): string {
  // Settled first, as the last line would otherwise give "0积分".
  if (point === 0 && money === 0) return "¥0";
  if (point > 0 && money > 0) return `${point}积分 + ${formatMoney(money)}`;
  return money > 0 ? formatMoney(money) : `${point}积分`;
}

/** The goods line's price; nothing without a line. */
export function linePriceText(preOrder: PointsPreOrderEntity): string {
  // Only the first line is read, since the checkout orders one goods.
  const line = preOrder.productList[0];
  if (line === undefined) return "";
  const { salePoint, salePrice } = line;
  if (salePoint === 0 && salePrice === 0) return "¥ 0";
  if (salePoint > 0 && salePrice > 0) return `${salePoint} + ¥ ${formatAmount(salePrice)}`;
  // Points alone stand as a bare number here, unlike "300积分" in the totals.
  return salePrice > 0 ? `¥ ${formatAmount(salePrice)}` : String(salePoint);
}

/** The goods line's quantity; nothing without a line. */
export function quantityText(preOrder: PointsPreOrderEntity): string {
  const line = preOrder.productList[0];
  return line === undefined ? "" : `x${line.quantity}`;
}

/** "商品总价". */
export function totalText(preOrder: PointsPreOrderEntity): string {
  if (preOrder.productList[0] === undefined) return "";
  return pointsAndMoney(preOrder.totalPoint, preOrder.totalPrice);
}

/** "合计". */
export function payText(preOrder: PointsPreOrderEntity): string {
  if (preOrder.productList[0] === undefined) return "";
  return pointsAndMoney(preOrder.payPoint, preOrder.payAmount);
}

/**
 * The button's label. With a goods line `payText` shows the amount, so the label is plain; without
 * one that text is empty and the button names it. Money takes precedence: 300 points and 9.9 give
 * "¥9.9 立即购买".
 */
export function payButtonText(preOrder: PointsPreOrderEntity): string {
  if (preOrder.productList[0] !== undefined) return "立即购买";
  const { payPoint, payAmount } = preOrder;
  if (payPoint === 0 && payAmount === 0) return "¥0 立即购买";
  return payAmount > 0 ? `${formatMoney(payAmount)} 立即购买` : `${payPoint}积分 立即购买`;
}

export function freightText(preOrder: PointsPreOrderEntity): string {
  return formatMoney(preOrder.deliveryPrice);
}

/**
 * The applied coupon's deduction, else how many can be used, else that there are none.
 */
export function couponText({ userCouponId, couponCount, couponAmount }: PointsPreOrderEntity): string {
  if (!isNoneId(userCouponId)) return `-${formatMoney(couponAmount)}`;
  return couponCount !== 0 ? `${couponCount}张可用` : "无可用";
}

/** Red when a coupon is applied or can be. */
export function couponActive({ userCouponId, couponCount }: PointsPreOrderEntity): boolean {
  return !isNoneId(userCouponId) || couponCount !== 0;
}

/**
 * `on` is passed separately because a tapped switch changes before the repriced pre-order arrives.
 */
export function pointsSwitchText(preOrder: PointsPreOrderEntity, on: boolean): string {
  if (!on) return "不抵扣";
  return `${formatAmount(preOrder.usePointsAmount)}积分抵扣${formatMoney(preOrder.pointsDeductAmount)}`;
}

/**
 * One amount fills both places, so grain counts one to one as money: 3.6 gives "3.6谷粒抵扣¥3.6".
 */
export function cerealSwitchText(preOrder: PointsPreOrderEntity, on: boolean): string {
  if (!on) return "不抵扣";
  return `${formatAmount(preOrder.cerealAmount)}谷粒抵扣${formatMoney(preOrder.cerealAmount)}`;
}

export function availablePointsText(preOrder: PointsPreOrderEntity): string {
  return `可用积分${formatAmount(preOrder.availablePointsAmount)}`;
}

export function availableCerealText(preOrder: PointsPreOrderEntity): string {
  return `可用谷粒${formatAmount(preOrder.availableCerealAmount)}`;
}

/** The confirmation's body: the points, and the money only when some is due. */
export function confirmDialogContent({ payPoint, payAmount }: PointsPreOrderEntity): string {
  // The ￥ is written out here in full width, so the bare amount is formatted instead of using
  // `formatMoney`.
  return `购买将消耗${payPoint}积分${payAmount > 0 ? `+￥${formatAmount(payAmount)}` : ""}`;
}
