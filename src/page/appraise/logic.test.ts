// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../tests/support/logic_env";
import type { MemoryAnswer } from "../../bridge/memory";
import type { Logic } from "../../core/logic";
import { push } from "../../core/navigator";
import { registerLogic } from "../../core/registry";
import type { AppriseEntity } from "../../model/user/apprise_entity";
import { AppraiseSender } from "./appraise_sender";
import { BookBagAppraiseLogic } from "./book_bag_appraise/logic";
import { CampAppraiseLogic } from "./camp_appraise/logic";
import { CommonAppraiseLogic } from "./common_appraise/logic";

const BOOK_DETAIL = "v2/goods/appraise/get_book_appraise_detail";
const BOOK_COMMIT = "v2/goods/appraise/commit_book_appraise";
const BAG_COMMIT = "v2/goods/appraise/commit_bag_book_appraise";
/**
 * At this size neighbouring doubles lie 256 apart, so a plain number could not hold the final 1.
 * The id therefore stays text here and is compared through BigInt.
 */
const OPEN_BAG = "1872956403317760001";

const env = useLogicEnv({ session: { userToken: "test-appraise" } });

type PageLogic = Logic<"updateAppraise">;

/** Registers the page's logic with the host's answers; resolves once the detail is drawn or a toast shown. */
async function open<T extends PageLogic>(
  type: new () => T,
  answers: Record<string, MemoryAnswer>,
): Promise<T> {
  // The answers must be in place before registration, because the logic asks the host for its id
  // as soon as it starts.
  Object.assign(env.host.answers, answers);
  const logic = new type();
  // Listening starts before registration, so no redraw can be missed. At start
  // _setLoadFailed(false) changes nothing and sends no update, so the first one comes from the
  // drawn detail or from loadFailed turning true.
  const drawn = new Promise<void>((resolve) => logic.listenArea("updateAppraise", resolve));
  registerLogic(type, undefined, () => logic);
  // A refused detail or an unusable id ends in a toast, so the race also settles when nothing is
  // drawn.
  await Promise.race([drawn, env.host.waitForCall("show_toast")]);
  return logic;
}

/** What the card does for the user: every line at `stars`, the offered tags at the given places, a text. */
function fillIn(item: AppriseEntity, stars: number, tagIndexes: number[], advice: string): void {
  // The stars go first because the offered tags depend on the level: the tests below expect tag
  // ids 7041 and 7043 at four stars, but 7052 at five.
  for (const line of item.newScoreList) line.levelScore = stars;
  // Tags are ticked on the first line only, which is why the other lines are expected with empty
  // tagIds.
  const tags = item.newScoreList[0]?.chosenLevelTags ?? [];
  for (const index of tagIndexes) {
    const tag = tags[index];
    // A place beyond the offered tags is skipped without an error, so a wrong index shows up only
    // in the expected tagIds.
    if (tag !== undefined) tag.tagSelect = true;
  }
  item.advice = advice;
}

/**
 * A refused request is listed here too; the retry test counts on that when it reads the second
 * body as sent[1].
 */
async function bodies(path: string): Promise<unknown[]> {
  return (await env.requests(path)).map((entry) => entry.body);
}

