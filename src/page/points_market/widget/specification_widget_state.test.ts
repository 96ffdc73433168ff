/*
 * Drives the picker's state object directly, with no component rendered. Goods JSON is parsed into
 * an entity and handed to `derive`; chip taps, quantity changes and confirms then go in as the
 * method calls the widgets would make. What comes out is checked in three places: the state's
 * public fields, the changes collected in `reports`, and the toasts recorded by an in-memory host.
 * Host and report list are renewed before each test, so no case sees another's calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../../../bridge/memory";
import { GoodsDetailEntity } from "../../../model/user/goods_detail_entity";
import {
  type SpecChange,
  type SpecificationProps,
  SpecificationWidgetState,
} from "./specification_widget_state";

/**
 * Must stay equal to `NO_CHIP`. In these goods 1000 is also past the end of each value list, so
 * `choose` clears the dimension on either of its two conditions.
 */
const NONE = 1000;

/** A sku record as the backend writes it; the defaults of the test's goods. */
function sku(skuId: number, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a field given there replaces the default, falsy ones such as
  // `saleStock: 0` included.
  return {
    skuId,
    salePrice: 19.9,
    salePoint: 300,
    saleStock: 8,
    disable: false,
    buttonText: "立即兑换",
    pointsDeductAmount: 2,
    marketPrice: 59,
    ...over,
  };
}

/** Colour (红 12, 蓝 13) × size (大 30, 小 31); 13-31 has two spans, 505 after 504. */
const TWO_DIMENSIONS = {
  skuPropertyName: "颜色/尺寸",
  coverList: ["https://img.test/first.png"],
  salePrice: 9.9,
  salePoint: 100,
  skuPropertyGroup: [
    {
      title: "颜色",
      skuPropertyList: [
        { propertyId: 12, propertyTitle: "红", coverImg: "https://img.test/red.png" },
        { propertyId: 13, propertyTitle: "蓝", coverImg: null },
      ],
    },
    {
      title: "尺寸",
      skuPropertyList: [
        { propertyId: 30, propertyTitle: "大" },
        { propertyId: 31, propertyTitle: "小" },
      ],
    },
  ],
  skuSpanList: [
    { skuId: 501, s1: 12, s2: 30, s3: 0 },
    { skuId: 502, s1: 12, s2: 31 },
    { skuId: 503, s1: 13, s2: 30 },
    { skuId: 504, s1: 13, s2: 31 },
    { skuId: 505, s1: 13, s2: 31 },
  ],
  skuInfoList: [
    sku(501),
    sku(502, { disable: true, buttonText: "已兑完", salePrice: 0, salePoint: 500 }),
    sku(503, { saleStock: 0, pointsDeductAmount: 0 }),
    sku(504, { buttonText: "504" }),
    sku(505, { buttonText: "505", salePoint: 0, salePrice: 25 }),
  ],
};

let host: MemoryHost;
let reports: SpecChange[];

// The host has to be installed before a test calls `confirm`, which may show a toast through it.
beforeEach(() => {
  host = createMemoryHost();
  host.install();
  reports = [];
});

afterEach(() => host.uninstall());

/**
 * Opens a picker with nothing chosen. `derive` itself reports nothing, so `reports` is still empty
 * when this returns and later holds one entry per `choose` or `changeQuantity`.
 */
function picker(goods: object, over: Partial<SpecificationProps> = {}): SpecificationWidgetState {
  const state = new SpecificationWidgetState();
  state.derive({
    goodsDetail: GoodsDetailEntity.fromJson(goods),
    skuId: 0,
    quantity: 1,
    saleStock: 10000,
    // Reads the `reports` variable at call time, so a change lands in the array the current test
    // started with.
    onSpecChanged: (change) => reports.push(change),
    ...over,
  });
  return state;
}

/** Taps chips: [dimension, chip index or NONE] in order. */
function tap(state: SpecificationWidgetState, ...chips: [number, number][]): SpecificationWidgetState {
  for (const [dimension, chip] of chips) state.choose(dimension, chip);
  return state;
}

