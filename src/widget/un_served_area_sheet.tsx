import type { OverlayProps } from "../core/overlay";
import styles from "./custom_address_panel.module.css";

/** The sheet listing the areas the service does not deliver to. */
export default function UnServedAreaSheet({ areas }: { areas: readonly string[] } & OverlayProps<void>) {
  return (
    <div class={styles.sheet}>
      <h2 class={styles.sheetTitle}>非服务地区</h2>
      <ul class={styles.areaList}>
        {areas.map((area, index) => (
          // The names may repeat; their position is their identity.
          <li key={index} class={styles.area}>
            {area}
          </li>
        ))}
      </ul>
    </div>
  );
}
