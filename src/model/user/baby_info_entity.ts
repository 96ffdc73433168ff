import * as readers from "../../generated/json/user/baby_info_entity";
import { formatLocalDashDate } from "../../utils/format";
import { any, int, long, record, text } from "../record";

/** The user's child; every field starts absent. */
export class BabyInfoEntity extends record("BabyInfoEntity", readers.BabyInfoEntity, {
  id: long.optional(),
  name: text.optional(),
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  birthday: int.optional(),
  /** 1 boy, 2 girl. */
  sex: int.optional(),
  tagArr: any(),
  babyRange: text.optional(),
  babyAgeStr: text.optional(),
}) {
  /**
   * The birthday as the local calendar date, Y-MM-DD; an absent birthday counts as 0 ms (1970-01-01 at
   * or east of UTC), one that is no valid moment as "".
   */
  get birthdayText(): string {
    return formatLocalDashDate(this.birthday ?? 0);
  }
}
