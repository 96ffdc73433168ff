// Written by scripts/record_readers.ts (npm run records) from src/model/user/order_create_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const OrderCreateEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.orderId;
  r.orderId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.orderType;
  r.orderType = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.free;
  r.free = typeof v === "boolean" ? v : readField(fields, 2, v);
  v = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 3, v);
};
