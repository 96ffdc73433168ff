import { backOrLeave } from "../../../core/back";
import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import { popUntilFirst } from "../../../core/navigator";
import type { OrderCreateEntity } from "../../../model/user/order_create_entity";
import { PointsPreOrderEntity } from "../../../model/user/points_pre_order_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { integerId, isNoneId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import { CheckoutLogic, type OrderFlow } from "../../checkout/checkout_logic";
import { confirmDialogContent } from "./texts";

const MALL_SOURCE = "pointShop";
/** The payment type of the points market, for the payment panel and "pay_complete". */
const PAYMENT_TYPE = 3;

interface PreOrderChoice {
  usePoints: boolean;
  useCereal: boolean;
  userCouponId: Id;
}

/**
 * The points checkout: one goods (sku, quantity) from the goods detail, the pre-order the backend
 * prices, the points and grain switches, the coupon the host lets the user choose, the order and its
 * payment. Areas: "preOrder" (the page), "checkboxPoint" and "checkbox" (the two switches).
 */
export class ConfirmOrderLogic extends CheckoutLogic<"preOrder" | "checkboxPoint" | "checkbox"> {
  protected readonly orderFlow: OrderFlow = {
    create: "v2/order/app/sale_order/create_order",
    payFree: "v2/order/app/sale_order/pay/free",
    paymentType: PAYMENT_TYPE,
  };
  preOrderEntity = new PointsPreOrderEntity();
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

  override onInit(): void {
    super.onInit();
    this._readArguments(this.arguments ?? {});
    if (this.delivery) void this.loadDefaultAddress(false);
    void this._preOrder();
  }

  /** The top bar's back: the goods detail is always below. */
  back(): void {
    backOrLeave("stay");
  }

  private _readArguments(args: Record<string, unknown>): void {
    this.itemId = integerId(args.itemId) ?? this.itemId;
    if (typeof args.quantity === "number" && Number.isSafeInteger(args.quantity))
      this.quantity = args.quantity;
    this.skuId = integerId(args.skuId) ?? this.skuId;
    this.itemPointId = integerId(args.itemPointId) ?? this.itemPointId;
    if (typeof args.delivery === "boolean") this.delivery = args.delivery;
  }

  protected override chooseCoupon(couponId: Id): void {
    // Held at once, so a switch tapped before the answer asks with it too.
    this.userCouponId = couponId;
    void this._preOrder();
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
    const request = RequestHelper.instance.requestHttp(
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
    this.offerCoupons(this.preOrderEntity.couponCount, {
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
      content: confirmDialogContent(this.preOrderEntity),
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
    return this.placeOrder(params);
  }

  /** Reports the paid order and returns to the module's first page. */
  protected override async afterPayment({ orderId, orderType }: OrderCreateEntity): Promise<void> {
    MethodChannelUtil.payComplete({ paymentType: PAYMENT_TYPE, orderId, orderType });
    await popUntilFirst();
  }
}
