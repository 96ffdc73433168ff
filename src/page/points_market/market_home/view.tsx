/*
 * Draws the market home as one scroller: a header that scrolls away, a pinned tab bar and a body
 * whose code loads on demand. One logic object holds the state, and the header, points card, tabs
 * and body sit under Rebuild ids of their own. The tab bar and the body's tag cloud pick a
 * category through the same function, which scrolls first and then tells the logic. The loaded
 * unit feeds two places, the header's recommendation rows and the body, while its retry strip
 * shows in the body alone.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import allTagsIcon from "../../../assets/images/point/pm_all_tag.png";
import cardBackground from "../../../assets/images/point/pm_point_bg.png";
import titleImage from "../../../assets/images/point/pm_title.png";
import { deferred, useDeferred } from "../../../core/deferred";
import { Rebuild } from "../../../core/rebuild";
import { registerLogic as register, useLogic } from "../../../core/registry";
import { classNames } from "../../../utils/class_names";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { cssPx, designPx } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { CustomSliverPersistentHeaderDelegate } from "../widget/custom_sliver_persistent_header_delegate";
import { MarketHomeLogic } from "./logic";
import type { SelectCategory } from "./market_body";

/**
 * Only the module's type is named here, and types are erased, so the body's code stays out of this
 * page's static imports. A value import from the same module would load it together with the page.
 */
type BodyUnit = typeof import("./market_body");

import styles from "./view.module.css";

/**
 * Design px, used both for the pinned header's height and for the jump's offset. The two must
 * agree, or the jump leaves a gap under the bar or hides the top of the body.
 */
const TAB_BAR_HEIGHT = 48;

interface PartProps {
  logic: MarketHomeLogic;
}

// Under the header and the tab bar, everything waits for an answer: its code and its drawing come a
// frame after the first.
const bodyUnit = deferred(() => import("./market_body"));

/** The points market home: points card, recommendations, pinned categories, banners and the goods grid. */
export default function MarketHomePage() {
  const logic = useLogic(MarketHomeLogic);
  const scroller = useRef<HTMLDivElement>(null);
  // This wrapper is rendered whether the body's unit is pending, failed or loaded, so a jump has
  // its target even before the body's code arrives.
  const body = useRef<HTMLDivElement>(null);
  // `bodyPart` is undefined while loading, "failed" after an error, and otherwise the module
  // itself. The header gets undefined for "failed" too, and one successful retry fills both the
  // header's rows and the body.
  const [bodyPart, retryBodyPart] = useDeferred(bodyUnit, "market body", { afterFirstPaint: true });

  // The jump lands where the header has scrolled away: the tab bar pinned, the body right under it.
  const jumpToTabs = () => {
    const list = scroller.current;
    const content = body.current;
    if (list === null || content === null) return;
    // `scrollTop` counts CSS px, so the design height is converted first. With the body at 600 and
    // a bar that comes to 48 CSS px, the list scrolls to 552 and the body starts right below the
    // bar.
    list.scrollTop = content.offsetTop - cssPx(TAB_BAR_HEIGHT);
  };
  const selectCategory: SelectCategory = (index) => {
    // The jump measures the layout as it stands, before the logic switches category and the list
    // is redrawn.
    jumpToTabs();
    logic.updateCurrentTagIndex(index);
  };

  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="积分" bgColor="#FFFFFF" leftBtnOnPress={() => logic.back()} />
      <div ref={scroller} class={styles.scroller}>
        <Rebuild logic={logic} id="sliver">
          {() => <Header logic={logic} unit={bodyPart === "failed" ? undefined : bodyPart} />}
        </Rebuild>
        <CustomSliverPersistentHeaderDelegate height={TAB_BAR_HEIGHT} pinned>
          <div class={styles.tabRow}>
            <Rebuild logic={logic} id="tab">
              {() => <TabBar logic={logic} onSelect={selectCategory} />}
            </Rebuild>
            <button
              type="button"
              class={styles.allTags}
              aria-label="全部分类"
              onClick={() => {
                // The tag cloud is the first thing in the body, so after the jump it appears
                // directly under the pinned bar.
                jumpToTabs();
                // Called for its effect only; the body decides from `logic.showAllTags` whether
                // the cloud is drawn.
                logic.isShowAll();
              }}
            >
              <img class={styles.allTagsIcon} src={allTagsIcon} alt="" />
            </button>
          </div>
        </CustomSliverPersistentHeaderDelegate>
        <div ref={body} class={styles.body}>
          {bodyPart === "failed" ? (
            <RetryStrip onRetry={retryBodyPart} />
          ) : (
            bodyPart !== undefined && (
              <Rebuild logic={logic} id="list">
                {() => <bodyPart.MarketBody logic={logic} scroller={scroller} onSelect={selectCategory} />}
              </Rebuild>
            )
          )}
        </div>
      </div>
    </div>
  );
}

