// Seed of the subscription, child, course and address endpoints. Names, brands, addresses and
// phone numbers are invented. Image URLs are built per request from the backend's origin.
import { pictureUrl } from "../pictures";

export interface Plan {
  /**
   * Referred to by number from childPlanId, the coupons, the exchange codes and RECOMMENDED_PLAN.
   * Nothing checks these links, so renumbering a plan means changing all of them.
   */
  id: number;
  /**
   * Not a unique key: plans 102 and 105 share service 10. Look a plan up by id.
   */
  serviceId: number;
  title: string;
  /** Price in cents. */
  priceCents: number;
  paymentStr: string;
  /**
   * A display string in whole yuan, unlike priceCents: plan 102 has "297" here beside 25900 there.
   * Convert one of them before comparing.
   */
  marketPrice: string;
  desc: string;
  /** Shown in the plan list (child and device plans are reached otherwise). */
  listed: boolean;
  /** 1: bought through the host's mini-program hand-off; 2: through the module's checkout. */
  paymentType: number;
  /**
   * Goes together with message: plan 104 is the one that forbids subscribing and the one with a
   * text to explain why.
   */
  allowSubscription: boolean;
  message: string;
  childPlanId?: number;
  childPlanLabel?: string;
  /**
   * Counted separately from months, because the two can differ: plan 105 brings 1 bag over 3
   * months, plan 102 brings 3 over 3.
   */
  bags: number;
  months: number;
  /** Renews every month by debit. */
  monthly: boolean;
  /**
   * Separate from priceCents. Where it is not 0 it is 19900, the ¥199 written out in
   * RULES_DEPOSIT, so a new amount has to be entered in both.
   */
  depositCents: number;
  /**
   * True for 102, 103 and 105, exactly the plans that appear in EXCHANGE_CODES. Keep the flag and
   * those lists in step.
   */
  exchangeCode: boolean;
  pointsOffer: boolean;
  serviceOffer: boolean;
  tip: string;
  chargingRules: string[];
  colour: string;
  /** Device plan: the detail images of the device page. */
  device?: boolean;
}

/**
 * Shared by the charging rules of plans 101, 102 and 103, so an edit shows up in all three.
 */
const RULES_DEPOSIT = "首次订阅需缴纳书袋押金 ¥199，服务结束后可申请全额退还";

/**
 * The order is not by id: the quarterly plan 102 stands before 101. The readonly type only stops
 * the list from being extended or reordered through this name; the fields of a plan can still be
 * assigned, and every importer shares the same objects.
 */