describe("the sku a choice leads to", () => {
  // Ids are joined in dimension order whatever the tap order: 小 then 红 still gives "12-31" and sku
  // 502. For 蓝 and 小 the key "13-31" fits spans 504 and 505, and the loop keeps the last, 505.
  it.each([
    [
      "both dimensions, the span's s3 0 adding nothing",
      [
        [0, 0],
        [1, 0],
      ],
      501,
      "已选：红、大 x 1",
    ],
    [
      "the second dimension first",
      [
        [1, 1],
        [0, 0],
      ],
      502,
      "已选：红、小 x 1",
    ],
    ["only the first dimension", [[0, 1]], 0, "已选：蓝 x 1"],
    ["only the second dimension", [[1, 0]], 0, "已选：大 x 1"],
    [
      "two spans with the same key: the later",
      [
        [0, 1],
        [1, 1],
      ],
      505,
      "已选：蓝、小 x 1",
    ],
    [
      "a value deselected after a match",
      [
        [0, 0],
        [1, 0],
        [1, NONE],
      ],
      0,
      "已选：红 x 1",
    ],
    [
      "every value deselected",
      [
        [0, 0],
        [0, NONE],
      ],
      0,
      "请选择颜色/尺寸",
    ],
  ] as const)("%s", (_, chips, skuId, specText) => {
    // The `as const` table holds readonly tuples; copying each pair gives the mutable tuples `tap`
    // accepts.
    const state = tap(picker(TWO_DIMENSIONS), ...chips.map(([d, c]) => [d, c] as [number, number]));
    expect([state.skuId, state.specText]).toEqual([skuId, specText]);
    // Just the last report is compared, since each tap sends one. The stock differs by path: 10000
    // from the props until a sku is applied, and 8 still after 501 is deselected.
    expect(reports.at(-1)).toEqual({ skuId, specText, quantity: 1, saleStock: state.maxQuantity });
  });

  it("a span whose s1 is 0 matches only a first value whose id is 0", () => {
    // `spanKey` filters none ids from "s2" on but keeps "s1", so this span's key is "0-30".
    // Choosing 新 gives "7-30" and finds nothing; choosing 默认 gives "0-30" and finds 601.
    const goods = {
      skuPropertyGroup: [
        {
          title: "款式",
          skuPropertyList: [
            { propertyId: 0, propertyTitle: "默认" },
            { propertyId: 7, propertyTitle: "新" },
          ],
        },
        { title: "尺寸", skuPropertyList: [{ propertyId: 30, propertyTitle: "大" }] },
      ],
      skuSpanList: [{ skuId: 601, s1: 0, s2: 30 }],
      skuInfoList: [sku(601)],
    };
    expect(tap(picker(goods), [0, 1], [1, 0]).skuId).toBe(0);
    expect(tap(picker(goods), [0, 0], [1, 0]).skuId).toBe(601);
  });

  it("applies the found sku and keeps its price and button once deselected, without the badge", () => {
    const state = tap(picker(TWO_DIMENSIONS), [0, 0], [1, 0]);
    expect(state).toMatchObject({ salePrice: 19.9, salePoint: 300, maxQuantity: 8, pointsDeductAmount: 2 });
    expect(state).toMatchObject({ marketPrice: 59, buttonText: "立即兑换", buttonColor: "#F7B500" });
    expect(state.coverImg).toBe("https://img.test/red.png");
    // With no match `choose` resets just the points deduction; price, label and colour stay as sku
    // 501 set them. `disabled` stays false too, so `confirm` gets as far as the missing sku and
    // shows the toast.
    tap(state, [1, NONE]);
    expect(state).toMatchObject({ skuId: 0, salePrice: 19.9, salePoint: 300, pointsDeductAmount: 0 });
    expect(state.buttonText).toBe("立即兑换");
    expect(state.confirm()).toBe(false);
    expect(host.argsOf("show_toast")).toEqual(["请选择规格"]);
  });

  it("a value without a picture keeps the current one", () => {
    // 蓝 has `coverImg: null` in the JSON. The state skips a cover only when it is undefined, so
    // this also relies on the entity turning null into undefined.
    const state = tap(picker(TWO_DIMENSIONS), [0, 0], [0, 1]);
    expect(state.coverImg).toBe("https://img.test/red.png");
  });

  it("a disabled sku greys the button, and a tap does nothing, also once deselected", () => {
    const state = tap(picker(TWO_DIMENSIONS), [0, 0], [1, 1]);
    expect([state.buttonText, state.buttonColor, state.disabled]).toEqual(["已兑完", "#E3E3E3", true]);
    expect(state.confirm()).toBe(false);
    // Deselecting leaves `disabled` as sku 502 set it. `confirm` tests that flag before the
    // missing sku, which is why no toast appears here.
    tap(state, [0, NONE]);
    expect(state.confirm()).toBe(false);
    expect(host.argsOf("show_toast")).toEqual([]);
  });

  it("a sku with stock 0 allows one", () => {
    expect(tap(picker(TWO_DIMENSIONS), [0, 1], [1, 0]).maxQuantity).toBe(1);
  });

  it("a chip change starts the quantity over at 1", () => {
    const state = tap(picker(TWO_DIMENSIONS), [0, 0], [1, 0]);
    state.changeQuantity(3);
    expect([state.quantity, state.specText]).toEqual([3, "已选：红、大 x 3"]);
    // 蓝 with 大 leads to sku 503. `choose` resets the quantity before it builds the summary, so the
    // text already reads "x 1" and not "x 3".
    tap(state, [0, 1]);
    expect([state.quantity, state.quantityValue, state.specText]).toEqual([1, 1, "已选：蓝、大 x 1"]);
  });

  it("more dimensions than a span names: the picker never finds a sku and its button does nothing", () => {
    const dimension = (i: number) => ({
      title: `d${i}`,
      skuPropertyList: [{ propertyId: i, propertyTitle: `v${i}` }],
    });
    // Six chosen values give the key "1-2-3-4-5-6", while the span can give at most "1-2-3-4-5".
    // No sku is applied, so nothing lifts the `disabled` flag that `derive` set for too many
    // dimensions.
    const goods = {
      skuPropertyGroup: [1, 2, 3, 4, 5, 6].map(dimension),
      skuSpanList: [{ skuId: 701, s1: 1, s2: 2, s3: 3, s4: 4, s5: 5 }],
      skuInfoList: [sku(701)],
    };
    const state = tap(picker(goods), [0, 0], [1, 0], [2, 0], [3, 0], [4, 0], [5, 0]);
    expect([state.tooManyDimensions, state.skuId, state.buttonColor]).toEqual([true, 0, "#E3E3E3"]);
    expect(state.confirm()).toBe(false);
  });
});

