/*
 * Drives the review card's logic without rendering it. A test builds a record, points a registered
 * logic at it through configure, then taps or types through the logic's methods. Checks look at
 * the logic's getters and at the record too, because stars, tags, ticks and text are written
 * straight into the record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearRegistry, findLogic, registerLogic } from "../../../core/registry";
import { AppriseEntity } from "../../../model/user/apprise_entity";
import { type AppraiseCardOptions, AppraiseWidgetLogic, DEFAULT_HINT } from "./logic";

// Logics are kept by type and tag, so without this the next test's "common" card would get the
// previous test's object, with its text still in the field.
afterEach(clearRegistry);

/**
 * The index is the level minus one: TIPS[2] is the verdict of level 3.
 */
const TIPS = ["很不满意", "不太满意", "一般般", "比较满意", "非常满意"];

/** Two lines of five levels; the first line's levels 3 and 4 offer tags. */
function entity(json: Record<string, unknown> = {}): AppriseEntity {
  // Each sentence ends in a comma because a chosen tag puts it directly in front of what was
  // typed.
  const levels = TIPS.map((tipMsg, index) => ({
    tipMsg,
    tagList:
      index === 2
        ? [
            { tagId: 31, tagName: "中规中矩", content: "整体中规中矩，" },
            { tagId: 32, tagName: "偏难", content: "有点难，" },
          ]
        : index === 3
          ? [{ tagId: 41, tagName: "画风可爱", content: "画风很可爱，" }]
          : [],
  }));
  // The overrides are spread last, so a test can replace a field such as haveScore or the whole
  // list of lines.
  return AppriseEntity.fromJson({
    title: "小熊的月亮灯",
    newScoreList: [
      { id: 1, appraiseTitle: "整体评价", appraiseContentList: levels },
      { id: 2, appraiseTitle: "画面表现", appraiseContentList: TIPS.map((tipMsg) => ({ tipMsg })) },
    ],
    ...json,
  });
}

/**
 * A second call with the same tag reuses the registered logic and only points it at the new
 * record; a test that needs two independent cards must pass different tags.
 */
function card(record: AppriseEntity, options: AppraiseCardOptions = {}, tag = "common"): AppraiseWidgetLogic {
  const logic = registerLogic(AppraiseWidgetLogic, tag);
  logic.configure(record, options);
  return logic;
}

function firstTag(logic: AppraiseWidgetLogic) {
  const tag = logic.tagList[0];
  if (tag === undefined) throw new Error("no tag offered");
  return tag;
}

/**
 * Collects the area ids in the order they are updated. Call it after the setup steps, since
 * updates made earlier are not in the list.
 */
function rebuilds(logic: AppraiseWidgetLogic): string[] {
  const seen: string[] = [];
  for (const id of ["all", "tag", "textField"] as const) logic.listenArea(id, () => seen.push(id));
  return seen;
}

describe("stars and verdict", () => {
  it("five empty stars and no verdict until a star is tapped; the third fills three", () => {
    const record = entity();
    const logic = card(record);
    const first = record.newScoreList[0];
    if (first === undefined) throw new Error("no line");
    // An open line counts one star per level, so five are drawn even at levelScore 0, where no
    // level is chosen and the verdict is empty.
    expect([logic.starCount(first), logic.verdict(first)]).toEqual([5, ""]);
    const seen = rebuilds(logic);
    // Star positions start at 0 and levels at 1: position 2 stores levelScore 3, whose verdict is
    // TIPS[2].
    logic.tapStar(0, 2);
    expect([first.levelScore, logic.starCount(first), logic.verdict(first)]).toEqual([3, 5, "一般般"]);
    expect(seen).toEqual(["all"]);
  });

  it("a reviewed item shows as many stars as it was given and ignores every tap", () => {
    const record = entity({ haveScore: 1 });
    const logic = card(record);
    const [first, second] = record.newScoreList;
    if (first === undefined || second === undefined) throw new Error("no lines");
    // Set directly because tapStar does nothing on a reviewed item. Level 4 is the one that offers
    // tag 41, used below.
    first.levelScore = 4;
    const tag = first.chosenLevelTags[0];
    if (tag === undefined) throw new Error("no tag");
    logic.tapStar(1, 4);
    logic.tapTag(tag);
    logic.tapTick();
    // The tag list is empty although level 4 has a tag: a reviewed item lists only chosen tags,
    // and the tap did not choose this one.
    expect([logic.starCount(first), second.levelScore, tag.tagSelect, logic.tagList]).toEqual([
      4,
      0,
      false,
      [],
    ]);
  });
});

