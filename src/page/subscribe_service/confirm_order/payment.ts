import type { AddressEntity } from "../../../model/user/address_entity";
import type { ServicePreOrderEntity } from "../../../model/user/service_pre_order_entity";
import type { RequestOutcome } from "../../../network/request_helper";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";

/** What the pay tap reads of the checkout and asks of it. */
export interface PayingCheckout {
  readonly agreeServiceProtocol: boolean;
  readonly preOrderEntity: ServicePreOrderEntity;
  readonly addressPanel: { readonly addressEntity: AddressEntity };
  readonly exchangeCode: string;
  readonly fromPim: boolean;
  createOrder(): Promise<RequestOutcome>;
  createDepositOrder(): Promise<RequestOutcome>;
}

/**
 * The pay tap of an unpaid checkout: the protocol's tick, an address, one the service delivers to; then the
 * order, with the deposit-free offer first where it is due. Resolves once the payment panel or the offer
 * is up, or a check has told the user why not.
 */
export async function pay(checkout: PayingCheckout): Promise<void> {
  const address = checkout.addressPanel.addressEntity;
  if (!checkout.agreeServiceProtocol) {
    MethodChannelUtil.showToast(`请点击查看并同意${checkout.preOrderEntity.protocolTitle}`);
    return;
  }
  if (address.isEmpty) {
    MethodChannelUtil.showToast("请填写收货地址");
    return;
  }
  if (address.unServerArea) {
    MethodChannelUtil.showToast("新疆、西藏等偏远地区暂不服务");
    return;
  }
  if (checkout.exchangeCode === "" && checkout.fromPim) {
    await checkout.createOrder();
    return;
  }
  const phone = await MethodChannelUtil.getUserPhone();
  // Without a phone number there is nothing to key the once-only deposit offer by: the order goes on.
  if (phone === undefined || phone === "") {
    await checkout.createOrder();
    return;
  }
  const offered = await MethodChannelUtil.getString(phone);
  // The tap is done once the offer shows, not when it closes.
  if (!checkout.preOrderEntity.freeDeposit && offered === "0") await offerFreeDeposit(checkout, phone).shown;
  else await checkout.createOrder();
}

/** The deposit-free offer, made once per phone number. */
function offerFreeDeposit(
  checkout: PayingCheckout,
  phone: string,
): Promise<void> & { shown: Promise<boolean> } {
  MethodChannelUtil.putString(phone);
  return new CustomDialog({
    title: "使用微信支付分有机会享免押金",
    cancelText: "放弃",
    confirmText: "申请免押金",
    confirmAction: () => void checkout.createDepositOrder(),
  }).show();
}
