import { overlay, showDialog } from "../../../core/overlay";
import { formatMoney } from "../../../utils/format";
import type { ConfirmOrderLogic } from "./logic";
import { OfferCard } from "./offer_card";
import { PriceCard } from "./price_card";
import { ProductLine } from "./product_line";
import styles from "./view.module.css";

/** Asks before a gift offer goes on; closing it otherwise (a tap outside, back) changes nothing. */
const giftOfferDialog = overlay<{ image: string; title: string }, boolean>(
  () => import("./gift_offer_dialog"),
);

/**
 * What the pre-order decides: the products, the gift offers, the prices and the pay button. A unit of its
 * own, drawn a frame after the page's first: the bar and the address come first.
 */
export function PreOrder({ logic }: { logic: ConfirmOrderLogic }) {
  const preOrder = logic.preOrderEntity;
  const tip = Number(logic.serviceId) === 10 ? preOrder.tip : "";
  const payLabel = logic.exchangeCode !== "" ? "立刻领取" : `${formatMoney(preOrder.totalPrice)}立即支付`;
  // An offer that is off asks first; one that is on goes off at once.
  const onPointsSwitch = () => {
    if (logic.exchangePoints) logic.toggle(false);
    else
      void showDialog(giftOfferDialog, {
        image: preOrder.exchangeDialogImage,
        title: preOrder.exchangePointsTitle,
      }).then((on) => on !== undefined && logic.toggle(on));
  };
  const onServiceSwitch = () => {
    if (logic.exchangeService) logic.toggleService(false);
    else
      void showDialog(giftOfferDialog, {
        image: preOrder.exchangeServiceDialogImage,
        title: preOrder.exchangeServiceTitle,
      }).then((on) => on !== undefined && logic.toggleService(on));
  };
  return (
    <>
      {logic.realProductList.length > 0 && (
        <div class={styles.products}>
          {logic.realProductList.map((line, index) => (
            <ProductLine key={`${index}:${line.id}`} line={line} />
          ))}
        </div>
      )}
      {preOrder.exchangePointsAble && (
        <OfferCard
          title={preOrder.exchangePointsTitle}
          tip={preOrder.exchangePointsTip}
          on={logic.exchangePoints}
          onSwitch={onPointsSwitch}
        />
      )}
      {preOrder.exchangeServiceAble && (
        <OfferCard
          title={preOrder.exchangeServiceTitle}
          tip={preOrder.exchangeServiceTip}
          on={logic.exchangeService}
          onSwitch={onServiceSwitch}
        />
      )}
      <PriceCard logic={logic} />
      {tip !== "" && <p class={styles.tip}>{tip}</p>}
      <button type="button" class={styles.payButton} onClick={() => void logic.onPayClick()}>
        {payLabel}
      </button>
    </>
  );
}
