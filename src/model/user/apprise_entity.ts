import * as readers from "../../generated/json/user/apprise_entity";
import { bool, int, list, long, nested, record, text } from "../record";
import { BookCommitEntity } from "./book_commit_entity";
import { TagScoreEntity } from "./tag_score_entity";

/** What belongs to one star level of a rating line: its tags and its verdict. */
export class AppriseNewScoreListAppraiseContentList extends record(
  "AppriseNewScoreListAppraiseContentList",
  readers.AppriseNewScoreListAppraiseContentList,
  {
    tagList: list(nested(() => TagScoreEntity)),
    /** Shown beside the stars while this level is chosen. */
    tipMsg: text(),
  },
) {}

/** One rating line: an aspect rated with stars, one level entry per star. */
export class AppriseNewScoreList extends record("AppriseNewScoreList", readers.AppriseNewScoreList, {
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

/** One reviewable item (a picture book, a camp course, a book bag) with its review state. */
export class AppriseEntity extends record("AppriseEntity", readers.AppriseEntity, {
  leftCount: int.optional(),
  /** The review text, written by the card while the user types. */
  advice: text(),
  title: text(),
  campTitle: text(),
  coverImg: text(),
  coverPicture: text(),
  bookId: long(),
  /** 0: not reviewed yet, editable; 1 or more: reviewed, shown read-only. */
  haveScore: int(),
  author: text(),
  assistantName: text(),
  /** In a bag review: the user ticked this book for reviewing. */
  isSelected: bool(),
  newScoreList: list(nested(() => AppriseNewScoreList)),
}) {
  get getTitle(): string {
    return this.title !== "" ? this.title : this.campTitle;
  }

  get getCoverImg(): string {
    return this.coverImg !== "" ? this.coverImg : this.coverPicture;
  }

  get getAuthor(): string {
    return this.author !== "" ? this.author : this.assistantName;
  }

  get isReviewed(): boolean {
    return this.haveScore !== 0;
  }
}
