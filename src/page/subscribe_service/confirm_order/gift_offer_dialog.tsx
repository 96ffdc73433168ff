import type { OverlayProps } from "../../../core/overlay";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./view.module.css";

/** Asks before a gift offer goes on: closes with true for "确认", false for "取消". */
export default function GiftOfferDialog({ image, close }: { image: string } & OverlayProps<boolean>) {
  return (
    <div class={styles.offerDialog}>
      <CustomNetWorkImage url={image} width={280} eager />
      <div class={styles.offerButtons}>
        <button type="button" class={styles.offerCancel} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" class={styles.offerConfirm} onClick={() => close(true)}>
          确认
        </button>
      </div>
    </div>
  );
}
