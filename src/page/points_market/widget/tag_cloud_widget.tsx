import { useReducer, useRef } from "preact/hooks";
import { cssHexColor, type HexColor } from "../../../widget/css_color";
import { designPx } from "../../../widget/design_size";
import styles from "./tag_cloud_widget.module.css";

/** The index `onSelected` reports when no chip is selected any more. */
const NONE = 1000;

interface TagCloudWidgetProps {
  /** Chip labels, in order. */
  tags: readonly string[];
  /** Label of the chip selected when built; "" selects none. */
  selectedTag: string;
  /** Label and border colour of the selected chip. */
  selectedTextColor: HexColor;
  /** Background of the selected chip. */
  selectedBgColor: HexColor;
  /** Left and right padding of each label, design px. */
  paddingHorizontal: number;
  /** Corner radius of each chip, design px. */
  radius: number;
  /** A tap on the selected chip clears the selection (and reports `TagCloudWidget.NONE`). */
  canCancel: boolean;
  /** The new selected index, or `TagCloudWidget.NONE`. */
  onSelected: (index: number) => void;
}

/** The selection a build from the parent starts with: none for "", else the first equal label (−1 if none). */
function indexOfTag(tags: readonly string[], selectedTag: string): number {
  return selectedTag === "" ? NONE : tags.indexOf(selectedTag);
}

/**
 * A wrap of selectable chips, one per label. Every render from the parent takes the selection from
 * `selectedTag`; a tap redraws only the chips and leaves the rest to the parent's `onSelected`.
 */
export function TagCloudWidget(props: TagCloudWidgetProps) {
  const { tags, selectedTextColor, selectedBgColor, paddingHorizontal, radius, canCancel, onSelected } =
    props;
  // A render of this widget alone (after a tap) keeps the props object; the parent's render brings new props.
  const built = useRef<{ props: TagCloudWidgetProps; selectedIndex: number } | undefined>(undefined);
  if (built.current?.props !== props) {
    built.current = { props, selectedIndex: indexOfTag(tags, props.selectedTag) };
  }
  const state = built.current;
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);

  const tap = (index: number) => {
    if (index === state.selectedIndex) {
      if (!canCancel) return;
      state.selectedIndex = NONE;
      redraw(undefined);
      onSelected(NONE);
      return;
    }
    state.selectedIndex = index;
    redraw(undefined);
    onSelected(index);
  };

  const textColor = cssHexColor(selectedTextColor);
  const bgColor = cssHexColor(selectedBgColor);
  return (
    <div class={styles.cloud}>
      {tags.map((tag, index) => {
        const selected = index === state.selectedIndex;
        return (
          <button
            // Labels may repeat: a chip is its position.
            key={index}
            type="button"
            class={styles.chip}
            aria-pressed={selected}
            style={{
              paddingLeft: designPx(paddingHorizontal),
              paddingRight: designPx(paddingHorizontal),
              borderRadius: designPx(radius),
              ...(selected ? { color: textColor, borderColor: textColor, background: bgColor } : {}),
            }}
            onClick={() => tap(index)}
          >
            {tag}
          </button>
        );
      })}
    </div>
  );
}

TagCloudWidget.NONE = NONE;
