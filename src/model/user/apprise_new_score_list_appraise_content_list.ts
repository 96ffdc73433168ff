import { list, nested, record, text } from "../record";
import { TagScoreEntity } from "./tag_score_entity";

/** What belongs to one star level of a rating line: its tags and its verdict. */
export class AppriseNewScoreListAppraiseContentList extends record("AppriseNewScoreListAppraiseContentList", {
  tagList: list(nested(() => TagScoreEntity)),
  /** Shown beside the stars while this level is chosen. */
  tipMsg: text(),
}) {}
