// Written by scripts/record_readers.ts (npm run records) from src/model/user/book_appraise_req_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const BookAppraiseReqEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.advice;
  r.advice = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.bookId;
  r.bookId = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.bagOrderId;
  r.bagOrderId = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.scoreList;
  r.scoreList = readField(fields, 3, v);
};
