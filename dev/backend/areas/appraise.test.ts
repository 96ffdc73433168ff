/*
 * Runs the review endpoints through the area's routes. Most tests read a detail, build ratings
 * from the tag ids found in it, commit them and read the detail again to see what was stored.
 * Refusals are compared by their message text. Reviews and the points balance live in module state
 * shared by the tests, so both are put back before each one, and balances are asserted as absolute
 * numbers counted from 12680.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DONE_BAG_ID, OPEN_BAG_ID } from "../seed/appraise";
import { area } from "./appraise";
import { areaCaller } from "./test_context";
import { wallet } from "./wallet";

/**
 * Below, data yields the payload of an accepted call and refusal yields the message of a refused
 * one.
 */
const { data, refusal } = areaCaller(area);

interface Tag {
  tagId: number;
  tagSelect: boolean;
}
/**
 * The position in appraiseContentList is the star level minus one, so index 4 holds the tags of a
 * five-star rating.
 */
interface Line {
  id: number;
  levelScore: number;
  appraiseContentList: { tagList: Tag[]; tipMsg: string }[];
}
/**
 * One shape serves books, camps and the bag itself. A camp fills campTitle and coverPicture and
 * leaves title and coverImg empty.
 */
interface Item {
  bookId: number;
  title: string;
  campTitle: string;
  coverImg: string;
  coverPicture: string;
  haveScore: number;
  advice: string;
  assistantName: string;
  newScoreList: Line[];
}
interface Bag {
  bookImgList: string[];
  bagVo: Item;
  appraiseBookVos: Item[];
}

/** Rates every line of an item with `stars` and chooses the first tag offered at that level. */
function scoreList(item: Item, stars = 4) {
  // The tag ids are taken from the level being rated, index 3 for 4 stars, because the commit
  // refuses tags of other levels. A line without tags sends an empty list, which is accepted.
  return item.newScoreList.map((line) => ({
    id: line.id,
    score: stars,
    tagIds: (line.appraiseContentList[stars - 1]?.tagList ?? []).slice(0, 1).map((t) => t.tagId),
  }));
}

const BOOK_DETAIL = "v2/goods/appraise/get_book_appraise_detail";
const BOOK_COMMIT = "v2/goods/appraise/commit_book_appraise";
const CAMP_DETAIL = "v2/order/appraise/get_new_camp_appraise_detail";
const CAMP_COMMIT = "v2/order/appraise/commit_new_camp_appraise";
const BAG_DETAIL = "v2/goods/appraise/get_book_list_appraise_detail";
const BAG_COMMIT = "v2/goods/appraise/commit_bag_book_appraise";
const ADVICE = "孩子很喜欢这本书，每晚都要读。";

const book = (bookId: number) => data<Item>(BOOK_DETAIL, { query: { bookId: String(bookId) } });
/**
 * Bag order ids have 19 digits, more than a number can hold exactly, so they stay bigint here and
 * become text for the query.
 */
const bag = (bagOrderId: bigint) => data<Bag>(BAG_DETAIL, { query: { bagOrderId: String(bagOrderId) } });

// Without this, book 20001 would still be reviewed after the first test and later commits to it
// would be refused.
beforeEach(() => area.reset());

