import { useLayoutEffect, useState } from "preact/hooks";
import { describeFailure } from "../bridge/failure_text";
import * as MethodChannelUtil from "../utils/method_channel_shell";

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

/** The scale last written to the CSS; absent until the first write. */
let applied: DesignScale | undefined;
const listeners = new Set<(scale: DesignScale) => void>();

/**
 * The scale that `--dp` and `--sp` hold now: the one source for sizes that code computes, so they agree
 * with the CSS after a rotation or a split-screen resize. Before the first write, the window's own.
 */
export function currentDesignScale(): DesignScale {
  return applied ?? designScale(window.innerWidth, window.innerHeight);
}

/** Hears of every new scale; returns the unsubscribe. */
export function onDesignScale(listener: (scale: DesignScale) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current scale, drawing the component again whenever it changes. */
export function useDesignScale(): DesignScale {
  const [scale, setScale] = useState(currentDesignScale);
  useLayoutEffect(() => {
    // A resize between the first render and this subscription is not missed.
    setScale(currentDesignScale());
    return onDesignScale(setScale);
  }, []);
  return scale;
}

/** Writes `--dp` and `--sp` (as lengths) on the root element for the window's current size. */
export function applyDesignScale(root: HTMLElement = document.documentElement): void {
  const scale = designScale(window.innerWidth, window.innerHeight);
  root.style.setProperty("--dp", `${scale.dp}px`);
  root.style.setProperty("--sp", `${scale.sp}px`);
  if (applied !== undefined && applied.dp === scale.dp && applied.sp === scale.sp) return;
  applied = scale;
  for (const listener of [...listeners]) {
    try {
      listener(scale);
    } catch (error) {
      // One view's failure leaves the others their new scale.
      MethodChannelUtil.showLog(`design scale listener: ${describeFailure(error)}`);
    }
  }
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