export const PLANS: readonly Plan[] = [
  {
    id: 102,
    serviceId: 10,
    title: "季度悦读会员",
    priceCents: 25900,
    paymentStr: "/季",
    marketPrice: "297",
    desc: "3个月共3个书袋，每袋10本精选绘本，专属故事妈妈全程伴读",
    listed: true,
    paymentType: 2,
    allowSubscription: true,
    message: "",
    childPlanId: 105,
    childPlanLabel: "为二宝加购「小小阅读家」伴读卡",
    bags: 3,
    months: 3,
    monthly: false,
    depositCents: 19900,
    exchangeCode: true,
    pointsOffer: true,
    serviceOffer: false,
    tip: "每月 10 日前下单，当月即可收到第一个书袋",
    chargingRules: [
      "季度会员一次性支付 3 个月服务费",
      RULES_DEPOSIT,
      "服务期内可随时暂停配送，暂停期间不计服务期",
    ],
    colour: "ffb347",
  },
  {
    id: 101,
    serviceId: 11,
    title: "连续包月会员",
    priceCents: 8900,
    paymentStr: "/月",
    marketPrice: "99",
    desc: "按月自动续费，随时可取消，每月一个书袋送到家",
    listed: true,
    paymentType: 1,
    allowSubscription: true,
    message: "",
    bags: 1,
    months: 1,
    monthly: true,
    depositCents: 19900,
    exchangeCode: false,
    pointsOffer: false,
    serviceOffer: false,
    tip: "连续包月通过青柚绘本小程序开通，扣款前 3 天短信提醒",
    chargingRules: ["每月自动扣款 ¥89，可随时取消续费", RULES_DEPOSIT],
    colour: "8fc9a8",
  },
  {
    id: 103,
    serviceId: 12,
    title: "年度尊享会员",
    priceCents: 89900,
    paymentStr: "/年",
    marketPrice: "1188",
    desc: "12个书袋全年不断读，赠精装绘本礼盒与线上阅读课",
    listed: true,
    paymentType: 2,
    allowSubscription: true,
    message: "",
    bags: 12,
    months: 12,
    monthly: false,
    depositCents: 19900,
    exchangeCode: true,
    pointsOffer: true,
    serviceOffer: true,
    tip: "年度会员额外赠送 2 次免费换书机会",
    chargingRules: ["年度会员一次性支付 12 个月服务费", RULES_DEPOSIT, "开通 7 天内未发货可全额退款"],
    colour: "e07a5f",
  },
  {
    id: 104,
    serviceId: 13,
    title: "新人体验卡",
    priceCents: 1990,
    paymentStr: "/首月",
    marketPrice: "0",
    desc: "新用户专享，1个书袋体验青柚伴读服务",
    listed: true,
    paymentType: 2,
    allowSubscription: false,
    message: "新人体验卡仅限首次订阅的用户购买，您已是青柚会员啦",
    bags: 1,
    months: 1,
    monthly: false,
    depositCents: 19900,
    exchangeCode: false,
    pointsOffer: false,
    serviceOffer: false,
    tip: "",
    chargingRules: ["体验卡到期后不会自动续费"],
    colour: "9db4e0",
  },
  {
    id: 105,
    serviceId: 10,
    title: "小小阅读家伴读卡",
    priceCents: 3990,
    paymentStr: "/季",
    marketPrice: "59",
    desc: "与主会员同享配送，额外1个低幼书袋",
    listed: false,
    paymentType: 2,
    allowSubscription: true,
    message: "",
    bags: 1,
    months: 3,
    monthly: false,
    depositCents: 0,
    exchangeCode: true,
    pointsOffer: false,
    serviceOffer: false,
    tip: "",
    chargingRules: ["伴读卡随主会员服务期生效"],
    colour: "c3a6e0",
  },
  {
    id: 201,
    serviceId: 20,
    title: "青柚点读笔阅读礼包",
    priceCents: 59900,
    paymentStr: "",
    marketPrice: "799",
    desc: "点读笔一支 + 6个月季度书袋",
    listed: false,
    paymentType: 2,
    allowSubscription: true,
    message: "",
    bags: 6,
    months: 6,
    monthly: false,
    depositCents: 0,
    exchangeCode: false,
    pointsOffer: false,
    serviceOffer: false,
    tip: "",
    chargingRules: [],
    colour: "6c9bd2",
    device: true,
  },
];

export const GIFT_ID = 66001;
export const BOOK_BAG_PRODUCT_ID = 66002;
export const POINTS_FOR_GIFT = 2000;

/**
 * Two conditions narrow a coupon: the plan must be named in planIds and its price must reach
 * thresholdCents.
 */
export interface Coupon {
  id: number;
  title: string;
  amountCents: number;
  /** Least plan price the coupon applies to, in cents. */
  thresholdCents: number;
  planIds: number[];
}

/**
 * At the present prices every named plan reaches its threshold: coupon 7001 needs 20000 and plan
 * 102 costs 25900, so 3000 off leaves 22900. Lowering a price in PLANS below the threshold would
 * silently take the coupon away from that plan. The cheap monthly plan 101 fits only 7002, whose
 * threshold is 0.
 */
export const COUPONS: readonly Coupon[] = [
  { id: 7001, title: "季卡立减券", amountCents: 3000, thresholdCents: 20000, planIds: [102, 103] },
  { id: 7002, title: "新人专享券", amountCents: 1000, thresholdCents: 0, planIds: [101, 102, 103] },
  { id: 7003, title: "年卡专享券", amountCents: 10000, thresholdCents: 50000, planIds: [103] },
];

