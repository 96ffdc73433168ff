/**
 * The text of one text field, held by a logic object: the view shows `text` and writes every edit back,
 * so the logic reads what was typed without a rebuild per keystroke.
 */
export class TextFieldController {
  constructor(public text = "") {}
}
