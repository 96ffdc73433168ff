/**
 * The text of one text field, owned by a page's logic: the view writes what the user types, the logic
 * reads it, listens to its changes and may set it (a field emptied by the logic shows empty at once).
 */
export class TextController {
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
