import * as readers from "../../generated/json/user/score_commit_entity";
import { int, record, text } from "../record";

/** The answer to an accepted review: the message and the points it earned. */
export class ScoreCommitEntity extends record("ScoreCommitEntity", readers.ScoreCommitEntity, {
  content: text(),
  points: int(),
}) {}
