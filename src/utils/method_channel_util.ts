import { BadArgumentError, call, type HostCallHandler, notify, setHandler } from "../bridge/channel";
import { ADDRESS_CHANNEL, PAGE_CHANNEL, type WireValue } from "../bridge/protocol";
import type { Id } from "./id";
import { popApp, sendToPage as send, showLog, showToast } from "./method_channel_shell";
import { httpUrl } from "./url";

export { BadArgumentError, type HostCallHandler, type Id, popApp, showLog, showToast };

// Every call from the module to the host, one function each; pages import the unit as `MethodChannelUtil`.
// Notifications return at once and report nothing; queries resolve to the host's answer, or to undefined
// when the call fails in any way (they never reject).

export interface PaymentPanelArg {
  free: boolean;
  orderId: Id;
  orderType: string;
  /** 1 unless given. */
  paymentType?: number;
}

export interface DepositOrderArg {
  orderId: Id;
  orderType: string;
}

export interface CouponListArg {
  userCouponId: Id;
  /** 0 unless given. */
  planId?: Id;
  /** "" unless given. */
  itemPointId?: string;
}

export interface PayCompleteArg {
  paymentType: number;
  /** Only for a paid order, together with `orderType`. */
  orderId?: Id;
  orderType?: string;
}

const SCRIPT_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:"]);

/** Whether the text names one of the refused schemes, as a URL parser reads it (blanks and case aside). */
function hasScriptScheme(text: string): boolean {
  try {
    return SCRIPT_SCHEMES.has(new URL(text).protocol);
  } catch {
    // No absolute URL: a path or a value of the host's own; nothing a web view would run.
    return false;
  }
}

export interface RedirectArg {
  redirectType: string;
  redirectUrl: string;
  /** "1" unless given. */
  backHome?: string;
}

export interface MiniProgramArg {
  planId: Id;
  serviceId: Id;
  /** The empty text, or the chosen course id. */
  courseId: string | Id;
}

export interface ShareImageArg {
  url: string;
  cardUrl: string;
  id: Id;
}

export interface ShareGoodsDetailArg {
  url: string;
  salePrice: number;
  salePoint: number;
  marketPrice: number;
  saleTitle: string;
  subTitle: string;
  id: Id;
}

export interface NextStepArg {
  bagOrderId: string;
  userServiceCardId: string;
}

/**
 * A query the host has not answered by then counts as absent, so a control waiting for it comes back to
 * life. Host queries are lookups (the store, the session's parameters); none waits for the user.
 */
export const QUERY_TIME_LIMIT_MS = 10_000;

async function ask(method: string, arg: WireValue = null): Promise<unknown> {
  const reply = await call(PAGE_CHANNEL, method, arg, QUERY_TIME_LIMIT_MS);
  return reply.ok ? reply.result : undefined;
}

async function askText(method: string, arg: WireValue = null): Promise<string | undefined> {
  const result = await ask(method, arg);
  return typeof result === "string" ? result : undefined;
}

/** For answers that are ids as decimal text; some hosts answer the number itself. */
async function askDecimalText(method: string): Promise<string | undefined> {
  const result = await ask(method);
  if (typeof result === "string") return result;
  if (typeof result === "bigint" || (typeof result === "number" && Number.isSafeInteger(result))) {
    return result.toString();
  }
  return undefined;
}

export function showLoading(): void {
  send("show_loading");
}

export function hideLoading(): void {
  send("hide_loading");
}

export function dataTracking(type: string, content: string): void {
  send("data_tracking", { type, content });
}

export function dataTrackingV2(current: string, parent: string, content: string): void {
  send("data_tracking_v2", { current, parent, content });
}

export function showPaymentPanel({ free, orderId, orderType, paymentType = 1 }: PaymentPanelArg): void {
  send("show_payment_panel", { free, orderId, orderType, paymentType });
}

export function createDepositOrder({ orderId, orderType }: DepositOrderArg): void {
  send("create_deposit_order", { orderId, orderType });
}

export function showCouponList({ userCouponId, planId = 0, itemPointId = "" }: CouponListArg): void {
  send("show_coupon_list", { userCouponId, planId, itemPointId });
}

export function payComplete({ paymentType, orderId, orderType }: PayCompleteArg): void {
  const arg: Record<string, WireValue> = { paymentType };
  if (orderId !== undefined) arg.orderId = orderId;
  if (orderType !== undefined) arg.orderType = orderType;
  send("pay_complete", arg);
}

/** The user's phone number. */
export function getUserPhone(): Promise<string | undefined> {
  return askText("get_user_phone");
}

