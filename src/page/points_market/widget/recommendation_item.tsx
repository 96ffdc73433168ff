/*
 * Draws one recommended product as a single tap target and decides which parts of its price
 * appear. It keeps no state: everything comes from the entity, and a tap reports the goods id, or
 * 0 if there is none.
 */
import pointIcon from "../../../assets/images/point/pm_point.png";
import type { PointRecommendationEntity } from "../../../model/user/point_recommendation_entity";
import { formatMoney } from "../../../utils/format";
import type { Id } from "../../../utils/id";
import { designPx } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { PlainNetworkImage } from "./plain_network_image";
import styles from "./recommendation_item.module.css";

interface RecommendationItemProps {
  /** Receives the goods id. */
  onTap: (id: Id) => void;
  recommendationEntity: PointRecommendationEntity;
}

/** A row of the recommendations, 124 design px high: cover, title, subtitle and price. */
export function RecommendationItem({ onTap, recommendationEntity: goods }: RecommendationItemProps) {
  // Points show unless they are 0, and cash shows unless it is 0 beside points. So 100 points and
  // 0 cash read "100" alone, 3600 and 39.9 read "3600 + ¥39.9", and 0 with 0 reads "¥0".
  const { salePoint, salePrice, marketPrice, pointsDeductAmount } = goods;
  // Zero cash is written out as "¥0" because formatMoney adds a fractional part, as in "¥12.0".
  // The plus needs both amounts to be other than 0.
  return (
    <InkWellWidget class={styles.row} onTap={() => onTap(goods.id ?? 0)}>
      <PlainNetworkImage url={goods.cover ?? ""} width={designPx(108)} height={designPx(108)} radius={10} />
      <div class={styles.texts}>
        <div class={styles.saleTitle}>{goods.saleTitle ?? ""}</div>
        <div class={styles.subTitle}>{goods.subTitle ?? ""}</div>
      </div>
      <div class={styles.price}>
        {salePoint !== 0 && (
          <>
            <img class={styles.pointIcon} src={pointIcon} alt="积分" />
            <span class={styles.amount}>{salePoint}</span>
          </>
        )}
        {salePoint !== 0 && salePrice !== 0 && <span class={styles.plus}>+</span>}
        {!(salePrice === 0 && salePoint !== 0) && (
          <span class={styles.amount}>{salePrice === 0 ? "¥0" : formatMoney(salePrice)}</span>
        )}
        {marketPrice !== 0 && <s class={styles.marketPrice}>{formatMoney(marketPrice)}</s>}
        {pointsDeductAmount > 0 && (
          <span class={styles.badge}>积分可抵{formatMoney(pointsDeductAmount)}</span>
        )}
      </div>
    </InkWellWidget>
  );
}
