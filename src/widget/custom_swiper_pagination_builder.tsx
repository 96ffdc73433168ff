import { cssHexColor, type HexColor } from "./css_color";
import styles from "./custom_swiper_pagination_builder.module.css";
import { designPx } from "./design_size";

interface CustomSwiperPaginationBuilderProps {
  count: number;
  activeIndex: number;
  /** Colour of the other marks. Default half-transparent white. */
  color?: HexColor;
  activeColor?: HexColor;
  /** Left margin of every mark but the first, design px. */
  space?: number;
  /** Height of every mark and width of a dot, design px. */
  size?: number;
  /** Width of the active bar, design px. */
  activeLength?: number;
}

// The design's 0x80FFFFFF is ARGB; CSS writes the alpha last.
const HALF_WHITE = "#FFFFFF80";
const WHITE = "#FFFFFF";
const BAR_RADIUS = 4;

/** The carousel's page indicator: a centred row of dots with a bar for the active page. */
export function CustomSwiperPaginationBuilder({
  count,
  activeIndex,
  color,
  activeColor,
  space = 2.5,
  size = 4,
  activeLength = 12,
}: CustomSwiperPaginationBuilderProps) {
  const dotColor = cssHexColor(color) ?? HALF_WHITE;
  const barColor = cssHexColor(activeColor) ?? WHITE;
  const active = Math.min(Math.max(activeIndex, 0), count - 1);
  return (
    <div class={styles.row} aria-hidden="true">
      {Array.from({ length: Math.max(count, 0) }, (_, index) => (
        <span
          key={index}
          class={styles.mark}
          data-active={index === active ? "" : undefined}
          style={{
            width: designPx(index === active ? activeLength : size),
            height: designPx(size),
            marginLeft: index === 0 ? undefined : designPx(space),
            borderRadius: index === active ? designPx(BAR_RADIUS) : "50%",
            background: index === active ? barColor : dotColor,
          }}
        />
      ))}
    </div>
  );
}
