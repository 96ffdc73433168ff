// Reviews of picture books, camp courses and delivered book bags; accepted reviews pay points.
//
// Seed notes (ids the host hands out through "get_book_id", "get_camp_id", "get_bag_order_id"):
// - books: 20001 小熊的月亮灯 and 20003 会飞的纸船 open, 20002 外婆的菜园子 already reviewed;
// - camps: 30001 21天亲子共读营 open (title and cover through "campTitle"/"coverPicture", author
//   through "assistantName"), 30002 already reviewed;
// - bags: 1872956403317760001 (第12期, 10 books 2101-2110, book 2103 already reviewed, bag open),
//   1872956403317760002 (第11期, bag and its 4 books all reviewed);
// - every kind has five star levels per rating line, tags on the first line only;
// - rewards: book 10, camp 20, bag 20 plus 10 per book, paid into the points balance.

import { pictureUrl } from "../pictures";
import {
  type BagReview,
  type ReviewItem,
  type ReviewLine,
  seedBags,
  seedBooks,
  seedCamps,
} from "../seed/appraise";
import {
  type Area,
  BAD_REQUEST,
  DENIED,
  type Envelope,
  NOT_FOUND,
  ok,
  type RequestContext,
  readId,
  readInt,
  refuse,
} from "../types";
import { resetWallet, wallet } from "./wallet";

/**
 * Lengths are counted with string length on the untrimmed text, so a common Chinese character
 * counts as one and spaces count too.
 */
const MIN_ADVICE = 7;
const MAX_ADVICE = 500;
/**
 * bag is paid for the bag's own review and bagBook for each book committed with it, so a bag with
 * two books pays 20 + 2 * 10 = 40.
 */
const REWARD = { book: 10, camp: 20, bag: 20, bagBook: 10 } as const;

/**
 * Holds the live review objects. Lookups return them by reference and store() changes them in
 * place, so a later detail shows the submitted review.
 */
interface State {
  books: ReviewItem[];
  camps: Map<number, ReviewItem>;
  bags: BagReview[];
}

function seedState(): State {
  return { books: seedBooks(), camps: seedCamps(), bags: seedBags() };
}

/**
 * Reset replaces the whole object, so handlers must read this variable on each call and not keep
 * an old reference.
 */
let state = seedState();

/**
 * Builds a fresh answer from a live item. The cover goes into either coverImg or coverPicture and
 * the other stays empty. Tags are copied, so a later store() does not change an answer already
 * built.
 */
function itemWire(origin: string, item: ReviewItem) {
  const cover = pictureUrl(origin, ...item.cover);
  return {
    leftCount: item.leftCount,
    advice: item.advice,
    title: item.title,
    campTitle: item.campTitle,
    coverImg: item.coverAsPicture ? "" : cover,
    coverPicture: item.coverAsPicture ? cover : "",
    bookId: item.bookId,
    haveScore: item.haveScore,
    author: item.author,
    assistantName: item.assistantName,
    isSelected: item.isSelected,
    newScoreList: item.lines.map((line) => ({
      id: line.id,
      levelScore: line.levelScore,
      appraiseTitle: line.title,
      appraiseContentList: line.levels.map((level) => ({
        tagList: level.tags.map((t) => ({ ...t })),
        tipMsg: level.tipMsg,
      })),
    })),
  };
}

/**
 * The bag's own review is itself a ReviewItem, so it goes through the same conversion as the
 * books. The points message changes once that review is stored.
 */
function bagWire(origin: string, bag: BagReview) {
  return {
    bookImgList: bag.books.map((b) => pictureUrl(origin, ...b.cover)),
    bagVo: itemWire(origin, bag.bag),
    appraiseBookVos: bag.books.map((b) => itemWire(origin, b)),
    bagPointsMsg: bag.bag.haveScore > 0 ? "已评价" : `评价得${REWARD.bag}积分`,
    bookPointsMsg: `每本评价得${REWARD.bagBook}积分`,
  };
}

// Checking and storing one review ----------------------------------------------------------------

interface Wording {
  /**
   * Used both for a score outside the range of levels and for a rating line that was left out.
   */
  unrated: string;
  short: string;
}

/**
 * A review that has passed its checks but is not yet written. The item and the map keys are the
 * live objects, so store() can write through them without another lookup.
 */
interface Review {
  item: ReviewItem;
  scores: Map<ReviewLine, { score: number; tagIds: number[] }>;
  advice: string;
}

type Checked = { ok: true; review: Review } | { ok: false; refusal: Envelope };

/**
 * Wraps a refusal in the failed half of Checked, so callers can pass the envelope on unchanged.
 */
const deny = (code: number, message: string): { ok: false; refusal: Envelope } => ({
  ok: false,
  refusal: refuse(code, message),
});

/**
 * An absent list means that no tags were chosen and gives an empty array. Undefined is kept for
 * malformed input, and a single unreadable id spoils the whole list.
 */