describe("book and camp reviews", () => {
  it("comes back reviewed with the stars, tags and text submitted, and pays its reward once", async () => {
    const open = await book(20001);
    expect(open.haveScore).toBe(0);
    const scores = scoreList(open, 5);
    const answer = await data(BOOK_COMMIT, { body: { bookId: 20001, advice: ADVICE, scoreList: scores } });
    expect(answer).toMatchObject({ points: 10, content: expect.any(String) });
    // The seeded 12680 points plus 10 for one book.
    expect(wallet.points).toBe(12690);

    const done = await book(20001);
    expect(done.haveScore).toBe(1);
    expect(done.advice).toBe(ADVICE);
    expect(done.newScoreList.map((l) => l.levelScore)).toEqual([5, 5, 5]);
    // Five stars were sent, so the chosen tag must be flagged in the level at index 4, and it must
    // be the one submitted for the first line.
    const chosen = done.newScoreList[0]?.appraiseContentList[4]?.tagList
      .filter((t) => t.tagSelect)
      .map((t) => t.tagId);
    expect(chosen).toEqual(scores[0]?.tagIds);

    // The same body a second time is refused because of the stored review, and the unchanged
    // balance shows that the reward was not paid twice.
    expect(await refusal(BOOK_COMMIT, { body: { bookId: 20001, advice: ADVICE, scoreList: scores } })).toBe(
      "您已经评价过了",
    );
    expect(wallet.points).toBe(12690);
  });

  it("shows the seeded review of an already reviewed book", async () => {
    const done = await book(20002);
    expect(done.haveScore).toBe(1);
    expect(done.advice.length).toBeGreaterThanOrEqual(7);
    const first = done.newScoreList[0];
    // An unrated line would give index -1 and no level, so the expectation below would fail rather
    // than throw.
    const level = first?.appraiseContentList[(first?.levelScore ?? 0) - 1];
    expect(level?.tagList.some((t) => t.tagSelect)).toBe(true);
  });

  // Each row breaks one rule and leaves the rest valid, so the message identifies the rule that
  // refused. The last row keeps the 4-star score but sends a tag offered at one star.
  it.each([
    ["a line left unrated", (item: Item) => scoreList(item).slice(1), ADVICE, "请先完成评分"],
    ["a text of 6 characters", scoreList, "一二三四五六", "评价字数不足7个字"],
    [
      "a tag of another level",
      (item: Item) => [
        { ...scoreList(item)[0], tagIds: [item.newScoreList[0]?.appraiseContentList[0]?.tagList[0]?.tagId] },
        ...scoreList(item).slice(1),
      ],
      ADVICE,
      "评价标签有误",
    ],
  ])("refuses %s and stores nothing", async (_name, scores, advice, message) => {
    const open = await book(20001);
    expect(await refusal(BOOK_COMMIT, { body: { bookId: 20001, advice, scoreList: scores(open) } })).toBe(
      message,
    );
    // Reading the book again shows that the refused commit left it open.
    expect((await book(20001)).haveScore).toBe(0);
  });

  it("takes a text of exactly 7 characters", async () => {
    const open = await book(20003);
    // Seven passes because only lengths below 7 are refused. The 6-character row above covers the
    // other side of the limit.
    await data(BOOK_COMMIT, {
      body: { bookId: 20003, advice: "一二三四五六七", scoreList: scoreList(open) },
    });
  });

  it("refuses items it does not know, id 0 included", async () => {
    // Id 0 has its own guard in the book lookup, apart from the search by id.
    expect(await refusal(BOOK_DETAIL, { query: { bookId: "0" } })).toBe("未找到该绘本的评价信息");
    expect(await refusal(CAMP_DETAIL, { query: { campId: "31999" } })).toBe("未找到该课程的评价信息");
    expect(await refusal(BAG_DETAIL, { query: { bagOrderId: "1" } })).toBe("未找到该书袋的评价信息");
  });

  it("reviews a camp through its camp id, with title and cover in the camp fields", async () => {
    const open = await data<Item>(CAMP_DETAIL, { query: { campId: "30001" } });
    expect(open).toMatchObject({ title: "", coverImg: "", haveScore: 0 });
    expect(open.campTitle).not.toBe("");
    expect(open.coverPicture).toContain("/__pictures/");
    const answer = await data(CAMP_COMMIT, {
      body: { campId: 30001, advice: ADVICE, scoreList: scoreList(open) },
    });
    expect(answer).toMatchObject({ points: 20 });
    expect((await data<Item>(CAMP_DETAIL, { query: { campId: "30001" } })).haveScore).toBe(1);
    // Camp 30001 was reviewed just above, while 30002 is seeded as reviewed.
    expect((await data<Item>(CAMP_DETAIL, { query: { campId: "30002" } })).haveScore).toBe(1);
  });
});

