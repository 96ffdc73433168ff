// Seed of the points market: categories, goods with their specifications, banners and coupons.
// Money is kept in fen so that sums stay exact; the area turns it into yuan on the way out.
import type { Picture } from "../types";

/**
 * Goods point at a category through `catId`; `tabId` is a separate number, running from 1 to 7 in
 * this seed.
 */
export interface SeedCategory {
  catId: number;
  tabId: number;
  title: string;
}

/**
 * The position of a dimension in its goods matters: the first one supplies the first entry of
 * every sku's `props`, the second one the second entry, and so on.
 */
export interface SeedDimension {
  title: string;
  /**
   * Within one goods the seed gives each value its own `propertyId`, also across dimensions, so
   * joined ids name a single combination. `cover` is set on colours and left out for sizes and
   * styles.
   */
  values: { propertyId: number; propertyTitle: string; cover?: Picture }[];
}

export interface SeedSku {
  skuId: number;
  /** One propertyId per dimension, in dimension order. */
  props: number[];
  priceFen: number;
  salePoint: number;
  stock: number;
  disable: boolean;
  buttonText: string;
  deductFen: number;
  marketFen: number;
}

/**
 * `plain` fills every field and `withSkus` then overwrites the ones that depend on the skus.
 * `dimensions` and `skus` are either both empty or both filled.
 */
export interface SeedGoods {
  id: number;
  /**
   * Always `id` + 50000 here, so goods 1002 has item 51002. The two numbers are not
   * interchangeable.
   */
  itemId: number;
  catIds: number[];
  saleTitle: string;
  subTitle: string;
  covers: Picture[];
  images: Picture[];
  marketFen: number;
  priceFen: number;
  salePoint: number;
  /** 1 points only, 2 money only, 3 points and money. */
  payType: number;
  /**
   * For goods with skus this is the sum of the sku stocks, so a change to one sku's stock has to
   * be carried over here as well.
   */
  stock: number;
  deductFen: number;
  rightDesc: string;
  buttonText: string;
  disable: boolean;
  delivery: boolean;
  freightFen: number;
  dimensions: SeedDimension[];
  skus: SeedSku[];
}

/**
 * A coupon takes `amountFen` off an order from `thresholdFen` up, going by its title: 满39减5 is 500
 * fen off at 3900 fen.
 */
export interface SeedCoupon {
  userCouponId: number;
  title: string;
  amountFen: number;
  thresholdFen: number;
}

export interface SeedBanner {
  id: number;
  name: string;
  redirectType: number;
  redirectUrl: string;
  poster: Picture;
  displayOrder: number;
  type: number;
}

export const CATEGORIES: SeedCategory[] = [
  { catId: 101, tabId: 1, title: "热门兑换" },
  { catId: 102, tabId: 2, title: "绘本图书" },
  { catId: 103, tabId: 3, title: "益智玩具" },
  { catId: 104, tabId: 4, title: "文具周边" },
  { catId: 105, tabId: 5, title: "生活好物" },
  { catId: 106, tabId: 6, title: "会员权益" },
  { catId: 107, tabId: 7, title: "节日限定" },
];

/**
 * These ids have to exist in `seedGoods`: the balance bike, the sports suit and the cup. Nothing
 * here checks that, so change both places together.
 */
export const RECOMMENDED_IDS = [1006, 1004, 1002];

const RULES_SHIPPED =
  "1. 积分一经兑换不予退还，请确认后再兑换；\n2. 实物商品将在兑换成功后3个工作日内发货，偏远地区顺延；\n3. 商品图片仅供参考，请以收到的实物为准；\n4. 如有疑问，请在“我的-在线客服”中咨询。";
const RULES_VIRTUAL =
  "1. 兑换成功后权益自动发放至当前账号，可在“我的-会员权益”中查看；\n2. 虚拟权益一经兑换不支持退换；\n3. 有效期自兑换之日起计算。";

/**
 * The order of the tuple is width, height, label, background. The background is hex digits without
 * "#", and no URL is built here because the seed does not know the backend's origin.
 */
