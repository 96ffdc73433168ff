import { exclusive } from "../../core/exclusive";
import { Logic } from "../../core/logic";
import { AppriseEntity } from "../../model/user/apprise_entity";
import type { RequestOutcome } from "../../network/request_helper";
import type { Id } from "../../utils/id";
import { MethodChannelUtil } from "../../utils/method_channel_util";
import { commitAppraise, hostId, requestAppraise } from "./appraise_flow";
import { singleSubmission } from "./appraise_submission";

/** Where a single review finds its item: the id's key, the host's answer and the backend's paths. */
export interface SingleAppraiseItem {
  readonly idKey: "bookId" | "campId";
  readonly hostMethod: string;
  readonly askId: () => Promise<string | undefined>;
  readonly detailPath: string;
  readonly commitPath: string;
}

/** The review of one item the host names (a book, a camp course): one card on the item's detail. */
export abstract class SingleAppraiseLogic extends Logic<"updateAppraise"> {
  protected id: Id = 0;
  appraiseDetail = new AppriseEntity();

  constructor(private readonly item: SingleAppraiseItem) {
    super();
  }

  override onInit(): void {
    // Read-only, without "提交", until the item's detail is there.
    this.appraiseDetail.haveScore = 1;
    void this._getId();
  }

  get showsSubmit(): boolean {
    return this.appraiseDetail.haveScore === 0;
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    commitAppraise(this.item.commitPath, singleSubmission(this.appraiseDetail, this.item.idKey, this.id)),
  );

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getId(): Promise<void> {
    const id = hostId(this.item.hostMethod, await this.item.askId());
    if (id === undefined) return;
    this.id = id;
    await this._getDetail();
  }

  private _getDetail(): Promise<RequestOutcome> {
    return requestAppraise(
      this.item.detailPath,
      (data) => {
        this.appraiseDetail = AppriseEntity.fromJson(data);
        this.update(["updateAppraise"]);
      },
      { params: { [this.item.idKey]: this.id } },
    );
  }
}
