// Written by scripts/record_readers.ts (npm run records) from src/model/user/course_info_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * A value that passes its type test is copied straight across; anything else goes to readField
 * with the slot number. Slots 0 to 4 follow the statement order, so `fields` must list id first
 * and coverImg last.
 */
export const CourseInfoEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.suggestion;
  r.suggestion = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.description;
  r.description = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.coverImg;
  r.coverImg = typeof v === "string" ? v : readField(fields, 4, v);
};
