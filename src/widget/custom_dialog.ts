import { overlay, showDialog, withShown } from "../core/overlay";
import type { DialogChoice } from "./custom_dialog_card";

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

// The card's unit loads when the first dialog opens, so logic units can show messages without a view.
const card = overlay<{ options: CustomDialogOptions }, DialogChoice>(() => import("./custom_dialog_card"), {
  barrierDismissible: false,
});

/**
 * The modal message dialog: `await new CustomDialog({ title, confirmText }).show()`. A tap on the
 * backdrop leaves it open; the back gesture closes it without running an action.
 */
export class CustomDialog {
  constructor(private readonly options: CustomDialogOptions) {}

  /**
   * Opens the dialog; resolves once it has closed and the chosen button's action has run. `shown` resolves
   * once the dialog is on screen.
   */
  show(): Promise<void> & { shown: Promise<boolean> } {
    const options = this.options;
    const opening = showDialog(card, { options });
    const done = opening.then((choice) => {
      const action =
        choice === "confirm" ? options.confirmAction : choice === "cancel" ? options.cancelAction : undefined;
      action?.("");
    });
    return withShown(done, opening.shown);
  }
}