function pic(w: number, h: number, label: string, bg: string): Picture {
  return [w, h, label, bg];
}

function covers(label: string, bg: string): Picture[] {
  return [pic(750, 750, label, bg), pic(750, 750, `${label}·细节`, bg), pic(750, 750, `${label}·场景`, bg)];
}

/**
 * The last picture has the same label and grey background for each goods; only the first two carry
 * the goods' own label.
 */
function images(label: string, bg: string): Picture[] {
  return [
    pic(750, 900, `${label}·介绍`, bg),
    pic(750, 600, `${label}·参数`, bg),
    pic(750, 1100, "兑换须知", "F4F4F4"),
  ];
}

/**
 * What the seed has to spell out for a goods. Left-out fields mean shipped, free freight, no
 * deduction, on sale and the usual button text; `itemId`, `payType` and the rules text are worked
 * out by `plain`.
 */
interface PlainGoods {
  id: number;
  catIds: number[];
  saleTitle: string;
  subTitle: string;
  label: string;
  bg: string;
  marketFen: number;
  priceFen: number;
  salePoint: number;
  stock: number;
  deductFen?: number;
  delivery?: boolean;
  freightFen?: number;
  disable?: boolean;
  buttonText?: string;
}

/**
 * 990 fen with 800 points gives 3, 2990 fen with 0 points gives 2, and 0 fen with 2800 points
 * gives 1. Goods that cost nothing at all, such as the free cards 1008, also end up as 1.
 */
function payTypeOf(priceFen: number, salePoint: number): number {
  if (priceFen > 0 && salePoint > 0) return 3;
  return priceFen > 0 ? 2 : 1;
}

/** A goods without specification. */
function plain(g: PlainGoods): SeedGoods {
  // Resolved once because it is both stored and used to choose the rules text; a goods that is not
  // delivered gets the text for virtual rights.
  const delivery = g.delivery ?? true;
  return {
    id: g.id,
    itemId: g.id + 50000,
    catIds: g.catIds,
    saleTitle: g.saleTitle,
    subTitle: g.subTitle,
    covers: covers(g.label, g.bg),
    images: images(g.label, g.bg),
    marketFen: g.marketFen,
    priceFen: g.priceFen,
    salePoint: g.salePoint,
    payType: payTypeOf(g.priceFen, g.salePoint),
    stock: g.stock,
    deductFen: g.deductFen ?? 0,
    rightDesc: delivery ? RULES_SHIPPED : RULES_VIRTUAL,
    buttonText: g.buttonText ?? "立即兑换",
    disable: g.disable ?? false,
    delivery,
    freightFen: g.freightFen ?? 0,
    dimensions: [],
    skus: [],
  };
}

/**
 * The part of a sku that a price function must return in full; id, stock and button text come from
 * `withSkus`.
 */
type SkuPrice = Pick<SeedSku, "priceFen" | "salePoint" | "deductFen" | "marketFen">;

/**
 * A goods with specifications: one sku per combination of values, priced by `price`.
 * `special` overrides single skus by their combination key ("41-45-47").
 */
