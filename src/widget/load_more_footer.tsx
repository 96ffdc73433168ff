import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import styles from "./load_more_footer.module.css";

/** "loading" while a page is under way, "failed" after one did not arrive, else "idle". */
export type LoadMoreState = "idle" | "loading" | "failed";

interface LoadMoreFooterProps {
  state: LoadMoreState;
  /** Asks for the next page. */
  onLoadMore: () => void;
  /** The element that scrolls the list: the footer counts as reached when it enters that viewport. */
  scroller: RefObject<HTMLElement | null>;
}

/** The footer is reached a little before it scrolls into view, so the next page is often in by then. */
const LEAD_PX = 200;

/**
 * Whether the footer lies within the scroller's view and its lead now. An observer's report describes the
 * layout of the last frame; the page just added may have pushed the footer far down since.
 */
function reached(footer: HTMLElement, scroller: HTMLElement | null): boolean {
  const bottom = scroller === null ? window.innerHeight : scroller.getBoundingClientRect().bottom;
  return footer.getBoundingClientRect().top <= bottom + LEAD_PX;
}

const TEXTS: Record<LoadMoreState, string> = {
  idle: "上拉加载更多",
  loading: "正在加载…",
  failed: "加载失败，点击重试",
};

/**
 * The list's load-more footer: asks for the next page when it comes into the scroller's view, and again
 * after a page if it is still in view (a short page, a tall screen), so the list never stalls. A failed
 * page is asked for again by a tap or when the footer comes into view anew, never on its own.
 */
export function LoadMoreFooter({ state, onLoadMore, scroller }: LoadMoreFooterProps) {
  const footer = useRef<HTMLDivElement>(null);
  const current = useRef({ state, onLoadMore });
  current.current = { state, onLoadMore };
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  // Whether the footer was in view at the last report. A fresh observation reports it again, and that is
  // no coming into view: a page that fails meanwhile must not be asked again on its own.
  const inView = useRef(true);

  useEffect(() => {
    const element = footer.current;
    if (element === null) return undefined;
    const watching = new IntersectionObserver(
      (entries) => {
        const seen = (entries.at(-1)?.isIntersecting ?? false) && reached(element, scroller.current);
        const anew = seen && !inView.current;
        inView.current = seen;
        const { state: now } = current.current;
        if (seen && now !== "loading" && (now !== "failed" || anew)) current.current.onLoadMore();
      },
      { root: scroller.current, rootMargin: `0px 0px ${LEAD_PX}px 0px` },
    );
    watching.observe(element);
    observer.current = watching;
    return () => {
      watching.disconnect();
      observer.current = undefined;
    };
  }, [scroller]);

  useEffect(() => {
    const element = footer.current;
    const watching = observer.current;
    if (state !== "idle" || element === null || watching === undefined) return;
    // Observing anew reports where the footer lies after the page just added.
    watching.unobserve(element);
    watching.observe(element);
  }, [state]);

  return (
    <div ref={footer} class={styles.footer} role="status">
      {state === "loading" && <span class={styles.spinner} aria-hidden="true" />}
      {state === "failed" ? (
        <button type="button" class={styles.retry} onClick={() => onLoadMore()}>
          {TEXTS.failed}
        </button>
      ) : (
        TEXTS[state]
      )}
    </div>
  );
}
