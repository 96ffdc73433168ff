import * as readers from "../../generated/json/user/goods_detail_entity";
import { bool, int, list, long, nested, real, record, text } from "../record";
import { SkuSpanEntity } from "./sku_span_entity";
import { SukInfoEntity } from "./suk_info_entity";

/** One value of a specification dimension (a colour, a size). */
export class GoodsDetailSkuPropertyGroupSkuPropertyList extends record(
  "GoodsDetailSkuPropertyGroupSkuPropertyList",
  readers.GoodsDetailSkuPropertyGroupSkuPropertyList,
  {
    /** Matched against "s1" … "s5" of a `SkuSpanEntity`. */
    propertyId: long(),
    propertyTitle: text(),
    /** Shown in the picker when this value is chosen; absent keeps the current picture. */
    coverImg: text.optional(),
  },
) {}

/** One specification dimension. */
export class GoodsDetailSkuPropertyGroup extends record(
  "GoodsDetailSkuPropertyGroup",
  readers.GoodsDetailSkuPropertyGroup,
  {
    span: text(),
    title: text(),
    skuPropertyList: list(nested(() => GoodsDetailSkuPropertyGroupSkuPropertyList)),
  },
) {}

/** One goods of the points market with its specification. */
export class GoodsDetailEntity extends record("GoodsDetailEntity", readers.GoodsDetailEntity, {
  id: long(),
  itemId: long(),
  /** The quantity limit of a goods without specification. */
  saleStock: int(),
  imgList: list(text()),
  coverList: list(text()),
  marketPrice: real(),
  payType: int({ default: 1 }),
  rightDesc: text(),
  salePrice: real(),
  salePoint: int(),
  saleTitle: text(),
  skuPropertyName: text(),
  subTitle: text(),
  buttonText: text(),
  disable: bool(),
  skuPropertyGroup: list(nested(() => GoodsDetailSkuPropertyGroup)),
  skuInfoList: list(nested(() => SukInfoEntity)),
  skuSpanList: list(nested(() => SkuSpanEntity)),
  /** Shipped: the checkout asks for a delivery address. */
  delivery: bool(),
  pointsDeductAmount: real(),
}) {
  /** Whether the goods has specification dimensions to choose from. */
  get hasDimensions(): boolean {
    return this.skuPropertyGroup.length > 0;
  }

  /** The first cover: the share picture and the picker's first picture; "" without covers. */
  get firstCover(): string {
    return this.coverList[0] ?? "";
  }
}
