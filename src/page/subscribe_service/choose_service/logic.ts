import { Global } from "../../../common/global";
import { loadOrTell } from "../../../core/chunk_loader";
import { deferred } from "../../../core/deferred";
import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import { Logic } from "../../../core/logic";
import { jsonConvert } from "../../../model/json_convert";
import { ServiceConfigEntity } from "../../../model/user/service_config_entity";
import { ServiceDetailEntity } from "../../../model/user/service_detail_entity";
import { ServiceIdEntity } from "../../../model/user/service_id_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import type { DialogOpener } from "./questionnaire_logic";
import type { SalesFlows } from "./sales_flows";
import { type FloatingArea, PageScroll } from "./scroll_logic";
import { type EntryType, trackBuy, trackDetail } from "./tracking";

/** The page's rebuild areas. */
export type ChooseServiceArea = "top_img" | "detail" | "detail_img" | "question" | FloatingArea;

const SHOW_DIALOG_KEY = "show_dialog";

/** The unit of the flows that only a tap starts; the launch does not wait for it. */
type SalesFlowsUnit = typeof import("./sales_flows");

const salesFlowsUnit = deferred((): Promise<SalesFlowsUnit> => import("./sales_flows"));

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

/**
 * The sales page: its configuration, the plans and the detail of the one on screen, the host's calls and
 * the way out. The scroll geometry (`scroll`) is a unit of its own; the questionnaire and the purchase
 * (`flows`) come with the first tap that needs them, or before in idle time.
 */
export class ChooseServiceLogic extends Logic<ChooseServiceArea> {
  readonly scroll = new PageScroll((areas) => this.update(areas));
  /** The questionnaire and the purchase, once their unit has come. */
  flows: SalesFlows | undefined;

  /** The plan on screen: its card is highlighted, `serviceDetail` is its detail and a buy sends it. */
  serviceId: Id = 0;
  planId: Id = 0;
  paymentType = 0;
  childPaymentType = 0;

  serviceDetail: ServiceDetailEntity | undefined;
  serviceConfig = new ServiceConfigEntity();
  serviceList: SellablePlan[] = [];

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

  /** The flows' unit; a test hands in one that fails. */
  constructor(private readonly _loadFlows: () => Promise<SalesFlowsUnit> = () => salesFlowsUnit.load()) {
    super();
  }

  override onInit(): void {
    this.releaseOnClose(MethodChannelUtil.setPageHandler((method, arg) => this._onHostCall(method, arg)));
    void this._getServiceList();
    void this._getServiceConfig();
  }

  override onClose(): void {
    this.scroll.dispose();
  }

  // ---- plans ----

  /**
   * Selects the plan and loads its detail. The selection moves with the detail, when the newest choice's
   * detail arrives: a refused or late answer leaves card, detail and what a buy sends on the plan shown.
   */
  getServiceDetail(planId: Id, serviceId: Id): Promise<RequestOutcome> {
    trackDetail(planId);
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
        { params: { planId }, expect: "map" },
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
      { expect: "list" },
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
        this.scroll.measureTopImages(this.serviceConfig.serviceInfo.topImgList);
      },
      { expect: "map" },
    );
    this._configFailed = outcome !== "ok";
    return outcome;
  }

  // ---- taps ----

  /**
   * The questionnaire and the purchase, their unit loaded at the first tap that needs them; a tap while it
   * loads waits for the same load, so one tap is enough. Undefined when it did not come: the user has
   * been told, and the next tap asks again.
   */
  readonly loadFlows = exclusive(async (): Promise<SalesFlows | undefined> => {
    if (this.flows !== undefined) return this.flows;
    const unit = await loadOrTell(this._loadFlows, "sales page flows");
    if (unit === undefined) return undefined;
    this.flows ??= new unit.SalesFlows(this, () => this.update(["question"]));
    return this.flows;
  });

  /** A buy button (in the page or floating) or the child plan's link. */
  async buy(planId: Id, isChild: boolean): Promise<void> {
    trackBuy(planId);
    await (await this.loadFlows())?.purchase.buyAction(planId, isChild);
  }

  /** "帮我选": the questionnaire's questions, then its dialog. */
  async openQuestionnaire(openDialog: DialogOpener, entryType: EntryType): Promise<void> {
    await (await this.loadFlows())?.questionnaire.getQuestionList(openDialog, entryType);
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
    // Without the questionnaire's unit the back still leaves; the offer waits for another visit.
    const flows = await this.loadFlows();
    if (flows === undefined) {
      this.back();
      return;
    }
    MethodChannelUtil.putString(SHOW_DIALOG_KEY);
    await flows.questionnaire.getQuestionList(openQuestionDialog, 1);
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
    Global.receiveShareId(arg);
    // The host is answered at once; the detail arrives when it does.
    this._refreshServiceDetail();
    return null;
  }
}
