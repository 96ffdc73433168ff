/*
 * Checks how the records behind the subscription pages turn backend answers into typed objects,
 * and what they hold when keys are absent. The tests take endpoint data from the shared `env`,
 * convert it with `fromJson` or `convertListNotNull`, and compare fields and derived getters with
 * expected values. Where defaults matter, a second record is read from an empty or nearly empty
 * object, because an absent key ends as undefined, 0, an empty text or an empty list depending on
 * the field. The questionnaire test also goes the other way: it fills in answers, posts them and
 * reads the reply as a plan detail.
 */
import { describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../tests/support/logic_env";
import { stringifyJson } from "../../bridge/json";
import { jsonConvert } from "../json_convert";
import { BabyInfoEntity } from "./baby_info_entity";
import { CourseInfoEntity } from "./course_info_entity";
import { QuestionEntity } from "./question_entity";
import { QuestionResultRequestEntity } from "./question_result_request_entity";
import { ServiceConfigEntity } from "./service_config_entity";
import { ServiceDetailEntity } from "./service_detail_entity";
import { ServiceIdEntity } from "./service_id_entity";

const env = useLogicEnv({ session: { userToken: "test-records" } });

describe("sales page records", () => {
  it("read the page configuration with its nested sections", async () => {
    const config = ServiceConfigEntity.fromJson(await env.data("v2/user/app/sub/buy_service_config"));
    const info = config.serviceInfo;
    expect(config.helpCount).toBe(286350);
    expect(info.topImgList.map((image) => [image.width, image.height])).toEqual([
      [750, 960],
      [750, 620],
      [750, 480],
    ]);
    expect(info.detailImgList[0]?.url).toMatch(/^http/);
    expect(info.praiseList.map((section) => section.sectionLabel)).toEqual(["评价说明", ""]);
    expect(info.praiseList[1]?.sectionImgList).toHaveLength(2);
    expect(info.qaImgList).toHaveLength(3);
    expect(info.shareImg.id).toBe(9001);

    // With no `serviceInfo` at all, the nested records still exist and hold defaults, so a page
    // can read `serviceInfo.shareImg` without a guard. `helpCount` has no default and stays
    // undefined.
    const empty = ServiceConfigEntity.fromJson({});
    expect(empty.helpCount).toBeUndefined();
    expect(empty.serviceInfo.shareImg.toJson()).toEqual({ id: 0, url: "", cardUrl: "" });
    expect(empty.serviceInfo.topImgList).toEqual([]);
  });

  it("read the plan list, with a former price only when present and not 0", async () => {
    const plans = jsonConvert.convertListNotNull(
      ServiceIdEntity,
      await env.data("v2/user/app/sub/get_service_list"),
    );
    // `id` and `serviceId` are different numbers in each row (102 and 10), so reading one key into
    // the other field would show here.
    expect(plans?.map((plan) => [plan.id, plan.serviceId, plan.hasMarketPrice])).toEqual([
      [102, 10, true],
      [101, 11, true],
      [103, 12, true],
      [104, 13, false],
    ]);
    // Absent numbers stay undefined while an absent text becomes "". `hasMarketPrice` must still
    // be a plain false when there is no price to compare.
    const bare = ServiceIdEntity.fromJson({ title: "x" });
    expect([bare.id, bare.serviceId, bare.marketPrice, bare.desc, bare.hasMarketPrice]).toEqual([
      undefined,
      undefined,
      undefined,
      "",
      false,
    ]);
  });

  it("read a plan detail; only an explicit true allows the purchase", async () => {
    const detail = ServiceDetailEntity.fromJson(await env.data("v2/user/app/sub/get_rights_list?planId=102"));
    expect(detail.canSubscribe).toBe(true);
    expect(detail.paymentType).toBe(2);
    expect(detail.childPlanId).toBe(105);
    expect(detail.chargingRules).toHaveLength(3);
    expect(detail.protocols.map((protocol) => protocol.title)).toEqual(["《青柚会员服务协议》"]);

    // The refusal arrives as ordinary data: the record converts as usual and carries the text to
    // show in `message`.
    const refused = ServiceDetailEntity.fromJson(
      await env.data("v2/user/app/sub/get_rights_list?planId=104"),
    );
    expect([refused.canSubscribe, refused.message]).toEqual([
      false,
      "新人体验卡仅限首次订阅的用户购买，您已是青柚会员啦",
    ]);

    // Three entries go in and one comes out of `protocols`: { title: 1 } has a title that is no
    // text and lacks a url, and "x" is no object.
    const bare = ServiceDetailEntity.fromJson({
      protocolList: [{ title: "t", url: "u" }, { title: 1 }, "x"],
    });
    // The raw field keeps "not said" as undefined, but the getters turn it into false, so a
    // missing key never counts as permission.
    expect([bare.allowSubscription, bare.canSubscribe, bare.childCanSubscribe]).toEqual([
      undefined,
      false,
      false,
    ]);
    // `planId` and `serviceId` fall back to 0, whereas `childPlanId` stays undefined, which keeps
    // "no child plan" apart from a number.
    expect([bare.tip, bare.buttonLabel, bare.planId, bare.serviceId, bare.childPlanId]).toEqual([
      "",
      "",
      0,
      0,
      undefined,
    ]);
    expect(bare.protocols).toEqual([{ title: "t", url: "u" }]);
  });

  it("read the questionnaire and write the answers in their key order", async () => {
    const questions = jsonConvert.convertListNotNull(
      QuestionEntity,
      await env.data("v2/user/app/sub/get_sub_selection_qa"),
    );
    const second = questions?.[1];
    expect(second?.line).toBe("2.宝宝每周大约读几本绘本？");
    expect(second?.selectedOptionIds).toEqual([22]);
    // A question that does not state its type counts as type 1, not 0.
    expect(new QuestionEntity().type).toBe(1);

    // The question's index also picks the option: the first question takes its first option, the
    // second its second. An index past the end gives the option id 0.
    const answers = (questions ?? []).map((question, index) => {
      const request = new QuestionResultRequestEntity();
      request.questionId = question.id;
      request.optionList = [question.result[index]?.id ?? 0];
      return request;
    });
    // Compared as text because `toEqual` ignores the order of keys, and the order is what this
    // checks.
    expect(stringifyJson(answers[0])).toBe('{"questionId":1,"optionList":[11]}');
    const recommendation = ServiceDetailEntity.fromJson(
      await env.data("v2/user/app/sub/submit_option", "POST", {
        questionList: answers.map((a) => a.toJson()),
      }),
    );
    expect([recommendation.planId, recommendation.serviceId]).toEqual([103, 12]);
    expect(recommendation.resultContent).not.toBe("");
  });

  it("read child and course with every field absent by default", async () => {
    const child = BabyInfoEntity.fromJson(await env.data("v2/user/home_page_info/get_baby_info"));
    expect([child.id, child.name, child.sex]).toEqual([3021, "豆豆", 2]);
    // The birthday is in milliseconds, the unit `Date.parse` returns, so a value in seconds would
    // fail.
    expect(child.birthday).toBe(Date.parse("2020-03-01T12:00:00Z"));
    const courses = jsonConvert.convertListNotNull(
      CourseInfoEntity,
      await env.data("v2/user/user_service/choose_baby_course"),
    );
    expect(courses?.map((course) => course.id)).toEqual([11, 12, 13, 14]);
    // An unset field must be written as null; a default such as 0 or "" would fail here.
    expect(Object.values(new BabyInfoEntity().toJson()).every((value) => value === null)).toBe(true);
    expect(Object.values(new CourseInfoEntity().toJson()).every((value) => value === null)).toBe(true);
  });
});
