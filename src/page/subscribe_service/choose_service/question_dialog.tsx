/*
 * Draws the questionnaire as one radio group per question and offers two ways out, confirming or
 * dismissing. A tap on an option goes to the questionnaire, which changes the `select` flags of
 * the shared question objects in place and then asks for a redraw of the "question" areas.
 * Confirming with an unanswered question leaves the dialog up. Otherwise the answers are submitted
 * from those same objects, and the dialog closes once the recommendation has been stored.
 */
import { useId } from "preact/hooks";
import dialogTop from "../../../assets/images/subscribe/bg_dialog_top.png";
import { useOverlayTitleId } from "../../../core/navigator_view";
import type { OverlayProps } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import type { QuestionEntity } from "../../../model/user/question_entity";
import { ChoiceGroup, isTabStop } from "../../../widget/choice_group";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { scrollRegion } from "../../../widget/scroll_region";
import { cusBehavior } from "./choose_service_child_widget/behavior/cus_behavior";
import { DialogCloseButton } from "./dialog_close_button";
import styles from "./dialogs.module.css";
import type { ChooseServiceLogic } from "./logic";
import type { DialogOpener, Questionnaire } from "./questionnaire_logic";
import type { SalesFlows } from "./sales_flows";
import { type EntryType, QuestionStep, trackQuestion } from "./tracking";

/** The words on the header's picture. */
const HEADER_WORDING = "帮宝宝挑选会员，回答几个小问题，为你推荐";

interface QuestionDialogProps {
  logic: ChooseServiceLogic;
  flows: SalesFlows;
  entryType: EntryType;
  /**
   * Called only after `close()` has resolved, so the two dialogs are not stacked.
   */
  showResultDialog: DialogOpener;
}

/** The questionnaire: one option per question, then the answers go off for a recommendation. */
export default function QuestionDialog({
  logic,
  flows: { questionnaire },
  entryType,
  showResultDialog,
  close,
}: QuestionDialogProps & OverlayProps<void>) {
  // The questionnaire closes when the recommendation is in, which then opens over the page.
  const confirm = () =>
    questionnaire.confirmQuestions((type) => void close().then(() => showResultDialog(type)), entryType);
  // The way out without a recommendation: no answers are sent, but the flags already set stay on
  // the question objects until the list is loaded again.
  const dismiss = async () => {
    trackQuestion(entryType, QuestionStep.questionClosed);
    await close();
    // Entry type 1 also goes back, and only after the awaited close, so the two navigations do not
    // overlap.
    if (entryType === 1) logic.back();
  };
  return (
    <div class={styles.dialog}>
      <img id={useOverlayTitleId()} class={styles.header} src={dialogTop} alt={HEADER_WORDING} />
      <div class={`${styles.panel} ${styles.questionPanel}`}>
        <div class={`${styles.questions} ${cusBehavior("y")}`} {...scrollRegion("问题")}>
          {questionnaire.questionList.map((question, index) => (
            <Question
              key={question.id}
              logic={logic}
              questionnaire={questionnaire}
              question={question}
              index={index}
            />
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
  questionnaire,
  question,
  index,
}: {
  logic: ChooseServiceLogic;
  questionnaire: Questionnaire;
  question: QuestionEntity;
  /**
   * Must be the question's position in `questionList`: `onQuestionClick` uses it to find the
   * options to clear before it selects the tapped one.
   */
  index: number;
}) {
  // Ties the heading to its radio group; each question gets an id of its own, so the groups'
  // labels do not mix.
  const titleId = useId();
  return (
    <section class={styles.question}>
      <h3 id={titleId} class={styles.questionTitle}>
        {question.line}
      </h3>
      <Rebuild logic={logic} id="question">
        {() => {
          // Computed inside the `Rebuild` callback because the flags change in place, without any
          // Preact state. With the second of three options selected this is 1; with none selected
          // it is -1, and `isTabStop` gets that too.
          const chosen = question.result.findIndex((option) => option.select);
          // The options share one row of equal columns, three options giving `repeat(3, 1fr)`. The
          // minimum of 1 keeps the CSS valid for a question without options, as `repeat(0, 1fr)`
          // is not.
          return (
            <ChoiceGroup
              class={styles.options}
              labelledBy={titleId}
              style={{ gridTemplateColumns: `repeat(${Math.max(1, question.result.length)}, 1fr)` }}
            >
              {question.result.map((option, optionIndex) => (
                <InkWellWidget
                  key={option.id}
                  class={option.select ? `${styles.option} ${styles.optionSelected}` : styles.option}
                  choice={{ kind: "radio", checked: option.select, tabStop: isTabStop(optionIndex, chosen) }}
                  onTap={() => questionnaire.onQuestionClick(index, option)}
                >
                  {option.desc}
                </InkWellWidget>
              ))}
            </ChoiceGroup>
          );
        }}
      </Rebuild>
    </section>
  );
}
