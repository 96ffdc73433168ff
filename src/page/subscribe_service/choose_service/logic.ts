import { stringifyJson } from "../../../bridge/json";
import { Global, MAX_SHARE_ID_LENGTH } from "../../../common/global";
import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import { Logic } from "../../../core/logic";
import { pop } from "../../../core/navigator";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { jsonConvert } from "../../../model/json_convert";
import { QuestionEntity, type QuestionResult } from "../../../model/user/question_entity";
import { QuestionResultRequestEntity } from "../../../model/user/question_result_request_entity";
import { ServiceConfigEntity } from "../../../model/user/service_config_entity";
import { ServiceDetailEntity } from "../../../model/user/service_detail_entity";
import { ServiceIdEntity } from "../../../model/user/service_id_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import { BadArgumentError, MethodChannelUtil } from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import { ScrollController } from "./scroll_controller";

/** The page's rebuild areas. */
export type ChooseServiceArea =
  "top_img" | "detail" | "detail_img" | "tab" | "buy" | "jump" | "to_top" | "question";

/** How the questionnaire was opened: 1 offered on leaving the page, 2 asked for with "帮我选". */
export type EntryType = 1 | 2;

/** Opens one of the screen's questionnaire dialogs. */
export type DialogOpener = (entryType: EntryType) => void;

/** The questionnaire steps that analytics event "13" reports. */
export const QuestionStep = {
  requested: "1",
  questionClosed: "2",
  confirmed: "3",
  recommendationBought: "4",
  recommendationClosed: "5",
} as const;
export type QuestionStep = (typeof QuestionStep)[keyof typeof QuestionStep];

export interface NextStepOptions {
  paymentType?: number;
  serviceId?: Id;
}

const loadCheckout: PageLoader = () => import("../confirm_order/view");

/** Height of the page's top bar. */
const APP_BAR_HEIGHT = 44;
const JUMP_DURATION_MS = 300;
const SHOW_DIALOG_KEY = "show_dialog";

/** A plan chosen on the page, by its two ids. */
interface PlanChoice {
  planId: Id;
  serviceId: Id;
}

/** A plan the page can select and sell: both ids are there. */
export type SellablePlan = ServiceIdEntity & { id: Id; serviceId: Id };

function isSellable(plan: ServiceIdEntity): plan is SellablePlan {
  return plan.id !== undefined && plan.serviceId !== undefined;
}

/** The sales page: plans, their detail, the questionnaire, the floating controls and the purchase. */
export class ChooseServiceLogic extends Logic<ChooseServiceArea> {
  sController = new ScrollController();

  topImgTotalHeight = 0;
  topImgWidth = 0;
  topHeight = 0;
  jumpOffset = 0;
  tabOffset = 0;
  buyBtnFraction = 0;

  isShowJump = false;
  isShowTab = false;
  isShowBuy = false;
  isShowToTop = false;

  /** The plan on screen: its card is highlighted, `serviceDetail` is its detail and a buy sends it. */
  serviceId: Id = 0;
  planId: Id = 0;
  paymentType = 0;
  childPaymentType = 0;

  serviceDetail: ServiceDetailEntity | undefined;
  serviceConfig = new ServiceConfigEntity();
  resultDetail = new ServiceDetailEntity();
  serviceList: SellablePlan[] = [];
  questionList: QuestionEntity[] = [];

  /**
   * How far the plans came: "failed" offers another try; once "loaded", a first detail that does not
   * come leaves the cards (or, for a single plan, a retry) standing in for the purchase section.
   */
  serviceListState: "loading" | "loaded" | "failed" = "loading";
  /** The newest choice's detail did not come and no plan is on screen yet. */
  detailMissing = false;

  /** The plan whose detail is on its way, while it is the newest choice. */
  private _pendingPlan: PlanChoice | undefined;
  /** The configuration did not come: a refresh or another try at the plans asks for it again. */
  private _configFailed = false;
  /** The newest choice, whether or not its detail came. */
  private _newestChoice: PlanChoice | undefined;
  private readonly _detailAnswer = new Latest();

  override onInit(): void {
    this.sController.addListener((offset) => this._onScroll(offset));
    this.releaseOnClose(MethodChannelUtil.setPageHandler((method, arg) => this._onHostCall(method, arg)));
    void this._getServiceList();
    void this._getServiceConfig();
  }

  override onClose(): void {
    this.sController.dispose();
  }

  // ---- plans ----

