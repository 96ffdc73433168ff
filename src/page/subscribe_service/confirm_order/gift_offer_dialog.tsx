import { pop, showDialog } from "../../../core/navigator";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./view.module.css";

/**
 * Asks before a gift offer goes on: resolves true for "确认", false for "取消", and undefined when the
 * dialog is closed by a tap outside or the back gesture (nothing changes then).
 */
export async function showGiftOfferDialog(image: string): Promise<boolean | undefined> {
  const choice = await showDialog(() => <GiftOfferCard image={image} />);
  return typeof choice === "boolean" ? choice : undefined;
}

function GiftOfferCard({ image }: { image: string }) {
  return (
    <div class={styles.offerDialog}>
      <CustomNetWorkImage url={image} width={280} eager />
      <div class={styles.offerButtons}>
        <button type="button" class={styles.offerCancel} onClick={() => void pop(false)}>
          取消
        </button>
        <button type="button" class={styles.offerConfirm} onClick={() => void pop(true)}>
          确认
        </button>
      </div>
    </div>
  );
}
