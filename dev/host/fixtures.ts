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
    get_user_phone: "13857120386",
    get_exchange_params: JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 }),
    get_pim_plan_id: "201",
    get_service_id: "1",
    request_superior_info_data: JSON.stringify({
      superiorPhone: "13900000002",
      superiorQrCode: `${hostOrigin}/qr-code.svg`,
      superiorName: "林老师",
      superiorLevelStr: "金牌故事妈妈",
      accompanist: false,
      addQrCodeContent: ["每周三晚八点，我们一起线上共读。", "扫码加我微信，阅读问题随时问我。"],
    }),
    get_bag_order_id: "1872956403317760001",
    get_camp_id: "30001",
    get_book_id: "20001",
    get_goods_detail_params: JSON.stringify({ itemPointId: 1004 }),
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

/** The user's coupons of the subscription checkout (the list is asked for with a plan id). */
export const SUBSCRIBE_COUPONS: Coupon[] = [
  { id: 7001, title: "季卡立减券 ¥30", note: "满 ¥200 可用" },
  { id: 7002, title: "新人专享券 ¥10", note: "无门槛" },
  { id: 7003, title: "年卡专享券 ¥100", note: "满 ¥500 可用" },
];

/** The user's coupons of the points checkout (the list is asked for with an item id). */
export const POINTS_COUPONS: Coupon[] = [
  { id: 55001, title: "积分商城满39减5", note: "满 ¥39 可用" },
  { id: 55002, title: "积分商城满99减10", note: "满 ¥99 可用" },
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

/** The user's address book, as the backend's default-address endpoint knows it. */
export const ADDRESSES: Address[] = [
  {
    address: "文三路478号青柚花园6幢2单元1201室",
    city: "杭州市",
    country: "中国",
    county: "西湖区",
    id: 50101,
    name: "林晓雯",
    phone: "13857120386",
    province: "浙江省",
    status: 1,
    unServerArea: false,
  },
  {
    address: "张杨路1688号锦绣苑12号楼302室",
    city: "上海市",
    country: "中国",
    county: "浦东新区",
    id: 50102,
    name: "陈志远",
    phone: "15921783045",
    province: "上海市",
    status: 0,
    unServerArea: false,
  },
  {
    address: "人民东路209号团结小区3栋501室",
    city: "喀什地区",
    country: "中国",
    county: "喀什市",
    id: 50103,
    name: "阿依古丽",
    phone: "13999126075",
    province: "新疆维吾尔自治区",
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
