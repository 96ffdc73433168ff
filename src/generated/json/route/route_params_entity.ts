// Written by scripts/record_readers.ts (npm run records) from src/model/route/route_params_entity.ts; edit the records there.
import { type GeneratedReader, readField } from "../../../model/record";

/**
 * Fills a route parameter record from parsed JSON. Each of its fields expects a string: one that
 * arrives as such, even empty, is copied directly, while a missing value or a number goes to
 * `readField` under that field's index in `fields`.
 */
export const RouteParamsEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.url;
  r.url = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.token;
  r.token = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.route;
  r.route = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.deviceId;
  r.deviceId = typeof v === "string" ? v : readField(fields, 3, v);
  v = json.deviceType;
  r.deviceType = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.appVersion;
  r.appVersion = typeof v === "string" ? v : readField(fields, 5, v);
  v = json.accessToken;
  r.accessToken = typeof v === "string" ? v : readField(fields, 6, v);
};
