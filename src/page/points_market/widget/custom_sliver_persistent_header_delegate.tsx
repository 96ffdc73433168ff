import type { ComponentChildren } from "preact";
import { classNames } from "../../../utils/class_names";
import { designPx } from "../../../widget/design_size";
import styles from "./custom_sliver_persistent_header_delegate.module.css";

interface CustomSliverPersistentHeaderDelegateProps {
  /** The header's one height, design px: it neither grows nor shrinks while the page scrolls. */
  height: number;
  /** Stays at the top of the scroller once it gets there. */
  pinned?: boolean;
  children: ComponentChildren;
}

/**
 * A header of fixed height on white in the page's one scroller. Its content never spills past that
 * height: the scroll offsets that pin the next header are computed from it.
 */
export function CustomSliverPersistentHeaderDelegate({
  height,
  pinned = false,
  children,
}: CustomSliverPersistentHeaderDelegateProps) {
  return (
    <div class={classNames(styles.header, pinned && styles.pinned)} style={{ height: designPx(height) }}>
      {children}
    </div>
  );
}
