import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import Autoplay, { type AutoplayType } from "embla-carousel-autoplay";
import type { ComponentChild } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { describeFailure } from "../bridge/failure_text";
import { activeNavigator, type Route } from "../core/navigator";
import { RouteContext, type RouteScope } from "../core/route_scope";
import * as MethodChannelUtil from "../utils/method_channel_util";
import styles from "./carousel.module.css";
import { CustomSwiperPaginationBuilder } from "./custom_swiper_pagination_builder";
import { designPx } from "./design_size";

interface CarouselProps {
  count: number;
  /** Draws page `index`. */
  item: (index: number) => ComponentChild;
  /** Design px. */
  height: number;
  /** Default true; never with fewer than two pages. */
  loop?: boolean;
  /** A page every 3 seconds while the carousel is on screen. Default true; never with fewer than two pages. */
  autoplay?: boolean;
  onIndexChanged?: (index: number) => void;
  /** What the reader calls it. Default "轮播图". */
  label?: string;
}

const AUTOPLAY_DELAY_MS = 3000;
// Embla's duration is a spring setting, not a time: 15 brings a page 99 % of the way in 300 ms.
const SCROLL_DURATION = 15;

/** A horizontal carousel of `count` pages with the page dots over its lower edge. */
export function Carousel({
  count,
  item,
  height,
  loop = true,
  autoplay = true,
  onIndexChanged,
  label = "轮播图",
}: CarouselProps) {
  const viewport = useRef<HTMLElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const route = useContext(RouteContext);
  const [activeIndex, setActiveIndex] = useState(0);
  const indexListener = useRef(onIndexChanged);
  indexListener.current = onIndexChanged;

  // One page has nowhere to turn to, and the autoplay plugin is never set up for it.
  const turns = count >= 2;
  const autoplays = autoplay && turns;
  const looping = loop && turns;

  useEffect(() => {
    const root = viewport.current;
    if (root === null || count === 0) return undefined;
    const plugins = autoplays
      ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, playOnInit: false, stopOnInteraction: false })]
      : [];
    const embla = EmblaCarousel(root, { loop: looping, duration: SCROLL_DURATION }, plugins);
    carousel.current = embla;
    setActiveIndex(embla.selectedScrollSnap());
    embla.on("select", () => {
      const index = embla.selectedScrollSnap();
      setActiveIndex(index);
      indexListener.current?.(index);
    });
    const stopAutoplay = autoplays ? playWhileSeen(root, route, embla.plugins().autoplay) : undefined;
    return () => {
      stopAutoplay?.();
      carousel.current = null;
      embla.destroy();
    };
  }, [count, looping, autoplays, route]);

  // Without touch, the arrow keys turn the pages.
  const onKeyDown = (event: KeyboardEvent) => {
    const embla = carousel.current;
    if (embla === null || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
    event.preventDefault();
    if (event.key === "ArrowLeft") embla.scrollPrev();
    else embla.scrollNext();
  };
  return (
    <div class={styles.carousel} style={{ height: designPx(height) }}>
      <section
        ref={viewport}
        class={styles.viewport}
        aria-roledescription="轮播"
        aria-label={label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keys turn the pages, so it takes the focus
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div class={styles.track}>
          {Array.from({ length: count }, (_, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a slide is a group of its picture, not a form's fieldset
            <div
              key={index}
              class={styles.slide}
              role="group"
              aria-roledescription="幻灯片"
              aria-label={`${index + 1} / ${count}`}
            >
              {item(index)}
            </div>
          ))}
        </div>
      </section>
      {count > 0 && (
        // The slides say where the reader is; the dots are for the eye.
        <div class={styles.indicator} aria-hidden="true">
          <CustomSwiperPaginationBuilder count={count} activeIndex={activeIndex} />
        </div>
      )}
    </div>
  );
}

/**
 * Plays while the carousel is on screen, no page covers its route and the focus is elsewhere (a reader or
 * a keyboard there is reading a page, which must hold still); the plugin itself pauses while the document
 * is hidden. Returns the undo. A player that throws is logged once and left still: it runs inside the
 * navigator's and the observer's callbacks, which must go on.
 */
function playWhileSeen(root: HTMLElement, route: RouteScope | undefined, player: AutoplayType): () => void {
  const navigator = activeNavigator();
  let onScreen = false;
  let covered = false;
  let focused = false;
  let playing = false;
  let broken = false;
  // The mark lets browser tests wait for the autoplay to hold instead of sleeping past its delay.
  root.dataset.autoplay = "held";
  const apply = () => {
    const play = onScreen && !covered && !focused;
    if (broken || play === playing) return;
    playing = play;
    try {
      if (play) player.play();
      else player.stop();
      root.dataset.autoplay = play ? "playing" : "held";
    } catch (error) {
      broken = true;
      root.dataset.autoplay = "held";
      MethodChannelUtil.showLog(`carousel: autoplay failed: ${describeFailure(error)}`);
    }
  };
  const observer = new IntersectionObserver(([entry]) => {
    onScreen = entry?.isIntersecting ?? false;
    apply();
  });
  observer.observe(root);
  const unsubscribe = navigator?.subscribe(() => {
    covered = coveredByPage(navigator.routes, route);
    apply();
  });
  const onFocus = (event: FocusEvent) => {
    const next = event.relatedTarget;
    focused = event.type === "focusin" || (next instanceof Node && root.contains(next));
    apply();
  };
  root.addEventListener("focusin", onFocus);
  root.addEventListener("focusout", onFocus);
  return () => {
    observer.disconnect();
    unsubscribe?.();
    root.removeEventListener("focusin", onFocus);
    root.removeEventListener("focusout", onFocus);
    delete root.dataset.autoplay;
  };
}

/** Whether a page that is not leaving lies above `route` on the stack. */
function coveredByPage(routes: readonly Route[], route: RouteScope | undefined): boolean {
  let above = false;
  for (const other of routes) {
    if (above && other.kind === "page" && !other.closing) return true;
    if (other === route) above = true;
  }
  return false;
}
