import * as readers from "../../generated/json/user/question_entity";
import type { Id } from "../../utils/id";
import { bool, int, list, long, nested, record, text } from "../record";

/** One answer option of a question. */
export class QuestionResult extends record("QuestionResult", readers.QuestionResult, {
  id: long(),
  desc: text(),
  /** The backend may deliver an option already selected. */
  select: bool(),
}) {}

/** One question of the plan questionnaire. */
export class QuestionEntity extends record("QuestionEntity", readers.QuestionEntity, {
  id: long(),
  no: int(),
  title: text(),
  type: int({ default: 1 }),
  result: list(nested(() => QuestionResult)),
}) {
  /** The question as shown: number, ".", title. */
  get line(): string {
    return `${this.no}.${this.title}`;
  }

  /** Ids of the selected options, in option order. */
  get selectedOptionIds(): Id[] {
    return this.result.filter((option) => option.select).map((option) => option.id);
  }
}