function withSkus(
  base: SeedGoods,
  dimensions: SeedDimension[],
  price: (props: number[]) => SkuPrice,
  special: Record<string, Partial<SeedSku>> = {},
): SeedGoods {
  // Starts from one empty combination and extends each by every value of the next dimension, so
  // the last dimension changes fastest. The bag's 31/32 and 33/34 become 31-33, 31-34, 32-33,
  // 32-34.
  const combos = dimensions.reduce<number[][]>(
    (acc, d) => acc.flatMap((c) => d.values.map((v) => [...c, v.propertyId])),
    [[]],
  );
  // Sku ids follow the position: goods 1003 gets 100301 to 100304. Up to 100 combinations fit
  // before ids run into those of the next goods. Reordering the dimension values therefore
  // renumbers the skus.
  const skus = combos.map((props, i): SeedSku => {
    // The stock formula only spreads the numbers between 30 and 54: the first five skus get 30,
    // 37, 44, 51 and 33.
    const sku: SeedSku = {
      skuId: base.id * 100 + i + 1,
      props,
      stock: 30 + ((i * 7) % 25),
      disable: false,
      buttonText: "立即兑换",
      ...price(props),
    };
    // The override is spread last so that it wins over the generated fields. A key that matches no
    // combination is ignored without an error, so check keys against the property ids when editing
    // them.
    return { ...sku, ...special[props.join("-")] };
  });
  // The goods shows the price of its first sku: the suit is declared at 2990 fen but ends at 3990,
  // the price of 41-43-46. `payType` stays as `plain` derived it from the base prices, so base and
  // sku prices must use the same mix of money and points.
  const first = skus[0];
  return {
    ...base,
    dimensions,
    skus,
    stock: skus.reduce((sum, s) => sum + s.stock, 0),
    priceFen: first?.priceFen ?? base.priceFen,
    salePoint: first?.salePoint ?? base.salePoint,
    deductFen: first?.deductFen ?? base.deductFen,
  };
}

/**
 * 21 titles in two editions make 42 books. With the dinosaur book, category 102 holds 43 goods,
 * which leaves 3 for the third page of 20.
 */
const BOOK_TITLES = [
  "小狐狸阿布的雨伞",
  "月亮船上的晚安",
  "会唱歌的大树",
  "外婆家的小院子",
  "奔跑吧，小蜗牛",
  "一颗种子的旅行",
  "不想刷牙的鳄鱼",
  "云朵面包店",
  "我的情绪小怪兽",
  "海边的灯塔爷爷",
  "森林里的邮递员",
  "熊猫嘟嘟去上学",
  "星星掉进了池塘",
  "勇敢的小火车",
  "蚂蚁搬家记",
  "下雪天的秘密",
  "彩虹色的小鱼",
  "爸爸的大口袋",
  "谁偷吃了蛋糕",
  "小刺猬的拥抱",
  "夏天的萤火虫",
];
const BOOK_COLOURS = ["FFD8A8", "C3E6CB", "BEE3F8", "F9D5E5", "E9D8FD", "FEEBC8", "D4EDDA"];

/** Filler books of category 102, enough for three pages of 20. */
function books(): SeedGoods[] {
  return BOOK_TITLES.flatMap((title, i) =>
    (["精装版", "点读版"] as const).map((edition, j) => {
      // A running number over titles and editions that drives id, colour, points and stock. The
      // third title as 点读版 has i = 2 and j = 1, so n = 5 and id 1106; the ids run from 1101 to
      // 1142.
      const n = i * 2 + j;
      // The edition decides the way of paying: hardcovers cost points only, 1200 to 1600 of them,
      // while the other edition costs 990 fen plus 800 points.
      const hardcover = edition === "精装版";
      return plain({
        id: 1101 + n,
        catIds: [102],
        saleTitle: `${title}（${edition}）`,
        subTitle: hardcover ? "3-6岁 · 亲子共读" : "支持点读笔 · 中英双语",
        label: title.slice(0, 6),
        bg: BOOK_COLOURS[n % BOOK_COLOURS.length] ?? "FFD8A8",
        marketFen: hardcover ? 4280 : 6800,
        priceFen: hardcover ? 0 : 990,
        salePoint: hardcover ? 1200 + (n % 5) * 100 : 800,
        stock: 20 + (n % 9) * 5,
      });
    }),
  );
}

/**
 * Each call builds new goods objects, so changes made to one result do not show up in the next.
 */
