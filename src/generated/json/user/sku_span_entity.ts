// Written by scripts/record_readers.ts (npm run records) from src/model/user/sku_span_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const SkuSpanEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.skuId;
  r.skuId = isWholeNumber(v) ? v : readField(fields, 0, v);
  // For s1 to s5 the digit equals the slot because skuId holds slot 0; a property put before them
  // would break that match and needs `fields` reordered alike. Each is tested on its own.
  v = json.s1;
  r.s1 = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.s2;
  r.s2 = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.s3;
  r.s3 = isWholeNumber(v) ? v : readField(fields, 3, v);
  v = json.s4;
  r.s4 = isWholeNumber(v) ? v : readField(fields, 4, v);
  v = json.s5;
  r.s5 = isWholeNumber(v) ? v : readField(fields, 5, v);
};
