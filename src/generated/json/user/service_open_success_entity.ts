// Written by scripts/record_readers.ts (npm run records) from src/model/user/service_open_success_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const ServiceOpenSuccessEntity: GeneratedReader = (r, json, fields) => {
  // The time is stored as the number sent, with no conversion to a date and no check that
  // startTime comes before endTime.
  let v: unknown = json.startTime;
  r.startTime = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.endTime;
  r.endTime = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.firstTime;
  r.firstTime = isWholeNumber(v) ? v : readField(fields, 2, v);
  // Tested as text, unlike the three times before it, so a number here goes to readField with slot
  // 3.
  v = json.everyTime;
  r.everyTime = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.qrcodeUrl;
  r.qrcodeUrl = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.serviceCount;
  r.serviceCount = isWholeNumber(v) ? v : readField(fields, 5, v);
  v = json.label;
  r.label = typeof v === "string" ? v : readField(fields, 6, v);
  v = json.tip;
  r.tip = typeof v === "string" ? v : readField(fields, 7, v);
  v = json.serviceName;
  r.serviceName = typeof v === "string" ? v : readField(fields, 8, v);
  // Passed to readField whatever it holds; serviceCount is not compared with its length.
  v = json.list;
  r.list = readField(fields, 9, v);
};
