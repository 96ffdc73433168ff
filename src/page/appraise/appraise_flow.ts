import { canPop, pop } from "../../core/navigator";
import { overlay, showDialog } from "../../core/overlay";
import { ScoreCommitEntity } from "../../model/user/score_commit_entity";
import { RequestHelper, type RequestOutcome } from "../../network/request_helper";
import { decimalId, type Id } from "../../utils/id";
import { MethodChannelUtil } from "../../utils/method_channel_util";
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

/** A review request with the loading indicator; a malformed answer (already told as 网络连接错误) is logged. */
export function requestAppraise(
  path: string,
  callback: (data: Record<string, unknown>) => void | Promise<void>,
  options: { method?: "get" | "post"; params: Record<string, unknown> },
): Promise<RequestOutcome> {
  return RequestHelper.instance
    .requestHttp(
      path,
      async (data) => {
        if (data !== undefined) await callback(data);
      },
      { ...options, showLoading: true, expect: "map" },
    )
    .catch((error: unknown): RequestOutcome => {
      MethodChannelUtil.showLog(`${path}: ${error instanceof Error ? error.message : "failed"}`);
      return "failed";
    });
}

/**
 * Sends a checked review, or shows the rule it failed and sends nothing. An accepted review opens the
 * reward dialog; this resolves once the dialog is on screen.
 */
export async function commitAppraise(path: string, submission: Submission): Promise<void> {
  if ("message" in submission) {
    MethodChannelUtil.showToast(submission.message);
    return;
  }
  await requestAppraise(path, (data) => showSuccess(ScoreCommitEntity.fromJson(data)), {
    method: "post",
    params: submission.body,
  });
}

async function showSuccess(scoreCommit: ScoreCommitEntity): Promise<void> {
  const opening = showDialog(appraiseSuccess, { scoreCommit });
  // However the shown dialog closes, the review is in: the page leaves rather than offer "提交" again.
  const shown = await opening.shown;
  if (shown) void opening.then(closePage);
}

/** Back within the module when there is a page to go back to; otherwise the host closes the module. */
function closePage(): void {
  if (canPop()) void pop();
  else MethodChannelUtil.popApp();
}
