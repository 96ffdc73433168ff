import { exclusive } from "../../core/exclusive";
import { Logic } from "../../core/logic";
import { AppriseEntity } from "../../model/user/apprise_entity";
import type { Id } from "../../utils/id";
import * as MethodChannelUtil from "../../utils/method_channel_util";
import { hostId, requestAppraise } from "./appraise_flow";
import { AppraiseSender } from "./appraise_sender";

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
  /** The item's detail did not come (the user was told): the page offers to ask again. */
  loadFailed = false;
  private readonly _sender: AppraiseSender;

  constructor(private readonly item: SingleAppraiseItem) {
    super();
    this._sender = new AppraiseSender(item.commitPath);
  }

  override onInit(): void {
    // Read-only, without "提交", until the item's detail is there.
    this.appraiseDetail.haveScore = 1;
    void this.loadDetail();
  }

  get showsSubmit(): boolean {
    return this.appraiseDetail.haveScore === 0;
  }

  /** One submission at a time; the lock lasts until the reward dialog is up. */
  readonly commit = exclusive(() =>
    this._sender.send((rules) => rules.singleSubmission(this.appraiseDetail, this.item.idKey, this.id)),
  );

  /** The host's id, then the item's detail; on start and from the retry after a failure. */
  readonly loadDetail = exclusive(async (): Promise<void> => {
    this._setLoadFailed(false);
    const loaded = await this._getId();
    this._setLoadFailed(!loaded);
  });

  /** A launch page: back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getId(): Promise<boolean> {
    const id = hostId(this.item.hostMethod, await this.item.askId());
    if (id === undefined) return false;
    this.id = id;
    return this._getDetail();
  }

  /** True once the detail is drawn. */
  private async _getDetail(): Promise<boolean> {
    let loaded = false;
    await requestAppraise(
      this.item.detailPath,
      (data) => {
        this.appraiseDetail = AppriseEntity.fromJson(data);
        loaded = true;
        this.update(["updateAppraise"]);
      },
      { params: { [this.item.idKey]: this.id } },
    );
    return loaded;
  }

  private _setLoadFailed(value: boolean): void {
    if (value === this.loadFailed) return;
    this.loadFailed = value;
    this.update(["updateAppraise"]);
  }
}
