import type { ComponentChild } from "preact";
import backBtn from "../assets/images/common/back_btn.png";
import { Global } from "../common/global";
import { backOrLeave } from "../core/back";
import { useRouteTitle } from "../core/navigator_view";
import { cssHexColor, type HexColor } from "./css_color";
import styles from "./custom_app_bar.module.css";

/** A picture a page hands the top bar: asset path and size in design px. */
export interface AppBarImage {
  image: string;
  width: number;
  height: number;
}

interface CustomAppBarProps {
  titleStr?: string;
  /** A ready-made title; takes precedence over `titleStr`. */
  titleWidget?: ComponentChild;
  /** Elements at the right end. */
  action?: readonly ComponentChild[];
  /** Default white. */
  bgColor?: HexColor | "transparent";
  /** The back button's action; default: one page back, nothing on the first page. */
  leftBtnOnPress?: () => void;
  /** Accepted and ignored: the title is always #333333. */
  titleColor?: string;
  /** Accepted and ignored: the bar always draws its own back image. */
  appBarImage?: AppBarImage;
}

// Pages that a launch route opens pass their own back, which leaves the module.
const goBack = () => backOrLeave("stay");

/** The page's top bar: 44 design px under the status bar, centred title, back button, actions. */
export function CustomAppBar({ titleStr, titleWidget, action, bgColor, leftBtnOnPress }: CustomAppBarProps) {
  const onBack = leftBtnOnPress ?? goBack;
  const background = bgColor === "transparent" ? bgColor : (cssHexColor(bgColor) ?? "#ffffff");
  useRouteTitle(titleStr);
  return (
    <header class={styles.bar} style={{ background, paddingTop: `${Global.paddingTop}px` }}>
      <button type="button" class={styles.leading} aria-label="返回" onClick={() => onBack()}>
        <img class={styles.backImage} src={backBtn} alt="" />
      </button>
      {titleWidget ?? <span class={styles.title}>{titleStr ?? ""}</span>}
      <div class={styles.actions}>{action}</div>
    </header>
  );
}
