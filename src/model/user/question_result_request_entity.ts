import { list, long, record } from "../record";

/** The answers to one question as submitted: {"questionId": 3, "optionList": [11]}. */
export class QuestionResultRequestEntity extends record("QuestionResultRequestEntity", {
  questionId: long(),
  optionList: list(long()),
}) {}
