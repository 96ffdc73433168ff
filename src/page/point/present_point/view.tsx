/*
 * Draws the transfer form on top of PresentPointLogic. Typing goes into the logic's two
 * controllers, whose listeners set showError and couldClick; the logic then updates the area of
 * that name, and the Rebuild block with the same id draws again. The button stays tappable
 * throughout: couldClick only changes its look here, and clickBtn itself ignores or answers taps
 * on unfinished input.
 */
import errorIcon from "../../../assets/images/subscribe/icon_error.png";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { classNames } from "../../../utils/class_names";
import { TextField } from "../../../widget/text_field";
import { PresentPointLogic } from "./logic";
import styles from "./view.module.css";

/** The "直接赠送" tab: a phone number, a number of points and the confirm button. */
export function PresentPointPage() {
  const logic = useLogic(PresentPointLogic);
  const { phoneController, pointsController } = logic;
  // The controllers are created in onInit and are undefined before it. The guard stands after
  // useLogic so that the hook runs on every render.
  if (phoneController === undefined || pointsController === undefined) return null;
  return (
    <div class={styles.column}>
      <div class={styles.field}>
        <TextField
          class={styles.input}
          controller={phoneController}
          inputMode="tel"
          hint="请输入要赠送积分用户的注册手机号"
        />
      </div>
      <div class={styles.field}>
        <TextField
          class={styles.input}
          controller={pointsController}
          inputMode="numeric"
          hint="请输入您要赠送的积分"
        />
        <Rebuild logic={logic} id="showError">
          {() =>
            logic.showError && (
              <span class={styles.error} role="alert">
                <img class={styles.errorIcon} src={errorIcon} alt="" />
                仅支持10的倍数
              </span>
            )
          }
        </Rebuild>
      </div>
      <Rebuild logic={logic} id="couldClick">
        {() => (
          <button
            type="button"
            class={classNames(styles.button, logic.couldClick && styles.active)}
            onClick={() => void logic.clickBtn()}
          >
            确认赠送
          </button>
        )}
      </Rebuild>
    </div>
  );
}
