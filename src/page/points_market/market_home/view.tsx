import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import allTagsIcon from "../../../assets/images/point/pm_all_tag.png";
import cardBackground from "../../../assets/images/point/pm_point_bg.png";
import titleImage from "../../../assets/images/point/pm_title.png";
import { Rebuild } from "../../../core/rebuild";
import { registerLogic as register, useLogic } from "../../../core/registry";
import { DESIGN_WIDTH, useDesignScale } from "../../../core/scale";
import { classNames } from "../../../utils/class_names";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { cssPx, designPx } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { LazyCarousel } from "../../../widget/lazy_carousel";
import { LazyGrid } from "../../../widget/lazy_grid";
import { LoadMoreFooter } from "../../../widget/load_more_footer";
import { RetryStrip } from "../../../widget/retry_strip";
import { CustomSliverPersistentHeaderDelegate } from "../widget/custom_sliver_persistent_header_delegate";
import { GoodsItem } from "../widget/goods_item";
import { RecommendationItem } from "../widget/recommendation_item";
import { TagCloudWidget } from "../widget/tag_cloud_widget";
import { MarketHomeLogic } from "./logic";
import styles from "./view.module.css";

const TAB_BAR_HEIGHT = 48;
/** A grid row is the card's width plus this, design px; rows sit 20 apart. */
const CARD_TEXT_HEIGHT = 90;
const ROW_GAP = 20;
const BANNER_WIDTH = DESIGN_WIDTH - 32;
const BANNER_HEIGHT = (BANNER_WIDTH * 140) / 343;

interface PartProps {
  logic: MarketHomeLogic;
}

/** Selects a category from the tab bar or the tag cloud: the tab bar pins at the top, then the switch. */
type SelectCategory = (index: number) => void;

/** The points market home: points card, recommendations, pinned categories, banners and the goods grid. */
export default function MarketHomePage() {
  const logic = useLogic(MarketHomeLogic);
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  // The jump lands where the header has scrolled away: the tab bar pinned, the body right under it.
  const jumpToTabs = () => {
    const list = scroller.current;
    const content = body.current;
    if (list === null || content === null) return;
    list.scrollTop = content.offsetTop - cssPx(TAB_BAR_HEIGHT);
  };
  const selectCategory: SelectCategory = (index) => {
    jumpToTabs();
    logic.updateCurrentTagIndex(index);
  };

  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="积分" bgColor="#FFFFFF" leftBtnOnPress={() => logic.back()} />
      <div ref={scroller} class={styles.scroller}>
        <Rebuild logic={logic} id="sliver">
          {() => <Header logic={logic} />}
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
                jumpToTabs();
                logic.isShowAll();
              }}
            >
              <img class={styles.allTagsIcon} src={allTagsIcon} alt="" />
            </button>
          </div>
        </CustomSliverPersistentHeaderDelegate>
        <div ref={body} class={styles.body}>
          <Rebuild logic={logic} id="list">
            {() => <Body logic={logic} scroller={scroller} onSelect={selectCategory} />}
          </Rebuild>
        </div>
      </div>
    </div>
  );
}

/** The route dispatch registers this page's logic before the page first renders. */
export function registerLogic(): void {
  register(MarketHomeLogic);
}

/** The header that scrolls away: points card, title, recommendations; its height is the logic's. */
function Header({ logic }: PartProps) {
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
        {recommendations.map((goods, index) => (
          <RecommendationItem
            key={index}
            recommendationEntity={goods}
            onTap={(id) => void logic.pushDetail(0, id)}
          />
        ))}
      </div>
    </CustomSliverPersistentHeaderDelegate>
  );
}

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

function TabBar({ logic, onSelect }: PartProps & { onSelect: SelectCategory }) {
  const bar = useRef<HTMLDivElement>(null);
  const selected = logic.currentTagIndex;

  // The selected tab scrolls into the middle of the bar, as far as the bar reaches.
  useLayoutEffect(() => {
    const row = bar.current;
    const tab = row?.children[selected];
    if (row === null || !(tab instanceof HTMLElement)) return;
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

interface BodyProps extends PartProps {
  scroller: RefObject<HTMLDivElement | null>;
  onSelect: SelectCategory;
}

/** Under the tab bar: the tag cloud, the banners of the first category, the grid and its end. */
function Body({ logic, scroller, onSelect }: BodyProps) {
  const tags = logic.tagList;
  // The rows are placed in CSS px; they follow the scale the cards' CSS follows, resizes included.
  const { dp } = useDesignScale();
  const itemWidth = logic.itemWidth;
  return (
    <>
      {logic.showAllTags && (
        <div class={styles.cloud}>
          <TagCloudWidget
            tags={tags.map((tag) => tag.title ?? "")}
            selectedTag={tags[logic.currentTagIndex]?.title ?? ""}
            selectedTextColor="#FF8834CC"
            selectedBgColor="#F7B5001A"
            paddingHorizontal={10}
            radius={17}
            canCancel={false}
            onSelected={onSelect}
          />
        </div>
      )}
      {logic.currentTagIndex === 0 && logic.bannerList.length > 0 && <Banners logic={logic} />}
      {logic.currentTagIndex === 0 && logic.bannerFailed && (
        <div class={styles.banners}>
          <RetryStrip onRetry={() => void logic.retryBanner()} />
        </div>
      )}
      {logic.goodsList.length > 0 && (
        <div class={styles.grid}>
          <LazyGrid
            count={logic.goodsList.length}
            columns={2}
            rowHeight={(itemWidth + CARD_TEXT_HEIGHT) * dp}
            rowGap={ROW_GAP * dp}
            columnGap={11}
            scroller={scroller}
            cell={(index) => {
              const goods = logic.goodsList[index];
              return (
                goods !== undefined && (
                  <GoodsItem
                    key={index}
                    goodsEntity={goods}
                    width={itemWidth}
                    onTap={(id) => void logic.pushDetail(1, id)}
                  />
                )
              );
            }}
          />
        </div>
      )}
      {logic.hasMore || logic.loadingMore ? (
        <LoadMoreFooter
          state={logic.loadingMore ? "loading" : logic.loadFailed ? "failed" : "idle"}
          onLoadMore={() => logic.requestMore()}
          scroller={scroller}
        />
      ) : (
        <div class={styles.end}>{logic.goodsList.length > 0 ? "没有更多了" : "暂无数据"}</div>
      )}
    </>
  );
}

function Banners({ logic }: PartProps) {
  const banners = logic.bannerList;
  return (
    <div class={styles.banners}>
      <LazyCarousel
        count={banners.length}
        height={BANNER_HEIGHT}
        item={(index) => {
          const banner = banners[index];
          if (banner === undefined) return null;
          return (
            <InkWellWidget
              // The poster's words are not known here; its name stands for them.
              label={banner.name || "横幅"}
              onTap={() => void logic.redirect(banner.id ?? 0, banner.redirectType ?? 0, banner.redirectUrl)}
            >
              <CustomNetWorkImage
                url={banner.poster ?? ""}
                width={BANNER_WIDTH}
                height={BANNER_HEIGHT}
                radius={10}
                eager={index === 0}
              />
            </InkWellWidget>
          );
        }}
      />
    </div>
  );
}
