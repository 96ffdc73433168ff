import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { AppriseEntity } from "../../../model/user/apprise_entity";
import type { RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import { MethodChannelUtil } from "../../../utils/method_channel_util";
import { commitAppraise, hostId, requestAppraise } from "../appraise_flow";
import { singleSubmission } from "../appraise_submission";

/** The review of one picture book; the host names the book. */
export class CommonAppraiseLogic extends Logic<"updateAppraise"> {
  bookId: Id = 0;
  appraiseDetail = new AppriseEntity();

  override onInit(): void {
    // Read-only, without "提交", until the book's detail is there.
    this.appraiseDetail.haveScore = 1;
    void this._getBookId();
  }

  get showsSubmit(): boolean {
    return this.appraiseDetail.haveScore === 0;
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    commitAppraise(
      "v2/goods/appraise/commit_book_appraise",
      singleSubmission(this.appraiseDetail, "bookId", this.bookId),
    ),
  );

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getBookId(): Promise<void> {
    const bookId = hostId("get_book_id", await MethodChannelUtil.getBookId());
    if (bookId === undefined) return;
    this.bookId = bookId;
    await this._getDetail();
  }

  private _getDetail(): Promise<RequestOutcome> {
    return requestAppraise(
      "v2/goods/appraise/get_book_appraise_detail",
      (data) => {
        this.appraiseDetail = AppriseEntity.fromJson(data);
        this.update(["updateAppraise"]);
      },
      { params: { bookId: this.bookId } },
    );
  }
}
