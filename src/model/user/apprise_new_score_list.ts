import { int, list, long, nested, record, text } from "../record";
import { AppriseNewScoreListAppraiseContentList } from "./apprise_new_score_list_appraise_content_list";
import { BookCommitEntity } from "./book_commit_entity";
import type { TagScoreEntity } from "./tag_score_entity";

/** One rating line: an aspect rated with stars, one level entry per star. */
export class AppriseNewScoreList extends record("AppriseNewScoreList", {
  id: long(),
  /** Stars given; 0 while unrated. */
  levelScore: int(),
  appraiseTitle: text(),
  appraiseContentList: list(nested(() => AppriseNewScoreListAppraiseContentList)),
}) {
  /** The entry of the chosen level (levels count from 1); undefined while unrated. */
  get chosenLevel(): AppriseNewScoreListAppraiseContentList | undefined {
    return this.levelScore > 0 ? this.appraiseContentList[this.levelScore - 1] : undefined;
  }

  /** The tags of the chosen level; none while unrated. */
  get chosenLevelTags(): TagScoreEntity[] {
    return this.chosenLevel?.tagList ?? [];
  }

  /** The line as submitted: tags chosen at another level than the current one are not sent. */
  toCommit(): BookCommitEntity {
    const commit = new BookCommitEntity();
    commit.id = this.id;
    commit.score = this.levelScore;
    commit.tagIds = this.chosenLevelTags.filter((tag) => tag.tagSelect).map((tag) => tag.tagId);
    return commit;
  }
}
