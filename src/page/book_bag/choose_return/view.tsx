/*
 * Draws the return selection as a scrolling list of bags above a bottom panel with a banner tick
 * and a select-all tick. A tap calls an action on the logic, which flips its flag and sends an
 * update under one id; the Rebuild with that id then reads the flag again and swaps the image. The
 * list has an id of its own, so neither tick redraws the bags.
 */
import bannerImage from "../../../assets/images/bag/pim_return_bg.png";
import tickOff from "../../../assets/images/subscribe/checkbox_default.png";
import tickOn from "../../../assets/images/subscribe/checkbox_selected.png";
import { Global } from "../../../common/global";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { scrollRegion } from "../../../widget/scroll_region";
import { ChooseReturnItem } from "../widget/choose_return_item";
import { ChooseReturnLogic } from "./logic";
import styles from "./view.module.css";

// The layout is fixed: three bags of six placeholder books each.
const BAGS = [0, 1, 2];
/**
 * The same array goes to each of the three bags, giving 3 × 6 = 18 places, so an item must not
 * change it.
 */
const BOOKS = [0, 1, 2, 3, 4, 5];
/** The words on the banner's picture. */
const PIM_RETURN_WORDING = "同时归还阅读设备，随书袋一起寄回";

/** The books to return, picked from the borrowed bags; opened from the waiting-return list. */
export default function ChooseReturnPage() {
  // The Rebuild ids below have to match the names the logic passes to update; with a wrong id the
  // flag would still flip but its picture would stay as it was. The functions inside read the
  // logic's fields when they run, so no copies of the flags should be taken here.
  const logic = useLogic(ChooseReturnLogic);
  // Taken outside the Rebuild areas, so a tap on a tick does not compute it again.
  const bottomInset = `${Global.paddingBottom}px`;
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="选择绘本" />
      <div class={styles.body}>
        <div
          class={styles.list}
          style={{ paddingBottom: aboveBottomInset(101) }}
          {...scrollRegion("可还书袋")}
        >
          <Rebuild logic={logic} id="list">
            {() =>
              BAGS.map((bag) => (
                <ChooseReturnItem key={bag} books={BOOKS} label={logic.listReady ? "选择书袋" : "全选"} />
              ))
            }
          </Rebuild>
        </div>
        <div class={styles.panel} style={{ paddingBottom: bottomInset }}>
          <Rebuild logic={logic} id="isPimReturn">
            {() => (
              <InkWellWidget
                class={styles.banner}
                choice={{ kind: "checkbox", checked: logic.isPimReturn }}
                onTap={() => logic.isPimReturnAction()}
              >
                <img class={styles.bannerImage} src={bannerImage} alt={PIM_RETURN_WORDING} />
                <img
                  class={`${styles.tick} ${styles.bannerTick}`}
                  src={logic.isPimReturn ? tickOn : tickOff}
                  alt=""
                />
              </InkWellWidget>
            )}
          </Rebuild>
          <div class={styles.actions}>
            <Rebuild logic={logic} id="isAllSelected">
              {() => (
                <InkWellWidget
                  class={styles.selectAll}
                  choice={{ kind: "checkbox", checked: logic.isAllSelected }}
                  onTap={() => logic.isAllSelectedAction()}
                >
                  <img class={styles.tick} src={logic.isAllSelected ? tickOn : tickOff} alt="" />
                  全选
                </InkWellWidget>
              )}
            </Rebuild>
            <span class={styles.minimum}>至少 8 本</span>
            <button type="button" class={styles.next}>
              已选 10 本，下一步
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
