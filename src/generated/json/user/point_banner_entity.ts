// Written by scripts/record_readers.ts (npm run records) from src/model/user/point_banner_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

/**
 * Uses two kinds of test: typed ones for properties such as id and name, and a mere presence test
 * for videoUrl, coverImg, role and source, which lets a value of whatever type through.
 */
export const PointBannerEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.name;
  r.name = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.videoUrl;
  // Keeps whatever is present, so 0 and false are stored unchanged; a null or a missing key
  // (undefined) goes to readField with slot 2.
  r.videoUrl = v !== undefined && v !== null ? v : readField(fields, 2, v);
  v = json.coverImg;
  r.coverImg = v !== undefined && v !== null ? v : readField(fields, 3, v);
  v = json.redirectType;
  r.redirectType = isWholeNumber(v) ? v : readField(fields, 4, v);
  v = json.redirectUrl;
  r.redirectUrl = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.poster;
  r.poster = typeof v === "string" ? v : readField(fields, 6, v);
  v = json.displayOrder;
  r.displayOrder = isWholeNumber(v) ? v : readField(fields, 7, v);
  v = json.role;
  r.role = v !== undefined && v !== null ? v : readField(fields, 8, v);
  v = json.type;
  r.type = isWholeNumber(v) ? v : readField(fields, 9, v);
  v = json.source;
  r.source = v !== undefined && v !== null ? v : readField(fields, 10, v);
};
