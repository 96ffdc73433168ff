// Written by scripts/record_readers.ts (npm run records) from src/model/user/apprise_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Three readers fill the nested records of an appraisal: the entity, its score entries and their
 * content. Scalars of the expected type are copied directly, and other values go to `readField`
 * with their index. Nested lists take that second path without a check here.
 */
export const AppriseEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.leftCount;
  r.leftCount = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.advice;
  r.advice = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.campTitle;
  r.campTitle = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.coverImg;
  r.coverImg = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.coverPicture;
  r.coverPicture = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.bookId;
  r.bookId = isWholeNumber(v) ? v : readField(fields, 6, v);
  v = json.haveScore;
  r.haveScore = isWholeNumber(v) ? v : readField(fields, 7, v);
  v = json.author;
  r.author = typeof v === "string" ? v : readField(fields, 8, v);
  v = json.assistantName;
  r.assistantName = typeof v === "string" ? v : readField(fields, 9, v);
  v = json.isSelected;
  r.isSelected = typeof v === "boolean" ? v : readField(fields, 10, v);
  v = json.newScoreList;
  // No shortcut for the list: even a well-formed array is handed over, so its conversion rests
  // with entry 11 of `fields`.
  r.newScoreList = readField(fields, 11, v);
};

/**
 * Indexes start again at 0, because each reader is given the `fields` of its own record rather
 * than those of the enclosing one.
 */
export const AppriseNewScoreList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.levelScore;
  r.levelScore = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.appraiseTitle;
  r.appraiseTitle = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.appraiseContentList;
  r.appraiseContentList = readField(fields, 3, v);
};

/**
 * Innermost level: `tagList` is passed on unchecked, while `tipMsg` is copied when it is already a
 * string.
 */
export const AppriseNewScoreListAppraiseContentList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.tagList;
  r.tagList = readField(fields, 0, v);
  v = json.tipMsg;
  r.tipMsg = typeof v === "string" ? v : readField(fields, 1, v);
};
