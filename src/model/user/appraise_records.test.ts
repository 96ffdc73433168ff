/*
 * Tests the review records: decoding a bag detail, getters that fall back to a second field,
 * defaults and null output, and packing a rating line for submission. The bag detail is fetched
 * through the shared `env`, while the other cases build their input in place. The `line` helper
 * decodes a rating line from a score and a list of chosen tags, and the last table sends that line
 * through toCommit and compares the JSON.
 */
import { describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../tests/support/logic_env";
import { AppriseEntity, AppriseNewScoreList } from "./apprise_entity";
import { BagAppraiseEntity } from "./bag_appraise_entity";
import { BookAppraiseReqEntity } from "./book_appraise_req_entity";
import { BookCommitEntity } from "./book_commit_entity";
import { ScoreCommitEntity } from "./score_commit_entity";

const env = useLogicEnv({ session: { userToken: "test-appraise-records" } });

/** A line of three levels whose third offers tags 11, 12 and 13. */
function line(levelScore: number, chosen: { level: number; tagId: number }[]): AppriseNewScoreList {
  // Level and id must both match for a tag to be selected, so a case can mark tags at a level
  // other than the scored one.
  const tag = (level: number, tagId: number) => ({
    tagId,
    tagName: `tag ${tagId}`,
    content: "",
    tagSelect: chosen.some((c) => c.level === level && c.tagId === tagId),
  });
  // Levels are found by position: levelScore 3 picks index 2, the entry with tags 11, 12 and 13.
  return AppriseNewScoreList.fromJson({
    id: 7,
    levelScore,
    appraiseContentList: [
      { tipMsg: "差", tagList: [tag(1, 1)] },
      { tipMsg: "一般", tagList: [tag(2, 21), tag(2, 22)] },
      { tipMsg: "好", tagList: [tag(3, 11), tag(3, 12), tag(3, 13)] },
    ],
  });
}

describe("review records", () => {
  it("read a bag detail with its books, the bag order id exact beyond 2^53", async () => {
    // The id is part of the path text; as a number literal, 1872956403317760001 would be rounded.
    const detail = BagAppraiseEntity.fromJson(
      await env.data("v2/goods/appraise/get_book_list_appraise_detail?bagOrderId=1872956403317760001"),
    );
    expect(detail.bookImgList).toHaveLength(10);
    // The first title belongs to bagVo and the next two to the first books, since getAllEntities
    // puts the bag in front.
    expect(detail.getAllEntities.map((item) => item.getTitle).slice(0, 3)).toEqual([
      "第12期书袋",
      "小狐狸阿布的雨伞",
      "月亮船上的晚安",
    ]);
    expect(detail.appraiseBookVos.map((book) => book.haveScore)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    const first = detail.bagVo.newScoreList[0];
    expect([first?.id, first?.appraiseTitle, first?.appraiseContentList.length]).toEqual([
      21,
      "配书满意度",
      5,
    ]);
    expect(first?.appraiseContentList[4]?.tagList.map((tag) => tag.tagName)).toEqual([
      "每本都爱",
      "符合年龄",
      "期待下期",
    ]);
    expect(detail.bagPointsMsg).toBe("评价得20积分");
  });

  // `as const` keeps the getter names as literal types, so that indexing the record with `getter`
  // type-checks. The fallback cases without coverImg or author rely on a missing text being read
  // as "", the value the getters test for.
  it.each([
    ["title first", { title: "书", campTitle: "营" }, "getTitle", "书"],
    ["campTitle when title is empty", { title: "", campTitle: "营" }, "getTitle", "营"],
    ["coverImg first", { coverImg: "a.png", coverPicture: "b.png" }, "getCoverImg", "a.png"],
    ["coverPicture when coverImg is empty", { coverPicture: "b.png" }, "getCoverImg", "b.png"],
    ["author first", { author: "林", assistantName: "鹿" }, "getAuthor", "林"],
    ["assistantName when author is empty", { assistantName: "鹿" }, "getAuthor", "鹿"],
  ] as const)("%s", (_, json, getter, expected) => {
    expect(AppriseEntity.fromJson(json)[getter]).toBe(expected);
  });

  it("leave null and missing keys at their defaults and write every key back, nulls included", () => {
    const item = AppriseEntity.fromJson({
      advice: null,
      haveScore: null,
      leftCount: null,
      newScoreList: null,
    });
    // leftCount is optional, so null becomes undefined; the other three fields have defaults and
    // take them.
    expect([item.advice, item.haveScore, item.leftCount, item.newScoreList]).toEqual(["", 0, undefined, []]);
    expect(item.toJson()).toMatchObject({ leftCount: null, advice: "", bookId: 0, isSelected: false });
    expect(new BookCommitEntity().toJson()).toEqual({ score: null, id: null, tagIds: null });
    // A plain list such as scoreList starts as [] and is written so, whereas the optional tagIds
    // above is written as null.
    expect(new BookAppraiseReqEntity().toJson()).toEqual({
      advice: null,
      bookId: null,
      bagOrderId: null,
      scoreList: [],
    });
    expect(ScoreCommitEntity.fromJson({ points: "20" }).toJson()).toEqual({ content: "", points: 20 });
  });
});

describe("packing a rating line", () => {
  // In the last case, score 4 looks up index 3 of three levels and finds nothing, so
  // chosenLevelTags falls back to [] while the score itself is still sent as 4.
  it.each([
    [
      "level 3 with tags 11 and 13 chosen",
      3,
      [
        { level: 3, tagId: 11 },
        { level: 3, tagId: 13 },
      ],
      [11, 13],
    ],
    [
      "tags chosen at another level stay out",
      3,
      [
        { level: 2, tagId: 21 },
        { level: 3, tagId: 12 },
      ],
      [12],
    ],
    ["a level whose tags are all unchosen", 2, [{ level: 3, tagId: 11 }], []],
    ["a score beyond the levels sends no tags", 4, [{ level: 3, tagId: 11 }], []],
  ])("%s", (_, score, chosen, tagIds) => {
    expect(line(score, chosen).toCommit().toJson()).toEqual({ score, id: 7, tagIds });
  });
});
