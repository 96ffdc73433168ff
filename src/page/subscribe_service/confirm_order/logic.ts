import { parseJsonObject } from "../../../bridge/json";
import { backOrLeave } from "../../../core/back";
import { loadOrTell } from "../../../core/chunk_loader";
import { deferred } from "../../../core/deferred";
import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { OrderCreateEntity } from "../../../model/user/order_create_entity";
import {
  ServicePreOrderEntity,
  type ServicePreOrderProductList,
} from "../../../model/user/service_pre_order_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { integerId, isNoneId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import { CheckoutLogic, type OrderFlow } from "../../checkout/checkout_logic";

export const DEPOSIT_EXPLANATION =
  "1. 服务押金仅是书袋借阅时抵押作用，服务完成后可随时申请取消\n2. 微信支付分≥550时，可享受免押金借阅\n3. 可在App“我的-我的押金”内管理服务押金";

const loadCompletionPage: PageLoader = () => import("../subscribe_complete/view");

type PaymentUnit = typeof import("./payment");

const paymentUnit = deferred((): Promise<PaymentUnit> => import("./payment"));

/**
 * The subscription checkout: which plan is bought, the delivery address, coupon, gift offers, deposit,
 * the order and its payment. Areas: "preOrder" (everything the pre-order and the switches decide) and
 * "protocol" (the tick).
 */
export class ConfirmOrderLogic extends CheckoutLogic<"preOrder" | "protocol"> {
  protected readonly orderFlow: OrderFlow = {
    create: "v2/order/app/edu/order/create",
    payFree: "v2/order/app/edu/order/pay/free",
    paymentType: 1,
  };
  preOrderEntity = new ServicePreOrderEntity();
  realProductList: ServicePreOrderProductList[] = [];
  planId: Id = 0;
  serviceId: Id = 0;
  courseId: Id = 0;
  exchangeCode = "";
  fromPim = false;
  /** The coupon of the pre-order on screen: the one an order is made with. */
  userCouponId: Id = 0;
  exchangePoints = false;
  exchangeService = false;
  agreeServiceProtocol = false;
  /**
   * The upgrade check, the default coupon or the pre-order failed before any pre-order came: there is no
   * content to show, and the screen offers to load it again.
   */
  loadFailed = false;

  /** A pre-order has come on screen. */
  private _preOrderShown = false;

  /** The coupon whose pre-order is on its way, while it is the newest request. */
  private _pendingCouponId: Id | undefined;
  /** The host has reported the user's own coupon choice: the default coupon no longer applies. */
  private _couponChosen = false;
  private readonly _preOrderAnswer = new Latest();

  /** Settles once the plan, service and exchange code are known (at once for a pushed page). */
  private _purchaseKnown: Promise<void> = Promise.resolve();

  /** The completion page's and the pay tap's chunks; a test hands in one that fails. */
  constructor(
    private readonly _loadCompletionPage: PageLoader = loadCompletionPage,
    private readonly _loadPayment: () => Promise<PaymentUnit> = () => paymentUnit.load(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const args = this.arguments;
    if (args !== undefined) this._readArguments(args);
    else this._purchaseKnown = this._readExchangeParams();
    void this.loadDefaultAddress(true);
    void this._loadPreOrderChain();
  }

  /** The strip that stands for the content after a failed first load. */
  readonly retryLoad = exclusive((): Promise<void> => this._loadPreOrderChain());

  /** Upgrade check, default coupon, pre-order; a failure before any pre-order came leaves `loadFailed`. */
  private async _loadPreOrderChain(): Promise<void> {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.update(["preOrder"]);
      // The launch page's plan comes from the host: without one, its query failed too, and is asked again.
      if (this.arguments === undefined && isNoneId(this.planId))
        this._purchaseKnown = this._readExchangeParams();
    }
    const outcome = await this._serviceUpgradeCheck();
    // An answer without data counts as none; a pre-order still on its way (the host's coupon) may yet come.
    const noneComing = outcome !== "ok" || this._pendingCouponId === undefined;
    if (!this._preOrderShown && noneComing) {
      this.loadFailed = true;
      this.update(["preOrder"]);
    }
  }

