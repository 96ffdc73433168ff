import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import styles from "./carousel.module.css";
import { CustomSwiperPaginationBuilder } from "./custom_swiper_pagination_builder";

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
  const [activeIndex, setActiveIndex] = useState(0);
  const indexListener = useRef(onIndexChanged);
  indexListener.current = onIndexChanged;

  useEffect(() => {
    const root = viewport.current;
    if (root === null || count === 0) return undefined;
    // Autoplay starts when the carousel is seen; the plugin itself pauses while the page is hidden.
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
    const player = autoplay ? embla.plugins().autoplay : undefined;
    const observer =
      player === undefined
        ? undefined
        : new IntersectionObserver(([entry]) => (entry?.isIntersecting ? player.play() : player.stop()));
    observer?.observe(root);
    return () => {
      observer?.disconnect();
      embla.destroy();
    };
  }, [count, loop, autoplay]);

  return (
    <div class={styles.carousel} style={{ height: `calc(${height} * var(--dp))` }}>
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
