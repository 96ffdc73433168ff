// Written by scripts/record_readers.ts (npm run records) from src/model/user/score_commit_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const ScoreCommitEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.content;
  r.content = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.points;
  r.points = isWholeNumber(v) ? v : readField(fields, 1, v);
};
