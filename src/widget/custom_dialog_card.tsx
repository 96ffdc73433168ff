import { useOverlayTitleId } from "../core/navigator_view";
import type { OverlayProps } from "../core/overlay";
import { classNames } from "../utils/class_names";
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

/** What closed the dialog; the back gesture closes it with none. */
export type DialogChoice = "cancel" | "confirm";

const DEFAULT_MARGIN = 15;

function Gap({ height }: { height: number }) {
  return <div class={styles.gap} style={{ height: designPx(height) }} />;
}

/** The card of `CustomDialog`: heading, body and one or two buttons. */
export default function CustomDialogCard({
  options,
  close,
}: { options: CustomDialogOptions } & OverlayProps<DialogChoice>) {
  // Presence is tested against undefined, so an empty string still draws its block and the gap
  // after it.
  const { title, content, cancelText, confirmText } = options;
  const margin = options.horizontalMargin ?? DEFAULT_MARGIN;
  // The buttons share 20 design px less than their row. On a 390 px screen with margin 15 and one
  // CSS px per design px, the card is 360, the row 320 and each button 150.
  const buttonWidth = `calc(${screenWidthLess(2 * margin + 60)} / 2)`;
  // Returns a handler, so close runs on the tap and not during rendering.
  const closeWith = (choice: DialogChoice) => () => close(choice);
  // The heading names the dialog; a dialog without one is named by its text.
  const titleId = useOverlayTitleId();
  return (
    <div class={styles.card} style={{ width: screenWidthLess(2 * margin) }}>
      <Gap height={36} />
      {title !== undefined && (
        <>
          <h2 id={titleId} class={styles.title}>
            {title}
          </h2>
          <Gap height={15} />
        </>
      )}
      {content !== undefined && (
        <>
          <p id={title === undefined ? titleId : undefined} class={styles.content}>
            {content}
          </p>
          <Gap height={20} />
        </>
      )}
      <div
        class={classNames(styles.buttons, cancelText === undefined && styles.single)}
        style={{ width: screenWidthLess(2 * margin + 40) }}
      >
        {cancelText !== undefined && (
          <button
            type="button"
            class={`${styles.button} ${styles.cancel}`}
            style={{ width: buttonWidth }}
            onClick={closeWith("cancel")}
          >
            {cancelText}
          </button>
        )}
        <button
          type="button"
          class={`${styles.button} ${styles.confirm}`}
          style={{ width: buttonWidth }}
          onClick={closeWith("confirm")}
        >
          {confirmText}
        </button>
      </div>
      <Gap height={31} />
    </div>
  );
}
