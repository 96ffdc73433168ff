import { type CSSProperties, createContext } from "preact";

// What the navigator's view and the overlay layer both draw a route with; the overlay layer is a chunk of
// its own, so this lives apart from either.

/** The overlay layer provides it; `useOverlayTitleId` reads it. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

export interface LayerState {
  /** Another route is above it (or it is closing): no input. */
  covered: boolean;
  /** A page is above it: not drawn, but laid out. */
  hidden: boolean;
  /** Not the first route: it animates in. */
  pushed: boolean;
}

export function layerStyle(state: LayerState): CSSProperties | undefined {
  return state.hidden ? { visibility: "hidden" } : undefined;
}
