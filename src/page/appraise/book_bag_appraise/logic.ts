import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { BagAppraiseEntity } from "../../../model/user/bag_appraise_entity";
import type { RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import { stringifyJson } from "../../../utils/json";
import { MethodChannelUtil } from "../../../utils/method_channel_util";
import { commitAppraise, hostId, requestAppraise } from "../appraise_flow";
import { bagSubmission } from "../appraise_submission";

/** The review of a delivered book bag and of the books in it that the user ticks. */
export class BookBagAppraiseLogic extends Logic<"updateAppraise"> {
  /** Bag order ids run beyond 2^53, so the digits are kept exactly. */
  bagOrderId: Id = 0;
  appraiseDetail = new BagAppraiseEntity();

  override onInit(): void {
    void this._getBagOrderId();
  }

  /** While the bag or any of its books is not reviewed yet. */
  get showsSubmit(): boolean {
    return this.appraiseDetail.getAllEntities.some((entity) => entity.haveScore === 0);
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    commitAppraise(
      "v2/goods/appraise/commit_bag_book_appraise",
      bagSubmission(this.bagOrderId, this.appraiseDetail),
    ),
  );

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getBagOrderId(): Promise<void> {
    const bagOrderId = hostId("get_bag_order_id", await MethodChannelUtil.getBagOrderId());
    if (bagOrderId === undefined) return;
    this.bagOrderId = bagOrderId;
    await this._getDetail();
  }

  private _getDetail(): Promise<RequestOutcome> {
    return requestAppraise(
      "v2/goods/appraise/get_book_list_appraise_detail",
      (data) => {
        this.appraiseDetail = BagAppraiseEntity.fromJson(data);
        MethodChannelUtil.showLog(`model:${stringifyJson(this.appraiseDetail)}`);
        this.update(["updateAppraise"]);
      },
      { params: { bagOrderId: this.bagOrderId } },
    );
  }
}
