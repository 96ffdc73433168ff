// Written by scripts/record_readers.ts (npm run records) from src/model/user/service_id_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const ServiceIdEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 1, v);
  // The price is expected as text: "99.00" is stored with its zeros, while the number 99 fails the
  // test and goes to readField with slot 2. marketPrice below follows the same rule, unlike the
  // numeric marketPrice in GoodsDetailEntity.
  v = json.servicePrice;
  r.servicePrice = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.serviceId;
  r.serviceId = isWholeNumber(v) ? v : readField(fields, 3, v);
  v = json.paymentStr;
  r.paymentStr = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.marketPrice;
  r.marketPrice = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.desc;
  r.desc = typeof v === "string" ? v : readField(fields, 6, v);
};
