import { useState } from "preact/hooks";
import { pictureUrl } from "../../../utils/url";
import { designPx } from "../../../widget/design_size";
import { useSettled } from "../../../widget/fling";
import styles from "./plain_network_image.module.css";

interface PlainNetworkImageProps {
  url: string;
  /** A CSS length, as `designPx` gives one. */
  width: string;
  height: string;
  /** Corner radius, design px. */
  radius: number;
}

/**
 * A network picture without placeholder, cropped to fill its box: it loads lazily, decodes off the main
 * thread, and leaves the box empty when it fails. In a grid being flung it waits for the fling to slow.
 */
export function PlainNetworkImage({ url, width, height, radius }: PlainNetworkImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = pictureUrl(url);
  const settled = useSettled();
  return (
    <div class={styles.box} style={{ width, height, borderRadius: designPx(radius) }}>
      {settled && src !== undefined && failed !== src && (
        <img
          class={styles.image}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}
