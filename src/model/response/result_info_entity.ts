import * as readers from "../../generated/json/response/result_info_entity";
import { any, bool, int, nested, record, text } from "../record";

/** Outcome of a backend call; code 1000 is success. */
export class ResultInfoResultStatus extends record("ResultInfoResultStatus", readers.ResultInfoResultStatus, {
  code: int.optional(),
  message: text.optional(),
}) {}

/** The envelope around every backend answer. */
export class ResultInfoEntity extends record("ResultInfoEntity", readers.ResultInfoEntity, {
  resultStatus: nested.optional(() => ResultInfoResultStatus),
  data: any(),
  hasMore: bool.optional(),
  dataCount: any(),
}) {}
