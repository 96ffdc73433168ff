import { createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

/**
 * Whether the grid is being flung. Cells that a fling carries past are on screen for a moment only;
 * their pictures wait until it slows down, so the fling's frames carry no picture decoding.
 */
export class FlingState {
  flung = false;
  private readonly _waiting = new Set<() => void>();

  update(flung: boolean): void {
    this.flung = flung;
    if (flung) return;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const settle of waiting) settle();
  }

  /** Calls `settle` once the fling is over; returns the unsubscribe. */
  whenSettled(settle: () => void): () => void {
    this._waiting.add(settle);
    return () => this._waiting.delete(settle);
  }
}

export const FlingContext = createContext<FlingState | undefined>(undefined);

/**
 * False while a cell of a flung grid has not yet been at rest: what it loads (its pictures) waits. Once
 * true it stays true, so a later fling does not take away what the cell shows. Always true outside a grid.
 */
export function useSettled(): boolean {
  const fling = useContext(FlingContext);
  const [settled, setSettled] = useState(() => fling?.flung !== true);
  useEffect(() => {
    if (settled || fling === undefined) return undefined;
    if (!fling.flung) {
      setSettled(true);
      return undefined;
    }
    return fling.whenSettled(() => setSettled(true));
  }, [settled, fling]);
  return settled;
}
