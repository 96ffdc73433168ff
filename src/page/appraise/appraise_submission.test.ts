/*
 * Checks how filled-in reviews become either a request body or the message of the first failed
 * rule. Specs of a few fields go through the item builder, which turns them into entities by way
 * of fromJson, and the bag helper combines such items into a bag with its books. Since refusals
 * and bodies are compared with toEqual, an extra or missing key with a value fails the test too.
 */
import { describe, expect, it } from "vitest";
import { AppriseEntity } from "../../model/user/apprise_entity";
import { BagAppraiseEntity } from "../../model/user/bag_appraise_entity";
import { bagSubmission, singleSubmission } from "./appraise_submission";

interface ItemSpec {
  title?: string;
  /** Stars per line; 0 is unrated. */
  stars?: number[];
  advice?: string;
  ticked?: boolean;
  /**
   * Becomes haveScore 1; a bag submission takes up only ticked books whose haveScore is 0.
   */
  reviewed?: boolean;
  bookId?: number;
}

/**
 * Eight characters, one above the minimum of 7, so an item passes the text rule unless its spec
 * says otherwise.
 */
const GOOD = "很喜欢这个故事。";

/** An item of two-level lines; level 2 offers tag 92, chosen. */
function item({
  title = "",
  stars = [2],
  advice = GOOD,
  ticked = false,
  reviewed = false,
  bookId = 0,
}: ItemSpec) {
  // Both tags are selected, yet only the one at the line's own level is expected in the body: a
  // score of 2 gives [92], a score of 1 gives [91].
  return AppriseEntity.fromJson({
    title,
    bookId,
    advice,
    isSelected: ticked,
    haveScore: reviewed ? 1 : 0,
    newScoreList: stars.map((levelScore, index) => ({
      id: index + 1,
      levelScore,
      appraiseContentList: [
        { tagList: [{ tagId: 91, tagSelect: true }] },
        { tagList: [{ tagId: 92, tagSelect: true }] },
      ],
    })),
  });
}

describe("a single item", () => {
  // The first row breaks the text rule as well, which pins the order: stars are checked before the
  // text. The emoji row has three visible signs but a length of 6, as each takes two UTF-16 units.
  it.each<[string, ItemSpec, string]>([
    ["an unrated line", { stars: [2, 0], advice: "" }, "请先完成评分"],
    ["6 characters", { advice: "很好看的书啊" }, "评价字数不足7个字"],
    ["6 UTF-16 units of three emoji", { advice: "👍👍👍" }, "评价字数不足7个字"],
  ])("%s is refused with its message", (_, spec, message) => {
    expect(singleSubmission(item(spec), "bookId", 20001)).toEqual({ message });
  });

  it("with 7 characters sends the id, the text and every line packed", () => {
    expect(singleSubmission(item({ stars: [2, 1], advice: "很好看的书啊！" }), "campId", 30001)).toEqual({
      body: {
        campId: 30001,
        advice: "很好看的书啊！",
        scoreList: [
          { score: 2, id: 1, tagIds: [92] },
          { score: 1, id: 2, tagIds: [91] },
        ],
      },
    });
  });

  // An empty list has no unrated line, so the stars rule passes and only the text is checked.
  it("without rating lines sends an empty score list", () => {
    expect(singleSubmission(item({ stars: [] }), "bookId", 20001)).toEqual({
      body: { bookId: 20001, advice: GOOD, scoreList: [] },
    });
  });
});

describe("a bag", () => {
  // Books get ids from 2101 in list order; the spec is spread last, so a bookId of its own would
  // win.
  function bag(bagSpec: ItemSpec, books: ItemSpec[]): BagAppraiseEntity {
    const detail = new BagAppraiseEntity();
    detail.bagVo = item(bagSpec);
    detail.appraiseBookVos = books.map((spec, index) => item({ bookId: 2101 + index, ...spec }));
    return detail;
  }

  const unrated = { stars: [0] };
  const short = { advice: "短" };

  // Most rows break a later rule too, so the expected message shows which check comes first. Where
  // 甲 is unticked or already reviewed, its faults must be passed over and 乙 named instead.
  it.each<[string, ItemSpec, ItemSpec[], string]>([
    [
      "an unrated bag line wins over every book problem",
      { ...unrated, ...short },
      [{ title: "甲", ticked: true, ...unrated, ...short }],
      "请先完成书袋评分",
    ],
    [
      "a ticked book's stars come before the bag's text",
      short,
      [
        { title: "甲", ticked: true },
        { title: "乙", ticked: true, ...unrated },
      ],
      "请先完成《乙》绘本评分",
    ],
    ["then the bag's text", short, [{ title: "甲", ticked: true, ...short }], "书袋评价字数不足7个字"],
    [
      "then the first ticked book's text",
      {},
      [
        { title: "甲", ...short },
        { title: "乙", ticked: true, ...short },
        { title: "丙", ticked: true, ...short },
      ],
      "《乙》绘本评价字数不足7个字",
    ],
    [
      "a ticked, already reviewed book before a due one is never named",
      {},
      [
        { title: "甲", ticked: true, reviewed: true, ...unrated, ...short },
        { title: "乙", ticked: true, ...unrated },
      ],
      "请先完成《乙》绘本评分",
    ],
    [
      "nor in the text rule",
      {},
      [
        { title: "甲", ticked: true, reviewed: true, ...short },
        { title: "乙", ticked: true, ...short },
      ],
      "《乙》绘本评价字数不足7个字",
    ],
  ])("%s", (_, bagSpec, books, message) => {
    expect(bagSubmission(1872956403317760001n, bag(bagSpec, books))).toEqual({ message });
  });

  // 乙 is unticked and 丙 already reviewed, and both would fail the stars and text rules if checked.
  // The body must therefore hold 甲 alone, under id 2101.
  it("sends the bag and only the ticked books not reviewed yet, with nulls for the other id", () => {
    const detail = bag({}, [
      { title: "甲", ticked: true, advice: "孩子特别喜欢这本书" },
      { title: "乙", ...unrated, ...short },
      { title: "丙", ticked: true, reviewed: true, ...unrated, ...short },
    ]);
    // The bag id is beyond Number's safe integer range, so it has to stay a bigint in both places;
    // a conversion to Number would lose its last digits.
    expect(bagSubmission(1872956403317760001n, detail)).toEqual({
      body: {
        bagOrderId: 1872956403317760001n,
        commitBagAppraiseDto: {
          advice: GOOD,
          bookId: null,
          bagOrderId: 1872956403317760001n,
          scoreList: [{ score: 2, id: 1, tagIds: [92] }],
        },
        bookAppraiseReqs: [
          {
            advice: "孩子特别喜欢这本书",
            bookId: 2101,
            bagOrderId: null,
            scoreList: [{ score: 2, id: 1, tagIds: [92] }],
          },
        ],
      },
    });
  });

  // The one book is unrated but not ticked, so it blocks nothing. toMatchObject compares just the
  // listed keys and leaves the bag's own part unchecked.
  it("with no ticked book sends an empty book list", () => {
    const submission = bagSubmission(5, bag({}, [{ title: "甲", ...unrated }]));
    expect(submission).toMatchObject({ body: { bagOrderId: 5, bookAppraiseReqs: [] } });
  });
});
