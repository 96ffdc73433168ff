import { useEffect, useState } from "preact/hooks";
import { loadWithRetry } from "../core/chunk_loader";
import type { Carousel } from "./carousel";
import { designPx } from "./design_size";
import styles from "./lazy_carousel.module.css";

type CarouselComponent = typeof Carousel;

let loaded: CarouselComponent | undefined;

async function loadCarousel(): Promise<CarouselComponent> {
  loaded ??= (await loadWithRetry(() => import("./carousel"))).Carousel;
  return loaded;
}

/**
 * The carousel with its code in a chunk of its own, loaded when a page first shows one: a page whose
 * carousel waits for an answer does not carry the carousel in its launch. Until the code is in, the
 * first page stands in its place; if it never comes, that page stays.
 */
export function LazyCarousel(props: Parameters<CarouselComponent>[0]) {
  const [component, setComponent] = useState<CarouselComponent | undefined>(() => loaded);

  useEffect(() => {
    if (component !== undefined) return undefined;
    let mounted = true;
    loadCarousel().then(
      (carousel) => {
        if (mounted) setComponent(() => carousel);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [component]);

  if (component === undefined) {
    return (
      <div class={styles.still} style={{ height: designPx(props.height) }}>
        {props.count > 0 && props.item(0)}
      </div>
    );
  }
  const Loaded = component;
  return <Loaded {...props} />;
}