/** The text stored under `key`; the host answers "0" when nothing is stored. */
export function getString(key: string): Promise<string | undefined> {
  return askText("get_string", { key });
}

/** Marks `key` as done: the stored value is always "1". */
export function putString(key: string): void {
  send("put_string", { key, value: "1" });
}

/** The text of a JSON object with "exchangeCode", "planId", "serviceId" and "paymentType". */
export function getExchangeParams(): Promise<string | undefined> {
  return askText("get_exchange_params");
}

/** A plan id as decimal text. */
export function getPimPlanId(): Promise<string | undefined> {
  return askDecimalText("get_pim_plan_id");
}

/** A service id as decimal text. */
export function getServiceId(): Promise<string | undefined> {
  return askDecimalText("get_service_id");
}

/** The text of a JSON object with the leader's data. */
export function requestSuperiorInfoData(): Promise<string | undefined> {
  return askText("request_superior_info_data");
}

/** A bag order id as decimal text. */
export function getBagOrderId(): Promise<string | undefined> {
  return askDecimalText("get_bag_order_id");
}

/** A camp id as decimal text. */
export function getCampId(): Promise<string | undefined> {
  return askDecimalText("get_camp_id");
}

/** A book id as decimal text. */
export function getBookId(): Promise<string | undefined> {
  return askDecimalText("get_book_id");
}

/** The text of a JSON object holding "itemPointId". */
export function getGoodsDetailParams(): Promise<string | undefined> {
  return askText("get_goods_detail_params");
}

/** The text of a JSON object with the parameters of the info-and-course page. */
export function getInfoAndCourseParams(): Promise<string | undefined> {
  return askText("info_and_course_params");
}

/** Opens a web page in the host; only an http(s) address goes, anything else stays with a log line. */
export function showWebView(url: string): void {
  const address = httpUrl(url);
  if (address === undefined) {
    showLog("show_web_view refused: not an http(s) address");
    return;
  }
  send("show_web_view", address);
}

/**
 * Hands a target to the host. Targets are the host's own (app links, paths, web addresses); one that
 * would run or read something in a web view (javascript:, data:, vbscript:, file:) stays with a log line.
 */
export function redirect({ redirectType, redirectUrl, backHome = "1" }: RedirectArg): void {
  if (hasScriptScheme(redirectUrl)) {
    showLog("redirect refused: the target's scheme is not allowed");
    return;
  }
  send("redirect", { redirectType, redirectUrl, backHome });
}

export function launchMiniProgram({ planId, serviceId, courseId }: MiniProgramArg): void {
  send("launch_mini_program", { planId, serviceId, courseId });
}

export function shareImage({ url, cardUrl, id }: ShareImageArg): void {
  send("share_image", { url, cardUrl, id });
}

export function shareGoodsDetail(arg: ShareGoodsDetailArg): void {
  const { url, salePrice, salePoint, marketPrice, saleTitle, subTitle, id } = arg;
  send("share_goods_detail", { url, salePrice, salePoint, marketPrice, saleTitle, subTitle, id });
}

/** The packet's id reaches the host as decimal text. */
export function sendPointRedPacket(id: string | Id | null): void {
  send("send_point_red_packet", id === null ? null : id.toString());
}

export function pushAndRemoveKivo({ bagOrderId, userServiceCardId }: NextStepArg): void {
  send("push_and_remove_kivo", { bagOrderId, userServiceCardId });
}

export function pushBindingPhone(): void {
  send("push_binding_phone");
}

export function pushExchangeCode(): void {
  send("push_exchange_code");
}

export function pushBuyPoint(): void {
  send("push_buy_point");
}

export function pushPointDetail(): void {
  send("push_point_detail");
}

export function howToCancelSubscribe(): void {
  send("how_to_cancel_subscribe");
}

export function customerService(): void {
  send("customer_service");
}

export function tapPhoneNumber(): void {
  send("tap_phone_number");
}

export function tapQRCode(): void {
  send("tap_QRCode");
}

export function popAppHome(): void {
  send("pop_app_home");
}

/** The address channel's one outgoing call: lets the user choose an address in the host. */
export function selectAddress(): void {
  notify(ADDRESS_CHANNEL, "select_address", null);
}

/**
 * Answers the host's calls on the page channel, above any handler set before, until the returned
 * release runs; a logic ties it to its page with `releaseOnClose`.
 */
export function setPageHandler(handler: HostCallHandler): () => void {
  return setHandler(PAGE_CHANNEL, handler);
}

/** The same for the address channel. */
export function setAddressHandler(handler: HostCallHandler): () => void {
  return setHandler(ADDRESS_CHANNEL, handler);
}
