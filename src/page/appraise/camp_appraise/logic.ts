/*
 * Binds the shared single-review flow to a camp course by naming the id key, the host call that
 * answers with it and the two order paths; loading, retry and sending stay in SingleAppraiseLogic.
 */
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { SingleAppraiseLogic } from "../single_appraise_logic";

/** The review of one camp course; the host names the camp. */
export class CampAppraiseLogic extends SingleAppraiseLogic {
  constructor() {
    super({
      idKey: "campId",
      hostMethod: "get_camp_id",
      askId: () => MethodChannelUtil.getCampId(),
      detailPath: "v2/order/appraise/get_new_camp_appraise_detail",
      commitPath: "v2/order/appraise/commit_new_camp_appraise",
    });
  }

  get campId(): Id {
    return this.id;
  }
}
