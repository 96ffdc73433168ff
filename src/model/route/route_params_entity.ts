import * as readers from "../../generated/json/route/route_params_entity";
import { record, text } from "../record";

/** Launch parameters that the host hands over with the initial route. */
export class RouteParamsEntity extends record("RouteParamsEntity", readers.RouteParamsEntity, {
  url: text.optional(),
  token: text.optional(),
  route: text.optional(),
  deviceId: text.optional(),
  deviceType: text.optional(),
  appVersion: text.optional(),
  accessToken: text.optional(),
}) {}
