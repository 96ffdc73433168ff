import { bool, int, list, long, nested, record, text } from "../record";
import { AppriseNewScoreList } from "./apprise_new_score_list";

/** One reviewable item (a picture book, a camp course, a book bag) with its review state. */
export class AppriseEntity extends record("AppriseEntity", {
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
