import { Logic } from "../../../core/logic";
import { ServiceOpenSuccessEntity } from "../../../model/user/service_open_success_entity";
import type { ServiceSuccessItemEntity } from "../../../model/user/service_success_item_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { formatLocalDate } from "../../../utils/format";
import * as MethodChannelUtil from "../../../utils/method_channel_util";

/** The one rebuild area of the page. */
export const REFRESH_AREA = "refresh";

/** Confirms a freshly opened subscription; every way out goes through the host. */
export class SubscribeCompleteLogic extends Logic<"refresh"> {
  serviceName = "";
  /** Start date, "-", end date. */
  serviceDuration = "";
  /** The first debit's date; "" when there is none. */
  firstPayTime = "";
  payTimeByMonth = "";
  serviceCount = 0;
  itemList: ServiceSuccessItemEntity[] = [];
  /** The summary did not come: the page offers another try below the rows. */
  infoFailed = false;

  override onInit(): void {
    // Without arguments there is no order to ask about, so the initial values stay.
    if (this.arguments !== undefined) void this.getInfo();
  }

  /** Loads the summary of the order named by the arguments ({"orderId"}, exact beyond 2^53). */
  async getInfo(): Promise<RequestOutcome> {
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/user/user_service/open_service_detail",
      (data) => {
        if (data !== undefined) {
          const info = ServiceOpenSuccessEntity.fromJson(data);
          this.serviceName = info.serviceName;
          this.itemList = info.list;
          this.setServiceCount(info.serviceCount);
          this.setServiceDuration(`${formatLocalDate(info.startTime)}-${formatLocalDate(info.endTime)}`);
          this.setFirstPayTime(info.hasFirstDebit ? formatLocalDate(info.firstTime) : "");
          this.setPayTimeByMonth(info.everyTime);
        }
        this.refreshView();
      },
      { params: this.arguments, showLoading: true, expect: "map" },
    );
    if (outcome !== "ok") {
      this.infoFailed = true;
      this.refreshView();
    }
    return outcome;
  }

  /** The retry strip: the summary once more, after it did not come (a payment may still be settling). */
  retryInfo(): Promise<RequestOutcome> | undefined {
    if (!this.infoFailed) return undefined;
    this.infoFailed = false;
    this.refreshView();
    return this.getInfo();
  }

  setServiceDuration(value: string): void {
    this.serviceDuration = value;
  }

  setFirstPayTime(value: string): void {
    this.firstPayTime = value;
  }

  setPayTimeByMonth(value: string): void {
    this.payTimeByMonth = value;
  }

  setServiceCount(value: number): void {
    this.serviceCount = value;
  }

  refreshView(): void {
    this.update([REFRESH_AREA]);
  }

  redirect(redirectType: string, redirectUrl: string): void {
    MethodChannelUtil.redirect({ redirectType, redirectUrl, backHome: "1" });
  }

  payComplete(): void {
    MethodChannelUtil.payComplete({ paymentType: 1 });
  }

  backHome(): void {
    MethodChannelUtil.popAppHome();
  }
}
