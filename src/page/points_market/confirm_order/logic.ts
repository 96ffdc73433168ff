import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import { Logic } from "../../../core/logic";
import { canPop, pop, popUntilFirst } from "../../../core/navigator";
import { registerLogic } from "../../../core/registry";
import { AddressEntity } from "../../../model/user/address_entity";
import { OrderCreateEntity } from "../../../model/user/order_create_entity";
import { PointsPreOrderEntity } from "../../../model/user/points_pre_order_entity";
import {
  type DataKind,
  type RequestCallback,
  RequestHelper,
  type RequestOutcome,
} from "../../../network/request_helper";
import { formatAmount, formatMoney } from "../../../utils/format";
import { decimalId, integerId, isNoneId } from "../../../utils/id";
import { BadArgumentError, type Id, MethodChannelUtil } from "../../../utils/method_channel_util";
import { CustomAddressPanelLogic } from "../../../widget/custom_address_panel_logic";
import { CustomDialog } from "../../../widget/custom_dialog";

const MALL_SOURCE = "pointShop";
/** The payment type of the points market, for the payment panel and "pay_complete". */
const PAYMENT_TYPE = 3;

interface PreOrderChoice {
  usePoints: boolean;
  useCereal: boolean;
  userCouponId: Id;
}

/** "积分 + ¥" texts of the totals: points and money, either alone, or "¥0" for nothing at all. */
function pointsAndMoney(point: number, money: number): string {
  if (point === 0 && money === 0) return "¥0";
  if (point > 0 && money > 0) return `${point}积分 + ${formatMoney(money)}`;
  return money > 0 ? formatMoney(money) : `${point}积分`;
}

/**
 * The points checkout: one goods (sku, quantity) from the goods detail, the pre-order the backend
 * prices, the points and grain switches, the coupon the host lets the user choose, the order and its
 * payment. Areas: "preOrder" (the page), "checkboxPoint" and "checkbox" (the two switches).
 */
export class ConfirmOrderLogic extends Logic<"preOrder" | "checkboxPoint" | "checkbox"> {
  private _addressPanel: CustomAddressPanelLogic | undefined;
  preOrderEntity = new PointsPreOrderEntity();
  orderCreateEntity = new OrderCreateEntity();
  useCereal = true;
  usePoints = true;
  itemPointId: Id = 0;
  itemId: Id = 0;
  quantity = 1;
  skuId: Id = 0;
  userCouponId: Id = 0;
  /** The goods is shipped: the order needs a delivery address. */
  delivery = false;

  /** Whether a pre-order has arrived; until then there are no amounts to confirm. */
  private _priced = false;
  /** The switches and the coupon as the latest answered pre-order has them. */
  private _answered: PreOrderChoice = { usePoints: true, useCereal: true, userCouponId: 0 };
  private readonly _preOrderAnswer = new Latest();
  private _pendingPreOrder: Promise<RequestOutcome> | undefined;
  /** The order whose payment the host was told of; a repeated "pay_success" reports nothing more. */
  private _reportedOrderId: Id | undefined;

  /** The address panel's logic, tied to this page's route; the order goes to its `addressEntity`. */
  get addressPanel(): CustomAddressPanelLogic {
    this._addressPanel ??= registerLogic(CustomAddressPanelLogic);
    return this._addressPanel;
  }

  override onInit(): void {
    this._addressPanel = registerLogic(CustomAddressPanelLogic);
    this._readArguments(this.arguments ?? {});
    this._initMethodHandler();
    if (this.delivery) void this._getUserDefaultAddress();
    void this._preOrder();
  }

  /** The top bar's back. */
  back(): void {
    if (canPop()) void pop();
  }

  private _readArguments(args: Record<string, unknown>): void {
    this.itemId = integerId(args.itemId) ?? this.itemId;
    if (typeof args.quantity === "number" && Number.isSafeInteger(args.quantity))
      this.quantity = args.quantity;
    this.skuId = integerId(args.skuId) ?? this.skuId;
    this.itemPointId = integerId(args.itemPointId) ?? this.itemPointId;
    if (typeof args.delivery === "boolean") this.delivery = args.delivery;
  }

  private _initMethodHandler(): void {
    this.releaseOnClose(
      MethodChannelUtil.setPageHandler((method, arg) => {
        switch (method) {
          case "pay_success":
            // Answered once accepted: the way back to the first page goes on after the answer.
            void this._paySuccess();
            return null;
          case "set_coupon_id": {
            const couponId = decimalId(arg);
            if (couponId === undefined)
              throw new BadArgumentError("set_coupon_id wants a decimal integer text");
            // Held at once, so a switch tapped before the answer asks with it too.
            this.userCouponId = couponId;
            void this._preOrder();
            return null;
          }
          default:
            return null;
        }
      }),
    );
  }

