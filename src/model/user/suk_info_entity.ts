import * as readers from "../../generated/json/user/suk_info_entity";
import { bool, int, long, real, record, text } from "../record";

/** Price, stock and confirm-button state of one sku. */
export class SukInfoEntity extends record("SukInfoEntity", readers.SukInfoEntity, {
  skuId: long(),
  salePrice: real(),
  salePoint: int(),
  /** 0 is treated as 1 by the picker. */
  saleStock: int(),
  disable: bool(),
  buttonText: text(),
  pointsDeductAmount: real(),
  marketPrice: real(),
}) {}
