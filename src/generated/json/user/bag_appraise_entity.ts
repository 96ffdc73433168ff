// Written by scripts/record_readers.ts (npm run records) from src/model/user/bag_appraise_entity.ts; edit the records there.
import { type GeneratedReader, readField } from "../../../model/record";

/**
 * Fills a bag appraisal record from parsed JSON. The first three fields go to `readField` whatever
 * they hold, while the two messages are copied directly when they are strings.
 */
export const BagAppraiseEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.bookImgList;
  r.bookImgList = readField(fields, 0, v);
  v = json.bagVo;
  r.bagVo = readField(fields, 1, v);
  v = json.appraiseBookVos;
  r.appraiseBookVos = readField(fields, 2, v);
  v = json.bagPointsMsg;
  r.bagPointsMsg = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.bookPointsMsg;
  r.bookPointsMsg = typeof v === "string" ? v : readField(fields, 4, v);
};
