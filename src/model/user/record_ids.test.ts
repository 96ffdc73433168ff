/*
 * Guards the ids of the user records against losing digits on their way from JSON text to a record
 * and back. A table pairs record classes with their id keys, and one parameterised test runs the
 * same round trip for every pair: parse, read, compare, write. Ids held in lists do not fit that
 * single-value check, so two separate tests cover them. In all of them a large id must arrive as a
 * bigint, while a small one stays a number.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../bridge/json";
import { AddressEntity } from "./address_entity";
import { AppriseEntity, AppriseNewScoreList } from "./apprise_entity";
import { BabyInfoEntity } from "./baby_info_entity";
import { BookAppraiseReqEntity } from "./book_appraise_req_entity";
import { BookCommitEntity } from "./book_commit_entity";
import { CourseInfoEntity } from "./course_info_entity";
import { GoodsDetailEntity, GoodsDetailSkuPropertyGroupSkuPropertyList } from "./goods_detail_entity";
import { OrderCreateEntity } from "./order_create_entity";
import { PointBannerEntity } from "./point_banner_entity";
import { PointGoodsEntity } from "./point_goods_entity";
import { PointRecommendationEntity } from "./point_recommendation_entity";
import { PointTagEntity } from "./point_tag_entity";
import { PointsPreOrderEntity, PointsPreOrderProductList } from "./points_pre_order_entity";
import { QuestionEntity, QuestionResult } from "./question_entity";
import { QuestionResultRequestEntity } from "./question_result_request_entity";
import {
  ServiceConfigServiceInfoDetailImgList,
  ServiceConfigServiceInfoShareImg,
  ServiceConfigServiceInfoTopImgList,
} from "./service_config_entity";
import { ServiceDetailEntity } from "./service_detail_entity";
import { ServiceIdEntity } from "./service_id_entity";
import { ServicePreOrderEntity, ServicePreOrderProductList } from "./service_pre_order_entity";
import { ServiceSuccessItemEntity } from "./service_success_item_entity";
import { SkuSpanEntity } from "./sku_span_entity";
import { SukInfoEntity } from "./suk_info_entity";
import { TagScoreEntity } from "./tag_score_entity";

/**
 * This is 2^53 + 1, the smallest positive integer a double cannot hold: as a number it would round
 * to 9007199254740992. Kept as text so that the exact digits can go both into the JSON and into
 * BigInt.
 */
const UNSAFE = "9007199254740993";

/** A record class as far as this test reads it. */
interface Reader {
  readonly recordName: string;
  fromJson(json: unknown): object;
}

/**
 * One row for each class and key, so a class with several ids appears several times. The rows are
 * written by hand: an id field added to a record is covered only once it has a row here.
 */
const ID_FIELDS: [Reader, string][] = [
  [AddressEntity, "id"],
  [BabyInfoEntity, "id"],
  [CourseInfoEntity, "id"],
  [GoodsDetailEntity, "id"],
  [GoodsDetailEntity, "itemId"],
  [GoodsDetailSkuPropertyGroupSkuPropertyList, "propertyId"],
  [OrderCreateEntity, "orderId"],
  [OrderCreateEntity, "id"],
  [PointBannerEntity, "id"],
  [PointGoodsEntity, "id"],
  [PointRecommendationEntity, "id"],
  [PointTagEntity, "catId"],
  [PointTagEntity, "tabId"],
  [PointsPreOrderEntity, "userCouponId"],
  [PointsPreOrderProductList, "id"],
  [PointsPreOrderProductList, "itemId"],
  [PointsPreOrderProductList, "skuId"],
  [QuestionEntity, "id"],
  [QuestionResult, "id"],
  [QuestionResultRequestEntity, "questionId"],
  [ServiceConfigServiceInfoTopImgList, "id"],
  [ServiceConfigServiceInfoDetailImgList, "id"],
  [ServiceConfigServiceInfoShareImg, "id"],
  [ServiceDetailEntity, "planId"],
  [ServiceDetailEntity, "serviceId"],
  [ServiceIdEntity, "id"],
  [ServiceIdEntity, "serviceId"],
  [ServicePreOrderEntity, "userCouponId"],
  [ServicePreOrderEntity, "giftId"],
  [ServicePreOrderProductList, "id"],
  [ServiceSuccessItemEntity, "id"],
  [SkuSpanEntity, "skuId"],
  [SkuSpanEntity, "s1"],
  [SkuSpanEntity, "s2"],
  [SkuSpanEntity, "s3"],
  [SkuSpanEntity, "s4"],
  [SkuSpanEntity, "s5"],
  [SukInfoEntity, "skuId"],
  [AppriseEntity, "bookId"],
  [AppriseNewScoreList, "id"],
  [TagScoreEntity, "tagId"],
  [BookCommitEntity, "id"],
  [BookAppraiseReqEntity, "bookId"],
  [BookAppraiseReqEntity, "bagOrderId"],
];

describe("record ids", () => {
  // The name comes first in each tuple because %s takes the first argument, giving titles such as
  // "AddressEntity.id"; the callback then ignores it.
  it.each(ID_FIELDS.map(([type, key]) => [`${type.recordName}.${key}`, type, key] as const))(
    "%s keeps every digit beyond 2^53, read and written",
    (_, type, key) => {
      // The JSON holds nothing but the key under test, so the read also has to cope with every
      // other field missing.
      const read = type.fromJson(parseJson(`{"${key}": ${UNSAFE}}`)) as Record<string, unknown>;
      expect(read[key]).toBe(BigInt(UNSAFE));
      // The expected text has no quotes around the digits: the id must be written as a JSON
      // number, not as a string. Only a part is matched because the record may write its other
      // keys too.
      expect(stringifyJson(read)).toContain(`"${key}":${UNSAFE}`);
      // A safe id stays a number, so that `id === 0` still means none.
      expect((type.fromJson({ [key]: 0 }) as Record<string, unknown>)[key]).toBe(0);
    },
  );

  it("the answers' option ids keep every digit too", () => {
    const answer = QuestionResultRequestEntity.fromJson(parseJson(`{"optionList": [${UNSAFE}, 11]}`));
    // Elements are converted one by one: the large id becomes a bigint while 11 beside it stays a
    // number, and toEqual tells 11 from 11n.
    expect(answer.optionList).toEqual([BigInt(UNSAFE), 11]);
  });

  it("the tag ids of a submitted rating line keep every digit too", () => {
    const line = BookCommitEntity.fromJson(parseJson(`{"tagIds": [${UNSAFE}, 11]}`));
    expect(line.tagIds).toEqual([BigInt(UNSAFE), 11]);
  });
});