  /**
   * Selects the plan and loads its detail. The selection moves with the detail, when the newest choice's
   * detail arrives: a refused or late answer leaves card, detail and what a buy sends on the plan shown.
   */
  getServiceDetail(planId: Id, serviceId: Id): Promise<RequestOutcome> {
    MethodChannelUtil.dataTracking("14", stringifyJson({ planId }));
    return this._loadDetail(planId, serviceId, true);
  }

  /**
   * The host's refresh reloads the plan on screen, or the one on its way (which it then brings on screen);
   * the plan on screen keeps its payment types. With no plan on screen it asks again for what did not
   * come: the newest choice's detail, or the plans themselves.
   */
  private _refreshServiceDetail(): void {
    if (this._configFailed) void this._getServiceConfig();
    if (this.serviceListState === "failed") void this.reloadServiceList();
    else void this.retryDetail();
  }

  /**
   * Asks again for the detail of the plan on its way or on screen; with neither, of the newest choice,
   * whose detail did not come. Before the plans have come there is none: the first one's detail carries
   * the share id.
   */
  retryDetail(): Promise<RequestOutcome> | undefined {
    const shown = this.serviceDetail === undefined ? this._newestChoice : this._shownPlan;
    const plan = this._pendingPlan ?? shown;
    if (plan === undefined) return undefined;
    return this._loadDetail(plan.planId, plan.serviceId, false);
  }

  /**
   * The plans once more, after they did not come, and the configuration if it did not come either; the
   * first plan is selected as at the start.
   */
  reloadServiceList(): Promise<RequestOutcome> | undefined {
    if (this.serviceListState !== "failed") return undefined;
    if (this._configFailed) void this._getServiceConfig();
    this.serviceListState = "loading";
    this.update(["detail"]);
    return this._getServiceList();
  }

  private get _shownPlan(): PlanChoice {
    return { planId: this.planId, serviceId: this.serviceId };
  }

  private async _loadDetail(planId: Id, serviceId: Id, readPaymentTypes: boolean): Promise<RequestOutcome> {
    const isLatest = this._detailAnswer.next();
    this._pendingPlan = { planId, serviceId };
    this._newestChoice = this._pendingPlan;
    try {
      return await RequestHelper.instance.requestHttp(
        "v2/user/app/sub/get_rights_list",
        (data) => {
          if (data === undefined || !isLatest()) return;
          const detail = ServiceDetailEntity.fromJson(data);
          if (readPaymentTypes || planId !== this.planId) {
            this.paymentType = jsonConvert.convert("int", detail.paymentType) ?? 0;
            this.childPaymentType = jsonConvert.convert("int", detail.childPaymentType) ?? 0;
          }
          this.planId = planId;
          this.serviceId = serviceId;
          this.serviceDetail = detail;
          this.detailMissing = false;
          this.update(["detail", "buy", "tab"]);
        },
        { params: { planId }, expect: "map", logFailures: true },
      );
    } finally {
      if (isLatest()) {
        this._pendingPlan = undefined;
        if (this.serviceDetail === undefined && !this.detailMissing) {
          this.detailMissing = true;
          this.update(["detail"]);
        }
      }
    }
  }

