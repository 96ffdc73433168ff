import { Global } from "../../../common/global";
import { Logic } from "../../../core/logic";
import { canPop, pop } from "../../../core/navigator";
import { isJsonObject } from "../../../model/json_convert";
import { GoodsDetailEntity } from "../../../model/user/goods_detail_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { decimalId, integerId } from "../../../utils/id";
import { parseJson } from "../../../utils/json";
import { BadArgumentError, type Id, MethodChannelUtil } from "../../../utils/method_channel_util";

/**
 * One goods of the points market: its detail, the choice made in the specification picker and the way
 * to the checkout. Areas: "updateList" (the scrolling content), "updateSpecs" (the specification row),
 * "alpha" (the top bar's background).
 */
export class GoodsDetailLogic extends Logic<"updateList" | "updateSpecs" | "alpha"> {
  itemPointId: Id = 0;
  detailEntity = new GoodsDetailEntity();

  override onInit(): void {
    const args = this.arguments;
    if (args === undefined) void this._askHostForGoods();
    else {
      const itemPointId = integerId(args.itemPointId);
      if (itemPointId !== undefined) {
        this.itemPointId = itemPointId;
        void this._getDetail();
      }
    }
    this._configMethodChannel();
  }

  /** The top bar's back: one page back inside the module, else out of it. */
  back(): void {
    if (canPop()) void pop();
    else MethodChannelUtil.popApp();
  }

  private async _askHostForGoods(): Promise<void> {
    const answer = await MethodChannelUtil.getGoodsDetailParams();
    let params: unknown;
    try {
      params = answer === undefined ? undefined : parseJson(answer);
    } catch {
      params = undefined;
    }
    if (isJsonObject(params)) this._getGoodsId(params);
  }

  private _getGoodsId(params: Record<string, unknown>): void {
    const itemPointId = decimalId(params.itemPointId);
    if (itemPointId === undefined) return;
    this.itemPointId = itemPointId;
    void this._getDetail();
  }

  private _getDetail(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/order/app/item_point/detail",
      (data) => {
        if (data === undefined) return;
        this.detailEntity = GoodsDetailEntity.fromJson(data);
        this.update(["updateList"]);
      },
      { params: { itemPointId: this.itemPointId }, showLoading: true, expect: "map" },
    );
  }

  private _configMethodChannel(): void {
    this.releaseOnClose(
      MethodChannelUtil.setPageHandler((method, arg) => {
        if (method !== "refresh_subscribe_service") return null;
        if (typeof arg !== "string")
          throw new BadArgumentError("refresh_subscribe_service takes the share id as text");
        Global.shareId = arg;
        return null;
      }),
    );
  }
}
