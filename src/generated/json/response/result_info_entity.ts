// Written by scripts/record_readers.ts (npm run records) from src/model/response/result_info_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Copies a result envelope from parsed JSON into a record, keeping values of the expected type and
 * passing the rest to `readField` with the field's index.
 */
export const ResultInfoEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.resultStatus;
  r.resultStatus = readField(fields, 0, v);
  v = json.data;
  // Only null and undefined take the fallback; 0, false and an empty string are kept as they came.
  r.data = v !== undefined && v !== null ? v : readField(fields, 1, v);
  v = json.hasMore;
  r.hasMore = typeof v === "boolean" ? v : readField(fields, 2, v);
  v = json.dataCount;
  r.dataCount = v !== undefined && v !== null ? v : readField(fields, 3, v);
};

export const ResultInfoResultStatus: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.code;
  r.code = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.message;
  r.message = typeof v === "string" ? v : readField(fields, 1, v);
};