  private async _getServiceList(): Promise<RequestOutcome> {
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/user/app/sub/get_service_list",
      (data) => {
        this.serviceListState = "loaded";
        if (data === undefined) return;
        const plans = jsonConvert.convertListNotNull(ServiceIdEntity, data) ?? [];
        // A plan without either id can be neither selected nor bought: it is left out of the page.
        const sellable = plans.filter(isSellable);
        if (sellable.length < plans.length) {
          MethodChannelUtil.showLog(
            `get_service_list: ${plans.length - sellable.length} plan(s) without ids left out`,
          );
        }
        this.serviceList = sellable;
        const first = sellable[0];
        if (first !== undefined) void this.getServiceDetail(first.id, first.serviceId);
      },
      { expect: "list", logFailures: true },
    );
    if (outcome !== "ok") {
      this.serviceListState = "failed";
      this.update(["detail"]);
    }
    return outcome;
  }

  private async _getServiceConfig(): Promise<RequestOutcome> {
    this._configFailed = false;
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/user/app/sub/buy_service_config",
      (data) => {
        if (data === undefined) return;
        this.serviceConfig = ServiceConfigEntity.fromJson(data);
        this.update(["top_img", "detail_img"]);
        for (const image of this.serviceConfig.serviceInfo.topImgList) {
          this.topImgWidth = image.width;
          this.topImgTotalHeight += image.height;
        }
        const screenWidth = Global.screenWidth;
        const screenHeight = Global.screenHeight;
        const statusBar = Global.paddingTop;
        this.topHeight = (this.topImgTotalHeight * screenWidth) / this.topImgWidth;
        this.jumpOffset = this.topHeight + APP_BAR_HEIGHT + statusBar - screenHeight;
        this.tabOffset = this.topHeight + 262 + (35 * screenWidth) / 375;
        if (this.topHeight > screenHeight - (APP_BAR_HEIGHT + statusBar)) {
          this.isShowJump = true;
          this.update(["jump"]);
        }
      },
      { expect: "map", logFailures: true },
    );
    this._configFailed = outcome !== "ok";
    return outcome;
  }

  // ---- floating controls ----

  private _onScroll(offset: number): void {
    if (!(this.topHeight > 0)) return;
    if (offset > this.jumpOffset) {
      this._setFlag("isShowJump", false, "jump");
      this._setFlag("isShowTab", offset > this.tabOffset, "tab");
    } else {
      this._setFlag("isShowJump", true, "jump");
    }
    this._decideFloatingBuy(offset);
    this._setFlag("isShowToTop", offset > 0, "to_top");
  }

  private _decideFloatingBuy(offset: number): void {
    this._setFlag("isShowBuy", offset >= this.topHeight && this.buyBtnFraction === 0, "buy");
  }

  private _setFlag(
    flag: "isShowJump" | "isShowTab" | "isShowBuy" | "isShowToTop",
    value: boolean,
    area: ChooseServiceArea,
  ): void {
    if (this[flag] === value) return;
    this[flag] = value;
    this.update([area]);
  }

  /**
   * The in-page buy button's visible fraction: while any of it shows, the floating one does not. The
   * report that it has gone comes after the scroll event that took it away, which may be the last one
   * of a fling; so the floating button is decided then, rather than at a next scroll that may not come.
   */
  isShowBuyBtn(fraction: number): void {
    this.buyBtnFraction = fraction;
    if (fraction > 0) {
      this.isShowBuy = false;
      this.update(["buy"]);
    } else if (this.topHeight > 0) {
      this._decideFloatingBuy(this.sController.offset);
    }
  }

  jumpToTop(): Promise<void> {
    return this.sController.animateTo(0, JUMP_DURATION_MS);
  }

  /** The purchase section starts right below the top images. */
  jumpToBuyDetail(): Promise<void> {
    return this.sController.animateTo(this.topHeight, JUMP_DURATION_MS);
  }

  // ---- questionnaire ----

  /** Loads the questionnaire (earlier answers are dropped), then opens its dialog. */
  getQuestionList(openDialog: DialogOpener, entryType: EntryType): Promise<RequestOutcome> {
    this.trackQuestion(entryType, QuestionStep.requested);
    return RequestHelper.instance.requestHttp(
      "v2/user/app/sub/get_sub_selection_qa",
      (data) => {
        if (data === undefined) return;
        this.questionList = jsonConvert.convertListNotNull(QuestionEntity, data) ?? [];
        openDialog(entryType);
      },
      { showLoading: true, expect: "list" },
    );
  }

  /** Moves the question's selection to the option; a selected option stays selected. */
  onQuestionClick(index: number, option: QuestionResult): void {
    this.clearQuestionSelectStatus(index);
    option.select = !option.select;
    this.update(["question"]);
  }

  clearQuestionSelectStatus(index: number): void {
    for (const option of this.questionList[index]?.result ?? []) option.select = false;
  }

  getResultList(question: QuestionEntity): Id[] {
    return question.selectedOptionIds;
  }

  /** Whether every question has a selected option, which submitting needs. */
  get allQuestionsAnswered(): boolean {
    return this.questionList.every((question) => this.getResultList(question).length > 0);
  }

  /**
   * "确认选择": every question needs an answer; then the answers go off, one submission at a time, and
   * `openResult` runs once the recommendation is in. The questionnaire stays up meanwhile, so a failed
   * submission leaves the answers given for another try.
   */
  readonly confirmQuestions = exclusive(
    async (openResult: DialogOpener, entryType: EntryType): Promise<void> => {
      if (!this.allQuestionsAnswered) {
        MethodChannelUtil.showToast("请先完成所有题目");
        return;
      }
      this.trackQuestion(entryType, QuestionStep.confirmed);
      await this.getQuestionResult(openResult, entryType);
    },
  );

  /** Submits the answers, then opens the recommendation's dialog. */
  getQuestionResult(openDialog: DialogOpener, entryType: EntryType): Promise<RequestOutcome> {
    const questionList = this.questionList.map((question) =>
      Object.assign(new QuestionResultRequestEntity(), {
        questionId: question.id,
        optionList: this.getResultList(question),
      }),
    );
    return RequestHelper.instance.requestHttp(
      "v2/user/app/sub/submit_option",
      (data) => {
        if (data === undefined) return;
        this.resultDetail = ServiceDetailEntity.fromJson(data);
        openDialog(entryType);
      },
      { method: "post", params: { questionList }, showLoading: true, expect: "map" },
    );
  }

  // ---- purchase ----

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
          this.pushBindingPhone();
          return;
        }
        if (dialog) {
          const result = this.resultDetail;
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
        const detail = this.serviceDetail;
        const allowed = isChild ? detail?.childCanSubscribe : detail?.canSubscribe;
        if (allowed === true) await this.pushNextStep(planId, isChild);
        else await this.showDialog((isChild ? detail?.childMessage : detail?.message) ?? "");
      },
      { expect: "bool" },
    );
  }

  /** The recommendation's buy: its dialog closes, then the recommended plan is bought; once per tap. */
  readonly buyRecommendation = exclusive(async (entryType: EntryType): Promise<void> => {
    this.trackQuestion(entryType, QuestionStep.recommendationBought);
    const planId = this.resultDetail.planId;
    await pop();
    await this.buyAction(planId, false, { dialog: true });
  });

  /**
   * Hands the purchase on: to the host's mini-program for payment type 1, else to the checkout. A checkout
   * that does not load has told the user so; the page stays as it is.
   */
  async pushNextStep(planId: Id, isChild: boolean, options: NextStepOptions = {}): Promise<void> {
    const paymentType = options.paymentType ?? (isChild ? this.childPaymentType : this.paymentType);
    const serviceId = options.serviceId ?? this.serviceId;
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

  // ---- analytics ----

  /** Event "12": the floating join button. */
  trackJoin(): void {
    MethodChannelUtil.dataTracking("12", stringifyJson({}));
  }

  /** Event "13": a questionnaire step, with the scene it was opened in. */
  trackQuestion(entryType: EntryType, step: QuestionStep): void {
    const scene = entryType === 1 ? "2" : "1";
    MethodChannelUtil.dataTracking("13", stringifyJson({ scene, type: step }));
  }

  /** Event "15": a buy button or the child-plan link. */
  trackBuy(planId: Id): void {
    MethodChannelUtil.dataTracking("15", stringifyJson({ planId }));
  }

  // ---- host ----

  /**
   * The top bar's back: the questionnaire is offered once, on the first attempt to leave; from then on
   * the page closes at once. A double tap on back runs it once.
   */
  readonly leave = exclusive(async (openQuestionDialog: DialogOpener): Promise<void> => {
    if ((await MethodChannelUtil.getString(SHOW_DIALOG_KEY)) === "1") {
      this.back();
      return;
    }
    MethodChannelUtil.putString(SHOW_DIALOG_KEY);
    await this.getQuestionList(openQuestionDialog, 1);
  });

  share(): void {
    const { url, cardUrl, id } = this.serviceConfig.serviceInfo.shareImg;
    MethodChannelUtil.shareImage({ url, cardUrl, id });
  }

  customerService(): void {
    MethodChannelUtil.customerService();
  }

  showWebView(url: string): void {
    MethodChannelUtil.showWebView(url);
  }

  pushBindingPhone(): void {
    MethodChannelUtil.pushBindingPhone();
  }

  pushExchangeCode(): void {
    MethodChannelUtil.pushExchangeCode();
  }

  howToCancelSubscribe(): void {
    MethodChannelUtil.howToCancelSubscribe();
  }

  /** The page is opened by a launch route: leaving it closes the module. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private _onHostCall(method: string, arg: unknown): null {
    if (method !== "refresh_subscribe_service") return null;
    if (typeof arg !== "string")
      throw new BadArgumentError("refresh_subscribe_service takes the share id as text");
    if (arg.length > MAX_SHARE_ID_LENGTH) throw new BadArgumentError("the share id is too long");
    if (arg !== "0") Global.shareId = arg;
    // The host is answered at once; the detail arrives when it does.
    this._refreshServiceDetail();
    return null;
  }
}