/** The route dispatch registers this page's logic before the page first renders. */
export function registerLogic(): void {
  // The import is aliased to `register` because this module exports a function named
  // `registerLogic` itself. What is registered is the class, the same key `useLogic` is given
  // above.
  register(MarketHomeLogic);
}

/**
 * The header that scrolls away: points card, title, recommendations; its height is the logic's. The rows
 * of recommendations come with the body's unit: they wait for an answer anyway.
 */
function Header({ logic, unit }: PartProps & { unit: BodyUnit | undefined }) {
  // The heading depends on the list alone, so it can show before the unit brings the rows. The
  // height comes from the logic, so the rows' arrival does not move the tab bar or the body.
  const recommendations = logic.recommendationList;
  return (
    <CustomSliverPersistentHeaderDelegate height={logic.headerHeight}>
      <Rebuild logic={logic} id="point">
        {() => <PointsCard logic={logic} />}
      </Rebuild>
      <img class={styles.title} src={titleImage} alt="积分兑好礼" />
      {recommendations.length > 0 && (
        <h2 class={styles.heading}>
          <span class={styles.headingBar} aria-hidden="true" />
          <span class={styles.headingText}>精选推荐</span>
        </h2>
      )}
      <div class={styles.recommendations}>
        {logic.recommendationFailed && (
          <div class={styles.recommendationRetry}>
            <RetryStrip onRetry={() => void logic.retryRecommendation()} />
          </div>
        )}
        {unit !== undefined && <unit.RecommendationRows logic={logic} />}
      </div>
    </CustomSliverPersistentHeaderDelegate>
  );
}

/**
 * A failed balance replaces only the number; the detail button and the actions stay usable.
 * `canPresent` decides both the action row and the 35 design px of extra height (110 against 75),
 * so the two conditions have to change together.
 */
function PointsCard({ logic }: PartProps) {
  return (
    <div
      class={styles.card}
      style={{ height: designPx(logic.canPresent ? 110 : 75), backgroundImage: `url("${cardBackground}")` }}
    >
      {logic.pointsFailed ? (
        // No balance of 0 that is none: the card asks for the balance again.
        <button type="button" class={styles.balanceRetry} onClick={() => void logic.retryPoints()}>
          加载失败，点击重试
        </button>
      ) : (
        <div class={styles.balance}>
          <span class={styles.points}>{logic.points}</span>
          <span class={styles.pointsUnit}>分</span>
        </div>
      )}
      <button type="button" class={styles.detailButton} onClick={() => logic.pushPointDetail()}>
        查看明细
      </button>
      {logic.canPresent && (
        <div class={styles.cardActions}>
          <button type="button" class={styles.cardAction} onClick={() => void logic.pushPointPresent(0)}>
            赠送
          </button>
          <button type="button" class={styles.cardAction} onClick={() => void logic.pushPointPresent(1)}>
            积分红包
          </button>
          <button type="button" class={styles.cardAction} onClick={() => logic.pushBuyPoint()}>
            购买
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A tab's position in `tagList` is its identity here: it is what `onSelect` receives and what
 * finds the element in the bar.
 */
function TabBar({ logic, onSelect }: PartProps & { onSelect: SelectCategory }) {
  const bar = useRef<HTMLDivElement>(null);
  const selected = logic.currentTagIndex;

  // The selected tab scrolls into the middle of the bar, as far as the bar reaches.
  useLayoutEffect(() => {
    // The bar's children match the tags one to one, so any other child placed before the tabs
    // would shift this lookup.
    const row = bar.current;
    const tab = row?.children[selected];
    // An index without a tab, as with an empty tag list, gives undefined here and leaves the bar
    // where it is.
    if (row === null || !(tab instanceof HTMLElement)) return;
    // Half the free width goes on each side. In a bar 360 wide, a tab 60 wide at 300 gives 300 -
    // 150 = 150; one at 20 gives -130, which is raised to 0.
    const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: "smooth" });
  }, [selected]);

  return (
    <div ref={bar} class={styles.tabBar} role="tablist">
      {logic.tagList.map((tag, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          class={classNames(styles.tab, index === selected && styles.selectedTab)}
          onClick={() => onSelect(index)}
        >
          {index === selected && <span class={styles.tabUnderline} aria-hidden="true" />}
          <span class={styles.tabLabel}>{tag.title ?? ""}</span>
        </button>
      ))}
    </div>
  );
}
