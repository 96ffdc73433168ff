import { useOverlayTitleId } from "../../../core/navigator_view";
import type { OverlayProps } from "../../../core/overlay";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./view.module.css";

interface GiftOfferDialogProps {
  image: string;
  /** The offer's title: the picture's words come from the backend, so the reader says this instead. */
  title: string;
}

/** Asks before a gift offer goes on: closes with true for "确认", false for "取消". */
export default function GiftOfferDialog({
  image,
  title,
  close,
}: GiftOfferDialogProps & OverlayProps<boolean>) {
  return (
    <div class={styles.offerDialog}>
      <div id={useOverlayTitleId()} role="img" aria-label={title}>
        <CustomNetWorkImage url={image} width={280} eager />
      </div>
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
