// Written by scripts/record_readers.ts (npm run records) from src/model/user/tag_score_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const TagScoreEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.tagId;
  r.tagId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.tagName;
  r.tagName = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.content;
  r.content = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.tagSelect;
  r.tagSelect = typeof v === "boolean" ? v : readField(fields, 3, v);
};
