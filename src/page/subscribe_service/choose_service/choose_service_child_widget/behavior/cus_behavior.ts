import { Global } from "../../../../../common/global";
import styles from "./cus_behavior.module.css";

/**
 * The scroll behaviour of the image rows, the plan bar and the question list, by the axis they scroll
 * along: no overscroll glow on Android, the platform's own edge effect elsewhere.
 */
export function cusBehavior(axis: "x" | "y"): string {
  if (Global.platform !== "android") return "";
  return (axis === "x" ? styles.noGlowX : styles.noGlowY) ?? "";
}