export function seedGoods(): SeedGoods[] {
  // The base stock of 0 is a placeholder that `withSkus` replaces. The three colours get 30, 37
  // and, through the override, 0, so the cup ends with 67.
  const cup = withSkus(
    plain({
      id: 1002,
      catIds: [101, 105],
      saleTitle: "儿童吸管保温杯 400ml",
      subTitle: "316不锈钢内胆 · 防漏防摔",
      label: "保温杯",
      bg: "A7D8F0",
      marketFen: 8900,
      priceFen: 1990,
      salePoint: 1500,
      stock: 0,
    }),
    [
      {
        title: "颜色",
        values: [
          { propertyId: 21, propertyTitle: "天空蓝", cover: pic(750, 750, "保温杯·天空蓝", "A7D8F0") },
          { propertyId: 22, propertyTitle: "樱花粉", cover: pic(750, 750, "保温杯·樱花粉", "F9C6D3") },
          { propertyId: 23, propertyTitle: "薄荷绿", cover: pic(750, 750, "保温杯·薄荷绿", "B8E6C9") },
        ],
      },
    ],
    () => ({ priceFen: 1990, salePoint: 1500, deductFen: 0, marketFen: 8900 }),
    { "23": { stock: 0, buttonText: "库存紧张" } },
  );

  // Sold for money only, with freight of 600 fen. The price function skips the colour and looks at
  // the size alone: 33 costs 2990 fen, anything else 3990.
  const bag = withSkus(
    plain({
      id: 1003,
      catIds: [104, 105, 101],
      saleTitle: "绘本帆布收纳袋",
      subTitle: "加厚帆布 · 可挂可提",
      label: "帆布袋",
      bg: "E8DCC8",
      marketFen: 5900,
      priceFen: 2990,
      salePoint: 0,
      stock: 0,
      freightFen: 600,
    }),
    [
      {
        title: "颜色",
        values: [
          { propertyId: 31, propertyTitle: "米白", cover: pic(750, 750, "帆布袋·米白", "F3EDE2") },
          { propertyId: 32, propertyTitle: "藏青", cover: pic(750, 750, "帆布袋·藏青", "3B4A6B") },
        ],
      },
      {
        title: "尺寸",
        values: [
          { propertyId: 33, propertyTitle: "小号 30×35cm" },
          { propertyId: 34, propertyTitle: "大号 40×45cm" },
        ],
      },
    ],
    ([, size]) =>
      size === 33
        ? { priceFen: 2990, salePoint: 0, deductFen: 300, marketFen: 5900 }
        : { priceFen: 3990, salePoint: 0, deductFen: 400, marketFen: 7900 },
  );

  // Twelve skus where style sets the money and size sets the points: 41-45-46 costs 3990 fen and
  // 4200 points. One combination, 42-45-47, is disabled with no stock, which leaves a sold-out
  // choice among available ones.
  const suit = withSkus(
    plain({
      id: 1004,
      catIds: [101, 105],
      saleTitle: "儿童四季运动套装",
      subTitle: "纯棉透气 · 110-130cm",
      label: "运动套装",
      bg: "FFC48C",
      marketFen: 19900,
      priceFen: 2990,
      salePoint: 3600,
      stock: 0,
    }),
    [
      {
        title: "颜色",
        values: [
          { propertyId: 41, propertyTitle: "活力橙", cover: pic(750, 750, "套装·活力橙", "FFC48C") },
          { propertyId: 42, propertyTitle: "海军蓝", cover: pic(750, 750, "套装·海军蓝", "5B7DB1") },
        ],
      },
      {
        title: "尺码",
        values: [
          { propertyId: 43, propertyTitle: "110cm" },
          { propertyId: 44, propertyTitle: "120cm" },
          { propertyId: 45, propertyTitle: "130cm" },
        ],
      },
      {
        title: "款式",
        values: [
          { propertyId: 46, propertyTitle: "长袖" },
          { propertyId: 47, propertyTitle: "短袖" },
        ],
      },
    ],
    ([, size, style]) => ({
      priceFen: style === 46 ? 3990 : 2990,
      salePoint: size === 45 ? 4200 : 3600,
      deductFen: 500,
      marketFen: style === 46 ? 22900 : 19900,
    }),
    { "42-45-47": { disable: true, stock: 0, buttonText: "已兑完" } },
  );

  // The list covers the different cases a goods page can meet: points only, money only, both,
  // free, not delivered, disabled, with one to three dimensions, and with a single cover.
  return [
    plain({
      id: 1001,
      catIds: [101, 102],
      saleTitle: "恐龙世界立体翻翻书",
      subTitle: "12个大场景 · 60多个机关",
      label: "恐龙立体书",
      bg: "C9E4A5",
      marketFen: 12800,
      priceFen: 0,
      salePoint: 2800,
      stock: 36,
    }),
    cup,
    bag,
    suit,
    plain({
      id: 1005,
      catIds: [106, 101],
      saleTitle: "会员专享·在线绘本精读课 30天",
      subTitle: "每日一课 · 名师领读",
      label: "精读课",
      bg: "FFE08A",
      marketFen: 4900,
      priceFen: 990,
      salePoint: 0,
      stock: 999,
      deductFen: 990,
      delivery: false,
    }),
    plain({
      id: 1006,
      catIds: [103, 101],
      saleTitle: "儿童平衡车（免充气轮）",
      subTitle: "2-6岁 · 高度可调",
      label: "平衡车",
      bg: "F7A9A8",
      marketFen: 39900,
      priceFen: 0,
      salePoint: 8800,
      stock: 12,
    }),
    plain({
      id: 1007,
      catIds: [103],
      saleTitle: "睡前故事机·小夜灯款",
      subTitle: "内置300个睡前故事",
      label: "故事机",
      bg: "CBB8E8",
      marketFen: 29900,
      priceFen: 0,
      salePoint: 6600,
      stock: 0,
      disable: true,
      buttonText: "即将开售",
    }),
    plain({
      id: 1008,
      catIds: [104],
      saleTitle: "新人专享·拼音识字卡片（免费领）",
      subTitle: "每个账号限领1套",
      label: "识字卡片",
      bg: "BFE3F2",
      marketFen: 2900,
      priceFen: 0,
      salePoint: 0,
      stock: 200,
    }),
    // One cover and no detail pictures: a carousel of a single page. In no category, opened by its id.
    {
      ...plain({
        id: 1009,
        catIds: [],
        saleTitle: "绘本书签·单张封面",
        subTitle: "磁吸书签 4枚装",
        label: "书签",
        bg: "FAD2C4",
        marketFen: 1990,
        priceFen: 590,
        salePoint: 300,
        stock: 50,
        buttonText: "确认兑换",
      }),
      covers: [pic(750, 750, "书签", "FAD2C4")],
      images: [],
    },
    ...books(),
  ];
}

