/**
 * The text of one text field, held by a logic object: the view shows `text` and writes every edit back,
 * so the logic reads what was typed without a rebuild per keystroke. A logic that reacts to edits adds
 * a listener; a text it sets is shown by a `TextField` bound to the controller.
 */
export class TextFieldController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Setting another text calls every listener; the same text calls none. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after each change of the text; returns the removal. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops every listener: the field's page is gone. */
  dispose(): void {
    this._listeners.clear();
  }
}
