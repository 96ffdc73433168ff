import { backOrLeave } from "../../core/back";
import { overlay, showDialog } from "../../core/overlay";
import { ScoreCommitEntity } from "../../model/user/score_commit_entity";
import * as MethodChannelUtil from "../../utils/method_channel_util";
import { requestAppraise } from "./appraise_flow";
import type { Submission } from "./appraise_submission";
import * as rules from "./appraise_submission";

/** The reward dialog; it closes with "close" through its button, or with nothing by the back gesture. */
const appraiseSuccess = overlay<{ scoreCommit: ScoreCommitEntity }, "close">(
  () => import("./appraise_success_widget/view"),
  { barrierDismissible: false },
);

/** The rules that turn a filled-in review into what is sent. */
export type SubmissionRules = typeof rules;

/**
 * Sends a page's checked reviews and shows the reward. A review the backend accepted is never sent again:
 * when its reward dialog could not open (its code did not load; the user was told), the next "提交" opens
 * it with the kept reward.
 */
export class AppraiseCommitter {
  private _accepted: ScoreCommitEntity | undefined;

  constructor(private readonly path: string) {}

  /** Resolves once the reward dialog is on screen, or the rule that failed was shown. */
  async commit(submission: (rules: SubmissionRules) => Submission): Promise<void> {
    if (this._accepted !== undefined) {
      await this._showSuccess(this._accepted);
      return;
    }
    const checked = submission(rules);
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
