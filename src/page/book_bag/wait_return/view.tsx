/*
 * Shows a fixed list of bags above a bottom bar; the counts and texts are constants, and nothing
 * is requested from the server. The logic holds no state and only handles navigation: back closes
 * the module, while the appointment button opens the return selection above this page.
 */
import appointButton from "../../../assets/images/bag/wait_return_appoint.png";
import buyButton from "../../../assets/images/bag/wait_return_buy.png";
import { Global } from "../../../common/global";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { scrollRegion } from "../../../widget/scroll_region";
import { WaitReturnItem } from "../widget/wait_return_item";
import { WaitReturnLogic } from "./logic";
import styles from "./view.module.css";

// The layout is fixed: three bags of six placeholder books each.
const BAGS = [0, 1, 2];
/**
 * The three sections share this one array, and WaitReturnItem uses its numbers as tile keys, so
 * they must stay distinct within it.
 */
const BOOKS = [0, 1, 2, 3, 4, 5];

/** The borrowed books still to be returned, and the way to the return selection. */
export default function WaitReturnPage() {
  const logic = useLogic(WaitReturnLogic);
  // Read anew at each render and applied to the bar alone, an inset of 34 giving "34px"; the
  // scrolling list gets its own bottom padding.
  const bottomInset = `${Global.paddingBottom}px`;
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="待还绘本" leftBtnOnPress={() => logic.back()} />
      <div class={styles.body}>
        <div
          class={styles.list}
          style={{ paddingBottom: aboveBottomInset(50) }}
          {...scrollRegion("待还书袋")}
        >
          <div class={styles.summary}>已借 16 本绘本，还 8 本后即可领取新书袋</div>
          {BAGS.map((bag) => (
            <WaitReturnItem key={bag} books={BOOKS} />
          ))}
        </div>
        <div class={styles.bar} style={{ paddingBottom: bottomInset }}>
          <InkWellWidget class={styles.button}>
            <img class={styles.buttonImage} src={buyButton} alt="购买绘本" />
          </InkWellWidget>
          <InkWellWidget class={styles.button} onTap={() => void logic.pushChooseReturnBook()}>
            <img class={styles.buttonImage} src={appointButton} alt="预约归还" />
          </InkWellWidget>
        </div>
      </div>
    </div>
  );
}
