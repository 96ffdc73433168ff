// Written by scripts/record_readers.ts (npm run records) from src/model/user/address_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Fills an address record from parsed JSON, testing each value's type before copying it. A value
 * that fails its test goes to `readField` with the field's position, so the indexes 0 to 9 have to
 * stay in step with `fields`.
 */
export const AddressEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.address;
  r.address = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.city;
  r.city = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.country;
  r.country = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.county;
  r.county = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 4, v);
  v = json.name;
  r.name = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.phone;
  r.phone = typeof v === "string" ? v : readField(fields, 6, v);
  v = json.province;
  r.province = typeof v === "string" ? v : readField(fields, 7, v);
  v = json.status;
  r.status = isWholeNumber(v) ? v : readField(fields, 8, v);
  v = json.unServerArea;
  // Only a real boolean is copied; a 1 or the text "true" goes through `readField` instead.
  r.unServerArea = typeof v === "boolean" ? v : readField(fields, 9, v);
};
