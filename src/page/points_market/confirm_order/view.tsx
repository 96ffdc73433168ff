/*
 * Draws the checkout for one pre-order and hands taps on to `ConfirmOrderLogic`, which holds the
 * state. The card and the pay button sit in separate "preOrder" areas, so an update of that area
 * redraws both from the current `preOrderEntity`. The two deduction switches have areas of their
 * own inside the card and can be redrawn without it. Apart from the fixed labels, amounts and
 * captions come ready-made from the functions in `texts`, so this code only decides which rows,
 * icons and colours show.
 */
import checkboxDefault from "../../../assets/images/subscribe/checkbox_default.png";
import checkboxSelected from "../../../assets/images/subscribe/checkbox_selected.png";
import pointsIcon from "../../../assets/images/subscribe/ic_points.png";
import arrow from "../../../assets/images/subscribe/ic_right_arrow_red.png";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { classNames } from "../../../utils/class_names";
import { CustomAddressPanel } from "../../../widget/custom_address_panel";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { ConfirmOrderLogic } from "./logic";
import {
  availableCerealText,
  availablePointsText,
  cerealSwitchText,
  couponActive,
  couponText,
  freightText,
  linePriceText,
  payButtonText,
  payText,
  pointsSwitchText,
  quantityText,
  totalText,
} from "./texts";
import styles from "./view.module.css";

/** The points checkout: address of a shipped goods, the goods line, amounts, deductions and the pay button. */
export default function ConfirmOrderPage() {
  const logic = useLogic(ConfirmOrderLogic);
  // The pay button stands outside the scrolling element, so it stays put while the card moves. The
  // bottom padding of 116 against the button's offset of 40 leaves 76 for the button and its gap;
  // change the two together, or the last row can end up behind the button. The address header is
  // in no `Rebuild`, so an update of "preOrder" alone does not add or remove it.
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="确认订单" bgColor="#FFD556" leftBtnOnPress={() => logic.back()} />
      <div class={styles.body}>
        <div class={styles.scroll} style={{ paddingBottom: aboveBottomInset(116) }}>
          {logic.delivery && (
            <div class={styles.header}>
              <div class={styles.band} />
              <div class={styles.panel}>
                <CustomAddressPanel />
              </div>
            </div>
          )}
          <Rebuild logic={logic} id="preOrder">
            {() => <OrderCard logic={logic} />}
          </Rebuild>
        </div>
        <Rebuild logic={logic} id="preOrder">
          {() => (
            <button
              type="button"
              class={styles.payButton}
              style={{ bottom: aboveBottomInset(40) }}
              onClick={() => void logic.pay()}
            >
              {payButtonText(logic.preOrderEntity)}
            </button>
          )}
        </Rebuild>
      </div>
    </div>
  );
}

function OrderCard({ logic }: { logic: ConfirmOrderLogic }) {
  const preOrder = logic.preOrderEntity;
  // Only the first product is shown. An empty list gives undefined here, which is why the picture,
  // title and description fall back to "" and the points icon checks for it.
  const line = preOrder.productList[0];
  // The conditions compare with a number instead of testing the amount itself, because JSX would
  // print a bare 0. A deduction of 0 therefore hides its row and the line below it. The inner
  // areas read `usePoints` and `useCereal` afresh but keep the `preOrder` captured by this render,
  // so a replaced pre-order reaches the switch texts only through a "preOrder" update.
  return (
    <div class={styles.card}>
      <div class={styles.goods}>
        <CustomNetWorkImage url={line?.coverPic ?? ""} width={90} height={90} radius={6} eager />
        <div class={styles.goodsText}>
          <span class={styles.goodsTitle}>{line?.title ?? ""}</span>
          <span class={styles.goodsDesc}>{line?.desc ?? ""}</span>
          <div class={styles.goodsPriceRow}>
            <span class={styles.goodsPrice}>
              {line !== undefined && line.salePoint >= 1 && (
                <img class={styles.pointsIcon} src={pointsIcon} alt="" />
              )}
              {linePriceText(preOrder)}
            </span>
            <span class={styles.goodsQuantity}>{quantityText(preOrder)}</span>
          </div>
        </div>
      </div>
      <div class={styles.divider} />
      <Row label="商品总价" value={totalText(preOrder)} />
      {logic.delivery && <Row label="运费" value={freightText(preOrder)} grey />}
      <div class={styles.row}>
        <span>优惠券</span>
        <InkWellWidget class={styles.coupon} onTap={() => logic.showCouponList()}>
          <span class={couponActive(preOrder) ? styles.red : styles.grey}>{couponText(preOrder)}</span>
          {preOrder.couponCount >= 1 && <img class={styles.arrow} src={arrow} alt="" />}
        </InkWellWidget>
      </div>
      {preOrder.pointsDeductAmount > 0 && (
        <>
          <div class={styles.row}>
            <span>积分抵扣</span>
            <Rebuild logic={logic} id="checkboxPoint">
              {() => (
                <Switch
                  text={pointsSwitchText(preOrder, logic.usePoints)}
                  on={logic.usePoints}
                  label="积分抵扣"
                  onTap={() => logic.setPointChecked(!logic.usePoints)}
                />
              )}
            </Rebuild>
          </div>
          <p class={styles.available}>{availablePointsText(preOrder)}</p>
        </>
      )}
      {preOrder.cerealAmount > 0 && (
        <>
          <div class={styles.row}>
            <span>谷粒抵扣</span>
            <Rebuild logic={logic} id="checkbox">
              {() => (
                <Switch
                  text={cerealSwitchText(preOrder, logic.useCereal)}
                  on={logic.useCereal}
                  label="谷粒抵扣"
                  onTap={() => logic.setChecked(!logic.useCereal)}
                />
              )}
            </Rebuild>
          </div>
          <p class={styles.available}>{availableCerealText(preOrder)}</p>
        </>
      )}
      <div class={classNames(styles.divider, styles.lastDivider)} />
      <Row label="合计" value={payText(preOrder)} />
    </div>
  );
}

/**
 * Expects a value that is already formatted. Without `grey` the class is undefined, so the value
 * keeps the colour it inherits from the row.
 */
function Row({ label, value, grey = false }: { label: string; value: string; grey?: boolean }) {
  return (
    <div class={styles.row}>
      <span>{label}</span>
      <span class={grey ? styles.grey : undefined}>{value}</span>
    </div>
  );
}

interface SwitchProps {
  text: string;
  on: boolean;
  /**
   * The accessible name. It stays the same in both states, while `text` is computed from the
   * state.
   */
  label: string;
  onTap: () => void;
}

/**
 * Keeps no state of its own: a tap only calls `onTap`, and the picture and `aria-checked` change
 * once the logic has changed its flag and the surrounding area is redrawn. The caller passes the
 * negated flag, so the handler has to come from the latest render.
 */
function Switch({ text, on, label, onTap }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      class={styles.switch}
      onClick={onTap}
    >
      <span>{text}</span>
      <img class={styles.checkbox} src={on ? checkboxSelected : checkboxDefault} alt="" />
    </button>
  );
}
