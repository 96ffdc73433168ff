import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { ServiceDetailEntity } from "../../../model/user/service_detail_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { decimalId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";

const loadCheckout: PageLoader = () => import("../confirm_order/view");

/** The reading-device plan: its detail images and one buy button that leads to the checkout. */
export class BuyDeviceLogic extends Logic<"buyDevice"> {
  planId: Id = 0;
  /** Handed to the checkout; this page never changes it. */
  readonly serviceId: Id = 0;
  serviceDetail: ServiceDetailEntity | undefined;
  /** The detail did not come: the page offers another try, as it has nothing else to tap. */
  detailFailed = false;
  /** The host named a plan; until it has, another try asks the host again. */
  private _planIdKnown = false;

  override onInit(): void {
    void this._getPlanId();
  }

  /**
   * The buy button, one purchase at a time: a second tap while the checkout's chunk loads is ignored. The
   * lock ends once the checkout is pushed (or the refusal's dialog closes).
   */
  readonly buyAction = exclusive(async (): Promise<void> => {
    if (this.serviceDetail?.canSubscribe === true) await this.pushNextStep();
    else await this.showDialog(this.serviceDetail?.message ?? "");
  });

  /**
   * Opens the checkout as a device purchase; false when its chunk did not load, which the user has been
   * told.
   */
  pushNextStep(): Promise<boolean> {
    return pushPage(loadCheckout, {
      planId: this.planId,
      serviceId: this.serviceId,
      paymentType: 2,
      fromPim: true,
    });
  }

  showDialog(message: string): Promise<void> {
    return new CustomDialog({ title: message, confirmText: "确定" }).show();
  }

  /** The page is opened by a launch route, so back leaves the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  /** The retry strip: the detail once more, after it did not come; the plan id too, if the host gave none. */
  async retryDetail(): Promise<void> {
    if (!this.detailFailed) return;
    this.detailFailed = false;
    this.update();
    if (this._planIdKnown) await this._getDetail();
    else await this._getPlanId();
  }

  private async _getPlanId(): Promise<void> {
    const hostAnswer = await MethodChannelUtil.getPimPlanId();
    const answer = hostAnswer ?? "0";
    const planId = decimalId(answer);
    // An answer that is no plan id counts as none: plan 0 is asked for, and the backend's refusal tells the
    // user there is nothing to buy rather than leaving a blank page without a word.
    if (planId === undefined) MethodChannelUtil.showLog(`get_pim_plan_id: no decimal integer: ${answer}`);
    this.planId = planId ?? 0;
    this._planIdKnown = hostAnswer !== undefined && planId !== undefined;
    await this._getDetail();
  }

  private async _getDetail(): Promise<RequestOutcome> {
    try {
      return await RequestHelper.instance.requestHttp(
        "v2/user/app/sub/get_rights_list",
        (data) => {
          if (data === undefined) return;
          this.serviceDetail = ServiceDetailEntity.fromJson(data);
          this.update();
        },
        { params: { planId: this.planId }, expect: "map" },
      );
    } finally {
      // However it ended, a page without the detail offers another try.
      if (this.serviceDetail === undefined) {
        this.detailFailed = true;
        this.update();
      }
    }
  }
}
