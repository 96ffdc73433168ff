import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import shareIcon from "../../../assets/images/subscribe/choose_service_share.png";
import stepsImage from "../../../assets/images/subscribe/choose_service_step.png";
import toTopIcon from "../../../assets/images/subscribe/choose_service_to_top.png";
import customerServiceIcon from "../../../assets/images/subscribe/customer_service.png";
import joinImage from "../../../assets/images/subscribe/right_now_join.png";
import { overlay, showDialog } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { DESIGN_WIDTH } from "../../../core/scale";
import { jsonConvert } from "../../../model/json_convert";
import type { ServiceConfigServiceInfoTopImgList } from "../../../model/user/service_config_entity";
import { httpUrl } from "../../../utils/url";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { BuyButton } from "./buy_button";
import { ChooseServiceChildWidget } from "./choose_service_child_widget/choose_service_child_widget";
import { ChooseServiceLogic } from "./logic";
import { PlanBar } from "./plan_bar";
import { PlanCardRow } from "./plan_card";
import { ProtocolLinks } from "./protocol_links";
import type { DialogOpener } from "./questionnaire_logic";
import type { SalesFlows } from "./sales_flows";
import { type EntryType, trackBuy, trackJoin } from "./tracking";
import styles from "./view.module.css";

interface DialogOpeners {
  showQuestionDialog: DialogOpener;
  showResultDialog: DialogOpener;
}

interface QuestionnaireProps {
  logic: ChooseServiceLogic;
  flows: SalesFlows;
  entryType: EntryType;
}

const questionDialog = overlay<QuestionnaireProps & { showResultDialog: DialogOpener }>(
  () => import("./question_dialog"),
);
const resultDialog = overlay<QuestionnaireProps>(() => import("./result_dialog"));

// The questionnaire opens its dialogs, so its unit is in by then.
function dialogOpeners(logic: ChooseServiceLogic): DialogOpeners {
  const showResultDialog: DialogOpener = (entryType) => {
    const flows = logic.flows;
    if (flows !== undefined) void showDialog(resultDialog, { logic, flows, entryType });
  };
  const showQuestionDialog: DialogOpener = (entryType) => {
    const flows = logic.flows;
    if (flows !== undefined) void showDialog(questionDialog, { logic, flows, entryType, showResultDialog });
  };
  return { showQuestionDialog, showResultDialog };
}

// Floating controls, in design px above the bottom safe area: the buy or join button at 10, the back-to-top
// button at 100 and 40 high (its size is in the CSS). The list's end scrolls up clear of the highest of
// them, so they never cover its last lines.
const FLOATING_BUTTON_BOTTOM = 10;
const TO_TOP_BOTTOM = 100;
const LIST_END_ROOM = TO_TOP_BOTTOM + 40 + 10;

