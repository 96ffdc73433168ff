import unticked from "../../../assets/images/subscribe/check_default_icon_v2.png";
import ticked from "../../../assets/images/subscribe/check_selected_icon_v2.png";
import type { ConfirmOrderLogic } from "./logic";
import styles from "./view.module.css";

/** The tick and the text flip the agreement; the protocol's title opens it. */
export function ProtocolLine({ logic }: { logic: ConfirmOrderLogic }) {
  const agreed = logic.agreeServiceProtocol;
  return (
    <div class={styles.protocol}>
      <button
        type="button"
        aria-pressed={agreed}
        class={styles.protocolTick}
        onClick={() => logic.setAgreeServiceProtocol(!agreed)}
      >
        <img class={styles.tickImage} src={agreed ? ticked : unticked} alt="" />
        <span>我已阅读并同意</span>
      </button>
      <button type="button" class={styles.protocolTitle} onClick={() => logic.showWebView()}>
        {logic.preOrderEntity.protocolTitle}
      </button>
    </div>
  );
}
