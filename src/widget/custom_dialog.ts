import { overlay, showDialog, withShown } from "../core/overlay";
import type { CustomDialogOptions, DialogChoice } from "./custom_dialog_card";

export type { CustomDialogOptions, DialogAction } from "./custom_dialog_card";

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
