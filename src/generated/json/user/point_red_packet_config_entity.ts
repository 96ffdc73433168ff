// Written by scripts/record_readers.ts (npm run records) from src/model/user/point_red_packet_config_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const PointRedPacketConfigEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.packetId;
  // Checked only for presence: both "7" and 7 are stored as they are, so code that uses packetId
  // cannot infer its type from this reader. Null or an absent key goes to readField with slot 0.
  r.packetId = v !== undefined && v !== null ? v : readField(fields, 0, v);
  v = json.userPoint;
  r.userPoint = isWholeNumber(v) ? v : readField(fields, 1, v);
  v = json.maxQuantity;
  r.maxQuantity = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.defaultContent;
  r.defaultContent = typeof v === "string" ? v : readField(fields, 3, v);
};
