import unticked from "../../../assets/images/subscribe/check_default_icon_v2.png";
import ticked from "../../../assets/images/subscribe/check_selected_icon_v2.png";
import { Rebuild } from "../../../core/rebuild";
import type { ConfirmOrderLogic } from "./logic";
import styles from "./view.module.css";

/**
 * The tick and the text flip the agreement; the protocol's title opens it. The tick redraws with
 * "protocol", the title, which the pre-order names, with "preOrder".
 */
export function ProtocolLine({ logic }: { logic: ConfirmOrderLogic }) {
  return (
    <div class={styles.protocol}>
      <Rebuild logic={logic} id="protocol">
        {() => {
          const agreed = logic.agreeServiceProtocol;
          return (
            <button
              type="button"
              aria-pressed={agreed}
              class={styles.protocolTick}
              onClick={() => logic.setAgreeServiceProtocol(!agreed)}
            >
              <img class={styles.tickImage} src={agreed ? ticked : unticked} alt="" />
              <span>我已阅读并同意</span>
            </button>
          );
        }}
      </Rebuild>
      <Rebuild logic={logic} id="preOrder">
        {() => (
          <button type="button" class={styles.protocolTitle} onClick={() => logic.showWebView()}>
            {logic.preOrderEntity.protocolTitle}
          </button>
        )}
      </Rebuild>
    </div>
  );
}
