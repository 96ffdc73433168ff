import * as readers from "../../generated/json/user/tag_score_entity";
import { bool, long, record, text } from "../record";

/** One review tag: a chip under the stars whose sentence goes in front of the review text. */
export class TagScoreEntity extends record("TagScoreEntity", readers.TagScoreEntity, {
  tagId: long(),
  tagName: text(),
  /** Put in front of the text when the tag is chosen, taken out again when it is unchosen. */
  content: text(),
  /** Chosen; on a reviewed item, the tags that were chosen. */
  tagSelect: bool(),
}) {}