describe("the offered tags", () => {
  it("follow the first line's level; tags chosen at level 3 stay chosen at level 4 but are not shown", () => {
    const record = entity();
    const logic = card(record);
    expect(logic.tagList).toEqual([]);
    // Only the first line feeds the tag list, so a level on the second line offers nothing.
    logic.tapStar(1, 2);
    expect(logic.tagList).toEqual([]);
    logic.tapStar(0, 2);
    expect(logic.tagList.map((tag) => tag.tagId)).toEqual([31, 32]);
    logic.tapTag(firstTag(logic));
    logic.tapStar(0, 3);
    expect(logic.tagList.map((tag) => tag.tagId)).toEqual([41]);
    expect(record.newScoreList[0]?.appraiseContentList[2]?.tagList[0]?.tagSelect).toBe(true);
  });

  it("of a reviewed item are only the chosen ones; an item without lines offers none", () => {
    const reviewed = entity({ haveScore: 1 });
    const first = reviewed.newScoreList[0];
    if (first === undefined) throw new Error("no line");
    first.levelScore = 3;
    const chosen = first.appraiseContentList[2]?.tagList[1];
    if (chosen !== undefined) chosen.tagSelect = true;
    expect(card(reviewed).tagList.map((tag) => tag.tagName)).toEqual(["偏难"]);
    expect(card(new AppriseEntity(), {}, "empty").tagList).toEqual([]);
  });
});

describe("the tag toggle", () => {
  it.each([
    ["puts the sentence in front of the text", "孩子喜欢。", "整体中规中矩，孩子喜欢。"],
    ["into an empty text", "", "整体中规中矩，"],
  ])("%s, and unchoosing gives the text back", (_, typed, chosenText) => {
    const record = entity();
    const logic = card(record);
    logic.tapStar(0, 2);
    // Set before the listeners are attached, so this text change is not counted among the
    // rebuilds.
    logic.textController.text = typed;
    const seen = rebuilds(logic);
    const tag = firstTag(logic);

    logic.tapTag(tag);
    expect([tag.tagSelect, logic.textController.text, record.advice, logic.textCount]).toEqual([
      true,
      chosenText,
      chosenText,
      chosenText.length,
    ]);
    logic.tapTag(tag);
    expect([tag.tagSelect, record.advice, logic.textCount]).toEqual([false, typed, typed.length]);
    // Each tap changes the text first, which updates "textField" through the controller's
    // listener, and updates "tag" afterwards; two taps give the pair twice.
    expect(seen).toEqual(["textField", "tag", "textField", "tag"]);
  });

  it.each([
    ["only the first of two occurrences", "整体中规中矩，好，整体中规中矩，", "好，整体中规中矩，"],
    ["nothing once the user has edited the sentence away", "整体还行，好", "整体还行，好"],
  ])("unchoosing takes out %s", (_, text, left) => {
    const logic = card(entity());
    logic.tapStar(0, 2);
    const tag = firstTag(logic);
    // Marked as chosen by hand, so the sentence is not put in front of the text; the tap below
    // then takes the unchoosing path on exactly the text given.
    tag.tagSelect = true;
    logic.textController.text = text;
    logic.tapTag(tag);
    expect(logic.textController.text).toBe(left);
  });

  it("may take the text beyond the typing limit; the counter shows the length", () => {
    const logic = card(entity());
    logic.tapStar(0, 2);
    logic.textController.text = "好".repeat(100);
    logic.tapTag(firstTag(logic));
    // 100 typed characters plus the 7 of "整体中规中矩，".
    expect(logic.textCount).toBe(107);
  });
});

