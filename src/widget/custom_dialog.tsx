import { pop, showDialog } from "../core/navigator";
import styles from "./custom_dialog.module.css";
import { designPx, screenWidthLess } from "./design_size";

/** The action of a dialog button; it is always handed the empty text. */
export type DialogAction = (text: string) => void;

export interface CustomDialogOptions {
  /** Space between the screen edges and the card, in design px. Default 15. */
  horizontalMargin?: number;
  /** Heading line; absent: no heading. */
  title?: string;
  /** Body text, line breaks kept; absent: no body. */
  content?: string;
  /** Label of the left button; absent: a one-button dialog. */
  cancelText?: string;
  /** Runs after the dialog has closed through the left button. */
  cancelAction?: DialogAction;
  /** Label of the right (or only) button. */
  confirmText: string;
  /** Runs after the dialog has closed through the confirm button. */
  confirmAction?: DialogAction;
}

const DEFAULT_MARGIN = 15;

/** What closed the dialog; the back gesture closes it with none. */
type Choice = "cancel" | "confirm";

/**
 * The modal message dialog: `await new CustomDialog({ title, confirmText }).show()`. A tap on the
 * backdrop leaves it open; the back gesture closes it without running an action.
 */
export class CustomDialog {
  constructor(private readonly options: CustomDialogOptions) {}

  /** Opens the dialog; resolves once it has closed and the chosen button's action has run. */
  async show(): Promise<void> {
    const options = this.options;
    const choice = await showDialog(() => <DialogCard options={options} />, { barrierDismissible: false });
    const action =
      choice === "confirm" ? options.confirmAction : choice === "cancel" ? options.cancelAction : undefined;
    action?.("");
  }
}

function Gap({ height }: { height: number }) {
  return <div class={styles.gap} style={{ height: designPx(height) }} />;
}

function DialogCard({ options }: { options: CustomDialogOptions }) {
  const { title, content, cancelText, confirmText } = options;
  const margin = options.horizontalMargin ?? DEFAULT_MARGIN;
  const buttonWidth = `calc(${screenWidthLess(2 * margin + 60)} / 2)`;
  const close = (choice: Choice) => () => void pop(choice);
  return (
    <div class={styles.card} style={{ width: screenWidthLess(2 * margin) }}>
      <Gap height={36} />
      {title !== undefined && (
        <>
          <h2 class={styles.title}>{title}</h2>
          <Gap height={15} />
        </>
      )}
      {content !== undefined && (
        <>
          <p class={styles.content}>{content}</p>
          <Gap height={20} />
        </>
      )}
      <div
        class={cancelText === undefined ? `${styles.buttons} ${styles.single}` : styles.buttons}
        style={{ width: screenWidthLess(2 * margin + 40) }}
      >
        {cancelText !== undefined && (
          <button
            type="button"
            class={`${styles.button} ${styles.cancel}`}
            style={{ width: buttonWidth }}
            onClick={close("cancel")}
          >
            {cancelText}
          </button>
        )}
        <button
          type="button"
          class={`${styles.button} ${styles.confirm}`}
          style={{ width: buttonWidth }}
          onClick={close("confirm")}
        >
          {confirmText}
        </button>
      </div>
      <Gap height={31} />
    </div>
  );
}
