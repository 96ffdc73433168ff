import { useOverlayTitleId } from "../core/navigator_view";
import type { OverlayProps } from "../core/overlay";
import styles from "./custom_address_panel.module.css";
import { scrollRegion } from "./scroll_region";

/** The sheet listing the areas the service does not deliver to. */
export default function UnServedAreaSheet({ areas }: { areas: readonly string[] } & OverlayProps<void>) {
  return (
    <div class={styles.sheet}>
      <h2 id={useOverlayTitleId()} class={styles.sheetTitle}>
        非服务地区
      </h2>
      <div class={styles.areaScroll} {...scrollRegion("非服务地区列表")}>
        <ul class={styles.areaList}>
          {areas.map((area, index) => (
            // The names may repeat; their position is their identity.
            <li key={index} class={styles.area}>
              {area}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
