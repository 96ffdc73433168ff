import { Logic } from "../../../core/logic";
import type { GoodsDetailEntity, GoodsDetailSkuPropertyGroup } from "../../../model/user/goods_detail_entity";
import type { SkuSpanEntity } from "../../../model/user/sku_span_entity";
import type { SukInfoEntity } from "../../../model/user/suk_info_entity";
import { isNoneId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";

/** What the picker reports after every change; the goods detail hands it back at the next opening. */
export interface SpecChange {
  skuId: Id;
  specText: string;
  quantity: number;
  saleStock: number;
}

export interface SpecificationProps {
  goodsDetail: GoodsDetailEntity;
  /** The sku chosen before, 0 = none. */
  skuId: Id;
  quantity: number;
  /** The quantity limit known before. */
  saleStock: number;
  onSpecChanged: (change: SpecChange) => void;
}

/** What the chip cloud reports for the chosen chip tapped again. */
export const NO_CHIP = 1000;

/** A span names one value for each of at most this many dimensions ("s1" … "s5"). */
export const MAX_DIMENSIONS = 5;

export const BUTTON_COLOR = "#F7B500";
export const DISABLED_BUTTON_COLOR = "#E3E3E3";
const DEFAULT_BUTTON_TEXT = "立即购买";

/** The key of a span: "s1" always, then each of "s2" … "s5" that takes part ("12-30"). */
export function spanKey(span: SkuSpanEntity): string {
  const rest = [span.s2, span.s3, span.s4, span.s5].filter((id) => !isNoneId(id));
  return [span.s1, ...rest].map(String).join("-");
}

function spanValue(span: SkuSpanEntity, dimension: number): Id {
  return [span.s1, span.s2, span.s3, span.s4, span.s5][dimension] ?? 0;
}

/** The picker's rebuild areas, one per element that shows a changing value. */
type Area = "coverImg" | "price" | "specText" | "button" | "stepper";

/**
 * The state of the specification picker: the value chosen per dimension, the sku they lead to, its
 * price and stock, the quantity and the confirm button. `derive` sets it from the picker's parameters;
 * the chip clouds, the stepper and the confirm button drive it.
 */
export class SpecificationWidgetState extends Logic<Area> {
  readonly selectedPropertyIds = new Map<number, Id>();
  readonly selectedPropertyTitles = new Map<number, string>();
  skuId: Id = 0;
  quantity = 1;
  disabled = false;
  specText = "";
  buttonText = DEFAULT_BUTTON_TEXT;
  buttonColor = BUTTON_COLOR;
  salePrice = 0;
  salePoint = 0;
  maxQuantity = 1;
  /** The starting value handed to the stepper. */
  quantityValue = 1;
  pointsDeductAmount = 0;
  marketPrice = 0;
  coverImg = "";

  private _props: SpecificationProps | undefined;
  private _changed = new Set<Area>();

  private get _goods(): GoodsDetailEntity | undefined {
    return this._props?.goodsDetail;
  }

  get dimensions(): readonly GoodsDetailSkuPropertyGroup[] {
    return this._goods?.skuPropertyGroup ?? [];
  }

  /** A goods with more dimensions than a span can name never reaches a sku; the picker says so. */
  get tooManyDimensions(): boolean {
    return this.dimensions.length > MAX_DIMENSIONS;
  }

  /** Sets everything from the parameters; the selection maps are kept (a rebuild while open). */
  derive(props: SpecificationProps): void {
    this._props = props;
    const goods = props.goodsDetail;
    const plain = !goods.hasDimensions;
    this._set("coverImg", goods.firstCover, "coverImg");
    this._set("maxQuantity", atLeastOne(props.saleStock), "stepper");
    this._set("quantityValue", props.quantity, "stepper");
    this._set("pointsDeductAmount", plain ? goods.pointsDeductAmount : 0, "price");
    this._set("specText", plain ? ` x ${props.quantity}` : this._chooseText(), "specText");
    this.quantity = props.quantity;
    this._set("salePrice", goods.salePrice, "price");
    this._set("salePoint", goods.salePoint, "price");
    if (!isNoneId(props.skuId)) this._restoreSku(props.skuId);
    if (plain) {
      this.disabled = goods.disable;
      this._set("maxQuantity", atLeastOne(goods.saleStock), "stepper");
      this._set("buttonText", buttonLabel(goods.buttonText), "button");
      this._set("buttonColor", this.disabled ? DISABLED_BUTTON_COLOR : BUTTON_COLOR, "button");
    }
    if (this.tooManyDimensions) {
      this.disabled = true;
      this._set("buttonColor", DISABLED_BUTTON_COLOR, "button");
    }
    this._flush();
  }

  /** The chip cloud of dimension `dimension` reports chip `index`, or `NO_CHIP` for none. */
  choose(dimension: number, index: number): void {
    this.skuId = 0;
    this.quantity = 1;
    this._set("quantityValue", 1, "stepper");
    const value = this.dimensions[dimension]?.skuPropertyList[index];
    if (index === NO_CHIP || value === undefined) {
      this.selectedPropertyIds.delete(dimension);
      this.selectedPropertyTitles.delete(dimension);
    } else {
      this.selectedPropertyIds.set(dimension, value.propertyId);
      this.selectedPropertyTitles.set(dimension, value.propertyTitle);
      if (value.coverImg !== undefined) this._set("coverImg", value.coverImg, "coverImg");
    }
    this._set("specText", this._summary(), "specText");
    this.skuId = this._matchingSku();
    if (!isNoneId(this.skuId)) this._applySku(this.skuId);
    else this._set("pointsDeductAmount", 0, "price");
    this._flush();
    this._report();
  }

  /** The stepper reports a new quantity. */
  changeQuantity(quantity: number): void {
    this.quantity = quantity;
    this._set("quantityValue", quantity, "stepper");
    if (this._goods?.hasDimensions !== true) this._set("specText", ` x ${quantity}`, "specText");
    else if (!this.specText.includes("请选择")) {
      const cut = this.specText.indexOf(" x");
      const head = cut < 0 ? this.specText : this.specText.slice(0, cut);
      this._set("specText", `${head} x ${quantity}`, "specText");
    }
    this._flush();
    this._report();
  }

  /** The confirm button: true when the sheet is to close and the purchase go on. */
  confirm(): boolean {
    if (this.disabled) return false;
    if (isNoneId(this.skuId) && this._goods?.hasDimensions === true) {
      MethodChannelUtil.showToast("请选择规格");
      return false;
    }
    return true;
  }

  private _chooseText(): string {
    return `请选择${this._goods?.skuPropertyName ?? ""}`;
  }

  private _restoreSku(skuId: Id): void {
    this.skuId = skuId;
    const goods = this._goods;
    if (goods === undefined) return;
    const count = Math.min(this.dimensions.length, MAX_DIMENSIONS);
    for (const span of goods.skuSpanList) {
      if (span.skuId !== skuId) continue;
      let text = "已选：";
      for (let i = 0; i < count; i += 1) {
        const id = spanValue(span, i);
        this.selectedPropertyIds.set(i, id);
        for (const value of this.dimensions[i]?.skuPropertyList ?? []) {
          if (value.propertyId !== id) continue;
          this.selectedPropertyTitles.set(i, value.propertyTitle);
          text += i > 0 ? `、${value.propertyTitle}` : value.propertyTitle;
        }
      }
      this._set("specText", `${text} x ${this.quantity}`, "specText");
    }
    this._applySku(skuId);
  }

  private _summary(): string {
    if (this.selectedPropertyTitles.size === 0) return this._chooseText();
    const last = this.dimensions.length - 1;
    let text = "已选：";
    const chosen = [...this.selectedPropertyTitles.entries()].sort(([a], [b]) => a - b);
    for (const [index, title] of chosen) text += index === last ? title : `${title}、`;
    if (text.endsWith("、")) text = text.slice(0, -1);
    return `${text} x ${this.quantity}`;
  }

  /** The sku of the last span whose key is the choice's, once every dimension has a value; else 0. */
  private _matchingSku(): Id {
    const goods = this._goods;
    const count = this.dimensions.length;
    if (goods === undefined || count === 0) return 0;
    const ids: Id[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = this.selectedPropertyIds.get(i);
      if (id === undefined) return 0;
      ids.push(id);
    }
    const key = ids.map(String).join("-");
    let skuId: Id = 0;
    for (const span of goods.skuSpanList) if (spanKey(span) === key) skuId = span.skuId;
    return skuId;
  }

  /** Every record of the sku, in list order: the last one wins. */
  private _applySku(skuId: Id): void {
    for (const sku of this._goods?.skuInfoList ?? []) if (sku.skuId === skuId) this._apply(sku);
  }

  private _apply(sku: SukInfoEntity): void {
    this.disabled = sku.disable;
    this._set("buttonText", buttonLabel(sku.buttonText), "button");
    this._set("salePrice", sku.salePrice, "price");
    this._set("salePoint", sku.salePoint, "price");
    this._set("maxQuantity", atLeastOne(sku.saleStock), "stepper");
    this._set("pointsDeductAmount", sku.pointsDeductAmount, "price");
    this._set("marketPrice", sku.marketPrice, "price");
    this._set("buttonColor", sku.disable ? DISABLED_BUTTON_COLOR : BUTTON_COLOR, "button");
  }

  private _report(): void {
    this._props?.onSpecChanged({
      skuId: this.skuId,
      specText: this.specText,
      quantity: this.quantity,
      saleStock: this.maxQuantity,
    });
  }

  /** Stores a value and marks its area for the next flush, when it changed. */
  private _set<K extends "coverImg" | "specText" | "buttonText" | "buttonColor">(
    key: K,
    value: string,
    area: Area,
  ): void;
  private _set<
    K extends
      | "maxQuantity"
      | "quantityValue"
      | "pointsDeductAmount"
      | "salePrice"
      | "salePoint"
      | "marketPrice",
  >(key: K, value: number, area: Area): void;
  private _set(key: keyof this, value: string | number, area: Area): void {
    if (this[key] === value) return;
    (this as Record<keyof this, unknown>)[key] = value;
    this._changed.add(area);
  }

  private _flush(): void {
    if (this._changed.size === 0) return;
    const areas = [...this._changed];
    this._changed = new Set();
    this.update(areas);
  }
}

/**
 * The stepper needs a maximum of at least 1: a sold-out sku reports stock 0 (taken as 1), and a goods
 * without specification whose stock is 0 or less gets the same, the backend telling at the checkout.
 */
function atLeastOne(stock: number): number {
  return Math.max(stock, 1);
}

/** A confirm button never goes blank: an empty label from the backend reads "立即购买". */
function buttonLabel(text: string): string {
  return text !== "" ? text : DEFAULT_BUTTON_TEXT;
}
