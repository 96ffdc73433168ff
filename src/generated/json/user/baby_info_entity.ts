// Written by scripts/record_readers.ts (npm run records) from src/model/user/baby_info_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Fills a child's profile record from parsed JSON, copying values that match the expected type and
 * sending the others to `readField` by index.
 */
export const BabyInfoEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.name;
  r.name = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.birthday;
  r.birthday = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.sex;
  r.sex = isWholeNumber(v) ? v : readField(fields, 3, v);
  v = json.tagArr;
  // Accepted whatever its type, so an empty array is stored as is; only null or undefined falls
  // back.
  r.tagArr = v !== undefined && v !== null ? v : readField(fields, 4, v);
  v = json.babyRange;
  r.babyRange = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.babyAgeStr;
  r.babyAgeStr = typeof v === "string" ? v : readField(fields, 6, v);
};
