/*
 * Checks the checkout's text functions on pre-orders parsed from small JSON objects, so defaults
 * for left-out keys are covered too. The tables pair amounts with exact strings, including the
 * spacing and currency sign that differ between places.
 */
import { describe, expect, it } from "vitest";
import { PointsPreOrderEntity } from "../../../model/user/points_pre_order_entity";
import {
  cerealSwitchText,
  confirmDialogContent,
  couponActive,
  couponText,
  linePriceText,
  payButtonText,
  payText,
  pointsSwitchText,
  quantityText,
  totalText,
} from "./texts";

describe("texts of the screen", () => {
  const priced = (preOrder: Record<string, unknown>) => PointsPreOrderEntity.fromJson(preOrder);
  // A pre-order with a single goods line; most of the texts depend on whether such a line exists.
  const line = (salePoint: number, salePrice: number) => ({
    productList: [{ salePoint, salePrice, quantity: 1 }],
  });

  // Whole amounts gain a decimal (12 reads 12.0), but nothing at all reads as a bare 0.
  it.each([
    [0, 0, "¥ 0"],
    [300, 9.9, "300 + ¥ 9.9"],
    [0, 12, "¥ 12.0"],
    [300, 0, "300"],
  ])("a line of %i points and %d yuan reads %s", (points, money, text) => {
    const preOrder = priced(line(points, money));
    expect([linePriceText(preOrder), quantityText(preOrder)]).toEqual([text, "x1"]);
  });

  // The dialog uses the full-width ￥ and always names the points, even 0.
  it.each([
    [0, 0, "¥0", "¥0", "购买将消耗0积分"],
    [300, 9.9, "300积分 + ¥9.9", "300积分 + ¥9.9", "购买将消耗300积分+￥9.9"],
    [0, 25.5, "¥25.5", "¥25.5", "购买将消耗0积分+￥25.5"],
    [300, 0, "300积分", "300积分", "购买将消耗300积分"],
  ])("%i points and %d yuan: total %s, 合计 %s, dialog %s", (points, money, total, pay, dialog) => {
    // The line's own price of 1 and 1 differs from the totals, so a text reading the line instead
    // would fail.
    const preOrder = priced({
      ...line(1, 1),
      totalPoint: points,
      totalPrice: money,
      payPoint: points,
      payAmount: money,
    });
    expect([totalText(preOrder), payText(preOrder), confirmDialogContent(preOrder)]).toEqual([
      total,
      pay,
      dialog,
    ]);
  });

  // Without a line the button carries the amount, and money hides the points: 300 and 9.9 read
  // only ¥9.9.
  it.each<[Record<string, unknown>, string]>([
    [{ productList: [{}] }, "立即购买"],
    [{ payPoint: 0, payAmount: 0 }, "¥0 立即购买"],
    [{ payPoint: 300, payAmount: 9.9 }, "¥9.9 立即购买"],
    [{ payPoint: 300, payAmount: 0 }, "300积分 立即购买"],
  ])("pay button of %j: %s", (json, label) => {
    const preOrder = priced(json);
    expect(payButtonText(preOrder)).toBe(label);
    // The cases without a line also leave the other texts empty.
    if (!("productList" in json))
      expect([
        totalText(preOrder),
        payText(preOrder),
        linePriceText(preOrder),
        quantityText(preOrder),
      ]).toEqual(["", "", "", ""]);
  });

  // An applied coupon wins over the count: with two available, the deduction is shown.
  it.each([
    [{ userCouponId: 55001, couponCount: 2, couponAmount: 5 }, "-¥5.0", true],
    [{ couponCount: 2 }, "2张可用", true],
    [{}, "无可用", false],
  ])("coupon %j reads %s", (json, text, red) => {
    const preOrder = priced(json);
    expect([couponText(preOrder), couponActive(preOrder)]).toEqual([text, red]);
  });

  it("the switches read what they deduct while on, and 不抵扣 while off", () => {
    // `cerealAmount` appears on both sides of its text, as grain and as money.
    const preOrder = priced({ usePointsAmount: 500, pointsDeductAmount: 5, cerealAmount: 3.6 });
    expect([pointsSwitchText(preOrder, true), cerealSwitchText(preOrder, true)]).toEqual([
      "500.0积分抵扣¥5.0",
      "3.6谷粒抵扣¥3.6",
    ]);
    expect([pointsSwitchText(preOrder, false), cerealSwitchText(preOrder, false)]).toEqual([
      "不抵扣",
      "不抵扣",
    ]);
  });
});