describe("opening the picker again", () => {
  it("restores the last sku with its titles, quantity and price", () => {
    // Restoring goes by sku id and not by key: 504 keeps its own label here, although tapping 蓝
    // and 小 would lead to 505.
    const state = picker(TWO_DIMENSIONS, { skuId: 504, quantity: 2, saleStock: 8 });
    expect([...state.selectedPropertyTitles.entries()]).toEqual([
      [0, "蓝"],
      [1, "小"],
    ]);
    expect([state.specText, state.quantityValue, state.buttonText]).toEqual(["已选：蓝、小 x 2", 2, "504"]);
    expect(state.confirm()).toBe(true);
  });

  it("without a sku shows what to choose and the goods' own price", () => {
    // For goods with dimensions the limit comes from the `saleStock` prop until a sku is applied,
    // hence 10000.
    const state = picker(TWO_DIMENSIONS, { quantity: 1, saleStock: 10000 });
    expect(state).toMatchObject({
      specText: "请选择颜色/尺寸",
      salePrice: 9.9,
      salePoint: 100,
      maxQuantity: 10000,
    });
    expect([state.buttonText, state.buttonColor, state.coverImg]).toEqual([
      "立即购买",
      "#F7B500",
      "https://img.test/first.png",
    ]);
  });
});

describe("a goods without specification", () => {
  const PLAIN = { saleStock: 6, buttonText: "立即兑换", pointsDeductAmount: 5, salePoint: 2800 };

  it("summarises the quantity, takes the goods' stock and confirms at once", () => {
    // Without dimensions the goods' own stock, 6, is set after the prop's 10000 and replaces it.
    // The summary has no titles, so it starts with the space before "x".
    const state = picker(PLAIN);
    expect([state.specText, state.maxQuantity, state.pointsDeductAmount]).toEqual([" x 1", 6, 5]);
    state.changeQuantity(3);
    expect(reports).toEqual([{ skuId: 0, specText: " x 3", quantity: 3, saleStock: 6 }]);
    expect(state.confirm()).toBe(true);
  });

  it.each([
    ["disabled", { disable: true, buttonText: "即将开售" }, "即将开售", "#E3E3E3", false],
    ["with no label", { buttonText: "" }, "立即购买", "#F7B500", true],
  ])("%s", (_, over, label, colour, confirms) => {
    const state = picker({ ...PLAIN, ...over });
    expect([state.buttonText, state.buttonColor, state.confirm()]).toEqual([label, colour, confirms]);
  });

  // The limit is `Math.max(stock, 1)`, so both 0 and -2 become 1.
  it.each([0, -2])("a stock of %i still allows one", (saleStock) => {
    expect(picker({ ...PLAIN, saleStock }).maxQuantity).toBe(1);
  });
});
