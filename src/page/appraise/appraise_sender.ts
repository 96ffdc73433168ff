import { loadOrTell } from "../../core/chunk_loader";
import { deferred } from "../../core/deferred";
import type { AppraiseCommitter, SubmissionRules } from "./appraise_commit";
import type { Submission } from "./appraise_submission";

type CommitUnit = typeof import("./appraise_commit");

const commitUnit = deferred((): Promise<CommitUnit> => import("./appraise_commit"));

/**
 * Sends a page's reviews. What checks and sends them is a unit that no launch waits for: it comes in idle
 * time, or with the first "提交", which waits for it. When it does not come the user is told, and the next
 * "提交" asks for it again.
 */
export class AppraiseSender {
  private _committer: AppraiseCommitter | undefined;

  /** `loadUnit`: a test hands in one that fails. */
  constructor(
    private readonly path: string,
    private readonly loadUnit: () => Promise<CommitUnit> = () => commitUnit.load(),
  ) {}

  /** Resolves once the reward dialog is on screen, or the user was told why not. */
  async send(submission: (rules: SubmissionRules) => Submission): Promise<void> {
    const unit = await loadOrTell(this.loadUnit, "review submission");
    if (unit === undefined) return;
    this._committer ??= new unit.AppraiseCommitter(this.path);
    await this._committer.commit(submission);
  }
}
