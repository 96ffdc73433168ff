/*
 * Draws the subscription sales page: a scrolling list of banner images and sections, with buttons
 * floating over it and a plan bar beside them. The page keeps no sales state of its own. Each
 * Rebuild wraps one part under its own id, and its child function reads the current values from
 * the logic when it is called. The sections come from a separately loaded unit, so the list draws
 * without them first. Taps go back to the logic, which is handed functions that open the
 * questionnaire dialogs and so needs no dialog passed to it directly.
 */
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import shareIcon from "../../../assets/images/subscribe/choose_service_share.png";
import toTopIcon from "../../../assets/images/subscribe/choose_service_to_top.png";
import customerServiceIcon from "../../../assets/images/subscribe/customer_service.png";
import joinImage from "../../../assets/images/subscribe/right_now_join.png";
import { deferred, useDeferred } from "../../../core/deferred";
import { overlay, showDialog } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { DESIGN_WIDTH } from "../../../core/scale";
import type { ServiceConfigServiceInfoTopImgList } from "../../../model/user/service_config_entity";
import { httpUrl } from "../../../utils/url";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { BuyButton } from "./buy_button";
import { ChooseServiceLogic } from "./logic";
import { PlanBar } from "./plan_bar";
import type { DialogOpener } from "./questionnaire_logic";
import type { SalesFlows } from "./sales_flows";
import { type EntryType, trackJoin } from "./tracking";
import styles from "./view.module.css";

interface DialogOpeners {
  showQuestionDialog: DialogOpener;
  showResultDialog: DialogOpener;
}

/**
 * What both dialogs are given. The flows are required here, so a dialog can use them without a
 * check; the openers below do the check instead.
 */
interface QuestionnaireProps {
  logic: ChooseServiceLogic;
  flows: SalesFlows;
  entryType: EntryType;
}

/**
 * The question dialog also gets the opener of the result dialog, so it can lead on to it without
 * importing it.
 */
const questionDialog = overlay<QuestionnaireProps & { showResultDialog: DialogOpener }>(
  () => import("./question_dialog"),
);
const resultDialog = overlay<QuestionnaireProps>(() => import("./result_dialog"));

// The questionnaire opens its dialogs, so its unit is in by then.
function dialogOpeners(logic: ChooseServiceLogic): DialogOpeners {
  const showResultDialog: DialogOpener = (entryType) => {
    // The flows are read at the moment of opening, not when the openers are built, because they
    // may still be undefined at that time. If they are undefined now, the call does nothing.
    const flows = logic.flows;
    if (flows !== undefined) void showDialog(resultDialog, { logic, flows, entryType });
  };
  const showQuestionDialog: DialogOpener = (entryType) => {
    const flows = logic.flows;
    if (flows !== undefined) void showDialog(questionDialog, { logic, flows, entryType, showResultDialog });
  };
  return { showQuestionDialog, showResultDialog };
}

/**
 * A type-only import is erased when compiled, so naming the unit's type here does not pull its
 * code into the page's own bundle.
 */
type SectionsUnit = typeof import("./sections");

// Asked for when the frame first draws, alongside the plans.
const sectionsUnit = deferred((): Promise<SectionsUnit> => import("./sections"));

// Floating controls, in design px above the bottom safe area: the buy or join button at 10, the back-to-top
// button at 100 and 40 high (its size is in the CSS). The list's end scrolls up clear of the highest of
// them, so they never cover its last lines.
const FLOATING_BUTTON_BOTTOM = 10;
const TO_TOP_BOTTOM = 100;
/**
 * This comes to 100 + 40 + 10 = 150: the back-to-top button ends at 140, and 10 is left as a gap.
 * The 40 repeats the button's height in the CSS, so the two must change together.
 */
const LIST_END_ROOM = TO_TOP_BOTTOM + 40 + 10;

