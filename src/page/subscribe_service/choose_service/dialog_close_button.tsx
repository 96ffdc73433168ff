import dismissButton from "../../../assets/images/subscribe/ic_dismiss_btn.png";
import styles from "./dialogs.module.css";

/** The round close icon under the questionnaire's dialogs. */
export function DialogCloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class={styles.close} aria-label="关闭" onClick={onTap}>
      <img src={dismissButton} alt="" />
    </button>
  );
}