/**
 * Test deductionCents against null explicitly. A truthiness check would treat a deduction of 0
 * like null, and null stands for the whole price.
 */
export interface ExchangeCode {
  code: string;
  /** Cents taken off; null takes off the whole service price. */
  deductionCents: number | null;
  planIds: number[];
}

/**
 * The first code covers the service price whatever it is, the second a fixed 10000 cents, which
 * turns 25900 for plan 102 into 15900. Plan 105 accepts only the first.
 */
export const EXCHANGE_CODES: readonly ExchangeCode[] = [
  { code: "QYFREE2025", deductionCents: null, planIds: [102, 103, 105] },
  { code: "QYSAVE100", deductionCents: 10000, planIds: [102, 103] },
];

/**
 * The flags are stored, not computed. Status 1 belongs to the one record named by
 * DEFAULT_ADDRESS_ID, and unServerArea is true for the record whose province is listed in
 * UN_SERVED_AREAS. Whoever edits a province or the default must adjust the flag as well. The `as
 * const` makes the records readonly for the compiler only.
 */
export const ADDRESSES = [
  {
    id: 50101,
    name: "林晓雯",
    phone: "13857120386",
    country: "中国",
    province: "浙江省",
    city: "杭州市",
    county: "西湖区",
    address: "文三路478号青柚花园6幢2单元1201室",
    status: 1,
    unServerArea: false,
  },
  {
    id: 50102,
    name: "陈志远",
    phone: "15921783045",
    country: "中国",
    province: "上海市",
    city: "上海市",
    county: "浦东新区",
    address: "张杨路1688号锦绣苑12号楼302室",
    status: 0,
    unServerArea: false,
  },
  {
    id: 50103,
    name: "阿依古丽",
    phone: "13999126075",
    country: "中国",
    province: "新疆维吾尔自治区",
    city: "喀什地区",
    county: "喀什市",
    address: "人民东路209号团结小区3栋501室",
    status: 0,
    unServerArea: true,
  },
] as const;

/**
 * Must name an existing record of ADDRESSES, the one with status 1.
 */
export const DEFAULT_ADDRESS_ID = 50101;

/**
 * Entries have two depths: the first two are whole regions, the rest a province joined to a
 * prefecture without a separator. Comparing the province alone finds only the first two, so a
 * lookup has to test province plus city as well, such as 青海省 followed by 玉树藏族自治州.
 */
export const UN_SERVED_AREAS = [
  "新疆维吾尔自治区",
  "西藏自治区",
  "青海省玉树藏族自治州",
  "青海省果洛藏族自治州",
  "四川省甘孜藏族自治州",
  "内蒙古自治区阿拉善盟",
];

/** Birthdays are kept as noon UTC of the date, so the local date reads back the same from UTC−11 to UTC+11. */
export function birthdayMs(date: string): number {
  // Expects YYYY-MM-DD, since the time is simply appended. 2020-03-01 gives 1583064000000, which
  // reads as 01:00 that day at UTC−11 and 23:00 at UTC+11; midnight UTC would already fall on the
  // previous day west of Greenwich. Text that cannot be parsed yields NaN rather than an
  // exception.
  return Date.parse(`${date}T12:00:00Z`);
}

/**
 * birthday is a number of milliseconds in the form birthdayMs() produces. A value at another time
 * of day can show a different date in some time zones.
 */
export interface Child {
  id: number;
  name: string;
  birthday: number;
  sex: number;
}

/**
 * One shared object, created when the module loads. Copy it before changing it, or the change
 * stays for everyone who imports it.
 */
export const SEED_CHILD: Child = { id: 3021, name: "豆豆", birthday: birthdayMs("2020-03-01"), sex: 2 };

