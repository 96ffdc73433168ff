/*
 * Shows the plan recommended by the last submission and lets the user buy it, open its protocols
 * or dismiss it. Nothing is loaded here: the questionnaire stores the result before it has this
 * dialog opened. Buying does not go through `dismiss`, since `buyRecommendation` records its own
 * step and pops the dialog before it starts the purchase.
 */
import resultTop from "../../../assets/images/subscribe/bg_dialog_result_top.png";
import { useOverlayTitleId } from "../../../core/navigator_view";
import type { OverlayProps } from "../../../core/overlay";
import { DialogCloseButton } from "./dialog_close_button";
import styles from "./dialogs.module.css";
import type { ChooseServiceLogic } from "./logic";
import { ProtocolLinks } from "./protocol_links";
import type { SalesFlows } from "./sales_flows";
import { type EntryType, QuestionStep, trackQuestion } from "./tracking";

/** The words on the header's picture. */
const HEADER_WORDING = "推荐结果出炉啦，根据宝宝的情况，为你挑选";

interface ResultDialogProps {
  logic: ChooseServiceLogic;
  flows: SalesFlows;
  entryType: EntryType;
}

/** The questionnaire's recommendation, with its own buy button. */
export default function ResultDialog({
  logic,
  flows,
  entryType,
  close,
}: ResultDialogProps & OverlayProps<void>) {
  // Each submission puts a new object in `resultDetail`, so it is read at render and not kept
  // elsewhere.
  const result = flows.questionnaire.resultDetail;
  const dismiss = async () => {
    trackQuestion(entryType, QuestionStep.recommendationClosed);
    await close();
    // Only entry type 1 goes back as well; for others the page below stays. The close is awaited
    // first, so the dialog is gone by then.
    if (entryType === 1) logic.back();
  };
  return (
    <div class={styles.dialog}>
      <img id={useOverlayTitleId()} class={styles.header} src={resultTop} alt={HEADER_WORDING} />
      <div class={`${styles.panel} ${styles.resultPanel}`}>
        <div class={styles.resultLead}>推荐您使用</div>
        <div class={styles.resultPlan}>
          【{result.title ?? ""}
          {result.price}】
        </div>
        <p class={styles.resultContent}>{result.resultContent}</p>
      </div>
      {result.tip !== "" && <p class={styles.resultTip}>{result.tip}</p>}
      <button
        type="button"
        class={styles.resultBuy}
        onClick={() => void flows.purchase.buyRecommendation(entryType)}
      >
        {result.buttonLabel}
      </button>
      <ProtocolLinks protocols={result.protocols} onOpen={(url) => logic.showWebView(url)} tone="dialog" />
      <DialogCloseButton onTap={() => void dismiss()} />
    </div>
  );
}
