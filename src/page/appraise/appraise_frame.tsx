import type { ComponentChild } from "preact";
import type { Logic } from "../../core/logic";
import { Rebuild } from "../../core/rebuild";
import { CustomAppBar } from "../../widget/custom_app_bar";
import { RetryStrip } from "../../widget/retry_strip";
import { scrollRegion } from "../../widget/scroll_region";
import styles from "./appraise_frame.module.css";

/** What the frame needs of a review page's logic. */
interface AppraisePageLogic extends Logic<"updateAppraise"> {
  readonly showsSubmit: boolean;
  /** The detail did not come: the body offers to ask again, over the placeholder. */
  readonly loadFailed: boolean;
  loadDetail(): Promise<void>;
  commit(): Promise<void>;
  back(): void;
}

interface AppraiseFrameProps {
  logic: AppraisePageLogic;
  title: string;
  /**
   * Handed on uncalled to the body's Rebuild, so the state it reads is not fixed when the page
   * creates the frame.
   */
  children: () => ComponentChild;
}

/** The review pages' frame: the white bar with title, back and "提交", over a grey scrolling body. */
export function AppraiseFrame({ logic, title, children }: AppraiseFrameProps) {
  return (
    <div class={styles.page}>
      <Rebuild logic={logic} id="updateAppraise">
        {() => (
          <CustomAppBar
            titleStr={title}
            leftBtnOnPress={() => logic.back()}
            action={
              logic.showsSubmit
                ? [
                    <button
                      key="submit"
                      type="button"
                      class={styles.submit}
                      onClick={() => void logic.commit()}
                    >
                      提交
                    </button>,
                  ]
                : []
            }
          />
        )}
      </Rebuild>
      <div class={styles.body} {...scrollRegion("评价")}>
        <Rebuild logic={logic} id="updateAppraise">
          {() => (
            <>
              {logic.loadFailed && <RetryStrip onRetry={() => void logic.loadDetail()} />}
              {children()}
            </>
          )}
        </Rebuild>
      </div>
    </div>
  );
}
