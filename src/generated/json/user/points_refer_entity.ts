// Written by scripts/record_readers.ts (npm run records) from src/model/user/points_refer_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const PointsReferEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.nickname;
  r.nickname = typeof v === "string" ? v : readField(fields, 0, v);
  // A phone sent as a JSON number fails the string test and goes to readField with slot 1; a
  // string is stored directly and keeps leading zeros and a plus sign.
  v = json.phone;
  r.phone = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.points;
  r.points = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.transferUserId;
  r.transferUserId = isWholeNumber(v) ? v : readField(fields, 3, v);
  v = json.securityCheck;
  r.securityCheck = typeof v === "boolean" ? v : readField(fields, 4, v);
};
