import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pictureUrl } from "../utils/url";
import styles from "./custom_network_image.module.css";
import { designPx } from "./design_size";

/** How the picture fills its box: cover crops, contain letterboxes, fill stretches. */
export type ImageFit = "cover" | "contain" | "fill";

interface CustomNetWorkImageProps {
  url: string;
  /** Design px; absent: the available width. */
  width?: number;
  /** Design px; absent: the picture's own aspect ratio at that width. */
  height?: number;
  fit?: ImageFit;
  /** Corner radius, design px. */
  radius?: number;
  /** Loads at once: for pictures on the first screen. Others load lazily. */
  eager?: boolean;
}

/** A box side in design px; absent, or not a usable length, leaves the side to the layout. */
function boxSide(value: number | undefined): string | undefined {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? designPx(value) : undefined;
}

/**
 * A picture from the network: a grey box with a spinning ring while it loads, a two-second fade-in
 * (none when the picture was in memory already), and an empty box of the same size when it fails.
 */
export function CustomNetWorkImage({
  url,
  width,
  height,
  fit = "cover",
  radius,
  eager = false,
}: CustomNetWorkImageProps) {
  const src = pictureUrl(url);
  const box: CSSProperties = {
    width: boxSide(width) ?? "100%",
    height: boxSide(height),
    borderRadius: boxSide(radius),
  };
  if (src === undefined) return <div class={styles.box} style={box} />;
  // A new URL starts over from the loading state.
  return <Picture key={src} src={src} box={box} fit={fit} fillsHeight={height !== undefined} eager={eager} />;
}

type Phase = "loading" | "fading" | "shown" | "failed";

interface PictureProps {
  src: string;
  box: CSSProperties;
  fit: ImageFit;
  fillsHeight: boolean;
  eager: boolean;
}

function Picture({ src, box, fit, fillsHeight, eager }: PictureProps) {
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>("loading");

  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setPhase("shown");
  }, []);

  const imageClass = {
    loading: styles.pending,
    fading: styles.fadeIn,
    shown: undefined,
    failed: styles.failed,
  }[phase];
  return (
    <div class={phase === "loading" ? `${styles.box} ${styles.loading}` : styles.box} style={box}>
      <img
        ref={image}
        class={imageClass === undefined ? styles.image : `${styles.image} ${imageClass}`}
        style={{ objectFit: fit, height: fillsHeight ? "100%" : "auto" }}
        src={src}
        alt=""
        loading={eager ? undefined : "lazy"}
        decoding={eager ? undefined : "async"}
        onLoad={() => setPhase((current) => (current === "loading" ? "fading" : current))}
        onError={() => setPhase("failed")}
      />
      {phase === "loading" && <span class={styles.spinner} />}
    </div>
  );
}
