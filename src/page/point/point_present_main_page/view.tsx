import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { backOrLeave } from "../../../core/back";
import { deferred, useDeferred } from "../../../core/deferred";
import { hideKeyboard } from "../../../core/focus";
import { useRouteTitle } from "../../../core/navigator_view";
import { RouteContext } from "../../../core/route_scope";
import { classNames } from "../../../utils/class_names";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { RetryStrip } from "../../../widget/retry_strip";
import { PresentPointPage } from "../present_point/view";
import styles from "./view.module.css";

const TAB_TITLES = ["直接赠送", "积分红包"] as const;

// The second tab lies beside the screen at first: the first frame waits for neither its code nor its
// drawing.
const redPacketUnit = deferred(() => import("../point_red_packet/view"));

/**
 * The gifting home: two tabs in the top bar over a swipeable view of their contents. Pushed with the
 * argument map {"initialTabIndex": 0 | 1} (0 "直接赠送", 1 "积分红包"); a launch, which has no
 * arguments, opens the first tab.
 */
export default function PointPresentMainPage() {
  const initialTabIndex = useContext(RouteContext)?.arguments?.initialTabIndex === 1 ? 1 : 0;
  const [selected, setSelected] = useState<number>(initialTabIndex);
  // The bar's title is the tab bar; the document is named after the tab on show.
  useRouteTitle(TAB_TITLES[selected] ?? "");
  // Beside the screen, the red packet tab is drawn after the first frame; opened on it, at once.
  const [redPacket, retryRedPacket] = useDeferred(redPacketUnit, "red packet tab", {
    afterFirstPaint: initialTabIndex === 0,
  });
  const pager = useRef<HTMLDivElement>(null);
  // The tab a tap scrolls to; the scroll positions passed on the way there choose nothing.
  const scrollTarget = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = pager.current;
    // The first tab needs no scroll, and its launch frame no layout forced before it paints.
    if (element !== null && initialTabIndex > 0) element.scrollLeft = initialTabIndex * element.clientWidth;
  }, [initialTabIndex]);

  const onTabTap = (index: number) => {
    hideKeyboard();
    setSelected(index);
    const element = pager.current;
    if (element === null) return;
    scrollTarget.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: "smooth" });
  };

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const target = scrollTarget.current;
    if (target !== null) {
      if (Math.abs(position - target) < 0.01) scrollTarget.current = null;
      return;
    }
    const index = Math.round(position);
    if (index !== selected && index >= 0 && index < TAB_TITLES.length) setSelected(index);
  };

  const tabBar = (
    <div class={styles.tabBar} role="tablist">
      {TAB_TITLES.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          id={`point-present-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`point-present-panel-${index}`}
          class={classNames(styles.tab, index === selected && styles.selected)}
          onClick={() => onTabTap(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );

  return (
    <div class={styles.page}>
      <CustomAppBar titleWidget={tabBar} bgColor="#F7F7F7" leftBtnOnPress={() => backOrLeave()} />
      <div
        ref={pager}
        class={styles.pager}
        onScroll={onScroll}
        // A finger on the pager takes over from a tap's scroll.
        onTouchStart={() => {
          scrollTarget.current = null;
        }}
      >
        {[
          <PresentPointPage key="present" />,
          redPacket === "failed" ? (
            <RetryStrip key="retry" onRetry={retryRedPacket} />
          ) : (
            redPacket !== undefined && <redPacket.PointRedPacketPage key="packet" />
          ),
        ].map((content, index) => (
          <section
            key={TAB_TITLES[index]}
            id={`point-present-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`point-present-tab-${index}`}
            class={styles.panel}
          >
            {content}
          </section>
        ))}
      </div>
    </div>
  );
}
