/*
 * Draws the reward for an accepted review: the points sit in the header, the message below them,
 * and one button closes the overlay. An empty message leaves out its paragraph, so the card then
 * holds the button alone. The coins and the light are decoration, so their alt text is empty and
 * screen readers skip them.
 */
import endCoin from "../../../assets/images/subscribe/bg_score_popup_end_coin.png";
import leftCoin from "../../../assets/images/subscribe/bg_score_popup_left_coin.png";
import light from "../../../assets/images/subscribe/bg_score_popup_light.png";
import header from "../../../assets/images/subscribe/bg_score_popup_top.png";
import { useOverlayTitleId } from "../../../core/navigator_view";
import type { OverlayProps } from "../../../core/overlay";
import { useLogic } from "../../../core/registry";
import type { ScoreCommitEntity } from "../../../model/user/score_commit_entity";
import { AppraiseSuccessWidgetLogic } from "./logic";
import styles from "./view.module.css";

/** The reward of an accepted review: the points and the backend's message; "关闭" closes with "close". */
export default function AppraiseSuccessWidgetPage({
  scoreCommit,
  close,
}: { scoreCommit: ScoreCommitEntity } & OverlayProps<"close">) {
  // Nothing is taken from the returned logic: the points, the message and the closing all come
  // from the props.
  useLogic(AppraiseSuccessWidgetLogic);
  return (
    <div class={styles.dialog}>
      <img class={styles.light} src={light} alt="" />
      <div class={styles.body}>
        <div id={useOverlayTitleId()} class={styles.header} style={{ backgroundImage: `url("${header}")` }}>
          <span class={styles.word}>积分</span>
          <span class={styles.points}>+{scoreCommit.points}</span>
        </div>
        <div class={styles.card}>
          {scoreCommit.content !== "" && <p class={styles.content}>{scoreCommit.content}</p>}
          <button type="button" class={styles.close} onClick={() => void close("close")}>
            关闭
          </button>
        </div>
      </div>
      <img class={styles.leftCoin} src={leftCoin} alt="" />
      <img class={styles.endCoin} src={endCoin} alt="" />
    </div>
  );
}
