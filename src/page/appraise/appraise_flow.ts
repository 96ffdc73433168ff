import { backOrLeave } from "../../core/back";
import { overlay, showDialog } from "../../core/overlay";
import { ScoreCommitEntity } from "../../model/user/score_commit_entity";
import { RequestHelper, type RequestOutcome } from "../../network/request_helper";
import { decimalId, type Id } from "../../utils/id";
import * as MethodChannelUtil from "../../utils/method_channel_util";
import type { Submission } from "./appraise_submission";

/** The reward dialog; it closes with "close" through its button, or with nothing by the back gesture. */
const appraiseSuccess = overlay<{ scoreCommit: ScoreCommitEntity }, "close">(
  () => import("./appraise_success_widget/view"),
  { barrierDismissible: false },
);

/**
 * The host's answer to an id query: no answer counts as "0". An answer that is no whole number asks for
 * nothing: the user is told, and the host's text goes to the log.
 */
export function hostId(method: string, answer: string | undefined): Id | undefined {
  const id = decimalId(answer ?? "0");
  if (id === undefined) {
    MethodChannelUtil.showLog(`${method}: no whole number: ${answer ?? ""}`);
    MethodChannelUtil.showToast("未找到评价信息");
  }
  return id;
}

/** A review request with the loading indicator, for the map it answers with. */
export function requestAppraise(
  path: string,
  callback: (data: Record<string, unknown>) => void | Promise<void>,
  options: { method?: "get" | "post"; params: Record<string, unknown> },
): Promise<RequestOutcome> {
  return RequestHelper.instance.requestHttp(
    path,
    async (data) => {
      if (data !== undefined) await callback(data);
    },
    { ...options, showLoading: true, expect: "map" },
  );
}

/**
 * Sends a page's checked reviews and shows the reward. A review the backend accepted is never sent again:
 * when its reward dialog could not open (its code did not load; the user was told), the next "提交" opens
 * it with the kept reward.
 */
export class AppraiseCommitter {
  private _accepted: ScoreCommitEntity | undefined;

  constructor(private readonly path: string) {}

  /** Resolves once the reward dialog is on screen, or the rule that failed was shown. */
  async commit(submission: () => Submission): Promise<void> {
    if (this._accepted !== undefined) {
      await this._showSuccess(this._accepted);
      return;
    }
    const checked = submission();
    if ("message" in checked) {
      MethodChannelUtil.showToast(checked.message);
      return;
    }
    await requestAppraise(this.path, (data) => this._showSuccess(ScoreCommitEntity.fromJson(data)), {
      method: "post",
      params: checked.body,
    });
  }

  private async _showSuccess(scoreCommit: ScoreCommitEntity): Promise<void> {
    this._accepted = scoreCommit;
    const opening = showDialog(appraiseSuccess, { scoreCommit });
    // However the shown dialog closes, the review is in: the page leaves rather than offer "提交" again.
    const shown = await opening.shown;
    if (shown) void opening.then(() => backOrLeave());
  }
}
