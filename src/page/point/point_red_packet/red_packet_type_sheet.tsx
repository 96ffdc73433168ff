import type { OverlayProps } from "../../../core/overlay";
import styles from "./view.module.css";

/** The packet type: closes with false for a lucky packet, true for a normal one; "取消" with nothing. */
export default function RedPacketTypeSheet({ close }: OverlayProps<boolean | undefined>) {
  return (
    <div class={styles.sheet}>
      <button type="button" class={styles.sheetRow} onClick={() => close(false)}>
        拼手气红包
      </button>
      <div class={styles.thinDivider} />
      <button type="button" class={styles.sheetRow} onClick={() => close(true)}>
        普通红包
      </button>
      <div class={styles.thickDivider} />
      <button type="button" class={styles.sheetRow} onClick={() => close(undefined)}>
        取消
      </button>
    </div>
  );
}