/** The subscription sales page: banner images, the purchase section, image sections, floating controls. */
export default function ChooseServicePage() {
  const logic = useLogic(ChooseServiceLogic);
  // Memoized so that the openers stay the same functions across redraws for as long as the logic
  // is the same.
  const openers = useMemo(() => dialogOpeners(logic), [logic]);
  const list = useRef<HTMLDivElement>(null);
  // A getter rather than the element, since the ref is still null while the page first renders.
  // The sections can call it later, and its identity never changes.
  const scrollRoot = useMemo(() => () => list.current, []);
  // The value has three states: undefined while loading, which draws nothing; "failed", which
  // draws the retry strip; and otherwise the loaded unit itself, whose SalesSections is drawn.
  const [sections, retrySections] = useDeferred(sectionsUnit, "sales page sections");
  // Entry type 2 marks a questionnaire the user asked for; trackQuestion turns it into scene "1",
  // while type 1 becomes scene "2".
  const openQuestionnaire = () => void logic.openQuestionnaire(openers.showQuestionDialog, 2);

  // A layout effect runs once the list element exists and before the browser paints. What attach
  // returns becomes the effect's cleanup, run when the logic changes or the page goes away.
  useLayoutEffect(() => {
    const element = list.current;
    return element === null ? undefined : logic.scroll.controller.attach(element);
  }, [logic]);

  return (
    <div class={styles.page}>
      <CustomAppBar
        titleStr="成为订阅会员"
        leftBtnOnPress={() => void logic.leave(openers.showQuestionDialog)}
        action={[
          <button
            key="service"
            type="button"
            class={styles.barIcon}
            aria-label="客服"
            onClick={() => logic.customerService()}
          >
            <img src={customerServiceIcon} alt="" />
          </button>,
          <button
            key="share"
            type="button"
            class={styles.barIcon}
            aria-label="分享"
            onClick={() => logic.share()}
          >
            <img src={shareIcon} alt="" />
          </button>,
        ]}
      />
      <div class={styles.body}>
        <div
          ref={list}
          class={styles.list}
          style={{ paddingBottom: aboveBottomInset(LIST_END_ROOM) }}
          {...scrollRegion("会员介绍")}
        >
          <Rebuild logic={logic} id="top_img">
            {() => <TopImages logic={logic} />}
          </Rebuild>
          {sections === "failed" ? (
            <RetryStrip onRetry={retrySections} />
          ) : (
            sections !== undefined && (
              <sections.SalesSections logic={logic} onHelp={openQuestionnaire} scrollRoot={scrollRoot} />
            )
          )}
        </div>
        <Rebuild logic={logic} id="tab">
          {() => logic.scroll.isShowTab && <PlanBar logic={logic} />}
        </Rebuild>
        <Rebuild logic={logic} id="buy">
          {() =>
            logic.scroll.isShowBuy && (
              <div class={styles.floating} style={{ bottom: aboveBottomInset(FLOATING_BUTTON_BOTTOM) }}>
                <BuyButton
                  floating
                  label={logic.serviceDetail?.buttonLabel ?? ""}
                  onTap={() => void logic.buy(logic.planId, false)}
                />
              </div>
            )
          }
        </Rebuild>
        <Rebuild logic={logic} id="jump">
          {() =>
            logic.scroll.isShowJump && (
              <div class={styles.floating} style={{ bottom: aboveBottomInset(FLOATING_BUTTON_BOTTOM) }}>
                <button
                  type="button"
                  class={styles.join}
                  onClick={() => {
                    // Reported before the scroll starts, so the event does not depend on how the
                    // scroll ends.
                    trackJoin();
                    void logic.scroll.jumpToBuyDetail();
                  }}
                >
                  <img class={styles.joinImage} src={joinImage} alt="" />
                  <span class={styles.joinText}>立即加入青柚家庭</span>
                </button>
              </div>
            )
          }
        </Rebuild>
        <Rebuild logic={logic} id="to_top">
          {() =>
            logic.scroll.isShowToTop && (
              <button
                type="button"
                class={styles.toTop}
                style={{ bottom: aboveBottomInset(TO_TOP_BOTTOM) }}
                aria-label="回到顶部"
                onClick={() => void logic.scroll.jumpToTop()}
              >
                <img src={toTopIcon} alt="" />
              </button>
            )
          }
        </Rebuild>
      </div>
    </div>
  );
}

/** Height in design px of a top image shown at the full width; undefined when its sizes are unusable. */
function topImageHeight(image: ServiceConfigServiceInfoTopImgList): number | undefined {
  // Scales the height by the same factor as the width: an image twice as wide as it is high gets
  // half of DESIGN_WIDTH.
  const height = (image.height * DESIGN_WIDTH) / image.width;
  // A width of 0 gives Infinity, or NaN when the height is 0 too, and missing sizes give NaN.
  // These are turned away along with zero and negative heights.
  return Number.isFinite(height) && height > 0 ? height : undefined;
}

function TopImages({ logic }: { logic: ChooseServiceLogic }) {
  const { helpCount, serviceInfo } = logic.serviceConfig;
  const images = serviceInfo.topImgList;
  // Without images the help count is not shown either, even when it is set. With images, a count
  // of 0 still shows, since the test below is against undefined.
  if (images.length === 0) return null;
  // The index in the key keeps two entries with the same address apart. Only the first image is
  // marked eager.
  return (
    <div class={styles.top}>
      {images.map((image, index) => (
        <CustomNetWorkImage
          key={`${index}:${image.url ?? ""}`}
          url={httpUrl(image.url) ?? ""}
          width={DESIGN_WIDTH}
          height={topImageHeight(image)}
          eager={index === 0}
        />
      ))}
      {helpCount !== undefined && (
        <div class={styles.banner}>
          <div>
            「 已帮助 <span class={styles.bannerCount}>{helpCount}</span> 位孩子
          </div>
          <div>养成优秀阅读习惯 」</div>
        </div>
      )}
    </div>
  );
}
