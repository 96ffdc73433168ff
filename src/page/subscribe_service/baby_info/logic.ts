import { parseJsonObject } from "../../../bridge/json";
import { backOrLeave } from "../../../core/back";
import { exclusive } from "../../../core/exclusive";
import { Logic, type RouteArguments } from "../../../core/logic";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { registerLogic } from "../../../core/registry";
import { BabyInfoEntity } from "../../../model/user/baby_info_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { CalendarDate } from "../../../utils/calendar_date";
import { formatDashDate } from "../../../utils/format";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { babyInfoProblem, fillBabyForm, SEX_LIST } from "../../../widget/baby_info_form";
import type { TextFieldController } from "../../../widget/text_field_controller";
import { ChooseCourseLogic } from "../choose_course/logic";
import { PURCHASE_UNKNOWN, readPurchase } from "../purchase_params";

const loadCheckout: PageLoader = () => import("../confirm_order/view");
const loadCoursePage: PageLoader = () => import("../choose_course/view");

/**
 * The child's nickname, sex and birthday before a subscription is bought; stored with the backend, then
 * on to the course choice, the checkout or the host's mini-program hand-off. One area, "babyInfo".
 */
export class BabyInfoLogic extends Logic<"babyInfo"> {
  readonly sexList = SEX_LIST;
  /** 0 none, 1 boy, 2 girl. */
  babySex = 0;
  /** -1 while no child is stored. */
  babyId: Id = -1;
  /** Y-MM-DD, "" while unset. */
  birthday = "";
  /** The host's text, when the page was opened without navigation arguments. */
  exchangeParams = "";
  babyInfo: BabyInfoEntity | undefined;
  /** Created when the child record answers; until then the nickname counts as empty. */
  nameController: TextFieldController | undefined;
  /** The purchase parameters, handed on unchanged; undefined until they are known to name a plan. */
  purchaseParams: RouteArguments | undefined;
  /** The purchase parameters name no plan: the page says so instead of showing the form. */
  purchaseUnknown = false;
  /** The child record did not come: the page offers another try where the form would be. */
  recordFailed = false;

  override onInit(): void {
    void this._start();
  }

  override onClose(): void {
    this.nameController = undefined;
  }

  /** The top bar's back: one page back, or out of the module on the launch page. */
  back(): void {
    backOrLeave();
  }

  async getBabyInfo(): Promise<RequestOutcome> {
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/user/home_page_info/get_baby_info",
      (data) => {
        fillBabyForm(this, data);
        this.update(["babyInfo"]);
      },
      { expect: "map" },
    );
    if (outcome !== "ok" && this.nameController === undefined) {
      this.recordFailed = true;
      this.update(["babyInfo"]);
    }
    return outcome;
  }

  /** The retry strip: the child record once more, after it did not come. */
  retryBabyInfo(): Promise<RequestOutcome> | undefined {
    if (!this.recordFailed) return undefined;
    this.recordFailed = false;
    this.update(["babyInfo"]);
    return this.getBabyInfo();
  }

  changeBabySex(sex: number): void {
    this.babySex = sex;
    this.update(["babyInfo"]);
  }

  changeBirthday(date: CalendarDate): void {
    this.birthday = formatDashDate(date);
    this.update(["babyInfo"]);
  }

  /** "下一步": the checks in order, then the child is added or updated and the next step follows. */
  readonly submitBabyInfo = exclusive(async (): Promise<void> => {
    const name = this.nameController?.text ?? "";
    const problem = babyInfoProblem(name, this.babySex, this.birthday);
    if (problem !== undefined) {
      MethodChannelUtil.showToast(problem);
      return;
    }
    const params: Record<string, unknown> = { birthday: this.birthday, name, sex: this.babySex };
    if (this.babyId === -1) {
      await RequestHelper.instance.requestHttp(
        "v2/user/p/my_info/add_baby",
        async (data) => {
          // Without a record the child may not be stored: the next "下一步" adds it again.
          if (data === undefined) return;
          this.babyId = BabyInfoEntity.fromJson(data).id ?? -1;
          await this.pushNextStep();
        },
        { method: "post", params, expect: "map" },
      );
      return;
    }
    params.id = this.babyId;
    await RequestHelper.instance.requestHttp("v2/user/p/my_info/update_baby", () => this.pushNextStep(), {
      method: "post",
      params,
    });
  });

  /**
   * With the starter course chosen already: the mini-program hand-off (payment type 1) or the checkout;
   * otherwise the course choice, with a fresh logic of its own. Each gets the purchase parameters as they
   * came.
   */
  async pushNextStep(): Promise<void> {
    const params = this.purchaseParams;
    const purchase = params === undefined ? undefined : readPurchase(params);
    if (params === undefined || purchase === undefined) {
      MethodChannelUtil.showToast(PURCHASE_UNKNOWN);
      return;
    }
    await RequestHelper.instance.requestHttp(
      "v2/user/user_service/have_choose_course",
      async (chosen) => {
        // Absent means no course yet; anything but a boolean never gets here (the request layer's toast).
        if (chosen !== true) {
          await pushPage(loadCoursePage, params, { prepare: () => registerLogic(ChooseCourseLogic) });
        } else if (purchase.paymentType === 1) {
          MethodChannelUtil.launchMiniProgram({
            planId: purchase.planId,
            serviceId: purchase.serviceId,
            courseId: "",
          });
        } else {
          await pushPage(loadCheckout, params);
        }
      },
      { expect: "bool" },
    );
  }

  /** The purchase parameters first (from the host on the launch page), then the child record. */
  private async _start(): Promise<void> {
    let params = this.arguments;
    if (params === undefined) {
      this.exchangeParams = (await MethodChannelUtil.getExchangeParams()) ?? "";
      params = parseJsonObject(this.exchangeParams);
    }
    if (params === undefined || readPurchase(params) === undefined) {
      // The text may hold an exchange code: the log says what is wrong, not what came.
      MethodChannelUtil.showLog(
        params === undefined
          ? "baby info: the exchange parameters are no JSON object"
          : "baby info: the purchase parameters lack an integer planId, serviceId or paymentType",
      );
      this.purchaseUnknown = true;
      this.update(["babyInfo"]);
      return;
    }
    this.purchaseParams = params;
    await this.getBabyInfo();
  }
}