describe("the id from the host", () => {
  it.each([
    ["a decimal text", "20001", "20001"],
    ["a number", 20001, "20001"],
    ["no answer, as 0", undefined, "0"],
  ])("%s asks for that book's detail", async (_, answer, query) => {
    // With no answer the key is left out altogether, so the host behaves as if it had never been
    // given one. The id then becomes 0, which still counts as an id and is asked for.
    await open(CommonAppraiseLogic, answer === undefined ? {} : { get_book_id: answer });
    expect((await env.requests(BOOK_DETAIL)).map((entry) => entry.query)).toEqual([{ bookId: query }]);
  });

  it.each(["abc", "1.5", "", "20001x"])(
    "%j is no whole number: nothing is asked for and the user is told",
    async (answer) => {
      // The logic is returned as soon as the toast or redraw comes, so the host is left to settle
      // before the empty request list counts as proof.
      const logic = await open(CommonAppraiseLogic, { get_book_id: answer });
      await env.host.idle();
      expect(await env.requests(BOOK_DETAIL)).toEqual([]);
      expect(env.host.argsOf("show_toast")).toEqual(["未找到评价信息"]);
      expect(env.host.argsOf("show_log")).toEqual([`get_book_id: no whole number: ${answer}`]);
      // The id keeps its initial 0, and haveScore keeps the 1 set in onInit, so no submit button
      // appears.
      expect([logic.bookId, logic.showsSubmit]).toEqual([0, false]);
    },
  );

  it("keeps every digit of a bag order id beyond 2^53 and logs the decoded model", async () => {
    const logic = await open(BookBagAppraiseLogic, { get_bag_order_id: OPEN_BAG });
    expect(logic.bagOrderId).toBe(BigInt(OPEN_BAG));
    const requests = await env.requests("v2/goods/appraise/get_book_list_appraise_detail");
    expect(requests.map((entry) => entry.query)).toEqual([{ bagOrderId: OPEN_BAG }]);
    const [log] = env.host.argsOf("show_log");
    expect(log).toMatch(/^model:\{"bookImgList":\[/);
    expect(JSON.parse(String(log).slice("model:".length)).bagVo.title).toBe("第12期书袋");
    // The whole call order is fixed here: the id is asked for before the loading sign, and the log
    // is written after that sign is gone.
    expect(env.host.methods()).toEqual(["get_bag_order_id", "show_loading", "hide_loading", "show_log"]);
  });
});

describe("before and after the detail", () => {
  it("book and camp stay read-only without 提交 until the detail arrives; a refused detail leaves it so", async () => {
    // The fault has to be set before open(), since the detail is requested during the start.
    await env.fault({ path: BOOK_DETAIL, kind: "refuse", message: "未找到该绘本的评价信息" });
    const book = await open(CommonAppraiseLogic, { get_book_id: "20001" });
    expect(env.host.argsOf("show_toast")).toEqual(["未找到该绘本的评价信息"]);
    expect([book.appraiseDetail.haveScore, book.showsSubmit]).toEqual([1, false]);
  });

  // The rows hold functions rather than logics, so each registration runs inside its own test and
  // not while the table is collected. The bag without a detail expects true because
  // BookBagAppraiseLogic, unlike the single reviews, does not set haveScore to 1 at start.
  it.each<[string, () => Promise<{ showsSubmit: boolean }>, boolean]>([
    ["an open book", () => open(CommonAppraiseLogic, { get_book_id: "20001" }), true],
    ["a reviewed book", () => open(CommonAppraiseLogic, { get_book_id: "20002" }), false],
    ["an open camp", () => open(CampAppraiseLogic, { get_camp_id: "30001" }), true],
    ["a reviewed camp", () => open(CampAppraiseLogic, { get_camp_id: "30002" }), false],
    ["a bag before its detail", async () => registerLogic(BookBagAppraiseLogic), true],
    ["an open bag", () => open(BookBagAppraiseLogic, { get_bag_order_id: OPEN_BAG }), true],
    [
      "a bag reviewed with all its books",
      () => open(BookBagAppraiseLogic, { get_bag_order_id: "1872956403317760002" }),
      false,
    ],
  ])("%s: 提交 shown %s", async (_, start, shown) => {
    expect((await start()).showsSubmit).toBe(shown);
  });
});

describe("submitting", () => {
  it("a book: the packed review is posted, the reward dialog opens and 关闭 leaves the module", async () => {
    const logic = await open(CommonAppraiseLogic, { get_book_id: "20001" });
    fillIn(logic.appraiseDetail, 4, [0, 2], "画风很可爱，故事很有教育意义");
    // Drops the calls made while loading, so the later lists hold just those of the submission.
    env.host.clear();
    await logic.commit();

    // The id came from the host as text but is posted as a number. Places 0 and 2 of the four-star
    // tags become 7041 and 7043.
    expect(await bodies(BOOK_COMMIT)).toEqual([
      {
        bookId: 20001,
        advice: "画风很可爱，故事很有教育意义",
        scoreList: [
          { score: 4, id: 1, tagIds: [7041, 7043] },
          { score: 4, id: 2, tagIds: [] },
          { score: 4, id: 3, tagIds: [] },
        ],
      },
    ]);
    expect(env.host.methods()).toEqual(["show_loading", "hide_loading"]);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    await env.navigator.pop("close");
    // Leaving the module follows the closing of the dialog, so the call is waited for rather than
    // checked at once.
    await env.host.waitForCall("pop_app");
    expect(env.host.methods()).toEqual(["show_loading", "hide_loading", "pop_app"]);
  });

  it("a 提交 whose code did not come tells the user and sends nothing; the next 提交 sends", async () => {
    const logic = await open(CommonAppraiseLogic, { get_book_id: "20001" });
    fillIn(logic.appraiseDetail, 5, [], "画风很可爱，孩子很喜欢");
    env.host.clear();
    // Both tries of the first load fail.
    let failures = 2;
    // Each call of the loader uses up one failure: at 2 and 1 it rejects, at 0 the real module is
    // imported. The first send spends both failures on its two tries, so the second send succeeds
    // at its first try, provided the sender does not hold on to the rejected load.
    const sender = new AppraiseSender(BOOK_COMMIT, () =>
      failures-- > 0 ? Promise.reject(new Error("chunk lost")) : import("./appraise_commit"),
    );
    // The logic builds its own sender without this loader, so the test repeats what commit does
    // with a sender of its own.
    const send = () => sender.send((rules) => rules.singleSubmission(logic.appraiseDetail, "bookId", 20001));
    await send();
    expect(env.host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(env.host.argsOf("show_log")).toEqual(["review submission: chunk lost"]);
    expect(await bodies(BOOK_COMMIT)).toEqual([]);

    await send();
    expect(await bodies(BOOK_COMMIT)).toHaveLength(1);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });

  it("a reward dialog closed by the back gesture leaves the module as 关闭 does", async () => {
    const logic = await open(CommonAppraiseLogic, { get_book_id: "20001" });
    fillIn(logic.appraiseDetail, 5, [], "画风很可爱，孩子很喜欢");
    env.host.clear();
    await logic.commit();
    // No result is handed over here, unlike the "close" of the button, and the module must still
    // be left.
    await env.navigator.pop();
    await env.host.waitForCall("pop_app");
    expect(env.host.methods()).toEqual(["show_loading", "hide_loading", "pop_app"]);
  });

  it("a failed rule shows its message and sends nothing; the input stays", async () => {
    const logic = await open(CampAppraiseLogic, { get_camp_id: "30001" });
    // Six characters, one short of the seven the rule asks for.
    fillIn(logic.appraiseDetail, 5, [], "很好很好很好");
    await logic.commit();
    expect(env.host.argsOf("show_toast")).toEqual(["评价字数不足7个字"]);
    expect(await env.requests("v2/order/appraise/commit_new_camp_appraise")).toEqual([]);
    expect(logic.appraiseDetail.advice).toBe("很好很好很好");
  });

  it("a refused submission keeps the input; the next one goes through", async () => {
    const logic = await open(CampAppraiseLogic, { get_camp_id: "30001" });
    fillIn(logic.appraiseDetail, 5, [1], "孩子爱上了阅读，老师很耐心");
    // The fault is used up by one request, so the first commit is refused and the second reaches
    // the normal answer.
    await env.fault({
      path: "v2/order/appraise/commit_new_camp_appraise",
      kind: "refuse",
      message: "系统繁忙",
      times: 1,
    });
    await logic.commit();
    expect(env.host.argsOf("show_toast")).toEqual(["系统繁忙"]);
    // Just the page is left on the stack, so no reward dialog opened after the refusal.
    expect(env.navigator.routes).toHaveLength(1);
    expect(logic.appraiseDetail.newScoreList.map((line) => line.levelScore)).toEqual([5, 5, 5]);

    await logic.commit();
    const sent = await bodies("v2/order/appraise/commit_new_camp_appraise");
    expect(sent).toHaveLength(2);
    // The empty objects accept whatever the other two lines hold, but the list must still have
    // exactly three entries.
    expect(sent[1]).toMatchObject({
      campId: 30001,
      scoreList: [{ id: 11, score: 5, tagIds: [8052] }, {}, {}],
    });
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });

  it("a page pushed within the module goes back after 关闭 instead of leaving", async () => {
    env.host.answers.get_camp_id = "30001";
    let logic: CampAppraiseLogic | undefined;
    // The logic is registered inside prepare so that it belongs to the pushed page. Adding the
    // listener after registration is still in time, because the first update comes only after an
    // awaited host answer.
    const drawn = new Promise<void>((resolve) => {
      void push(() => null, undefined, {
        prepare: () => {
          logic = registerLogic(CampAppraiseLogic);
          logic.listenArea("updateAppraise", resolve);
        },
      });
    });
    await drawn;
    if (logic === undefined) throw new Error("no logic");
    fillIn(logic.appraiseDetail, 3, [], "收获一般，但孩子愿意参加");
    await logic.commit();
    await env.navigator.pop("close");
    // Gives a wrongly sent pop_app the time to arrive before its absence is checked.
    await env.host.idle();
    // Three routes were open: the base page, the pushed page and the dialog. One left means that
    // closing the dialog also took the pushed page away.
    expect(env.navigator.routes).toHaveLength(1);
    expect(env.host.methods()).not.toContain("pop_app");
  });

  it("a bag: the bag with the ticked, unreviewed book only", async () => {
    const logic = await open(BookBagAppraiseLogic, { get_bag_order_id: OPEN_BAG });
    const { bagVo, appraiseBookVos } = logic.appraiseDetail;
    const [first, second, reviewed] = appraiseBookVos;
    if (first === undefined || second === undefined || reviewed === undefined) throw new Error("no books");
    fillIn(bagVo, 5, [0], "每一本孩子都很爱，下期见");
    // The three books cover the cases: the first is ticked and open, the second stays unticked,
    // and the third is ticked but already reviewed. Only the first may be sent.
    first.isSelected = true;
    fillIn(first, 5, [1], "画面非常精美，孩子很喜欢");
    reviewed.isSelected = true;
    await logic.commit();

    // The bag's id appears both outside and inside its own review, where bookId is null; a book's
    // review has it the other way round. Both bag ids are compared as BigInt, so a rounded digit
    // would fail the test.
    expect(await bodies(BAG_COMMIT)).toEqual([
      {
        bagOrderId: BigInt(OPEN_BAG),
        commitBagAppraiseDto: {
          advice: "每一本孩子都很爱，下期见",
          bookId: null,
          bagOrderId: BigInt(OPEN_BAG),
          scoreList: [
            { score: 5, id: 21, tagIds: [9051] },
            { score: 5, id: 22, tagIds: [] },
          ],
        },
        bookAppraiseReqs: [
          {
            advice: "画面非常精美，孩子很喜欢",
            bookId: 2101,
            bagOrderId: null,
            scoreList: [
              { score: 5, id: 1, tagIds: [7052] },
              { score: 5, id: 2, tagIds: [] },
              { score: 5, id: 3, tagIds: [] },
            ],
          },
        ],
      },
    ]);
    expect(env.navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });
});
