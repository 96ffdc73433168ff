import dialogTop from "../../../assets/images/subscribe/bg_dialog_top.png";
import type { OverlayProps } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import type { QuestionEntity } from "../../../model/user/question_entity";
import { MethodChannelUtil } from "../../../utils/method_channel_util";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { cusBehavior } from "./choose_service_child_widget/behavior/cus_behavior";
import { DialogCloseButton } from "./dialog_close_button";
import styles from "./dialogs.module.css";
import { type ChooseServiceLogic, type DialogOpener, type EntryType, QuestionStep } from "./logic";

interface QuestionDialogProps {
  logic: ChooseServiceLogic;
  entryType: EntryType;
  showResultDialog: DialogOpener;
}

/** The questionnaire: one option per question, then the answers go off for a recommendation. */
export default function QuestionDialog({
  logic,
  entryType,
  showResultDialog,
  close,
}: QuestionDialogProps & OverlayProps<void>) {
  const confirm = async () => {
    if (!logic.allQuestionsAnswered) {
      MethodChannelUtil.showToast("请先完成所有题目");
      return;
    }
    logic.trackQuestion(entryType, QuestionStep.confirmed);
    await close();
    await logic.getQuestionResult(showResultDialog, entryType);
  };
  const dismiss = async () => {
    logic.trackQuestion(entryType, QuestionStep.questionClosed);
    await close();
    if (entryType === 1) logic.back();
  };
  return (
    <div class={styles.dialog}>
      <img class={styles.header} src={dialogTop} alt="帮宝宝挑选会员" />
      <div class={`${styles.panel} ${styles.questionPanel}`}>
        <div class={`${styles.questions} ${cusBehavior("y")}`}>
          {logic.questionList.map((question, index) => (
            <Question key={question.id} logic={logic} question={question} index={index} />
          ))}
        </div>
        <button type="button" class={styles.confirm} onClick={() => void confirm()}>
          确认选择
        </button>
      </div>
      <DialogCloseButton onTap={() => void dismiss()} />
    </div>
  );
}

function Question({
  logic,
  question,
  index,
}: {
  logic: ChooseServiceLogic;
  question: QuestionEntity;
  index: number;
}) {
  return (
    <section class={styles.question}>
      <h3 class={styles.questionTitle}>{question.line}</h3>
      <div
        class={styles.options}
        style={{ gridTemplateColumns: `repeat(${Math.max(1, question.result.length)}, 1fr)` }}
      >
        {question.result.map((option) => (
          <Rebuild key={option.id} logic={logic} id="question">
            {() => (
              <InkWellWidget
                class={option.select ? `${styles.option} ${styles.optionSelected}` : styles.option}
                onTap={() => logic.onQuestionClick(index, option)}
              >
                {option.desc}
              </InkWellWidget>
            )}
          </Rebuild>
        ))}
      </div>
    </section>
  );
}
