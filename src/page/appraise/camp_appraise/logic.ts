import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { AppriseEntity } from "../../../model/user/apprise_entity";
import type { RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import { MethodChannelUtil } from "../../../utils/method_channel_util";
import { commitAppraise, hostId, requestAppraise } from "../appraise_flow";
import { singleSubmission } from "../appraise_submission";

/** The review of one camp course; the host names the camp. */
export class CampAppraiseLogic extends Logic<"updateAppraise"> {
  campId: Id = 0;
  appraiseDetail = new AppriseEntity();

  override onInit(): void {
    // Read-only, without "提交", until the camp's detail is there.
    this.appraiseDetail.haveScore = 1;
    void this._getCampId();
  }

  get showsSubmit(): boolean {
    return this.appraiseDetail.haveScore === 0;
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    commitAppraise(
      "v2/order/appraise/commit_new_camp_appraise",
      singleSubmission(this.appraiseDetail, "campId", this.campId),
    ),
  );

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getCampId(): Promise<void> {
    const campId = hostId("get_camp_id", await MethodChannelUtil.getCampId());
    if (campId === undefined) return;
    this.campId = campId;
    await this._getDetail();
  }

  private _getDetail(): Promise<RequestOutcome> {
    return requestAppraise(
      "v2/order/appraise/get_new_camp_appraise_detail",
      (data) => {
        this.appraiseDetail = AppriseEntity.fromJson(data);
        this.update(["updateAppraise"]);
      },
      { params: { campId: this.campId } },
    );
  }
}
