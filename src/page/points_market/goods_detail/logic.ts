import { parseJsonObject, stringifyJson } from "../../../bridge/json";
import { Global } from "../../../common/global";
import { backOrLeave } from "../../../core/back";
import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { overlay, showBottomSheet } from "../../../core/overlay";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { DESIGN_WIDTH } from "../../../core/scale";
import { GoodsDetailEntity } from "../../../model/user/goods_detail_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { formatAmount, formatMoney } from "../../../utils/format";
import { decimalId, integerId, isNoneId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { cssPx } from "../../../widget/design_size";
import type { SpecChange, SpecificationProps } from "../widget/specification_widget_state";

const loadCheckout: PageLoader = () => import("../confirm_order/view");

/** The picker: a tap outside does not close it, nor does a drag; it may take the full height. */
const specificationSheet = overlay<SpecificationProps, boolean>(
  () => import("../widget/specification_widget"),
  {
    barrierDismissible: false,
    draggable: false,
    fullHeight: true,
    topRadius: 10,
    label: "选择规格",
  },
);

const PARENT_PAGE = "POINTSSHOP_ITEMDETAIL";

/** What the page and a tap say when the host named no goods. */
export const GOODS_MISSING = "未找到该商品";

/** Where the goods id stands: asked of the host, known, or missing from the host's answer. */
export type GoodsSource = "waiting" | "known" | "missing";

/** The price row under the carousel: which parts show and the amount between them. */
export interface DetailPriceRow {
  /** "¥" before the amount. */
  yuan: boolean;
  amount: string;
  /** "积分" after the amount. */
  points: boolean;
  /** "¥" and the list price, struck through; "" when none. */
  marketPrice: string;
  /** "积分可抵¥…"; "" when points deduct nothing. */
  deductBadge: string;
}

/** The price row of a goods with this money part and points part. */
export function detailPriceRow(goods: {
  salePrice: number;
  salePoint: number;
  marketPrice: number;
  pointsDeductAmount: number;
}): DetailPriceRow {
  const { salePrice, salePoint } = goods;
  const free = salePrice === 0 && salePoint === 0;
  let amount: string;
  if (free) amount = "0";
  else if (salePrice > 0 && salePoint > 0) amount = `${formatAmount(salePrice)} + ${salePoint}`;
  else if (salePrice > 0) amount = formatAmount(salePrice);
  else amount = String(salePoint);
  return {
    yuan: salePrice > 0 || free,
    amount,
    points: salePoint >= 1,
    marketPrice: goods.marketPrice > 0 ? formatMoney(goods.marketPrice) : "",
    deductBadge: goods.pointsDeductAmount > 0 ? `积分可抵${formatMoney(goods.pointsDeductAmount)}` : "",
  };
}

/**
 * One goods of the points market: its detail, the choice made in the specification picker and the way
 * to the checkout. Areas: "updateList" (the scrolling content), "updateSpecs" (the specification row),
 * "alpha" (the top bar's background).
 */
export class GoodsDetailLogic extends Logic<"updateList" | "updateSpecs" | "alpha"> {
  itemPointId: Id = 0;
  detailEntity = new GoodsDetailEntity();
  /** Whether a detail has arrived; until then the page shows its frame only. */
  detailLoaded = false;
  /** The first detail request ended without a detail: the page shows the empty record. */
  detailFailed = false;
  goodsSource: GoodsSource = "waiting";
  skuId: Id = 0;
  specText = "";
  quantity = 1;
  saleStock = 10000;
  /** Opacity of the top bar's white background. */
  alpha = 0;

  override onInit(): void {
    const args = this.arguments;
    if (args === undefined) void this._askHostForGoods();
    else {
      const itemPointId = integerId(args.itemPointId);
      if (itemPointId === undefined) this._goodsMissing(`arguments without itemPointId`);
      else {
        this.goodsSource = "known";
        this.itemPointId = itemPointId;
        void this._getDetail();
      }
    }
    this._configMethodChannel();
  }

  get priceRow(): DetailPriceRow {
    return detailPriceRow(this.detailEntity);
  }

  /** The specification row's text: the picker's summary, or what there is to choose. */
  get specRowText(): string {
    return this.specText !== "" ? this.specText : `请选择${this.detailEntity.skuPropertyName}`;
  }

  /** The top bar's back: one page back inside the module, else out of it. */
  back(): void {
    backOrLeave();
  }

  /** The content's scroll offset: the top bar turns white over one screen width, as wide as it is now. */
  onScroll(offset: number): void {
    const width = cssPx(DESIGN_WIDTH);
    const alpha = width > 0 ? Math.min(1, Math.max(0, offset / width)) : 0;
    if (alpha === this.alpha) return;
    this.alpha = alpha;
    this.update(["alpha"]);
  }

  /**
   * The buy button and the specification row: the picker, once the backend says the user may buy. One
   * check at a time, so a double tap opens one picker. Without a detail there is nothing to choose yet:
   * the detail is asked for again, and once it is in the same tap goes on.
   */
  readonly showPicker = exclusive(async (fromButton: boolean): Promise<void> => {
    if (!this.detailLoaded) {
      // The host may know the goods now that its query failed or came without an id before.
      if (this.goodsSource === "missing" && this.arguments === undefined) await this._askHostForGoods();
      else if (this.goodsSource === "known") await this._getDetail();
      if (this.goodsSource === "missing") MethodChannelUtil.showToast(GOODS_MISSING);
      if (!this.detailLoaded) return;
    }
    await this.checkRefer(fromButton, (flag) => this._showDialog(flag));
  });

  /** Asks whether the user may buy: yes runs `action`, anything else sends the user to phone binding. */
  checkRefer(fromButton: boolean, action: (fromButton: boolean) => Promise<void>): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/user_service/check_reader",
      async (data) => {
        if (data === true) await action(fromButton);
        else MethodChannelUtil.pushBindingPhone();
      },
      { showLoading: true, expect: "any" },
    );
  }

  share(): void {
    const detail = this.detailEntity;
    MethodChannelUtil.shareGoodsDetail({
      url: detail.firstCover,
      salePrice: detail.salePrice,
      salePoint: detail.salePoint,
      marketPrice: detail.marketPrice,
      saleTitle: detail.saleTitle,
      subTitle: detail.subTitle,
      id: this.itemPointId,
    });
  }

  /** The picker's report after each change. */
  updateSpecs(change: Partial<SpecChange>): void {
    if (change.skuId !== undefined) this.skuId = change.skuId;
    if (change.specText !== undefined) this.specText = change.specText;
    if (change.quantity !== undefined) this.quantity = change.quantity;
    if (change.saleStock !== undefined) this.saleStock = change.saleStock;
    this.update(["updateSpecs"]);
  }

  /** The checkout for the chosen sku and quantity; the detail reloads when it closes. */
  async preOrder(): Promise<void> {
    const detail = this.detailEntity;
    if (detail.hasDimensions && isNoneId(this.skuId)) {
      MethodChannelUtil.showLog(this.specText);
      return;
    }
    await pushPage(
      loadCheckout,
      {
        itemId: detail.itemId,
        quantity: this.quantity,
        skuId: this.skuId,
        itemPointId: this.itemPointId,
        delivery: detail.delivery,
      },
      { onClosed: () => void this._getDetail() },
    );
  }

  private async _showDialog(fromButton: boolean): Promise<void> {
    this._track(fromButton ? "POINTITEMDETAIL_BTNSHOWSKU" : "POINTITEMDETAIL_SHOWSKU");
    const opening = showBottomSheet(specificationSheet, {
      goodsDetail: this.detailEntity,
      skuId: this.skuId,
      quantity: this.quantity,
      saleStock: this.saleStock,
      onSpecChanged: (change) => this.updateSpecs(change),
    });
    // The tap is done once the picker shows; buying follows once it has closed.
    void opening.then((buy) => {
      if (buy !== true) return;
      this._track("POINTITEMDETAIL_BUY");
      void this.preOrder();
    });
    await opening.shown;
  }

  private _track(current: string): void {
    MethodChannelUtil.dataTrackingV2(current, PARENT_PAGE, stringifyJson({ id: this.itemPointId }));
  }

  private async _askHostForGoods(): Promise<void> {
    const answer = await MethodChannelUtil.getGoodsDetailParams();
    if (answer === undefined) {
      this._goodsMissing("get_goods_detail_params: no answer");
      return;
    }
    const params = parseJsonObject(answer);
    if (params !== undefined) await this._getGoodsId(params);
    else this._goodsMissing("get_goods_detail_params: no JSON object");
  }

  private async _getGoodsId(params: Record<string, unknown>): Promise<void> {
    const itemPointId = decimalId(params.itemPointId);
    if (itemPointId === undefined) {
      this._goodsMissing("get_goods_detail_params: no itemPointId");
      return;
    }
    this.goodsSource = "known";
    this.itemPointId = itemPointId;
    await this._getDetail();
  }

  /** Without a goods id there is nothing to load: the page says so rather than staying blank. */
  private _goodsMissing(why: string): void {
    MethodChannelUtil.showLog(why);
    this.goodsSource = "missing";
    this.update(["updateList"]);
  }

  /** Loads the detail; the first one that does not arrive leaves the empty record on the page. */
  private async _getDetail(): Promise<void> {
    await RequestHelper.instance.requestHttp(
      "v2/order/app/item_point/detail",
      (data) => {
        if (data === undefined) return;
        this.detailEntity = GoodsDetailEntity.fromJson(data);
        this.detailLoaded = true;
        this.update(["updateList"]);
      },
      { params: { itemPointId: this.itemPointId }, showLoading: true, expect: "map" },
    );
    if (this.detailLoaded || this.detailFailed) return;
    this.detailFailed = true;
    this.update(["updateList"]);
  }

  private _configMethodChannel(): void {
    this.releaseOnClose(
      MethodChannelUtil.setPageHandler((method, arg) => {
        if (method === "refresh_subscribe_service") Global.receiveShareId(arg);
        return null;
      }),
    );
  }
}