function readTagIds(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const ids = value.map(readInt);
  return ids.every((id): id is number => id !== undefined) ? ids : undefined;
}

/**
 * Checks one review without writing anything, which lets commitBag check several before storing
 * the first. Ratings are checked before the text, so when both are wrong the rating message is
 * returned.
 */
function checkReview(item: ReviewItem, scoreList: unknown, adviceValue: unknown, wording: Wording): Checked {
  // A missing list counts as empty, so it ends in the unrated message further down and not in the
  // malformed one.
  const entries = scoreList === undefined || scoreList === null ? [] : scoreList;
  if (!Array.isArray(entries)) return deny(BAD_REQUEST, "评分有误");
  const scores: Review["scores"] = new Map();
  for (const raw of entries) {
    // Anything that is not an object becomes an empty record, so the property reads below cannot
    // throw on null.
    const entry = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
    const line = item.lines.find((l) => l.id === readInt(entry.id));
    const score = readInt(entry.score);
    // An unknown line, a line rated twice and an unreadable score are treated as malformed. A
    // readable score outside the range gets the unrated wording instead.
    if (!line || scores.has(line) || score === undefined) return deny(BAD_REQUEST, "评分有误");
    // Scores run from 1 to the number of levels: with five levels, both 0 and 6 stop here.
    if (score < 1 || score > line.levels.length) return deny(BAD_REQUEST, wording.unrated);
    const tagIds = readTagIds(entry.tagIds);
    const offered = line.levels[score - 1]?.tags ?? [];
    // Tags must come from the level that was scored, so a score of 4 allows only those at index 3.
    // An empty list passes, while undefined from readTagIds fails the test and is refused.
    if (!tagIds?.every((id) => offered.some((t) => t.tagId === id))) return deny(BAD_REQUEST, "评价标签有误");
    scores.set(line, { score, tagIds });
  }
  // The loop only saw the lines that were sent. This catches those left out, so a stored review
  // has a score for each line.
  if (item.lines.some((l) => !scores.has(l))) return deny(BAD_REQUEST, wording.unrated);
  // Text that is not a string counts as empty and is refused as too short.
  const advice = typeof adviceValue === "string" ? adviceValue : "";
  if (advice.length < MIN_ADVICE) return deny(BAD_REQUEST, wording.short);
  if (advice.length > MAX_ADVICE) return deny(BAD_REQUEST, `评价内容不可超过${MAX_ADVICE}字`);
  return { ok: true, review: { item, scores, advice } };
}

/**
 * Writes a checked review into the live item and does no checking of its own, so it must only be
 * given what checkReview returned.
 */
function store({ item, scores, advice }: Review): void {
  item.haveScore = 1;
  item.advice = advice;
  for (const [line, { score, tagIds }] of scores) {
    line.levelScore = score;
    line.levels.forEach((level, i) => {
      // The flags of each level are rewritten, not just those of the scored one. With score 4 only
      // tags at index 3 can be set, and selections at other levels are cleared.
      for (const tag of level.tags) tag.tagSelect = i === score - 1 && tagIds.includes(tag.tagId);
    });
  }
}

/**
 * Adds to the shared balance at once, so call it only after the reviews are stored and no refusal
 * can follow.
 */
function reward(points: number): Envelope {
  wallet.points += points;
  return ok({ content: "感谢您的用心评价，奖励积分已发放至您的账户", points });
}

// Books and camps --------------------------------------------------------------------------------

const SINGLE: Wording = { unrated: "请先完成评分", short: `评价字数不足${MIN_ADVICE}个字` };

function findBook(value: unknown): ReviewItem | undefined {
  const id = readInt(value);
  // Zero is treated as no id, so it cannot match an item that carries bookId 0.
  return id === undefined || id === 0 ? undefined : state.books.find((b) => b.bookId === id);
}

function findCamp(value: unknown): ReviewItem | undefined {
  const id = readInt(value);
  return id === undefined ? undefined : state.camps.get(id);
}

function findBag(value: unknown): BagReview | undefined {
  // Bag order ids are bigints, hence readId here where books and camps use readInt.
  const id = readId(value);
  return id === undefined ? undefined : state.bags.find((b) => b.bagOrderId === id);
}

function bookDetail(ctx: RequestContext): Envelope {
  const item = findBook(ctx.query.bookId);
  return item ? ok(itemWire(ctx.origin, item)) : refuse(NOT_FOUND, "未找到该绘本的评价信息");
}

function campDetail(ctx: RequestContext): Envelope {
  const item = findCamp(ctx.query.campId);
  return item ? ok(itemWire(ctx.origin, item)) : refuse(NOT_FOUND, "未找到该课程的评价信息");
}

