/*
 * Draws the picker sheet around a SpecificationWidgetState, which is created once per mounted
 * sheet and derived from the props. Chips and stepper send their changes to that state, and the
 * cover, price, text, stepper and button are each drawn from it in a Rebuild of their own. The
 * confirm button asks the state first and closes the sheet only if it agrees.
 */
import { useRef } from "preact/hooks";
import closeIcon from "../../../assets/images/point/pm_spec_close.png";
import type { OverlayProps } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { formatAmount, formatMoney } from "../../../utils/format";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { AddSubtractWidget } from "./add_widget";
import styles from "./specification_widget.module.css";
import { type SpecificationProps, SpecificationWidgetState } from "./specification_widget_state";
import { TagCloudWidget } from "./tag_cloud_widget";

/**
 * The specification picker: one chip cloud per dimension, the price of the chosen sku, the quantity
 * and the confirm button. Closes with true when the purchase is to go on, false through its close icon.
 */
export default function SpecificationWidget(props: SpecificationProps & OverlayProps<boolean>) {
  // Holds the state together with the props it was last derived from. A ref fits because it is
  // written during render, where setting component state would cause another one.
  const held = useRef<{ props: SpecificationProps; state: SpecificationWidgetState } | undefined>(undefined);
  // New parameters derive the state again. The overlay draws the sheet anew with the same ones (the
  // keyboard coming up, for one), which must not take the choice in progress back to the opening's.
  if (held.current === undefined || !sameParameters(held.current.props, props)) {
    // New parameters reuse the existing state object, so the Rebuild parts stay tied to the same
    // logic.
    const state = held.current?.state ?? new SpecificationWidgetState();
    // Has to run before the markup below, which reads the dimensions and the selected titles
    // straight from the state.
    state.derive(props);
    held.current = { props, state };
  }
  const state = held.current.state;
  const { close } = props;
  const confirm = () => {
    // The button is only marked aria-disabled, which does not stop clicks. A tap on a disabled
    // button therefore still gets here, and the state's answer decides whether the sheet closes.
    if (state.confirm()) void close(true);
  };
  // The chip clouds are not in a Rebuild, so their props are read again only when the whole sheet
  // is drawn. A chip reports its position, and choose receives it together with the position of
  // its dimension.
  return (
    <div class={styles.sheet}>
      <div class={styles.head}>
        <Rebuild logic={state} id="coverImg">
          {() =>
            state.coverImg === "" ? (
              <div class={styles.noCover} />
            ) : (
              <CustomNetWorkImage url={state.coverImg} width={90} height={90} radius={10} eager />
            )
          }
        </Rebuild>
        <div class={styles.summary}>
          <div class={styles.closeStrip}>
            <button type="button" class={styles.close} aria-label="关闭" onClick={() => void close(false)}>
              <img src={closeIcon} alt="" />
            </button>
          </div>
          <Rebuild logic={state} id="price">
            {() => <PriceLine state={state} />}
          </Rebuild>
          <Rebuild logic={state} id="specText">
            {() => <p class={styles.specText}>{state.specText}</p>}
          </Rebuild>
        </div>
      </div>
      <div class={styles.dimensions}>
        {state.dimensions.map((dimension, index) => (
          // Dimensions are their position: the span's "s1" … "s5" follow the order.
          <section key={index} class={styles.dimension}>
            <h3 class={styles.dimensionTitle}>{dimension.title}</h3>
            <TagCloudWidget
              tags={dimension.skuPropertyList.map((value) => value.propertyTitle)}
              selectedTag={state.selectedPropertyTitles.get(index) ?? ""}
              selectedTextColor="#FF8834CC"
              selectedBgColor="#F7B5001A"
              paddingHorizontal={15}
              radius={6}
              canCancel
              onSelected={(chip) => state.choose(index, chip)}
            />
          </section>
        ))}
        {state.tooManyDimensions && <p class={styles.notice}>该商品规格有误，暂时无法兑换</p>}
      </div>
      <div class={styles.quantityRow}>
        <span class={styles.quantityLabel}>数量</span>
        <Rebuild logic={state} id="stepper">
          {() => (
            <AddSubtractWidget
              value={state.quantityValue}
              max={state.maxQuantity}
              width={118}
              height={26}
              onChanged={(quantity) => state.changeQuantity(quantity)}
            />
          )}
        </Rebuild>
      </div>
      <Rebuild logic={state} id="button">
        {() => (
          <button
            type="button"
            class={styles.confirm}
            style={{ background: state.buttonColor }}
            aria-disabled={state.disabled}
            onClick={confirm}
          >
            {state.buttonText}
          </button>
        )}
      </Rebuild>
    </div>
  );
}

function sameParameters(a: SpecificationProps, b: SpecificationProps): boolean {
  // goodsDetail is compared by identity, so an equal but newly built object counts as new and
  // derives the state again. The callbacks are left out on purpose of the comparison: a parent
  // that creates them inline passes new ones at each draw, and comparing them would reset the
  // choice every time.
  return (
    a.goodsDetail === b.goodsDetail &&
    a.skuId === b.skuId &&
    a.quantity === b.quantity &&
    a.saleStock === b.saleStock
  );
}

function PriceLine({ state }: { state: SpecificationWidgetState }) {
  // With points, cash is added only if it is not 0: 1500 and 19.9 show both joined by a plus, 1500
  // and 0 show the points alone. Without points the cash amount shows even when it is 0, so the
  // line is never empty.
  const { salePoint, salePrice, marketPrice, pointsDeductAmount } = state;
  return (
    <div class={styles.priceLine}>
      {salePoint !== 0 ? (
        <>
          <span class={styles.big}>{salePoint}</span>
          <span class={styles.small}>积分</span>
          {salePrice !== 0 && (
            <>
              <span class={styles.small}> + ¥</span>
              <span class={styles.big}>{formatAmount(salePrice)}</span>
            </>
          )}
        </>
      ) : (
        <>
          <span class={styles.small}>¥</span>
          <span class={styles.big}>{formatAmount(salePrice)}</span>
        </>
      )}
      {marketPrice > 0 && <s class={styles.marketPrice}>{formatMoney(marketPrice)}</s>}
      {pointsDeductAmount > 0 && <span class={styles.badge}>积分可抵{formatMoney(pointsDeductAmount)}</span>}
    </div>
  );
}
