// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PointGoodsEntity } from "../../../model/user/point_goods_entity";
import { PointRecommendationEntity } from "../../../model/user/point_recommendation_entity";
import { GoodsItem } from "./goods_item";
import { RecommendationItem } from "./recommendation_item";

afterEach(cleanup);

/** The price row as read: the points icon as "[积分]", the texts in order. */
function priceRow(container: Element): string[] {
  // Matches part of the class name, since CSS modules may add to the name written in the
  // stylesheet. The first match in document order is taken, so no element before the row may have
  // "price" in its class.
  const row = container.querySelector("[class*=price]");
  if (row === null) throw new Error("no price row");
  return [...row.children].map((child) =>
    child instanceof HTMLImageElement ? `[${child.alt}]` : (child.textContent ?? ""),
  );
}

/**
 * The case's fields are spread last and can override these defaults.
 */
const price = (fields: Record<string, unknown>) => ({
  saleTitle: "恐龙立体书",
  cover: "",
  id: 1001,
  ...fields,
});

describe("GoodsItem", () => {
  // With no points and no price the row still reads ¥0 instead of staying empty. The last case
  // leaves salePrice out and expects no cash part, so a missing price has to be read as 0. The
  // sale price is two texts, its sign and its amount; the market price is one.
  it.each([
    [{ salePoint: 100, salePrice: 9.9 }, ["[积分]", "100", "+", "¥", "9.9"]],
    [{ salePoint: 100, salePrice: 0 }, ["[积分]", "100"]],
    [{ salePoint: 0, salePrice: 0 }, ["¥", "0"]],
    [{ salePoint: 0, salePrice: 12 }, ["¥", "12.0"]],
    [{ salePoint: 2800, marketPrice: 128 }, ["[积分]", "2800", "¥128.0"]],
  ])("%j: %j", (fields, expected) => {
    const { container } = render(
      <GoodsItem goodsEntity={PointGoodsEntity.fromJson(price(fields))} width={166} onTap={() => {}} />,
    );
    expect(priceRow(container)).toEqual(expected);
  });

  it.each([
    [5, "积分可抵¥5.0"],
    [0.5, "积分可抵¥0.5"],
    [0, undefined],
  ])("pointsDeductAmount %j: badge %j", (amount, badge) => {
    render(
      <GoodsItem
        goodsEntity={PointGoodsEntity.fromJson(price({ pointsDeductAmount: amount }))}
        width={166}
        onTap={() => {}}
      />,
    );
    // Without a badge the query gives null, which the optional chaining turns into the expected
    // undefined.
    expect(screen.queryByText(/积分可抵/)?.textContent).toBe(badge);
  });

  // The id is 2^53 + 1, which a plain number would round to 9007199254740992. The click lands on
  // the title and bubbles up to the card; comparing the whole call list also proves a single call.
  it("is one tap target that reports the goods id, keeping every digit", () => {
    const onTap = vi.fn();
    render(
      <GoodsItem
        goodsEntity={PointGoodsEntity.fromJson({ id: 9007199254740993n, saleTitle: "平衡车" })}
        width={166}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByText("平衡车"));
    expect(onTap.mock.calls).toEqual([[9007199254740993n]]);
  });
});

describe("RecommendationItem", () => {
  // Here sign and amount form one text, and the deduction badge is the last item of the row, not
  // part of the cover.
  it.each([
    [{ salePoint: 0, salePrice: 0 }, ["¥0"]],
    [{ salePoint: 0, salePrice: 12 }, ["¥12.0"]],
    [{ salePoint: 100, salePrice: 0 }, ["[积分]", "100"]],
    [
      { salePoint: 3600, salePrice: 39.9, marketPrice: 199, pointsDeductAmount: 5 },
      ["[积分]", "3600", "+", "¥39.9", "¥199.0", "积分可抵¥5.0"],
    ],
  ])("%j: %j", (fields, expected) => {
    const { container } = render(
      <RecommendationItem
        recommendationEntity={PointRecommendationEntity.fromJson(price(fields))}
        onTap={() => {}}
      />,
    );
    expect(priceRow(container)).toEqual(expected);
  });
});