function commitSingle(item: ReviewItem | undefined, body: Record<string, unknown>, points: number): Envelope {
  if (!item) return refuse(NOT_FOUND, "评价对象不存在");
  // Checked before the content, so a repeated commit gets this answer whatever it contains and
  // cannot be paid again.
  if (item.haveScore > 0) return refuse(DENIED, "您已经评价过了");
  const checked = checkReview(item, body.scoreList, body.advice, SINGLE);
  if (!checked.ok) return checked.refusal;
  // The refusals above return before this point, so a refused commit changes neither the item nor
  // the balance.
  store(checked.review);
  return reward(points);
}

// Book bags --------------------------------------------------------------------------------------

function bagDetail(ctx: RequestContext): Envelope {
  const bag = findBag(ctx.query.bagOrderId);
  return bag ? ok(bagWire(ctx.origin, bag)) : refuse(NOT_FOUND, "未找到该书袋的评价信息");
}

/**
 * Arrays are excluded explicitly because typeof reports them as objects too.
 */
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The bag and its ticked books are checked as a whole; nothing is stored unless all pass. */
function commitBag(ctx: RequestContext): Envelope {
  const { body } = ctx;
  const bag = findBag(body.bagOrderId);
  if (!bag) return refuse(NOT_FOUND, "书袋订单不存在");
  // A missing or malformed bag review becomes an empty record. That does no harm when the bag is
  // already done; for an open bag, checkReview then finds no ratings.
  const dto = asRecord(body.commitBagAppraiseDto) ?? {};
  // The inner id may be left out, but when present it must name the same bag as the outer one.
  if (dto.bagOrderId !== undefined && dto.bagOrderId !== null && readId(dto.bagOrderId) !== bag.bagOrderId) {
    return refuse(BAD_REQUEST, "参数错误");
  }
  // An absent list means no books were ticked, which is fine as long as the bag itself is still
  // open.
  const requests = body.bookAppraiseReqs ?? [];
  if (!Array.isArray(requests)) return refuse(BAD_REQUEST, "参数错误");

  // Collects what has passed. Nothing in it is written until the loop over the books has finished.
  const reviews: Review[] = [];
  // A reviewed bag comes back with its stored review when only books are added: it is not taken again.
  if (bag.bag.haveScore === 0) {
    const checked = checkReview(bag.bag, dto.scoreList, dto.advice, {
      unrated: "请先完成书袋评分",
      short: `书袋评价字数不足${MIN_ADVICE}个字`,
    });
    if (!checked.ok) return checked.refusal;
    reviews.push(checked.review);
  } else if (requests.length === 0) {
    return refuse(DENIED, "您已经评价过该书袋了");
  }
  for (const raw of requests) {
    const req = asRecord(raw) ?? {};
    const bookId = readInt(req.bookId);
    // Searches this bag only, so a book of another bag is refused even though it exists.
    const book = bag.books.find((b) => b.bookId === bookId);
    if (!book) return refuse(BAD_REQUEST, "绘本不在该书袋中");
    // A book listed twice must be caught here: its haveScore stays 0 until the end, so the check
    // below would let the second entry through and it would be paid twice.
    if (reviews.some((r) => r.item === book)) return refuse(BAD_REQUEST, "参数错误");
    if (book.haveScore > 0) return refuse(DENIED, `《${book.title}》已经评价过了`);
    const checked = checkReview(book, req.scoreList, req.advice, {
      unrated: `请先完成《${book.title}》绘本评分`,
      short: `《${book.title}》绘本评价字数不足${MIN_ADVICE}个字`,
    });
    if (!checked.ok) return checked.refusal;
    reviews.push(checked.review);
  }
  // The first write of the commit. Moving it into the loop would leave a half-stored bag when a
  // later book is refused.
  for (const r of reviews) store(r);
  // The bag's review is told apart by object identity. With the bag and two books there are 3
  // reviews, 2 of them books, which leaves 1 for the bag and pays 20 + 20 = 40.
  const bookCount = reviews.filter((r) => r.item !== bag.bag).length;
  const bagCount = reviews.length - bookCount;
  return reward(bagCount * REWARD.bag + bookCount * REWARD.bagBook);
}

export const area: Area = {
  routes: [
    { method: "get", path: "v2/goods/appraise/get_book_appraise_detail", handle: bookDetail },
    {
      method: "post",
      path: "v2/goods/appraise/commit_book_appraise",
      handle: (ctx) => commitSingle(findBook(ctx.body.bookId), ctx.body, REWARD.book),
    },
    { method: "get", path: "v2/order/appraise/get_new_camp_appraise_detail", handle: campDetail },
    {
      method: "post",
      path: "v2/order/appraise/commit_new_camp_appraise",
      handle: (ctx) => commitSingle(findCamp(ctx.body.campId), ctx.body, REWARD.camp),
    },
    { method: "get", path: "v2/goods/appraise/get_book_list_appraise_detail", handle: bagDetail },
    { method: "post", path: "v2/goods/appraise/commit_bag_book_appraise", handle: commitBag },
  ],
  reset() {
    // Fresh seed objects are needed because store() changed the old ones in place. The wallet is
    // reset with them so that the balance matches the reviews again.
    state = seedState();
    resetWallet();
  },
};