/**
 * Built anew on each call, like the goods, so a caller may change its copy.
 */
export function seedCoupons(): SeedCoupon[] {
  return [
    { userCouponId: 55001, title: "积分商城满39减5", amountFen: 500, thresholdFen: 3900 },
    { userCouponId: 55002, title: "积分商城满99减10", amountFen: 1000, thresholdFen: 9900 },
  ];
}

/** Banners of the points market ("type" 12). Kind 147 opens a goods of the market. */
export const BANNERS: SeedBanner[] = [
  {
    id: 901,
    name: "平衡车限时兑换",
    redirectType: 147,
    redirectUrl: "kivo://points_market/goods_detail?itemPointId=1006",
    poster: pic(690, 280, "平衡车限时兑", "F7A9A8"),
    displayOrder: 1,
    type: 12,
  },
  {
    id: 902,
    name: "暑期共读打卡赢积分",
    redirectType: 5,
    redirectUrl: "https://act.kivo-reading.example/summer-reading?from=points_shop",
    poster: pic(690, 280, "暑期共读打卡", "9AD0EC"),
    displayOrder: 2,
    type: 12,
  },
  {
    id: 903,
    name: "运动套装上新",
    redirectType: 147,
    redirectUrl: "kivo://points_market/goods_detail?itemPointId=1004",
    poster: pic(690, 280, "运动套装上新", "FFC48C"),
    displayOrder: 3,
    type: 12,
  },
  {
    id: 904,
    name: "积分规则说明",
    redirectType: 2,
    redirectUrl: "points_rule",
    poster: pic(690, 280, "积分怎么用", "FFE08A"),
    displayOrder: 4,
    type: 12,
  },
];
