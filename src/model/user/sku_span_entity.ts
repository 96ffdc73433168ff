import * as readers from "../../generated/json/user/sku_span_entity";
import { long, record } from "../record";

/** The property combination of one sku: "s1" … "s5" name its value per dimension, 0 = not taking part. */
export class SkuSpanEntity extends record("SkuSpanEntity", readers.SkuSpanEntity, {
  skuId: long(),
  s1: long(),
  s2: long(),
  s3: long(),
  s4: long(),
  s5: long(),
}) {}
