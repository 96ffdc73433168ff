// Written by scripts/record_readers.ts (npm run records) from src/model/user/superior_entity.ts; edit the records there.
import { type GeneratedReader, readField } from "../../../model/record";

export const SuperiorEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.superiorPhone;
  r.superiorPhone = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.superiorQrCode;
  r.superiorQrCode = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.superiorName;
  r.superiorName = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.superiorLevelStr;
  r.superiorLevelStr = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.accompanist;
  r.accompanist = typeof v === "boolean" ? v : readField(fields, 4, v);
  // Goes to readField with slot 5 even when it is a string, unlike the four string properties at
  // the top, so nothing here checks what form it has.
  v = json.addQrCodeContent;
  r.addQrCodeContent = readField(fields, 5, v);
};
