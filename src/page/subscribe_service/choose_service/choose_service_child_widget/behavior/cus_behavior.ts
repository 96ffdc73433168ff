import { Global } from "../../../../../common/global";
import styles from "./cus_behavior.module.css";

/** The scroll behaviour of the horizontal image rows and the question list: no overscroll glow on Android. */
export function cusBehavior(): string {
  return (Global.platform === "android" ? styles.noGlow : styles.platformDefault) ?? "";
}
