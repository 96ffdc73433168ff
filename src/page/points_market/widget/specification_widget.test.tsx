// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GoodsDetailEntity } from "../../../model/user/goods_detail_entity";
import SpecificationWidget from "./specification_widget";

// The tests query the whole document, so a sheet left mounted would give the next test's
// `getByRole` two matches.
afterEach(cleanup);

/**
 * Only value 22 has a span, so choosing it leads to sku 100202 with a stock of 4, while 21 leads
 * to no sku.
 */
const GOODS = GoodsDetailEntity.fromJson({
  skuPropertyName: "颜色",
  coverList: ["https://img.test/first.png"],
  skuPropertyGroup: [
    {
      title: "颜色",
      skuPropertyList: [
        { propertyId: 21, propertyTitle: "天空蓝" },
        { propertyId: 22, propertyTitle: "樱花粉" },
      ],
    },
  ],
  skuSpanList: [{ skuId: 100202, s1: 22 }],
  skuInfoList: [{ skuId: 100202, salePrice: 19.9, salePoint: 1500, saleStock: 4, buttonText: "立即兑换" }],
});

it("drawn anew with the same parameters (the keyboard coming up), keeps the choice in progress", () => {
  const onSpecChanged = vi.fn();
  // Each call builds a new element with a new `close` function but the same goods object and
  // values, which is what a redraw by the parent looks like.
  const sheet = () => (
    <SpecificationWidget
      goodsDetail={GOODS}
      skuId={0}
      quantity={1}
      saleStock={10000}
      onSpecChanged={onSpecChanged}
      close={() => Promise.resolve()}
    />
  );
  const { rerender } = render(sheet());
  fireEvent.click(screen.getByRole("button", { name: "樱花粉" }));
  // The choice has already reset the quantity to 1 and lowered the limit from 10000 to 4, so this
  // step gives 2.
  fireEvent.click(screen.getByRole("button", { name: "增加数量" }));
  rerender(sheet());
  expect(screen.getByText("已选：樱花粉 x 2")).toBeTruthy();
  expect((screen.getByRole("textbox", { name: "数量" }) as HTMLInputElement).value).toBe("2");
  expect(screen.getByRole("button", { name: "立即兑换" })).toBeTruthy();
  // The reported `saleStock` is the chosen sku's 4, not the 10000 passed in.
  expect(onSpecChanged).toHaveBeenLastCalledWith({
    skuId: 100202,
    specText: "已选：樱花粉 x 2",
    quantity: 2,
    saleStock: 4,
  });
});

describe("opened with more than the stock (a detail reloaded with less of it)", () => {
  it.each([
    ["the chosen sku's", GOODS, 100202, 6, "已选：樱花粉 x 4", 4],
    [
      "a goods without specification's",
      GoodsDetailEntity.fromJson({ coverList: ["https://img.test/plain.png"], saleStock: 3 }),
      0,
      5,
      " x 3",
      3,
    ],
  ] as const)(
    "clamps the quantity to %s stock at once and reports it",
    (_, goods, skuId, quantity, specText, stock) => {
      const onSpecChanged = vi.fn();
      render(
        <SpecificationWidget
          goodsDetail={goods}
          skuId={skuId}
          quantity={quantity}
          saleStock={10000}
          onSpecChanged={onSpecChanged}
          close={() => Promise.resolve()}
        />,
      );
      // No event is fired: the stepper clamps its starting value in a layout effect, so 6 against
      // a stock of 4 already reads 4 once `render` returns.
      expect((screen.getByRole("textbox", { name: "数量" }) as HTMLInputElement).value).toBe(String(stock));
      // The default normalizer trims text, which would drop the leading space of " x 3"; the
      // identity function keeps it for the exact match.
      expect(screen.getByText(specText, { normalizer: (text) => text })).toBeTruthy();
      expect(onSpecChanged).toHaveBeenLastCalledWith({ skuId, specText, quantity: stock, saleStock: stock });
    },
  );
});
