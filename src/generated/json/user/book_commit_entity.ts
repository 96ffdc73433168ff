// Written by scripts/record_readers.ts (npm run records) from src/model/user/book_commit_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const BookCommitEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.score;
  r.score = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.tagIds;
  r.tagIds = readField(fields, 2, v);
};
