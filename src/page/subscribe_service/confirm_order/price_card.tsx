/*
 * Draws the price rows of the checkout from the logic's current pre-order. Nothing here subscribes
 * to the logic, so the card has to be rendered again by its parent when "preOrder" updates. Taps
 * go back to the logic: the coupon row asks for the coupon list, the deposit row for the
 * explanation or a deposit order.
 */
import arrow from "../../../assets/images/subscribe/icon_arrow.png";
import question from "../../../assets/images/subscribe/icon_question_v2.png";
import { formatMoney } from "../../../utils/format";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import type { ConfirmOrderLogic } from "./logic";
import styles from "./view.module.css";

function Arrow() {
  return <img class={styles.arrow} src={arrow} alt="" />;
}

/** Exchange-code deduction, coupon and deposit; the device purchase has neither code nor deposit row. */
export function PriceCard({ logic }: { logic: ConfirmOrderLogic }) {
  const preOrder = logic.preOrderEntity;
  return (
    <div class={`${styles.card} ${styles.priceCard}`}>
      {!logic.fromPim && (
        <div class={styles.priceRow}>
          <span class={styles.priceLabel}>兑换券减免</span>
          <span class={styles.priceValue}>{formatMoney(preOrder.exchangeCodeDeduction)}</span>
        </div>
      )}
      <CouponRow logic={logic} />
      {!logic.fromPim && <DepositRow logic={logic} />}
    </div>
  );
}

/**
 * A coupon applied to the pre-order wins over the count of usable ones. With userCouponId 0 and
 * couponCount 3 the text is 3张可用 in red; with both 0 it is 无可用 in grey.
 */
function CouponRow({ logic }: { logic: ConfirmOrderLogic }) {
  const { userCouponId, couponCount, couponAmount } = logic.preOrderEntity;
  const text =
    userCouponId !== 0
      ? `-${formatMoney(couponAmount)}`
      : couponCount !== 0
        ? `${couponCount}张可用`
        : "无可用";
  // Has to match the first two cases of the text above, or the colour and the words disagree.
  const available = userCouponId !== 0 || couponCount !== 0;
  // The tap stays wired without coupons, because showCouponList itself returns when the count is 0
  // or less.
  return (
    <InkWellWidget class={styles.priceRow} onTap={() => logic.showCouponList()}>
      <span class={styles.priceLabel}>优惠券</span>
      <span class={styles.priceRight}>
        <span class={available ? styles.red : styles.grey}>{text}</span>
        {couponCount >= 1 && <Arrow />}
      </span>
    </InkWellWidget>
  );
}

/**
 * freeDeposit decides the whole right side: when true the amount reads ¥0 and the tap is off,
 * otherwise the deposit is shown and a tap creates a deposit order.
 */
function DepositRow({ logic }: { logic: ConfirmOrderLogic }) {
  // wechatDeposit just picks the wording and has no effect unless freeDeposit is true.
  const { freeDeposit, wechatDeposit, deposit } = logic.preOrderEntity;
  const status = freeDeposit ? (
    <span class={styles.dark}>{wechatDeposit ? "微信支付分已担保" : "押金已支付"}</span>
  ) : (
    <>
      <span class={styles.red}>申请免押金</span>
      <Arrow />
    </>
  );
  return (
    <div class={styles.priceRow}>
      <span class={styles.priceLabel}>
        服务押金
        <button
          type="button"
          class={styles.question}
          aria-label="服务押金说明"
          onClick={() => void logic.showDialog()}
        >
          <img src={question} alt="" />
        </button>
      </span>
      <InkWellWidget
        class={styles.priceRight}
        onTap={freeDeposit ? undefined : () => void logic.createDepositOrder()}
      >
        <span class={styles.depositAmount}>{freeDeposit ? "¥0" : formatMoney(deposit)}</span>
        {status}
      </InkWellWidget>
    </div>
  );
}
