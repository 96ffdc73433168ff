import { Logic } from "../../core/logic";
import { registerLogic } from "../../core/registry";
import { AddressEntity } from "../../model/user/address_entity";
import { OrderCreateEntity } from "../../model/user/order_create_entity";
import { RequestHelper, type RequestOutcome } from "../../network/request_helper";
import { decimalId, isNoneId } from "../../utils/id";
import * as MethodChannelUtil from "../../utils/method_channel_util";
import { BadArgumentError, type CouponListArg, type Id } from "../../utils/method_channel_util";
import { CustomAddressPanelLogic } from "../../widget/custom_address_panel_logic";

/** Where a checkout's orders go and how the host's payment panel takes them. */
export interface OrderFlow {
  /** Creates the order from the checkout's parameters. */
  create: string;
  /** Settles an order that costs nothing, instead of the payment panel. */
  payFree: string;
  /** The payment type the payment panel is opened with. */
  paymentType: number;
}

/**
 * What both checkouts share: the delivery address panel, the order with its payment (the host's panel,
 * or the free settlement), the host's "pay_success" and "set_coupon_id", and the coupon list. A checkout
 * gives its endpoints and parameters, and what follows a paid order.
 */
export abstract class CheckoutLogic<Area extends string> extends Logic<Area> {
  orderCreateEntity = new OrderCreateEntity();

  /** The order whose payment went through; a repeated report of it leads on no further. */
  protected paidOrder: OrderCreateEntity | undefined;

  private _addressPanel: CustomAddressPanelLogic | undefined;

  protected abstract readonly orderFlow: OrderFlow;

  /** The address panel's logic, tied to this page's route; its `addressEntity` is where the order goes. */
  get addressPanel(): CustomAddressPanelLogic {
    if (this._addressPanel === undefined) throw new Error("the address panel comes with onInit");
    return this._addressPanel;
  }

  /** Registers the address panel with the page's route and starts answering the host. */
  override onInit(): void {
    this._addressPanel = registerLogic(CustomAddressPanelLogic);
    this.releaseOnClose(MethodChannelUtil.setPageHandler((method, arg) => this._onHostCall(method, arg)));
  }

  /** The coupon the user chose in the host's list. */
  protected abstract chooseCoupon(couponId: Id): void;

  /** A host call other than the payment's and the coupon's; answered with null once it returns. */
  protected onOtherHostCall(_method: string): void {}

  /** What follows the payment of `order`, once per paid order. */
  protected abstract afterPayment(order: OrderCreateEntity): Promise<void>;

  private _onHostCall(method: string, arg: unknown): null {
    switch (method) {
      case "pay_success":
        // Answered once accepted: what follows the payment goes on after the answer.
        void this._paySuccess();
        return null;
      case "set_coupon_id": {
        const couponId = decimalId(arg);
        if (couponId === undefined) throw new BadArgumentError("set_coupon_id wants a decimal integer text");
        this.chooseCoupon(couponId);
        return null;
      }
      default:
        this.onOtherHostCall(method);
        return null;
    }
  }

  /** The user's default address, into the panel. */
  protected loadDefaultAddress(showLoading: boolean): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/p/my_info/get_user_default_address",
      (data) => {
        if (data === undefined) return;
        this.addressPanel.setAddressEntity(AddressEntity.fromJson(data));
        this.addressPanel.refreshAddress();
      },
      { showLoading, expect: "map" },
    );
  }

  /** The host's coupon list, when there are coupons; it answers with "set_coupon_id". */
  protected offerCoupons(couponCount: number, arg: CouponListArg): void {
    if (couponCount <= 0) return;
    MethodChannelUtil.showCouponList(arg);
  }

  /** Creates the order; a free one is settled at once, any other goes to the host's payment panel. */
  protected placeOrder(params: Record<string, unknown>): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      this.orderFlow.create,
      async (data) => {
        if (data === undefined) return;
        const order = OrderCreateEntity.fromJson(data);
        this.orderCreateEntity = order;
        if (order.free) {
          await this._payFree(order.orderId);
          return;
        }
        MethodChannelUtil.showPaymentPanel({
          free: false,
          orderId: order.orderId,
          orderType: order.orderType,
          paymentType: this.orderFlow.paymentType,
        });
      },
      { method: "post", params, showLoading: true, expect: "map" },
    );
  }

  private _payFree(orderId: Id): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(this.orderFlow.payFree, () => this._paySuccess(), {
      method: "post",
      params: { orderId },
      showLoading: true,
      expect: "any",
    });
  }

  private _paySuccess(): Promise<void> {
    const order = this.orderCreateEntity;
    // A "pay_success" before any order was created pays nothing; it must not block the real order.
    if (isNoneId(order.orderId)) return Promise.resolve();
    // The host may report one payment more than once: the paid order leads on once, not once per report.
    if (this.paidOrder?.orderId === order.orderId) return Promise.resolve();
    this.paidOrder = order;
    return this.afterPayment(order);
  }
}
