import * as readers from "../../generated/json/user/points_refer_entity";
import { bool, int, long, record, text } from "../record";

/** The backend's answer to a transfer check: who receives the points, and whether to warn first. */
export class PointsReferEntity extends record("PointsReferEntity", readers.PointsReferEntity, {
  nickname: text(),
  /** The receiver's number as the backend shows it (often masked). */
  phone: text(),
  points: int(),
  transferUserId: long(),
  /** False: points went to this receiver today already, so the user is asked once more. */
  securityCheck: bool(),
}) {}
