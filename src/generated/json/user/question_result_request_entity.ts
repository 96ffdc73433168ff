// Written by scripts/record_readers.ts (npm run records) from src/model/user/question_result_request_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const QuestionResultRequestEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.questionId;
  r.questionId = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.optionList;
  r.optionList = readField(fields, 1, v);
};
