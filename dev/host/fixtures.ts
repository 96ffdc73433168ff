// What the development host knows in advance: the module's routes, the prefilled session and
// the stand-in data of the native screens (coupons, address book, query answers).

export const PAGE_CHANNEL = "vantry_kivo_page";
export const ADDRESS_CHANNEL = "vantry_kivo_address";
export const BRIDGE_CHANNEL = "vantry_kivo_bridge";

export const ROUTES = [
  "superior_page",
  "confirm_bag_page",
  "subscribe_choose_service_page",
  "subscribe_baby_info_page",
  "subscribe_confirm_order_page",
  "buy_pim_main_page",
  "point_present_main_page",
  "info_and_course_page",
  "points_market_home_page",
  "points_market_goods_detail_page",
  "common_appraise_page",
  "book_bag_appraise_page",
  "camp_appraise_page",
  "wait_return_page",
] as const;

export const SESSION_FIELDS = [
  "url",
  "token",
  "accessToken",
  "deviceId",
  "deviceType",
  "appVersion",
] as const;
export type SessionField = (typeof SESSION_FIELDS)[number];

/** Session fields that are secrets: masked in inputs and in the log. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(["token", "accessToken"]);

export type Session = { route: string } & Record<SessionField, string>;

export function defaultSession(backendUrl: string): Session {
  return {
    route: "subscribe_choose_service_page",
    url: backendUrl,
    token: "dev-token-parent-01",
    accessToken: "dev-access-parent-01",
    deviceId: "dev-device-0001",
    deviceType: "Pixel 7",
    appVersion: "5.2.0",
  };
}

/** The host's queries and what it answers by default (all texts, as a native host sends them). */
export function defaultAnswers(hostOrigin: string): Record<string, string> {
  return {
    get_user_phone: "13800000001",
    get_exchange_params: JSON.stringify({ exchangeCode: "", planId: 3, serviceId: 1, paymentType: 2 }),
    get_pim_plan_id: "3",
    get_service_id: "1",
    request_superior_info_data: JSON.stringify({
      superiorPhone: "13900000002",
      superiorQrCode: `${hostOrigin}/qr-code.svg`,
      superiorName: "林老师",
      superiorLevelStr: "金牌故事妈妈",
      accompanist: false,
      addQrCodeContent: ["每周三晚八点，我们一起线上共读。", "扫码加我微信，阅读问题随时问我。"],
    }),
    get_bag_order_id: "5001",
    get_camp_id: "1",
    get_book_id: "1",
    get_goods_detail_params: JSON.stringify({ itemPointId: 1 }),
    info_and_course_params: JSON.stringify({
      needCourse: "1",
      bagOrderId: "5001",
      userServiceCardId: "7001",
    }),
  };
}

/** Queries answered from elsewhere than `answers` (the key-value store). */
export const STORE_QUERY = "get_string";

export const QUERY_LABELS: Record<string, string> = {
  get_user_phone: "用户手机号",
  get_exchange_params: "兑换参数",
  get_pim_plan_id: "点读笔方案 id",
  get_service_id: "服务 id",
  request_superior_info_data: "专属老师信息",
  get_bag_order_id: "书包订单 id",
  get_camp_id: "训练营 id",
  get_book_id: "绘本 id",
  get_goods_detail_params: "商品详情参数",
  info_and_course_params: "信息与课程参数",
};

export interface Coupon {
  id: number;
  title: string;
  note: string;
}

export const COUPONS: Coupon[] = [
  { id: 101, title: "新人立减 ¥20", note: "无门槛" },
  { id: 102, title: "满 199 减 30", note: "订阅服务可用" },
  { id: 103, title: "九折券", note: "最高抵扣 ¥50" },
];

export interface Address {
  address: string;
  city: string;
  country: string;
  county: string;
  id: number;
  name: string;
  phone: string;
  province: string;
  status: number;
  unServerArea: boolean;
}

export const ADDRESSES: Address[] = [
  {
    address: "科技园路 18 号 3 栋 502",
    city: "深圳市",
    country: "中国",
    county: "南山区",
    id: 11,
    name: "王小明",
    phone: "13800000001",
    province: "广东省",
    status: 1,
    unServerArea: false,
  },
  {
    address: "文一西路 969 号",
    city: "杭州市",
    country: "中国",
    county: "余杭区",
    id: 12,
    name: "李华",
    phone: "13700000003",
    province: "浙江省",
    status: 0,
    unServerArea: false,
  },
  {
    address: "解放路 1 号",
    city: "拉萨市",
    country: "中国",
    county: "城关区",
    id: 13,
    name: "张三",
    phone: "13600000004",
    province: "西藏自治区",
    status: 0,
    unServerArea: true,
  },
];

export const FRAME_SIZES = [
  { label: "375 × 667", width: 375, height: 667, insets: { top: 20, bottom: 0 } },
  { label: "360 × 640", width: 360, height: 640, insets: { top: 24, bottom: 0 } },
  { label: "390 × 844", width: 390, height: 844, insets: { top: 47, bottom: 34 } },
  { label: "414 × 896", width: 414, height: 896, insets: { top: 44, bottom: 34 } },
] as const;
