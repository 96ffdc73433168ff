import * as readers from "../../generated/json/user/bag_appraise_entity";
import { list, nested, record, text } from "../record";
import { AppriseEntity } from "./apprise_entity";

/** The detail of a book-bag review: the bag itself and each of its books. */
export class BagAppraiseEntity extends record("BagAppraiseEntity", readers.BagAppraiseEntity, {
  /** Covers of the bag's books; the bag card shows the first 8. */
  bookImgList: list(text()),
  bagVo: nested(() => AppriseEntity),
  appraiseBookVos: list(nested(() => AppriseEntity)),
  bagPointsMsg: text(),
  bookPointsMsg: text(),
}) {
  /** The bag followed by its books, in order. */
  get getAllEntities(): AppriseEntity[] {
    return [this.bagVo, ...this.appraiseBookVos];
  }
}
