import { overlay, showDialog } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { formatMoney } from "../../../utils/format";
import { CustomAddressPanel } from "../../../widget/custom_address_panel";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { ConfirmOrderLogic } from "./logic";
import { OfferCard } from "./offer_card";
import { PriceCard } from "./price_card";
import { ProductLine } from "./product_line";
import { ProtocolLine } from "./protocol_line";
import styles from "./view.module.css";

/** Asks before a gift offer goes on; closing it otherwise (a tap outside, back) changes nothing. */
const giftOfferDialog = overlay<{ image: string; title: string }, boolean>(
  () => import("./gift_offer_dialog"),
);

/** The subscription checkout: address, products, gift offers, prices, pay button and protocol. */
export default function ConfirmOrderPage() {
  const logic = useLogic(ConfirmOrderLogic);
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="确认订单" bgColor="#FFD556" leftBtnOnPress={() => logic.back()} />
      {/* The host's bottom inset counts where the WebView reports none (Android). */}
      <div class={styles.scroll} style={{ paddingBottom: aboveBottomInset(30) }} {...scrollRegion("订单")}>
        <div class={styles.header}>
          <div class={styles.band} />
          <div class={styles.panel}>
            <CustomAddressPanel />
          </div>
        </div>
        <Rebuild logic={logic} id="preOrder">
          {() =>
            logic.loadFailed ? (
              <RetryStrip onRetry={() => void logic.retryLoad()} />
            ) : (
              <PreOrder logic={logic} />
            )
          }
        </Rebuild>
        <ProtocolLine logic={logic} />
      </div>
    </div>
  );
}

function PreOrder({ logic }: { logic: ConfirmOrderLogic }) {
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
