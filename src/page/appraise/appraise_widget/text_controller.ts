/**
 * The text of one text field, held by a logic: the field shows it and writes what the user types back,
 * and the logic may set it (a tag's sentence), which the field then shows.
 */
export class TextController {
  private _text = "";
  private readonly _listeners = new Set<(text: string) => void>();

  get text(): string {
    return this._text;
  }

  /** Setting another text tells every listener; the same text tells none. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  /** Calls the listener on every change; returns the unsubscribe. */
  addListener(listener: (text: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
