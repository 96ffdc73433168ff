import stepsImage from "../../../assets/images/subscribe/choose_service_step.png";
import { Rebuild } from "../../../core/rebuild";
import { DESIGN_WIDTH } from "../../../core/scale";
import { jsonConvert } from "../../../model/json_convert";
import { httpUrl } from "../../../utils/url";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { RetryStrip } from "../../../widget/retry_strip";
import { BuyButton } from "./buy_button";
import { ChooseServiceChildWidget } from "./choose_service_child_widget/choose_service_child_widget";
import type { ChooseServiceLogic } from "./logic";
import { PlanCardRow } from "./plan_card";
import { ProtocolLinks } from "./protocol_links";
import styles from "./view.module.css";

interface SectionsProps {
  logic: ChooseServiceLogic;
  /** "帮我选": opens the questionnaire. */
  onHelp: () => void;
  /** The page's scrolling list. */
  scrollRoot: () => Element | null;
}

/**
 * The sales page below its top images: the purchase section (steps, plan cards, the plan's detail, the
 * buy button and the links), the detail images and the lower sections. A unit of its own: the launch
 * frame draws none of it, and the plans' answer comes after it.
 */
export function SalesSections({ logic, onHelp, scrollRoot }: SectionsProps) {
  return (
    <>
      <Rebuild logic={logic} id="detail">
        {() => <Detail logic={logic} onHelp={onHelp} scrollRoot={scrollRoot} />}
      </Rebuild>
      <Rebuild logic={logic} id="detail_img">
        {() => <DetailImages logic={logic} />}
      </Rebuild>
    </>
  );
}

/** The ">" after a link's text: drawn, not read. */
function Chevron() {
  return <span aria-hidden="true">&gt;</span>;
}

/** The purchase section's head: the steps and the help link. */
function DetailHead({ onHelp }: { onHelp: () => void }) {
  return (
    <>
      <img class={styles.steps} src={stepsImage} alt="开通会员 · 挑选绘本 · 送书到家 · 读完换新" />
      <div class={styles.stepRow}>
        <div class={styles.stepTitle}>
          第<span class={styles.stepNumber}> 1 </span>
          {"步  开通适合你的会员"}
        </div>
        <button type="button" class={styles.helpLink} onClick={onHelp}>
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
function DetailMissing({ logic, onHelp }: Omit<SectionsProps, "scrollRoot">) {
  if (logic.serviceListState === "failed") {
    return <RetryStrip onRetry={() => void logic.reloadServiceList()} />;
  }
  if (!logic.detailMissing || logic.serviceList.length === 0) return null;
  return (
    <section class={styles.detail}>
      <DetailHead onHelp={onHelp} />
      {logic.serviceList.length > 1 ? (
        <PlanCardRow logic={logic} />
      ) : (
        <RetryStrip onRetry={() => void logic.retryDetail()} />
      )}
    </section>
  );
}

function Detail({ logic, onHelp, scrollRoot }: SectionsProps) {
  const detail = logic.serviceDetail;
  if (detail === undefined) return <DetailMissing logic={logic} onHelp={onHelp} />;
  const childPlanId = jsonConvert.convert("long", detail.childPlanId);
  const chargingRules = (detail.chargingRules ?? []).map((rule) => jsonConvert.convert("text", rule) ?? "");
  return (
    <section class={styles.detail}>
      <DetailHead onHelp={onHelp} />
      <PlanCardRow logic={logic} />
      {(detail.rightsImages ?? []).map((url, index) => (
        <CustomNetWorkImage key={`${index}:${url}`} url={httpUrl(url) ?? ""} width={DESIGN_WIDTH} />
      ))}
      {detail.tip !== "" && <p class={styles.tip}>{detail.tip}</p>}
      <div class={styles.buyRow}>
        <BuyButton
          label={detail.buttonLabel}
          onTap={() => void logic.buy(logic.planId, false)}
          onVisibleFraction={(fraction) => logic.scroll.isShowBuyBtn(fraction)}
          scrollRoot={scrollRoot}
        />
      </div>
      <ProtocolLinks protocols={detail.protocols} onOpen={(url) => logic.showWebView(url)} tone="page" />
      {childPlanId !== undefined && (
        <button type="button" class={styles.childLink} onClick={() => void logic.buy(childPlanId, true)}>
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
