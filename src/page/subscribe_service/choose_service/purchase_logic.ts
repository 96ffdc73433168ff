import { exclusive } from "../../../core/exclusive";
import { pop } from "../../../core/navigator";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { jsonConvert } from "../../../model/json_convert";
import type { ServiceDetailEntity } from "../../../model/user/service_detail_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import type { Questionnaire } from "./questionnaire_logic";
import { type EntryType, QuestionStep, trackQuestion } from "./tracking";

const loadCheckout: PageLoader = () => import("../confirm_order/view");

export interface NextStepOptions {
  paymentType?: number;
  serviceId?: Id;
}

/** What a purchase reads of the plan on screen. */
export interface ShownPlan {
  readonly serviceDetail: ServiceDetailEntity | undefined;
  readonly serviceId: Id;
  readonly paymentType: number;
  readonly childPaymentType: number;
}

/** The sales page's purchase: the reader check, the plan's own check and the hand-off. */
export class Purchase {
  constructor(
    private readonly plan: ShownPlan,
    private readonly questionnaire: Questionnaire,
  ) {}

  /**
   * Starts a purchase: the user must be allowed to buy, then the plan must be. Every buy on the page (the
   * in-page and the floating button, the child plan's link, the recommendation) comes here, and one
   * purchase starts at a time: a second tap while the first waits for the backend or the checkout's chunk
   * is ignored. The lock ends once the checkout is pushed, so coming back from it the user can buy again.
   */
  readonly buyAction = exclusive(
    (planId: Id, isChild: boolean, options: { dialog?: boolean } = {}): Promise<RequestOutcome> =>
      this._buy(planId, isChild, options.dialog ?? false),
  );

  private _buy(planId: Id, isChild: boolean, dialog: boolean): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/user_service/check_reader",
      async (data) => {
        if (data !== true) {
          MethodChannelUtil.pushBindingPhone();
          return;
        }
        if (dialog) {
          const result = this.questionnaire.resultDetail;
          if (result.canSubscribe) {
            await this.pushNextStep(planId, isChild, {
              serviceId: result.serviceId,
              paymentType: jsonConvert.convert("int", result.paymentType),
            });
          } else {
            await this.showDialog(result.message ?? "");
          }
          return;
        }
        const detail = this.plan.serviceDetail;
        const allowed = isChild ? detail?.childCanSubscribe : detail?.canSubscribe;
        if (allowed === true) await this.pushNextStep(planId, isChild);
        else await this.showDialog((isChild ? detail?.childMessage : detail?.message) ?? "");
      },
      { expect: "bool" },
    );
  }

  /** The recommendation's buy: its dialog closes, then the recommended plan is bought; once per tap. */
  readonly buyRecommendation = exclusive(async (entryType: EntryType): Promise<void> => {
    trackQuestion(entryType, QuestionStep.recommendationBought);
    const planId = this.questionnaire.resultDetail.planId;
    await pop();
    await this.buyAction(planId, false, { dialog: true });
  });

  /**
   * Hands the purchase on: to the host's mini-program for payment type 1, else to the checkout. A checkout
   * that does not load has told the user so; the page stays as it is.
   */
  async pushNextStep(planId: Id, isChild: boolean, options: NextStepOptions = {}): Promise<void> {
    const paymentType = options.paymentType ?? (isChild ? this.plan.childPaymentType : this.plan.paymentType);
    const serviceId = options.serviceId ?? this.plan.serviceId;
    if (paymentType === 1) {
      MethodChannelUtil.launchMiniProgram({ planId, serviceId, courseId: "" });
      return;
    }
    await pushPage(loadCheckout, { planId, serviceId, paymentType });
  }

  /** Why a plan cannot be bought. */
  showDialog(message: string): Promise<void> {
    return new CustomDialog({ title: message, confirmText: "确定", horizontalMargin: 15 }).show();
  }
}