export interface Course {
  id: number;
  title: string;
  suggestion: string;
  description: string;
  /** Ages in years from which the course is recommended. */
  fromAge: number;
  colour: string;
}

/**
 * Sorted by rising fromAge, which is only a lower bound; the upper one is where the next course
 * begins. A child of 5 satisfies 0, 2 and 4, and the last of these, course 13, matches its text of
 * 4-6. The age ranges are repeated in `suggestion` and need the same edit.
 */
export const COURSES: readonly Course[] = [
  {
    id: 11,
    title: "青柚宝宝新手村 · 萌芽班",
    suggestion: "建议 0-2 岁宝宝选择",
    description: "翻翻书、触摸书为主，建立亲子共读的小习惯",
    fromAge: 0,
    colour: "a8d5ba",
  },
  {
    id: 12,
    title: "青柚宝宝新手村 · 探索班",
    suggestion: "建议 2-4 岁宝宝选择",
    description: "认知与情绪绘本，陪宝宝认识身边的世界",
    fromAge: 2,
    colour: "f6c28b",
  },
  {
    id: 13,
    title: "青柚宝宝新手村 · 成长班",
    suggestion: "建议 4-6 岁宝宝选择",
    description: "故事性更强的绘本，练习复述与提问",
    fromAge: 4,
    colour: "9ec5e8",
  },
  {
    id: 14,
    title: "青柚宝宝新手村 · 自主阅读班",
    suggestion: "建议 6 岁以上宝宝选择",
    description: "桥梁书与分级读物，走向独立阅读",
    fromAge: 6,
    colour: "d7b6e6",
  },
];

/** The starter course of users whose token begins with "enrolled". */
export const ENROLLED_COURSE_ID = 12;

/**
 * Answer ids are the question number followed by the position, so 32 is the second answer to
 * question 3. The ids of that last question are the keys of RECOMMENDED_PLAN, and a new answer
 * there needs an entry. Ids 11 to 13 also exist in COURSES with other ages: answer 12 is 3-6
 * years, course 12 is 2-4, so they must not be used for each other. Only answer 22 starts out
 * selected.
 */
export const QUESTIONS = [
  {
    id: 1,
    no: 1,
    title: "宝宝现在多大了？",
    type: 1,
    result: [
      { id: 11, desc: "0-3岁", select: false },
      { id: 12, desc: "3-6岁", select: false },
      { id: 13, desc: "6岁以上", select: false },
    ],
  },
  {
    id: 2,
    no: 2,
    title: "宝宝每周大约读几本绘本？",
    type: 1,
    result: [
      { id: 21, desc: "1-2本", select: false },
      { id: 22, desc: "3-5本", select: true },
      { id: 23, desc: "5本以上", select: false },
    ],
  },
  {
    id: 3,
    no: 3,
    title: "您更希望怎样订阅？",
    type: 1,
    result: [
      { id: 31, desc: "先试一个月", select: false },
      { id: 32, desc: "按季度订阅", select: false },
      { id: 33, desc: "一次订一年", select: false },
    ],
  },
] as const;

/** The plan that the answer to the last question recommends. */
export const RECOMMENDED_PLAN: Readonly<Record<number, number>> = { 31: 101, 32: 102, 33: 103 };

export const PROTOCOLS = [
  { title: "《青柚会员服务协议》", url: "https://m.vantry-kivo.invalid/agreement/member" },
  { title: "《自动续费服务规则》", url: "https://m.vantry-kivo.invalid/agreement/renewal" },
];

