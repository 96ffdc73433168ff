/*
 * Lays out one entry of the order's product list purely from the line passed in, with no state or
 * taps. A line without a price keeps its price element but leaves it blank, so salePrice is not
 * formatted as an amount when hasPrice is false. The quantity is printed as it comes, after an x.
 */
import type { ServicePreOrderProductList } from "../../../model/user/service_pre_order_entity";
import { formatMoney } from "../../../utils/format";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./view.module.css";

/** One product of the order: cover at the left, title and price above, description and quantity below. */
export function ProductLine({ line }: { line: ServicePreOrderProductList }) {
  return (
    <div class={styles.productLine}>
      <div class={styles.cover}>
        <CustomNetWorkImage url={line.coverPic} width={77} height={90} eager />
      </div>
      <div class={styles.productBody}>
        <div class={styles.productRow}>
          <span class={styles.productTitle}>{line.title}</span>
          <span class={styles.productPrice}>{line.hasPrice ? formatMoney(line.salePrice) : ""}</span>
        </div>
        <div class={styles.productRow}>
          <span class={styles.productDesc}>{line.desc}</span>
          <span class={styles.productQuantity}>x{line.quantity}</span>
        </div>
      </div>
    </div>
  );
}