describe("the card's construction", () => {
  // A card is closed only when it can be ticked, has no covers, is unreviewed and is unticked. The
  // second case meets all four conditions; each other case lifts one of them.
  it.each<[string, AppraiseCardOptions, Record<string, unknown>, boolean]>([
    ["a single item", {}, {}, true],
    ["an unticked book of a bag", { couldSelect: true }, {}, false],
    ["a ticked book", { couldSelect: true }, { isSelected: true }, true],
    ["a reviewed book", { couldSelect: true }, { haveScore: 1 }, true],
    ["the bag with its covers", { couldSelect: true, bookImgList: ["a"] }, {}, true],
  ])("%s is open: %s", (_, options, json, open) => {
    expect(card(entity(json), options).isOpen).toBe(open);
  });

  it("ticking opens an unreviewed book and closes it again; a reviewed book's tick rests", () => {
    const book = card(entity(), { couldSelect: true });
    expect(book.tickState).toBe("unselected");
    book.tapTick();
    expect([book.appriseEntity.isSelected, book.isOpen, book.tickState]).toEqual([true, true, "selected"]);
    book.tapTick();
    expect(book.isOpen).toBe(false);
    // Needs a tag of its own: under "common" it would take over the logic that `book` still refers
    // to.
    const reviewed = card(entity({ haveScore: 1, isSelected: true }), { couldSelect: true }, "book1");
    reviewed.tapTick();
    expect([reviewed.appriseEntity.isSelected, reviewed.tickState]).toEqual([true, "reviewed"]);
    const single = card(entity(), {}, "single");
    // Without couldSelect the tap returns early and leaves the record alone.
    single.tapTick();
    expect(single.appriseEntity.isSelected).toBe(false);
  });

  it.each([
    ["10 covers show the first 8", Array.from({ length: 10 }, (_, i) => `c${i}`), true, 8],
    ["3 covers show all 3", ["a", "b", "c"], true, 3],
    ["no covers show the item head", [], false, 0],
  ])("%s", (_, covers, showImgList, shown) => {
    const logic = card(entity(), { bookImgList: covers });
    expect([logic.showImgList, logic.imgList.length]).toEqual([showImgList, shown]);
  });

  it("keeps one object per tag, pointed at each new record, and the text typed so far goes with it", () => {
    const placeholder = new AppriseEntity();
    const logic = card(placeholder, { textFieldHintText: "不少于7个字" }, "bag");
    expect(logic.textFieldHintText).toBe("不少于7个字");
    // The controller's listener copies the text into whichever record the logic points at, here
    // the placeholder.
    logic.textController.text = "这期书袋很好";
    expect(placeholder.advice).toBe("这期书袋很好");

    const loaded = entity();
    expect(card(loaded, {}, "bag")).toBe(logic);
    // Pointing the logic at another unreviewed record copies the field's text into it. The count
    // stays 6 because the text itself did not change.
    expect([logic.appriseEntity, loaded.advice, logic.textCount]).toEqual([loaded, "这期书袋很好", 6]);
    // A hint left out of the options keeps the earlier one; a new logic such as "book0" below
    // starts from DEFAULT_HINT.
    expect(logic.textFieldHintText).toBe("不少于7个字");
    expect(findLogic(AppraiseWidgetLogic, "book0")).toBeUndefined();
    expect(card(entity(), {}, "book0").textFieldHintText).toBe(DEFAULT_HINT);
  });

  it("a reviewed record keeps its stored text", () => {
    const logic = card(new AppriseEntity());
    logic.textController.text = "输入";
    const reviewed = entity({ haveScore: 1, advice: "画面非常精美。" });
    // Reuses the "common" logic whose field holds "输入". As haveScore is not 0, configure skips the
    // copy that would overwrite the stored advice.
    card(reviewed);
    expect(reviewed.advice).toBe("画面非常精美。");
  });
});
