/*
 * Draws a gift offer as a card and keeps no state of its own. A tap calls onSwitch without a
 * value, so the caller works out the new setting and renders again with the changed on.
 */
import benefitBadge from "../../../assets/images/subscribe/ic_benefit.png";
import styles from "./view.module.css";

interface OfferCardProps {
  /**
   * Also the switch's accessible name, since the button itself contains just 开 or 关.
   */
  title: string;
  /**
   * When empty, no paragraph is drawn even while the offer is on.
   */
  tip: string;
  on: boolean;
  onSwitch: () => void;
}

/** A gift offer with its switch; the explanation shows while the offer is on. */
export function OfferCard({ title, tip, on, onSwitch }: OfferCardProps) {
  return (
    <div class={styles.card}>
      <div class={styles.offerRow}>
        <span class={styles.offerTitle}>{title}</span>
        <img class={styles.benefitBadge} src={benefitBadge} alt="福利" />
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={title}
          class={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
          onClick={onSwitch}
        >
          <span class={styles.switchWord}>{on ? "开" : "关"}</span>
          <span class={styles.switchKnob} />
        </button>
      </div>
      {on && tip !== "" && <p class={styles.offerTip}>{tip}</p>}
    </div>
  );
}