  /** The top bar's back: one page back, or out of the module on the launch page (no page to go back to). */
  back(): void {
    backOrLeave();
  }

  private _readArguments(args: Record<string, unknown>): void {
    this.planId = integerId(args.planId) ?? this.planId;
    this.serviceId = integerId(args.serviceId) ?? this.serviceId;
    this.courseId = integerId(args.courseId) ?? this.courseId;
    if (typeof args.exchangeCode === "string") this.exchangeCode = args.exchangeCode;
    if (typeof args.fromPim === "boolean") this.fromPim = args.fromPim;
  }

  /** The host's parameters in their order; the first one missing or of another kind ends the reading. */
  private async _readExchangeParams(): Promise<void> {
    const params = parseJsonObject(await MethodChannelUtil.getExchangeParams());
    if (typeof params?.exchangeCode !== "string") return;
    this.exchangeCode = params.exchangeCode;
    const planId = integerId(params.planId);
    if (planId === undefined) return;
    this.planId = planId;
    const serviceId = integerId(params.serviceId);
    if (serviceId === undefined) return;
    this.serviceId = serviceId;
  }

  protected override chooseCoupon(couponId: Id): void {
    this._couponChosen = true;
    void this._getPreOrderInfo(couponId);
  }

  protected override onOtherHostCall(method: string): void {
    if (method !== "refresh_pre_order") return;
    // Without any pre-order yet, the link that failed may be one before it.
    if (this.loadFailed) void this.retryLoad();
    else void this._getPreOrderInfo();
  }

  /** The upgrade check and, when it passes, the rest of the chain; resolves to the first link's failure, if any. */
  private async _serviceUpgradeCheck(): Promise<RequestOutcome> {
    const checked = await RequestHelper.instance.requestHttp(
      "v2/order/deposit_order/service_upgrade_check",
      () => {},
      {
        expect: "any",
      },
    );
    return checked === "ok" ? this._getDefaultCouponId() : checked;
  }

