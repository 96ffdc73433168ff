// The 375 x 667 design: sizes scale with the width, text with the smaller of the width and the height
// ratios, a height below 700 counting as 700 so a split-screen window keeps readable text.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
const MIN_TEXT_HEIGHT = 700;

export interface DesignScale {
  /** CSS pixels per design pixel. */
  dp: number;
  /** CSS pixels per design pixel of text. */
  sp: number;
}

export function designScale(width: number, height: number): DesignScale {
  const dp = width / DESIGN_WIDTH;
  return { dp, sp: Math.min(dp, Math.max(height, MIN_TEXT_HEIGHT) / DESIGN_HEIGHT) };
}

/** Writes `--dp` and `--sp` (as lengths) on the root element for the window's current size. */
export function applyDesignScale(root: HTMLElement = document.documentElement): void {
  const { dp, sp } = designScale(window.innerWidth, window.innerHeight);
  root.style.setProperty("--dp", `${dp}px`);
  root.style.setProperty("--sp", `${sp}px`);
}

/** Applies the scale now and after every resize; returns the undo. */
export function installDesignScale(root: HTMLElement = document.documentElement): () => void {
  const apply = () => applyDesignScale(root);
  apply();
  window.addEventListener("resize", apply);
  window.addEventListener("orientationchange", apply);
  return () => {
    window.removeEventListener("resize", apply);
    window.removeEventListener("orientationchange", apply);
  };
}