  private _request<K extends DataKind>(
    path: string,
    callback: RequestCallback<K>,
    options: { method?: string; params?: Record<string, unknown>; showLoading?: boolean; expect: K },
  ): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp<K>(path, callback, { ...options, logFailures: true });
  }

  private _getUserDefaultAddress(): Promise<RequestOutcome> {
    return this._request(
      "v2/user/p/my_info/get_user_default_address",
      (data) => {
        if (data !== undefined) this._refreshAddressPanel(AddressEntity.fromJson(data));
      },
      { expect: "map" },
    );
  }

  private _refreshAddressPanel(address: AddressEntity): void {
    this.addressPanel.setAddressEntity(address);
    this.addressPanel.refreshAddress();
  }

  /** The one order line: "skuId" only for a goods with specification. */
  private _itemList(): Record<string, unknown>[] {
    const line: Record<string, unknown> = {
      id: this.itemPointId,
      itemId: this.itemId,
      quantity: this.quantity,
    };
    if (!isNoneId(this.skuId)) line.skuId = this.skuId;
    return [line];
  }

  /** What the next pre-order asks for: the switches and the coupon as they stand. */
  private _choice(): PreOrderChoice {
    return { usePoints: this.usePoints, useCereal: this.useCereal, userCouponId: this.userCouponId };
  }

  /**
   * Asks the backend to price the order for `choice`. Only the latest request's answer counts, and the
   * answer decides the coupon and both switches. A latest request that brings no answer puts the coupon
   * and the switches back as the amounts on screen have them, so the order sends what the page shows.
   */
  private _preOrder(choice: PreOrderChoice = this._choice()): Promise<RequestOutcome> {
    const params: Record<string, unknown> = {
      itemList: this._itemList(),
      mallSource: MALL_SOURCE,
      useCereal: choice.useCereal,
      usePoints: choice.usePoints,
      addressId: this.addressPanel.addressEntity.id,
    };
    if (!isNoneId(choice.userCouponId)) params.userCouponId = choice.userCouponId;
    const isLatest = this._preOrderAnswer.next();
    let answered = false;
    const request = this._request(
      "v2/order/app/sale_order/pre_create_order",
      (data) => {
        if (data === undefined || !isLatest()) return;
        answered = true;
        const preOrder = PointsPreOrderEntity.fromJson(data);
        this.preOrderEntity = preOrder;
        this._priced = true;
        this._answered = {
          usePoints: preOrder.usePoints,
          useCereal: preOrder.useCereal,
          userCouponId: preOrder.userCouponId,
        };
        this.userCouponId = preOrder.userCouponId;
        this.useCereal = preOrder.useCereal;
        this.usePoints = preOrder.usePoints;
        this.update(["preOrder"]);
      },
      { method: "post", params, showLoading: true, expect: "map" },
    );
    this._pendingPreOrder = request;
    void request.then(() => {
      if (this._pendingPreOrder === request) this._pendingPreOrder = undefined;
      if (!answered && isLatest()) this._restoreSwitches();
    });
    return request;
  }

  private _restoreSwitches(): void {
    const { usePoints, useCereal, userCouponId } = this._answered;
    this.userCouponId = userCouponId;
    if (usePoints !== this.usePoints) {
      this.usePoints = usePoints;
      this.update(["checkboxPoint"]);
    }
    if (useCereal !== this.useCereal) {
      this.useCereal = useCereal;
      this.update(["checkbox"]);
    }
  }

  /** The points switch. */
  setPointChecked(value: boolean): void {
    this.usePoints = value;
    this.update(["checkboxPoint"]);
    void this._preOrder();
  }

  /** The grain switch. */
  setChecked(value: boolean): void {
    this.useCereal = value;
    this.update(["checkbox"]);
    void this._preOrder();
  }

  /** The coupon row: the host's list, when there are coupons; it answers with "set_coupon_id". */
  showCouponList(): void {
    if (this.preOrderEntity.couponCount <= 0) return;
    MethodChannelUtil.showCouponList({
      userCouponId: this.userCouponId,
      planId: 0,
      itemPointId: String(this.itemPointId),
    });
  }

  /**
   * The pay button: orders costing points are confirmed first. The amounts asked about are those of the
   * latest pre-order, so a tap while one is under way waits for it; without any pre-order there is
   * nothing to confirm, and the tap asks for one again.
   */
  readonly pay = exclusive(async (): Promise<void> => {
    await this._pendingPreOrder;
    if (!this._priced) {
      await this._preOrder();
      return;
    }
    if (this.preOrderEntity.payPoint < 1) {
      await this.createOrder();
      return;
    }
    await new CustomDialog({
      title: "确认购买 ？",
      content: this.confirmDialogContent,
      cancelText: "取消",
      confirmText: "确认",
      confirmAction: () => void this.createOrder(),
    }).show().shown;
  });

  /** Checks the address of a shipped goods, then creates the order; one order at a time. */
  readonly createOrder = exclusive(async (): Promise<void> => {
    if (this.delivery && isNoneId(this.addressPanel.addressEntity.id)) {
      MethodChannelUtil.showToast("请选择地址");
      return;
    }
    await this._createOrder();
  });

  private _createOrder(): Promise<RequestOutcome> {
    const params: Record<string, unknown> = {
      addressId: this.addressPanel.addressEntity.id,
      itemList: this._itemList(),
      useCereal: this.useCereal,
      usePoints: this.usePoints,
      mallSource: MALL_SOURCE,
    };
    if (!isNoneId(this.userCouponId)) params.userCouponId = this.userCouponId;
    return this._request(
      "v2/order/app/sale_order/create_order",
      async (data) => {
        if (data === undefined) return;
        const order = OrderCreateEntity.fromJson(data);
        this.orderCreateEntity = order;
        if (order.free) {
          await this._payFree(order.orderId);
          return;
        }
        MethodChannelUtil.showPaymentPanel({
          free: order.free,
          orderId: order.orderId,
          orderType: order.orderType,
          paymentType: PAYMENT_TYPE,
        });
      },
      { method: "post", params, showLoading: true, expect: "map" },
    );
  }

  private _payFree(orderId: Id): Promise<RequestOutcome> {
    return this._request("v2/order/app/sale_order/pay/free", () => this._paySuccess(), {
      method: "post",
      params: { orderId },
      showLoading: true,
      expect: "any",
    });
  }

  /**
   * Reports the paid order and returns to the module's first page. A "pay_success" before any order
   * exists, or for an order reported already, pays nothing and reports nothing.
   */
  private async _paySuccess(): Promise<void> {
    const { orderId, orderType } = this.orderCreateEntity;
    if (isNoneId(orderId) || this._reportedOrderId === orderId) return;
    this._reportedOrderId = orderId;
    MethodChannelUtil.payComplete({ paymentType: PAYMENT_TYPE, orderId, orderType });
    await this._backHome();
  }

  private _backHome(): Promise<void> {
    return popUntilFirst();
  }

  // ---- texts of the screen ----

  private get _firstLine() {
    return this.preOrderEntity.productList[0];
  }

  /** The goods line's price. */
  get linePriceText(): string {
    const line = this._firstLine;
    if (line === undefined) return "";
    const { salePoint, salePrice } = line;
    if (salePoint === 0 && salePrice === 0) return "¥ 0";
    if (salePoint > 0 && salePrice > 0) return `${salePoint} + ¥ ${formatAmount(salePrice)}`;
    return salePrice > 0 ? `¥ ${formatAmount(salePrice)}` : String(salePoint);
  }

  /** The goods line's quantity; nothing without a line. */
  get quantityText(): string {
    const line = this._firstLine;
    return line === undefined ? "" : `x${line.quantity}`;
  }

  /** "商品总价". */
  get totalText(): string {
    if (this._firstLine === undefined) return "";
    return pointsAndMoney(this.preOrderEntity.totalPoint, this.preOrderEntity.totalPrice);
  }

  /** "合计". */
  get payText(): string {
    if (this._firstLine === undefined) return "";
    return pointsAndMoney(this.preOrderEntity.payPoint, this.preOrderEntity.payAmount);
  }

  get payButtonText(): string {
    if (this._firstLine !== undefined) return "立即购买";
    const { payPoint, payAmount } = this.preOrderEntity;
    if (payPoint === 0 && payAmount === 0) return "¥0 立即购买";
    return payAmount > 0 ? `${formatMoney(payAmount)} 立即购买` : `${payPoint}积分 立即购买`;
  }

  get freightText(): string {
    return formatMoney(this.preOrderEntity.deliveryPrice);
  }

  get couponText(): string {
    const { userCouponId, couponCount, couponAmount } = this.preOrderEntity;
    if (!isNoneId(userCouponId)) return `-${formatMoney(couponAmount)}`;
    return couponCount !== 0 ? `${couponCount}张可用` : "无可用";
  }

  /** Red when a coupon is applied or can be. */
  get couponActive(): boolean {
    const { userCouponId, couponCount } = this.preOrderEntity;
    return !isNoneId(userCouponId) || couponCount !== 0;
  }

  get pointsSwitchText(): string {
    if (!this.usePoints) return "不抵扣";
    const { usePointsAmount, pointsDeductAmount } = this.preOrderEntity;
    return `${formatAmount(usePointsAmount)}积分抵扣${formatMoney(pointsDeductAmount)}`;
  }

  get cerealSwitchText(): string {
    if (!this.useCereal) return "不抵扣";
    const { cerealAmount } = this.preOrderEntity;
    return `${formatAmount(cerealAmount)}谷粒抵扣${formatMoney(cerealAmount)}`;
  }

  get availablePointsText(): string {
    return `可用积分${formatAmount(this.preOrderEntity.availablePointsAmount)}`;
  }

  get availableCerealText(): string {
    return `可用谷粒${formatAmount(this.preOrderEntity.availableCerealAmount)}`;
  }

  /** The confirmation's body: the points, and the money only when some is due. */
  get confirmDialogContent(): string {
    const { payPoint, payAmount } = this.preOrderEntity;
    return `购买将消耗${payPoint}积分${payAmount > 0 ? `+￥${formatAmount(payAmount)}` : ""}`;
  }
}
