import { stringifyJson } from "../../../bridge/json";
import { exclusive } from "../../../core/exclusive";
import { Logic, type RouteArguments } from "../../../core/logic";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { DESIGN_WIDTH } from "../../../core/scale";
import { jsonConvert } from "../../../model/json_convert";
import { PointBannerEntity } from "../../../model/user/point_banner_entity";
import { PointGoodsEntity } from "../../../model/user/point_goods_entity";
import { PointRecommendationEntity } from "../../../model/user/point_recommendation_entity";
import { PointTagEntity } from "../../../model/user/point_tag_entity";
import { type PageAnswer, Pager } from "../../../network/pager";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { decimalId, type Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { isScriptLink } from "../../../utils/url";

/** The screen's rebuild areas: the points card, the scrolling header, the tab bar, the content under it. */
export type MarketHomeArea = "point" | "sliver" | "tab" | "list";

/** Where a goods detail is opened from: 0 a recommendation, 1 the grid or a banner. */
export type DetailSource = 0 | 1;

const loadGoodsDetail: PageLoader = () => import("../goods_detail/view");
const loadPointPresent: PageLoader = () => import("../../point/point_present_main_page/view");

/** Scrolling header without recommendation rows, design px; 170 when the backend has no list at all. */
const SLIVER_HEIGHT = 222;
const SLIVER_HEIGHT_WITHOUT_LIST = 170;
/** The points card is 35 lower without the three gifting actions. */
const NO_PRESENT_SHRINK = 35;
/** Every recommendation row is this high; the header height and the tab jump follow from it. */
export const RECOMMENDATION_ROW_HEIGHT = 124;
const PAGE_SIZE = 20;
/** A banner of this kind opens a goods of the market; the goods id follows the URL's last "=". */
const GOODS_REDIRECT_TYPE = 147;

/** The tracking content that names one id: {"id":17}. */
function idObject(id: Id | undefined): string {
  return stringifyJson({ id: id ?? null });
}

function track(current: string, content = ""): void {
  MethodChannelUtil.dataTrackingV2(current, "", content);
}

/** The goods id of a kind-147 banner: the decimal number after the URL's last "=", if there is one. */
function goodsIdOf(redirectUrl: string | undefined): Id | undefined {
  const id = decimalId(redirectUrl?.split("=").at(-1));
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * The points market home: balance and gifting rights, recommendations, categories, banners and the
 * selected category's goods, page by page. The category is the pager's query, so a late page of a
 * category no longer selected is dropped.
 */
export class MarketHomeLogic extends Logic<MarketHomeArea> {
  /** Header height without the recommendation rows, design px. */
  sliverHeight = SLIVER_HEIGHT;
  showAllTags = false;
  canPresent = false;
  points = 0;
  currentTagIndex = 0;
  recommendationList: PointRecommendationEntity[] = [];
  tagList: PointTagEntity[] = [];
  goodsList: PointGoodsEntity[] = [];
  bannerList: PointBannerEntity[] = [];
  /** The first balance did not arrive: the points card offers another try instead of a balance of 0. */
  pointsFailed = false;
  /** The first recommendations did not arrive: the header offers another try in a row's place. */
  recommendationFailed = false;
  /** The banners did not arrive: the first category offers another try in their place. */
  bannerFailed = false;

  /** A balance, and recommendations, have been shown: a failed reload keeps them. */
  private _pointsShown = false;
  private _recommendationShown = false;
  /** Where the category list stands: the goods pages wait for it. */
  private _tags: "loading" | "loaded" | "failed" = "loading";
  private readonly _goods = new Pager<PointTagEntity>(
    (tag, pageNum, page) => this._getGoodsList(tag, pageNum, page),
    () => this.update(["list"]),
  );

  override onInit(): void {
    void this._getUserPoints();
    void this._getTags();
    void this._getBanner();
  }

  /**
   * Width of one grid card, design px: two columns, 16 at each side and 11 between. In design px the
   * screen is always 375 wide, so the view scales it as it scales the CSS, resizes included.
   */
  get itemWidth(): number {
    return (DESIGN_WIDTH - 43) / 2;
  }

  /**
   * Height of the scrolling header with its recommendation rows, design px: where the tab bar pins. The
   * retry for failed recommendations takes one row.
   */
  get headerHeight(): number {
    const rows = this.recommendationFailed ? 1 : this.recommendationList.length;
    return this.sliverHeight + RECOMMENDATION_ROW_HEIGHT * rows;
  }

  /** The number of the goods page last asked for. */
  get pageNum(): number {
    return this._goods.pageNum;
  }

  /** More goods pages exist, as the backend's "hasMore" said last. */
  get hasMore(): boolean {
    return this._goods.hasMore;
  }

  /** The categories or a goods page are under way: the footer shows them loading. */
  get loadingMore(): boolean {
    return this._tags === "loading" || this._goods.loading;
  }

  /** The categories or the last goods page did not arrive: the footer offers another try. */
  get loadFailed(): boolean {
    return this._tags === "failed" || this._goods.failed;
  }

  /** Switches the category: page 1 of it, an empty grid at once. */
  updateCurrentTagIndex(index: number): void {
    const tag = this.tagList[index];
    if (tag === undefined) return;
    this.currentTagIndex = index;
    this.goodsList = [];
    this.update(["tab", "list"]);
    void this._goods.start(tag);
  }

  /** Opens or closes the cloud of all categories. */
  isShowAll(): void {
    this.showAllTags = !this.showAllTags;
    this.update(["list"]);
    track("POINTSSHOP_SHOWALL");
  }

  /** The list's load-more: the next page, or nothing once the backend has said there are no more. */
  requestMore(): void {
    if (this._tags === "failed") {
      void this._getTags();
      return;
    }
    void this._goods.more();
    // The footer shows the page under way; its going back to idle is what makes it look again whether it
    // is still in view once the page is in.
    if (this._goods.loading) this.update(["list"]);
  }

  /** Opens the goods detail of a recommendation (source 0), a grid card or a banner (source 1). */
  pushDetail(source: DetailSource, goodsId: Id): Promise<boolean> {
    return this._open(() => {
      track(source === 0 ? "POINTSSHOP_RECOMMENDITEMDETAIL" : "POINTSSHOP_ITEMDETAIL", idObject(goodsId));
      return { load: loadGoodsDetail, args: { itemPointId: goodsId } };
    });
  }

  /** Opens the gifting home on its transfer tab (0) or its red packet tab (1). */
  pushPointPresent(tabIndex: 0 | 1): Promise<boolean> {
    return this._open(() => {
      track(tabIndex === 0 ? "POINTSSHOP_SEND" : "POINTSSHOP_REDBAG");
      return { load: loadPointPresent, args: { initialTabIndex: tabIndex } };
    });
  }

  pushBuyPoint(): void {
    MethodChannelUtil.pushBuyPoint();
    track("POINTSSHOP_BUYPOINT");
  }

  pushPointDetail(): void {
    MethodChannelUtil.pushPointDetail();
    track("POINTSSHOP_RECORD");
  }

  /**
   * Follows a banner: a goods of the market for kind 147, else whatever the host makes of it. Resolves
   * once a goods detail is on the stack, or at once.
   */
  async redirect(bannerId: Id, redirectType: number, redirectUrl: string | undefined): Promise<void> {
    if (redirectType === GOODS_REDIRECT_TYPE) {
      const goodsId = goodsIdOf(redirectUrl);
      if (goodsId === undefined) MethodChannelUtil.showLog(`banner ${bannerId}: no goods id in its link`);
      else await this.pushDetail(1, goodsId);
      return;
    }
    const url = redirectUrl ?? "";
    if (isScriptLink(url)) {
      MethodChannelUtil.showLog(`banner ${bannerId}: a script link is not followed`);
      return;
    }
    MethodChannelUtil.redirect({ redirectType: String(redirectType), redirectUrl: url, backHome: "0" });
    track("POINTSSHOP_BANNER", idObject(bannerId));
  }

  /** The points card's retry: balance and rights once more, then the recommendations. */
  readonly retryPoints = exclusive(() => this._getUserPoints());

  /** The header's retry: the recommendations once more. */
  readonly retryRecommendation = exclusive(() => this._getRecommendation());

  /** The banners' retry. */
  readonly retryBanner = exclusive(() => this._getBanner());

  /** Leaves the module: the page a launch route opened has nothing below it. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  /**
   * One page opened at a time (a double tap opens one); when it closes, balance, rights and recommendations
   * load again, since gifting or buying there changes them.
   */
  private readonly _open = exclusive(
    (target: () => { load: PageLoader; args: RouteArguments }): Promise<boolean> => {
      const { load, args } = target();
      return pushPage(load, args, { onClosed: () => void this._getUserPoints() });
    },
  );

  private async _getUserPoints(): Promise<RequestOutcome> {
    try {
      return await RequestHelper.instance.requestHttp(
        "v2/user/member_page_info/get_user_info",
        (data) => {
          this._pointsShown = true;
          this.pointsFailed = false;
          // A value that is no integer leaves the field as it was.
          const points = jsonConvert.convert("int", data?.points);
          const role = jsonConvert.convert("int", data?.role) ?? 0;
          const level = jsonConvert.convert("int", data?.level) ?? 0;
          if (points !== undefined) this.points = points;
          this.canPresent = role > 1 || level > 0;
          this.update(["point"]);
          void this._getRecommendation();
        },
        { expect: "map" },
      );
    } finally {
      // A reload that fails keeps the balance shown; only a balance never shown is offered again.
      if (!this._pointsShown) {
        this.pointsFailed = true;
        this.update(["point"]);
      }
    }
  }

  private async _getRecommendation(): Promise<RequestOutcome> {
    try {
      return await RequestHelper.instance.requestHttp("v2/order/app/item_point/pick_list", (data) => {
        // Data that is neither a list nor null holds no recommendations: as if none had come.
        if (data !== undefined && data !== null && !Array.isArray(data)) return;
        this.recommendationFailed = false;
        this._recommendationShown = true;
        if (data === undefined || data === null) {
          this.sliverHeight = SLIVER_HEIGHT_WITHOUT_LIST;
          this.recommendationList = [];
        } else {
          this.sliverHeight = SLIVER_HEIGHT;
          this.recommendationList = jsonConvert.convertListNotNull(PointRecommendationEntity, data) ?? [];
        }
        if (!this.canPresent) this.sliverHeight -= NO_PRESENT_SHRINK;
        this.update(["sliver"]);
      });
    } finally {
      if (!this._recommendationShown) {
        // The retry row sits under a points card of its actual height.
        this.recommendationFailed = true;
        this.sliverHeight = SLIVER_HEIGHT - (this.canPresent ? 0 : NO_PRESENT_SHRINK);
        this.update(["sliver"]);
      }
    }
  }

  private async _getTags(): Promise<RequestOutcome> {
    this._tags = "loading";
    this.update(["list"]);
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/order/app/item_point/cat_list",
      (data) => {
        this._tags = "loaded";
        this.tagList = jsonConvert.convertListNotNull(PointTagEntity, data) ?? [];
        const tag = this.tagList[this.currentTagIndex];
        // Without a category there is no goods request: the list ends at once with "暂无数据".
        if (tag === undefined) this._goods.finish();
        this.update(["tab", "list"]);
        if (tag !== undefined) void this._goods.start(tag);
      },
      { expect: "list" },
    );
    if (this._tags === "loading") {
      // Without categories there is nothing to page through; the footer asks for them again.
      this._tags = "failed";
      this.update(["list"]);
    }
    return outcome;
  }

  private _getGoodsList(tag: PointTagEntity, pageNum: number, page: PageAnswer): Promise<RequestOutcome> {
    const outcome = RequestHelper.instance.requestHttp(
      "v2/order/app/item_point/page",
      (data, hasMore) => {
        if (!page.accept(hasMore)) return;
        const goods = jsonConvert.convertListNotNull(PointGoodsEntity, data) ?? [];
        this.goodsList = this.goodsList.concat(goods);
        this.update(["list"]);
      },
      {
        method: "post",
        params: { size: PAGE_SIZE, pageNum, catId: tag.catId, tabId: tag.tabId },
        expect: "list",
      },
    );
    track("POINTSSHOP_CHANGETAB", idObject(tag.catId));
    return outcome;
  }

  private async _getBanner(): Promise<RequestOutcome> {
    let answered = false;
    try {
      return await RequestHelper.instance.requestHttp(
        "v2/goods/home_page_info/banner/list",
        (data) => {
          answered = true;
          this.bannerFailed = false;
          this.bannerList = jsonConvert.convertListNotNull(PointBannerEntity, data) ?? [];
          this.update(["list"]);
        },
        { params: { type: 12 }, expect: "list" },
      );
    } finally {
      if (!answered) {
        this.bannerFailed = true;
        this.update(["list"]);
      }
    }
  }
}
