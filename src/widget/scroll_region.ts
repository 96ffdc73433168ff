/** What a scrolling area carries so that it can be reached and scrolled without touch. */
export interface ScrollRegionProps {
  role: "region";
  tabIndex: 0;
  "aria-label": string;
}

/**
 * Spread on an element that scrolls: a stop in the Tab order, so the arrow and page keys scroll it, and a
 * name, which the reader says on arriving there.
 */
export function scrollRegion(label: string): ScrollRegionProps {
  return { role: "region", tabIndex: 0, "aria-label": label };
}
