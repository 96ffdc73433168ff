// Written by scripts/record_readers.ts (npm run records) from src/model/user/question_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const QuestionEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.no;
  r.no = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.type;
  r.type = isWholeNumber(v) ? v : readField(fields, 3, v);
  // Neither the shape nor the presence of the result is checked here; slot 4 tells readField which
  // field the value belongs to.
  v = json.result;
  r.result = readField(fields, 4, v);
};

/**
 * `id` is slot 0 here as in QuestionEntity, but slot 1 is desc here and no there, so the two
 * readers cannot share one `fields`.
 */
export const QuestionResult: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.desc;
  r.desc = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.select;
  r.select = typeof v === "boolean" ? v : readField(fields, 2, v);
};
