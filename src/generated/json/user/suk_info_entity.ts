// Written by scripts/record_readers.ts (npm run records) from src/model/user/suk_info_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Apart from skuId, its keys also occur in GoodsDetailEntity and get the same tests there, but
 * under other slots: saleStock is 3 here and 2 there.
 */
export const SukInfoEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.skuId;
  r.skuId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.salePrice;
  r.salePrice = typeof v === "number" ? v : readField(fields, 1, v);
  v = json.salePoint;
  r.salePoint = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.saleStock;
  r.saleStock = isWholeNumber(v) ? v : readField(fields, 3, v);
  // Copied on its own, with no link to saleStock: neither value is derived from the other here.
  v = json.disable;
  r.disable = typeof v === "boolean" ? v : readField(fields, 4, v);
  v = json.buttonText;
  r.buttonText = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.pointsDeductAmount;
  r.pointsDeductAmount = typeof v === "number" ? v : readField(fields, 6, v);
  v = json.marketPrice;
  r.marketPrice = typeof v === "number" ? v : readField(fields, 7, v);
};
