import { exclusive } from "../../../core/exclusive";
import { jsonConvert } from "../../../model/json_convert";
import { QuestionEntity, type QuestionResult } from "../../../model/user/question_entity";
import { QuestionResultRequestEntity } from "../../../model/user/question_result_request_entity";
import { ServiceDetailEntity } from "../../../model/user/service_detail_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { type EntryType, QuestionStep, trackQuestion } from "./tracking";

/** Opens one of the screen's questionnaire dialogs. */
export type DialogOpener = (entryType: EntryType) => void;

/** The sales page's questionnaire: its questions and answers, and the plan it recommends. */
export class Questionnaire {
  questionList: QuestionEntity[] = [];
  /** The recommendation of the last submission. */
  resultDetail = new ServiceDetailEntity();

  /** `rebuild` redraws the question chips. */
  constructor(private readonly rebuild: () => void) {}

  /** Loads the questionnaire (earlier answers are dropped), then opens its dialog. */
  getQuestionList(openDialog: DialogOpener, entryType: EntryType): Promise<RequestOutcome> {
    trackQuestion(entryType, QuestionStep.requested);
    return RequestHelper.instance.requestHttp(
      "v2/user/app/sub/get_sub_selection_qa",
      (data) => {
        if (data === undefined) return;
        this.questionList = jsonConvert.convertListNotNull(QuestionEntity, data) ?? [];
        openDialog(entryType);
      },
      { showLoading: true, expect: "list" },
    );
  }

  /** Moves the question's selection to the option; a selected option stays selected. */
  onQuestionClick(index: number, option: QuestionResult): void {
    this.clearQuestionSelectStatus(index);
    option.select = !option.select;
    this.rebuild();
  }

  clearQuestionSelectStatus(index: number): void {
    for (const option of this.questionList[index]?.result ?? []) option.select = false;
  }

  getResultList(question: QuestionEntity): Id[] {
    return question.selectedOptionIds;
  }

  /** Whether every question has a selected option, which submitting needs. */
  get allQuestionsAnswered(): boolean {
    return this.questionList.every((question) => this.getResultList(question).length > 0);
  }

  /**
   * "确认选择": every question needs an answer; then the answers go off, one submission at a time, and
   * `openResult` runs once the recommendation is in. The questionnaire stays up meanwhile, so a failed
   * submission leaves the answers given for another try.
   */
  readonly confirmQuestions = exclusive(
    async (openResult: DialogOpener, entryType: EntryType): Promise<void> => {
      if (!this.allQuestionsAnswered) {
        MethodChannelUtil.showToast("请先完成所有题目");
        return;
      }
      trackQuestion(entryType, QuestionStep.confirmed);
      await this.getQuestionResult(openResult, entryType);
    },
  );

  /** Submits the answers, then opens the recommendation's dialog. */
  getQuestionResult(openDialog: DialogOpener, entryType: EntryType): Promise<RequestOutcome> {
    const questionList = this.questionList.map((question) =>
      Object.assign(new QuestionResultRequestEntity(), {
        questionId: question.id,
        optionList: this.getResultList(question),
      }),
    );
    return RequestHelper.instance.requestHttp(
      "v2/user/app/sub/submit_option",
      (data) => {
        if (data === undefined) return;
        this.resultDetail = ServiceDetailEntity.fromJson(data);
        openDialog(entryType);
      },
      { method: "post", params: { questionList }, showLoading: true, expect: "map" },
    );
  }
}
