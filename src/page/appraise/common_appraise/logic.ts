/*
 * Gives the shared single-review flow what it needs for a picture book: the id key, the host call
 * behind it and the goods paths to read the detail from and post to.
 */
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { SingleAppraiseLogic } from "../single_appraise_logic";

/** The review of one picture book; the host names the book. */
export class CommonAppraiseLogic extends SingleAppraiseLogic {
  constructor() {
    super({
      idKey: "bookId",
      hostMethod: "get_book_id",
      askId: () => MethodChannelUtil.getBookId(),
      detailPath: "v2/goods/appraise/get_book_appraise_detail",
      commitPath: "v2/goods/appraise/commit_book_appraise",
    });
  }

  get bookId(): Id {
    return this.id;
  }
}