  private async _getDefaultCouponId(): Promise<RequestOutcome> {
    // On the launch page the plan comes from the host; its answer is awaited rather than assumed.
    await this._purchaseKnown;
    let preOrder: RequestOutcome = "ok";
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/order/coupon/default_user_coupon_id",
      async (couponId) => {
        // Without a default the coupon stays as it is; a coupon the user chose meanwhile stays chosen.
        if (this._couponChosen) return;
        preOrder = await this._getPreOrderInfo(integerId(couponId));
      },
      { params: { planId: this.planId }, showLoading: true, expect: "int" },
    );
    return outcome === "ok" ? preOrder : outcome;
  }

  /**
   * Loads the pre-order for a coupon (by default the one on its way, else the one on screen). The coupon
   * and its pre-order come on screen together, and only for the newest request: a refused or late answer
   * leaves the price shown and the order a pay tap makes as they were.
   */
  private async _getPreOrderInfo(
    couponId: Id = this._pendingCouponId ?? this.userCouponId,
  ): Promise<RequestOutcome> {
    const isLatest = this._preOrderAnswer.next();
    this._pendingCouponId = couponId;
    const params: Record<string, unknown> = { planId: this.planId };
    if (this.exchangeCode !== "") params.exchangeCode = this.exchangeCode;
    if (!isNoneId(couponId)) params.userCouponId = couponId;
    try {
      return await RequestHelper.instance.requestHttp(
        "v2/order/app/edu/order/pre_create_order",
        (data) => {
          if (data === undefined || !isLatest()) return;
          this.userCouponId = couponId;
          this.preOrderEntity = ServicePreOrderEntity.fromJson(data);
          this._preOrderShown = true;
          this.loadFailed = false;
          this._setRealProductList();
          this.update(["preOrder"]);
        },
        { params, expect: "map" },
      );
    } finally {
      if (isLatest()) this._pendingCouponId = undefined;
    }
  }

  private _setRealProductList(): void {
    const lines = [...this.preOrderEntity.productList];
    const giftId = this.preOrderEntity.giftId;
    this.realProductList =
      this.exchangePoints || this.exchangeService ? lines.filter((line) => line.id === giftId) : lines;
  }

  /** The points-for-gift switch. */
  toggle(value: boolean): void {
    this.exchangePoints = value;
    this._setRealProductList();
    this.update(["preOrder"]);
  }

  /** The service-for-gift switch. */
  toggleService(value: boolean): void {
    this.exchangeService = value;
    this._setRealProductList();
    this.update(["preOrder"]);
  }

  setAgreeServiceProtocol(value: boolean): void {
    this.agreeServiceProtocol = value;
    this.update(["protocol"]);
  }

  showWebView(): void {
    MethodChannelUtil.showWebView(this.preOrderEntity.protocolUrl);
  }

  /** The deposit explanation. */
  showDialog(): Promise<void> {
    return new CustomDialog({ content: DEPOSIT_EXPLANATION, confirmText: "知道了" }).show();
  }

  showCouponList(): void {
    this.offerCoupons(this.preOrderEntity.couponCount, {
      userCouponId: this.userCouponId,
      planId: this.planId,
    });
  }

  createDepositOrder(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/order/deposit_order/create",
      (data) => {
        if (data === undefined) return;
        const order = OrderCreateEntity.fromJson(data);
        MethodChannelUtil.createDepositOrder({ orderId: order.orderId, orderType: order.orderType });
      },
      { method: "post", params: { serviceId: this.serviceId }, showLoading: true, expect: "map" },
    );
  }

  /**
   * The pay button: the first failing check ends the tap with its toast. One tap at a time, up to the
   * payment panel or the deposit offer: the second tap of a double tap would create a second order (or
   * stack a second deposit offer). The checks and the offer are a unit of their own, which the tap waits
   * for; when it did not come the user has been told, and the next tap asks again.
   */
  readonly onPayClick = exclusive(async (): Promise<void> => {
    // Once paid, the checkout only leads to what follows the payment: a completion page that failed to
    // load is asked for again rather than a second order made.
    if (this.paidOrder !== undefined) {
      await this._afterPayment();
      return;
    }
    const payment = await loadOrTell(this._loadPayment, "checkout payment");
    await payment?.pay(this);
  });

  createOrder(): Promise<RequestOutcome> {
    const preOrder = this.preOrderEntity;
    const params: Record<string, unknown> = {
      addressId: this.addressPanel.addressEntity.id,
      planId: this.planId,
      freeDeposit: preOrder.freeDeposit,
      exchangePoints: preOrder.exchangePointsAble ? this.exchangePoints : false,
      exchangeService: preOrder.exchangeServiceAble ? this.exchangeService : false,
    };
    if (this.exchangeCode !== "") params.exchangeCode = this.exchangeCode;
    if (!isNoneId(this.courseId)) params.courseId = this.courseId;
    if (!isNoneId(this.userCouponId)) params.userCouponId = this.userCouponId;
    return this.placeOrder(params);
  }

  protected override afterPayment(): Promise<void> {
    return this._afterPayment();
  }

  /**
   * What follows the payment of the paid order: the host hears of a device purchase, any other opens the
   * completion page. Both the host's "pay_success" and a later pay tap come here, one at a time.
   */
  private readonly _afterPayment = exclusive(async (): Promise<void> => {
    const paid = this.paidOrder;
    if (paid === undefined) return;
    const { orderId, orderType } = paid;
    if (this.fromPim) {
      MethodChannelUtil.payComplete({ paymentType: 2, orderId, orderType });
      return;
    }
    await pushPage(this._loadCompletionPage, { orderId });
  });
}
