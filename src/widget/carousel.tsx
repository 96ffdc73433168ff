import EmblaCarousel from "embla-carousel";
import Autoplay, { type AutoplayType } from "embla-carousel-autoplay";
import type { ComponentChild } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { activeNavigator, type Route } from "../core/navigator";
import { RouteContext, type RouteScope } from "../core/route_scope";
import styles from "./carousel.module.css";
import { CustomSwiperPaginationBuilder } from "./custom_swiper_pagination_builder";
import { designPx } from "./design_size";

interface CarouselProps {
  count: number;
  /** Draws page `index`. */
  item: (index: number) => ComponentChild;
  /** Design px. */
  height: number;
  /** Default true. */
  loop?: boolean;
  /** A page every 3 seconds while the carousel is on screen. Default true. */
  autoplay?: boolean;
  onIndexChanged?: (index: number) => void;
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
}: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const route = useContext(RouteContext);
  const [activeIndex, setActiveIndex] = useState(0);
  const indexListener = useRef(onIndexChanged);
  indexListener.current = onIndexChanged;

  useEffect(() => {
    const root = viewport.current;
    if (root === null || count === 0) return undefined;
    const plugins = autoplay
      ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, playOnInit: false, stopOnInteraction: false })]
      : [];
    const embla = EmblaCarousel(root, { loop, duration: SCROLL_DURATION }, plugins);
    setActiveIndex(embla.selectedScrollSnap());
    embla.on("select", () => {
      const index = embla.selectedScrollSnap();
      setActiveIndex(index);
      indexListener.current?.(index);
    });
    const stopAutoplay = autoplay ? playWhileSeen(root, route, embla.plugins().autoplay) : undefined;
    return () => {
      stopAutoplay?.();
      embla.destroy();
    };
  }, [count, loop, autoplay, route]);

  return (
    <div class={styles.carousel} style={{ height: designPx(height) }}>
      <div ref={viewport} class={styles.viewport}>
        <div class={styles.track}>
          {Array.from({ length: count }, (_, index) => (
            <div key={index} class={styles.slide}>
              {item(index)}
            </div>
          ))}
        </div>
      </div>
      {count > 0 && (
        <div class={styles.indicator}>
          <CustomSwiperPaginationBuilder count={count} activeIndex={activeIndex} />
        </div>
      )}
    </div>
  );
}

/**
 * Plays while the carousel is on screen and no page covers its route; the plugin itself pauses while the
 * document is hidden. Returns the undo.
 */
function playWhileSeen(root: HTMLElement, route: RouteScope | undefined, player: AutoplayType): () => void {
  const navigator = activeNavigator();
  let onScreen = false;
  let covered = false;
  let playing = false;
  const apply = () => {
    const play = onScreen && !covered;
    if (play === playing) return;
    playing = play;
    if (play) player.play();
    else player.stop();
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
  return () => {
    observer.disconnect();
    unsubscribe?.();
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