/** The page configuration of the sales page. */
export function serviceConfig(origin: string) {
  // Binds the request's origin, so the result is a complete URL and must be rebuilt for each
  // origin instead of being cached across them.
  const pic = (w: number, h: number, label: string, bg: string) => pictureUrl(origin, w, h, label, bg);
  // Where an image also has width and height fields, they repeat the size passed to pic() and must
  // be changed with it: 750 and 960 occur in both places for the first picture. Otherwise the page
  // would be told a size the picture does not have.
  return {
    helpCount: 286350,
    serviceInfo: {
      topImgList: [
        { id: 1, url: pic(750, 960, "青柚绘本 · 订阅书袋", "ffd556"), width: 750, height: 960 },
        { id: 2, url: pic(750, 620, "每月一袋 精选好书", "ffe49a"), width: 750, height: 620 },
        { id: 3, url: pic(750, 480, "故事妈妈 全程伴读", "fff1c8"), width: 750, height: 480 },
      ],
      detailImgList: [
        { id: 11, url: pic(750, 680, "书袋里有什么", "f4e3c3"), width: 750, height: 680 },
        { id: 12, url: pic(750, 560, "配送与归还流程", "e8f0d8"), width: 750, height: 560 },
      ],
      praiseImg: pic(750, 120, "家长好评", "ffcf70"),
      praiseList: [
        {
          sectionTitleImg: pic(750, 100, "真实妈妈说", "ffe2a8"),
          sectionLabel: "评价说明",
          sectionDesc: "以下评价均来自青柚会员家长的真实反馈，已隐去个人信息",
          sectionImgList: [
            pic(602, 240, "“孩子每晚都要读”", "fff6e0"),
            pic(602, 240, "“选书很用心”", "fff6e0"),
            pic(602, 240, "“书袋干净整洁”", "fff6e0"),
          ],
        },
        {
          sectionTitleImg: pic(750, 100, "阅读成长记录", "d9efe3"),
          sectionLabel: "",
          sectionDesc: "",
          sectionImgList: [
            pic(602, 240, "第1个月 爱上听故事", "eef8f2"),
            pic(602, 240, "第3个月 自己翻书", "eef8f2"),
          ],
        },
      ],
      qaImg: pic(750, 120, "常见问题", "ffcf70"),
      qaImgList: [
        pic(670, 260, "书袋怎么配送？", "f7f7f7"),
        pic(670, 260, "绘本弄坏了怎么办？", "f7f7f7"),
        pic(670, 260, "押金如何退还？", "f7f7f7"),
      ],
      bottomImgList: [pic(670, 200, "青柚绘本 陪伴每一次阅读", "ffe49a")],
      shareImg: {
        id: 9001,
        url: pic(500, 400, "邀你加入青柚家庭", "ffd556"),
        cardUrl: pic(500, 400, "青柚绘本 分享卡片", "ffb347"),
      },
    },
  };
}

/** Follow-up entries of the completion page. */
export function successEntries(origin: string) {
  // redirectType is a string here, so a comparison with a number by === fails. It decides how
  // redirectUrl is written: "1" has an app link, "2" a bare page name and "3" a web address.
  return [
    {
      id: 1,
      icon: pictureUrl(origin, 96, 96, "群", "8fc9a8"),
      title: "加入会员专属共读群",
      subTitle: "和两千多位家长一起交流共读心得",
      desc: "",
      btnIcon: "",
      btnLabel: "去加入",
      redirectType: "1",
      redirectUrl: "kivo://group/reading?id=3",
      btnLabelColor: "FF8834",
    },
    {
      id: 2,
      icon: pictureUrl(origin, 96, 96, "妈妈", "ffb347"),
      title: "添加专属故事妈妈",
      subTitle: "一对一阅读指导，帮你挑书",
      desc: "每周二、四晚 8 点直播伴读",
      btnIcon: pictureUrl(origin, 32, 32, "+", "4673b3"),
      btnLabel: "立即添加",
      redirectType: "2",
      redirectUrl: "superior_page",
      btnLabelColor: "4673B3",
    },
    {
      id: 3,
      icon: pictureUrl(origin, 96, 96, "书袋", "9db4e0"),
      title: "查看首个书袋",
      subTitle: "首个书袋将在 48 小时内发出",
      desc: "",
      btnIcon: "",
      btnLabel: "",
      redirectType: "3",
      redirectUrl: "https://m.vantry-kivo.invalid/bag/next",
      btnLabelColor: "",
    },
  ];
}
