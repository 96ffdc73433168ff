// Goods of the points market's grid as the backend lists them ("v2/order/app/item_point/page"), made up
// in any number: for the long-list measure and the 2 MB answer of the conversion measure.
import { pictureUrl } from "../dev/backend/pictures";

const TITLES = ["小狐狸阿布的雨伞", "月亮船上的晚安", "会唱歌的大树", "外婆家的小院子", "云朵面包店"];
const SUBTITLES = ["精装绘本 · 3-6岁", "点读版 · 附音频", "亲子共读礼盒", "限量周边"];

export interface GoodsListEntry {
  id: number;
  saleTitle: string;
  subTitle: string;
  rightDesc: string;
  cover: string;
  marketPrice: number;
  salePrice: number;
  salePoint: number;
  payType: number;
  saleStock: number;
  pointsDeductAmount: number;
}

export function goodsEntry(index: number, origin: string): GoodsListEntry {
  const priceFen = (index % 4) * 990;
  const salePoint = 200 + (index % 37) * 50;
  return {
    id: 100_000 + index,
    saleTitle: `${TITLES[index % TITLES.length] ?? ""} 第${index + 1}号`,
    subTitle: SUBTITLES[index % SUBTITLES.length] ?? "",
    rightDesc: "兑换后 7 个工作日内发货，不支持退换。",
    cover: pictureUrl(origin, 330, 330, `G${index + 1}`, index % 2 === 0 ? "ffe7a3" : "cfe8ff"),
    marketPrice: (priceFen + 2990) / 100,
    salePrice: priceFen / 100,
    salePoint,
    payType: priceFen > 0 ? 3 : 1,
    saleStock: 5 + (index % 90),
    pointsDeductAmount: index % 5 === 0 ? 5 : 0,
  };
}

export function goodsList(count: number, origin: string): GoodsListEntry[] {
  return Array.from({ length: count }, (_, index) => goodsEntry(index, origin));
}

/** The envelope of one goods page holding every goods at once. */
export function goodsEnvelope(goods: GoodsListEntry[]): Record<string, unknown> {
  return {
    resultStatus: { code: 1000, message: "成功" },
    data: goods,
    hasMore: false,
    dataCount: goods.length,
  };
}

/** The text of a goods answer of about `bytes` bytes (UTF-8). */
export function goodsAnswerText(bytes: number, origin: string): string {
  const sample = Buffer.byteLength(JSON.stringify(goodsEntry(0, origin))) + 1;
  const text = (count: number) => JSON.stringify(goodsEnvelope(goodsList(count, origin)));
  let count = Math.floor(bytes / sample);
  while (Buffer.byteLength(text(count)) < bytes) count += 50;
  return text(count);
}
