import * as readers from "../../generated/json/user/question_result_request_entity";
import { list, long, record } from "../record";

/** The answers to one question as submitted: {"questionId": 3, "optionList": [11]}. */
export class QuestionResultRequestEntity extends record(
  "QuestionResultRequestEntity",
  readers.QuestionResultRequestEntity,
  {
    questionId: long(),
    optionList: list(long()),
  },
) {}