/** The subscription sales page: banner images, the purchase section, image sections, floating controls. */
export default function ChooseServicePage() {
  const logic = useLogic(ChooseServiceLogic);
  const openers = useMemo(() => dialogOpeners(logic), [logic]);
  const list = useRef<HTMLDivElement>(null);
  const scrollRoot = useMemo(() => () => list.current, []);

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
          <Rebuild logic={logic} id="detail">
            {() => <Detail logic={logic} openers={openers} scrollRoot={scrollRoot} />}
          </Rebuild>
          <Rebuild logic={logic} id="detail_img">
            {() => <DetailImages logic={logic} />}
          </Rebuild>
        </div>
        <Rebuild logic={logic} id="tab">
          {() => logic.scroll.isShowTab && <PlanBar logic={logic} />}
        </Rebuild>
        <Rebuild logic={logic} id="buy">
          {() =>
            logic.scroll.isShowBuy && (
              <div class={styles.floating} style={{ bottom: aboveBottomInset(FLOATING_BUTTON_BOTTOM) }}>
                <BuyButton floating label={logic.serviceDetail?.buttonLabel ?? ""} onTap={() => buy(logic)} />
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

/** The ">" after a link's text: drawn, not read. */
function Chevron() {
  return <span aria-hidden="true">&gt;</span>;
}

function buy(logic: ChooseServiceLogic): void {
  trackBuy(logic.planId);
  void logic.buy(logic.planId, false);
}

/** Height in design px of a top image shown at the full width; undefined when its sizes are unusable. */
function topImageHeight(image: ServiceConfigServiceInfoTopImgList): number | undefined {
  const height = (image.height * DESIGN_WIDTH) / image.width;
  return Number.isFinite(height) && height > 0 ? height : undefined;
}

function TopImages({ logic }: { logic: ChooseServiceLogic }) {
  const { helpCount, serviceInfo } = logic.serviceConfig;
  const images = serviceInfo.topImgList;
  if (images.length === 0) return null;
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

interface DetailProps {
  logic: ChooseServiceLogic;
  openers: DialogOpeners;
  scrollRoot: () => Element | null;
}

/** The purchase section's head: the steps and the help link. */
function DetailHead({ logic, openers }: Omit<DetailProps, "scrollRoot">) {
  return (
    <>
      <img class={styles.steps} src={stepsImage} alt="开通会员 · 挑选绘本 · 送书到家 · 读完换新" />
      <div class={styles.stepRow}>
        <div class={styles.stepTitle}>
          第<span class={styles.stepNumber}> 1 </span>
          {"步  开通适合你的会员"}
        </div>
        <button
          type="button"
          class={styles.helpLink}
          onClick={() => void logic.openQuestionnaire(openers.showQuestionDialog, 2)}
        >
          帮我选 <Chevron />
        </button>
      </div>
    </>
  );
}

/**
 * Before any plan is on screen: after the plans failed, another try; after the first detail failed, the
 * cards to choose again (a single plan has none, so another try at its detail).
 */
function DetailMissing({ logic, openers }: Omit<DetailProps, "scrollRoot">) {
  if (logic.serviceListState === "failed") {
    return <RetryStrip onRetry={() => void logic.reloadServiceList()} />;
  }
  if (!logic.detailMissing || logic.serviceList.length === 0) return null;
  return (
    <section class={styles.detail}>
      <DetailHead logic={logic} openers={openers} />
      {logic.serviceList.length > 1 ? (
        <PlanCardRow logic={logic} />
      ) : (
        <RetryStrip onRetry={() => void logic.retryDetail()} />
      )}
    </section>
  );
}

function Detail({ logic, openers, scrollRoot }: DetailProps) {
  const detail = logic.serviceDetail;
  if (detail === undefined) return <DetailMissing logic={logic} openers={openers} />;
  const childPlanId = jsonConvert.convert("long", detail.childPlanId);
  const chargingRules = (detail.chargingRules ?? []).map((rule) => jsonConvert.convert("text", rule) ?? "");
  return (
    <section class={styles.detail}>
      <DetailHead logic={logic} openers={openers} />
      <PlanCardRow logic={logic} />
      {(detail.rightsImages ?? []).map((url, index) => (
        <CustomNetWorkImage key={`${index}:${url}`} url={httpUrl(url) ?? ""} width={DESIGN_WIDTH} />
      ))}
      {detail.tip !== "" && <p class={styles.tip}>{detail.tip}</p>}
      <div class={styles.buyRow}>
        <BuyButton
          label={detail.buttonLabel}
          onTap={() => buy(logic)}
          onVisibleFraction={(fraction) => logic.scroll.isShowBuyBtn(fraction)}
          scrollRoot={scrollRoot}
        />
      </div>
      <ProtocolLinks protocols={detail.protocols} onOpen={(url) => logic.showWebView(url)} tone="page" />
      {childPlanId !== undefined && (
        <button
          type="button"
          class={styles.childLink}
          onClick={() => {
            trackBuy(childPlanId);
            void logic.buy(childPlanId, true);
          }}
        >
          {jsonConvert.convert("text", detail.childPlanLabel) ?? ""} <Chevron />
        </button>
      )}
      {detail.exchangeCode === true && (
        <button type="button" class={styles.exchangeLink} onClick={() => logic.pushExchangeCode()}>
          我有兑换码，立即兑换 <Chevron />
        </button>
      )}
      {chargingRules.length > 0 && (
        <div class={styles.rules}>
          <h3 class={styles.rulesTitle}>收费规则</h3>
          {chargingRules.map((rule, index) => (
            <p key={`${index}:${rule}`} class={styles.rule}>
              {rule}
            </p>
          ))}
        </div>
      )}
      {logic.paymentType === 1 && (
        <button type="button" class={styles.cancelLink} onClick={() => logic.howToCancelSubscribe()}>
          订阅后如何取消连续续费？
        </button>
      )}
    </section>
  );
}

function DetailImages({ logic }: { logic: ChooseServiceLogic }) {
  const config = logic.serviceConfig;
  const images = config.serviceInfo.detailImgList;
  return (
    <>
      {images.length > 0 && (
        <div class={styles.detailImages}>
          {images.map((image, index) => (
            <CustomNetWorkImage
              key={`${index}:${image.url ?? ""}`}
              url={httpUrl(image.url) ?? ""}
              width={DESIGN_WIDTH}
            />
          ))}
        </div>
      )}
      <ChooseServiceChildWidget config={config} />
    </>
  );
}