describe("book bag reviews", () => {
  // The bag's own review and the book reviews share this shape: the bag's has a null bookId, a
  // book's has a null bagOrderId.
  type BookReq = { advice: string; bookId: number | null; bagOrderId: bigint | null; scoreList: unknown[] };
  type BagBody = { bagOrderId: bigint; commitBagAppraiseDto: BookReq; bookAppraiseReqs: BookReq[] };

  const bookReq = (b: Item): BookReq => ({
    advice: ADVICE,
    bookId: b.bookId,
    bagOrderId: null,
    scoreList: scoreList(b),
  });
  // Rates the bag with 5 stars and the passed books with the default 4. The bag review is included
  // even when the bag is already done, which the second commit below relies on.
  const commit = (detail: Bag, books: Item[]): { body: BagBody } => ({
    body: {
      bagOrderId: OPEN_BAG_ID,
      commitBagAppraiseDto: {
        advice: "这期配书很用心，孩子都很喜欢。",
        bookId: null,
        bagOrderId: OPEN_BAG_ID,
        scoreList: scoreList(detail.bagVo, 5),
      },
      bookAppraiseReqs: books.map(bookReq),
    },
  });

  it("stores the bag and its ticked books together, then takes more books without paying for the bag again", async () => {
    const open = await bag(OPEN_BAG_ID);
    expect(open.bookImgList).toHaveLength(10);
    expect(open.appraiseBookVos.filter((b) => b.haveScore > 0).map((b) => b.bookId)).toEqual([2103]);
    // The third book is skipped because it is 2103, which the seed has already reviewed and a
    // commit would refuse.
    const [first, second, , fourth] = open.appraiseBookVos;
    if (!first || !second || !fourth) throw new Error("seed has fewer books");

    // 20 for the bag and 10 for each of two books make 40.
    expect(await data(BAG_COMMIT, commit(open, [first, second]))).toMatchObject({ points: 20 + 2 * 10 });
    const after = await bag(OPEN_BAG_ID);
    expect(after.bagVo.haveScore).toBe(1);
    expect(after.appraiseBookVos.filter((b) => b.haveScore > 0).map((b) => b.bookId)).toEqual([
      2101, 2102, 2103,
    ]);

    // The body still carries a bag review, but the bag is done, so it is ignored and only the new
    // book pays 10.
    expect(await data(BAG_COMMIT, commit(after, [fourth]))).toMatchObject({ points: 10 });
    // With the bag done and no books sent, nothing is left to store, so the call is refused.
    expect(await refusal(BAG_COMMIT, commit(after, []))).toBe("您已经评价过该书袋了");
    expect(wallet.points).toBe(12680 + 50);
  });

  // Spoiling the second book means the bag and the first book have already passed their checks
  // when the refusal comes.
  const second = (body: BagBody): BookReq => {
    const req = body.bookAppraiseReqs[1];
    if (!req) throw new Error("no second book");
    return req;
  };

  // The functions in the rows change the request body in place, so what they return is not used.
  it.each<[string, (body: BagBody, open: Bag) => void, string]>([
    ["an unrated bag", (b) => Object.assign(b.commitBagAppraiseDto, { scoreList: [] }), "请先完成书袋评分"],
    [
      "a short bag text",
      (b) => Object.assign(b.commitBagAppraiseDto, { advice: "很好" }),
      "书袋评价字数不足7个字",
    ],
    [
      "an unrated book",
      (b) => Object.assign(second(b), { scoreList: [] }),
      "请先完成《月亮船上的晚安》绘本评分",
    ],
    [
      "a short book text",
      (b) => Object.assign(second(b), { advice: "不错" }),
      "《月亮船上的晚安》绘本评价字数不足7个字",
    ],
    [
      "a book already reviewed",
      (b, open) => b.bookAppraiseReqs.push(...open.appraiseBookVos.slice(2, 3).map(bookReq)),
      "《会唱歌的大树》已经评价过了",
    ],
  ])("refuses %s and stores none of the bag", async (_name, spoil, message) => {
    const open = await bag(OPEN_BAG_ID);
    // The first two books are still open, so the commit would be accepted if it were not spoiled.
    const input = commit(open, open.appraiseBookVos.slice(0, 2));
    spoil(input.body, open);
    expect(await refusal(BAG_COMMIT, input)).toBe(message);
    const after = await bag(OPEN_BAG_ID);
    // The bag and first book come before the broken part, so a commit that stored as it went would
    // show up here.
    expect(after.bagVo.haveScore).toBe(0);
    expect(after.appraiseBookVos[0]?.haveScore).toBe(0);
  });

  it("refuses a book of another bag", async () => {
    const open = await bag(OPEN_BAG_ID);
    const other = (await bag(DONE_BAG_ID)).appraiseBookVos[0];
    if (!other) throw new Error("seed has no books");
    // The book exists, but in the other bag, and the commit looks only among the books of the bag
    // named in the request.
    expect(await refusal(BAG_COMMIT, commit(open, [other]))).toBe("绘本不在该书袋中");
  });

  it("has a bag whose review and books are all done", async () => {
    const done = await bag(DONE_BAG_ID);
    expect([done.bagVo, ...done.appraiseBookVos].every((i) => i.haveScore > 0)).toBe(true);
  });

  it("forgets submitted reviews on reset", async () => {
    const open = await bag(OPEN_BAG_ID);
    await data(BAG_COMMIT, commit(open, []));
    const book20001 = await book(20001);
    await data(BOOK_COMMIT, { body: { bookId: 20001, advice: ADVICE, scoreList: scoreList(book20001) } });
    // The two commits paid 20 and 10, so the balance stood at 12710 before this call.
    area.reset();
    expect((await bag(OPEN_BAG_ID)).bagVo.haveScore).toBe(0);
    expect((await book(20001)).haveScore).toBe(0);
    expect(wallet.points).toBe(12680);
  });
});
