import { stringifyJson } from "../../../bridge/json";
import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { BagAppraiseEntity } from "../../../model/user/bag_appraise_entity";
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { hostId, requestAppraise } from "../appraise_flow";
import { AppraiseSender } from "../appraise_sender";

/** The review of a delivered book bag and of the books in it that the user ticks. */
export class BookBagAppraiseLogic extends Logic<"updateAppraise"> {
  /** Bag order ids run beyond 2^53, so the digits are kept exactly. */
  bagOrderId: Id = 0;
  appraiseDetail = new BagAppraiseEntity();
  /** The bag's detail did not come (the user was told): the page offers to ask again. */
  loadFailed = false;
  private readonly _sender = new AppraiseSender("v2/goods/appraise/commit_bag_book_appraise");

  override onInit(): void {
    void this.loadDetail();
  }

  /** While the bag or any of its books is not reviewed yet. */
  get showsSubmit(): boolean {
    return this.appraiseDetail.getAllEntities.some((entity) => entity.haveScore === 0);
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    this._sender.send((rules) => rules.bagSubmission(this.bagOrderId, this.appraiseDetail)),
  );

  /** The host's bag order id, then the bag's detail; on start and from the retry after a failure. */
  readonly loadDetail = exclusive(async (): Promise<void> => {
    this._setLoadFailed(false);
    const loaded = await this._getBagOrderId();
    this._setLoadFailed(!loaded);
  });

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getBagOrderId(): Promise<boolean> {
    const bagOrderId = hostId("get_bag_order_id", await MethodChannelUtil.getBagOrderId());
    if (bagOrderId === undefined) return false;
    this.bagOrderId = bagOrderId;
    return this._getDetail();
  }

  /** True once the detail is drawn. */
  private async _getDetail(): Promise<boolean> {
    let loaded = false;
    await requestAppraise(
      "v2/goods/appraise/get_book_list_appraise_detail",
      (data) => {
        this.appraiseDetail = BagAppraiseEntity.fromJson(data);
        loaded = true;
        MethodChannelUtil.showLog(`model:${stringifyJson(this.appraiseDetail)}`);
        this.update(["updateAppraise"]);
      },
      { params: { bagOrderId: this.bagOrderId } },
    );
    return loaded;
  }

  private _setLoadFailed(value: boolean): void {
    if (value === this.loadFailed) return;
    this.loadFailed = value;
    this.update(["updateAppraise"]);
  }
}
