// Written by scripts/record_readers.ts (npm run records) from src/model/user/point_tag_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const PointTagEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.catId;
  r.catId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.tabId;
  r.tabId = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 2, v);
};
