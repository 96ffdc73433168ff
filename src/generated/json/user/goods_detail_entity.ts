// Written by scripts/record_readers.ts (npm run records) from src/model/user/goods_detail_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Fills a goods record from its JSON: a value of the expected kind is stored as it came, anything
 * else goes to readField under its slot, 0 to 19 in statement order. Inserting a property in the
 * middle shifts the later slots, so `fields` has to shift with it.
 */
export const GoodsDetailEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.itemId;
  r.itemId = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.saleStock;
  r.saleStock = isWholeNumber(v) ? v : readField(fields, 2, v);
  // The list gets no inline test, so even a well-formed array passes through readField, with slot
  // 3 saying which field it belongs to.
  v = json.imgList;
  r.imgList = readField(fields, 3, v);
  v = json.coverList;
  r.coverList = readField(fields, 4, v);
  // Takes fractions as well: 19.9 is a number and is stored directly, while the string "19.9" goes
  // to readField with slot 5.
  v = json.marketPrice;
  r.marketPrice = typeof v === "number" ? v : readField(fields, 5, v);
  v = json.payType;
  r.payType = isWholeNumber(v) ? v : readField(fields, 6, v);
  v = json.rightDesc;
  r.rightDesc = typeof v === "string" ? v : readField(fields, 7, v);
  v = json.salePrice;
  r.salePrice = typeof v === "number" ? v : readField(fields, 8, v);
  v = json.salePoint;
  r.salePoint = isWholeNumber(v) ? v : readField(fields, 9, v);
  v = json.saleTitle;
  r.saleTitle = typeof v === "string" ? v : readField(fields, 10, v);
  v = json.skuPropertyName;
  r.skuPropertyName = typeof v === "string" ? v : readField(fields, 11, v);
  v = json.subTitle;
  r.subTitle = typeof v === "string" ? v : readField(fields, 12, v);
  v = json.buttonText;
  r.buttonText = typeof v === "string" ? v : readField(fields, 13, v);
  // Both true and false are stored directly; 0, 1 or "true" are not booleans and take the
  // readField path.
  v = json.disable;
  r.disable = typeof v === "boolean" ? v : readField(fields, 14, v);
  v = json.skuPropertyGroup;
  r.skuPropertyGroup = readField(fields, 15, v);
  v = json.skuInfoList;
  r.skuInfoList = readField(fields, 16, v);
  v = json.skuSpanList;
  r.skuSpanList = readField(fields, 17, v);
  v = json.delivery;
  r.delivery = typeof v === "boolean" ? v : readField(fields, 18, v);
  v = json.pointsDeductAmount;
  r.pointsDeductAmount = typeof v === "number" ? v : readField(fields, 19, v);
};

/**
 * Numbers its slots from 0 again, so it must be paired with its own `fields`, not with those of
 * GoodsDetailEntity.
 */
export const GoodsDetailSkuPropertyGroup: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.span;
  r.span = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.skuPropertyList;
  r.skuPropertyList = readField(fields, 2, v);
};

export const GoodsDetailSkuPropertyGroupSkuPropertyList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.propertyId;
  r.propertyId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.propertyTitle;
  r.propertyTitle = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.coverImg;
  r.coverImg = typeof v === "string" ? v : readField(fields, 2, v);
};
