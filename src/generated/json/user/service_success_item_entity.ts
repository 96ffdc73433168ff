// Written by scripts/record_readers.ts (npm run records) from src/model/user/service_success_item_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Stores strings as they came, without trimming or checking their content; a missing, null or
 * non-string value goes to readField. The exception is id, which is tested with isWholeNumber.
 */
export const ServiceSuccessItemEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.icon;
  r.icon = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.title;
  r.title = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.subTitle;
  r.subTitle = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.desc;
  r.desc = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.btnIcon;
  r.btnIcon = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.btnLabel;
  r.btnLabel = typeof v === "string" ? v : readField(fields, 6, v);
  // Expected as a string such as "1", whereas PointBannerEntity tests its redirectType with
  // isWholeNumber; the number 1 would go to readField with slot 7 here.
  v = json.redirectType;
  r.redirectType = typeof v === "string" ? v : readField(fields, 7, v);
  v = json.redirectUrl;
  r.redirectUrl = typeof v === "string" ? v : readField(fields, 8, v);
  v = json.btnLabelColor;
  r.btnLabelColor = typeof v === "string" ? v : readField(fields, 9, v);
};
