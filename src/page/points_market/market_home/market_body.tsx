import type { RefObject } from "preact";
import { DESIGN_WIDTH, useDesignScale } from "../../../core/scale";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { LazyCarousel } from "../../../widget/lazy_carousel";
import { LazyGrid } from "../../../widget/lazy_grid";
import { LoadMoreFooter } from "../../../widget/load_more_footer";
import { RetryStrip } from "../../../widget/retry_strip";
import { GoodsItem } from "../widget/goods_item";
import { RecommendationItem } from "../widget/recommendation_item";
import { TagCloudWidget } from "../widget/tag_cloud_widget";
import type { MarketHomeLogic } from "./logic";
import styles from "./market_body.module.css";

/** A grid row is the card's width plus this, design px; rows sit 20 apart. */
const CARD_TEXT_HEIGHT = 90;
const ROW_GAP = 20;
const BANNER_WIDTH = DESIGN_WIDTH - 32;
const BANNER_HEIGHT = (BANNER_WIDTH * 140) / 343;

/** Selects a category from the tab bar or the tag cloud: the tab bar pins at the top, then the switch. */
export type SelectCategory = (index: number) => void;

interface PartProps {
  logic: MarketHomeLogic;
}

interface MarketBodyProps extends PartProps {
  scroller: RefObject<HTMLDivElement | null>;
  onSelect: SelectCategory;
}

/** The header's recommendation rows, each opening its goods. */
export function RecommendationRows({ logic }: PartProps) {
  return (
    <>
      {logic.recommendationList.map((goods, index) => (
        <RecommendationItem
          key={index}
          recommendationEntity={goods}
          onTap={(id) => void logic.pushDetail(0, id)}
        />
      ))}
    </>
  );
}

/** Under the tab bar: the tag cloud, the banners of the first category, the grid and its end. */
export function MarketBody({ logic, scroller, onSelect }: MarketBodyProps) {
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
