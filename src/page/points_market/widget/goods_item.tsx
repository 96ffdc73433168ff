/*
 * Draws one card of goods and reports its id when tapped. The price line is put together from
 * points, money and market price, where an amount of 0 means that part is left out. Money is the
 * exception: it still shows when there are no points either, so the line is never blank.
 */
import pointIcon from "../../../assets/images/point/pm_point.png";
import type { PointGoodsEntity } from "../../../model/user/point_goods_entity";
import { formatMoney } from "../../../utils/format";
import type { Id } from "../../../utils/id";
import { designPx } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import styles from "./goods_item.module.css";
import { PlainNetworkImage } from "./plain_network_image";

interface GoodsItemProps {
  /** Receives the goods id. */
  onTap: (id: Id) => void;
  goodsEntity: PointGoodsEntity;
  /** Card width, design px; the card is that plus 90 high. */
  width: number;
}

/** A price without its "¥": shortest decimal form with a fractional part (12 → "12.0"). */
function amountText(value: number): string {
  // Relies on `formatMoney` putting exactly one character, the "¥", in front; a longer prefix
  // would leak into the amount.
  return formatMoney(value).slice(1);
}

/** A card of the goods grid: cover with the deduction badge, subtitle, title and price. */
export function GoodsItem({ onTap, goodsEntity: goods, width }: GoodsItemProps) {
  // With 1500 points and a price of 19.9 the line reads 1500 + ¥19.9; with a price of 0 it shows
  // the points alone, and with both at 0 it reads ¥0. That zero is written out because
  // `amountText` keeps a fractional part.
  const { salePoint, salePrice, marketPrice, pointsDeductAmount } = goods;
  // Goods without an id report 0.
  return (
    <InkWellWidget class={styles.card} onTap={() => onTap(goods.id ?? 0)}>
      <div class={styles.cover}>
        <PlainNetworkImage
          url={goods.cover ?? ""}
          width={designPx(width)}
          height={designPx(width)}
          radius={10}
        />
        {pointsDeductAmount > 0 && (
          <span class={styles.badge}>积分可抵{formatMoney(pointsDeductAmount)}</span>
        )}
      </div>
      <div class={styles.subTitle}>{goods.subTitle ?? ""}</div>
      <div class={styles.saleTitle}>{goods.saleTitle ?? ""}</div>
      <div class={styles.price}>
        {salePoint !== 0 && (
          <>
            <img class={styles.pointIcon} src={pointIcon} alt="积分" />
            <span class={styles.points}>{salePoint}</span>
          </>
        )}
        {salePoint !== 0 && salePrice !== 0 && <span class={styles.plus}>+</span>}
        {(salePrice !== 0 || salePoint === 0) && (
          <>
            <span class={styles.yuan}>¥</span>
            <span class={styles.money}>{salePrice === 0 ? "0" : amountText(salePrice)}</span>
          </>
        )}
        {marketPrice !== 0 && <s class={styles.marketPrice}>{formatMoney(marketPrice)}</s>}
      </div>
    </InkWellWidget>
  );
}
