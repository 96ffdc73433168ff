/*
 * Shows the result of a subscription order and hands each way out to the host. The logic holds
 * plain fields, so the page changes only when the logic updates its single refresh area, which
 * redraws the whole Summary. The close button stands outside that area and works whether or not
 * the summary came. Cards, the done button and the retry strip call back into the same logic.
 */
import paySuccessIcon from "../../../assets/images/subscribe/ic_pay_success.png";
import arrowIcon from "../../../assets/images/subscribe/icon_arrow.png";
import { Global } from "../../../common/global";
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import type { ServiceSuccessItemEntity } from "../../../model/user/service_success_item_entity";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { REFRESH_AREA, SubscribeCompleteLogic } from "./logic";
import styles from "./view.module.css";

/** The page's own top bar has no title; the heading under it names the page. */
const PAGE_TITLE = "开通成功";

export default function SubscribeCompletePage() {
  // The logic starts its request on its own when it is set up with route arguments, so the page
  // has nothing to trigger here.
  const logic = useLogic(SubscribeCompleteLogic);
  useRouteTitle(PAGE_TITLE);
  return (
    <div class={styles.page}>
      <header class={styles.topBar} style={{ paddingTop: `${Global.paddingTop}px` }}>
        <button type="button" class={styles.close} onClick={() => logic.backHome()}>
          关闭
        </button>
      </header>
      <Rebuild logic={logic} id={REFRESH_AREA}>
        {() => <Summary logic={logic} />}
      </Rebuild>
    </div>
  );
}

/**
 * Before an answer, and after a failed one, the logic still has its initial values: the first two
 * rows stand empty and the optional rows are left out. A count of 0 hides the bag row, 1 gives
 * "1个书袋". The list keys join index and id, so two entries with the id 7 in the first two places
 * become "0:7" and "1:7" and do not clash.
 */
function Summary({ logic }: { logic: SubscribeCompleteLogic }) {
  return (
    <div class={styles.body} style={{ paddingBottom: aboveBottomInset(30) }} {...scrollRegion("开通详情")}>
      <section class={styles.summary}>
        <div class={styles.success}>
          <img class={styles.successIcon} src={paySuccessIcon} alt="" />
          <h1 class={styles.successText}>{PAGE_TITLE}</h1>
        </div>
        <div class={styles.divider} />
        <dl class={styles.rows}>
          <Row label="服务名称" value={logic.serviceName} />
          <Row label="已开通服务期" value={logic.serviceDuration} />
          {logic.firstPayTime !== "" && <Row label="首次扣款" value={logic.firstPayTime} />}
          {logic.payTimeByMonth !== "" && <Row label="每月扣款日期" value={logic.payTimeByMonth} />}
          {logic.serviceCount >= 1 && <Row label="书袋数量" value={`${logic.serviceCount}个书袋`} />}
        </dl>
      </section>
      {logic.infoFailed && <RetryStrip onRetry={() => void logic.retryInfo()} />}
      {logic.itemList.map((item, index) => (
        <EntryCard key={`${index}:${item.id}`} item={item} logic={logic} />
      ))}
      <button type="button" class={styles.done} onClick={() => logic.payComplete()}>
        完成
      </button>
    </div>
  );
}

/**
 * The dt and dd belong together inside the dl of Summary, which gives screen readers the label
 * with its value. An empty value still draws the row, so a caller that wants it gone must leave
 * out the Row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class={styles.row}>
      <dt class={styles.label}>{label}</dt>
      <dd class={styles.value}>{value}</dd>
    </div>
  );
}

/**
 * The whole card is one tap target; the label and the arrow have no handler of their own. Empty
 * optional texts and icons are skipped rather than drawn as empty elements, so they take no room
 * in the layout.
 */
function EntryCard({ item, logic }: { item: ServiceSuccessItemEntity; logic: SubscribeCompleteLogic }) {
  return (
    <InkWellWidget class={styles.card} onTap={() => logic.redirect(item.redirectType, item.redirectUrl)}>
      <CustomNetWorkImage url={item.icon} width={44} height={44} radius={6} />
      <div class={styles.texts}>
        <span class={styles.title}>{item.title}</span>
        <span class={styles.subTitle}>{item.subTitle}</span>
        {item.desc !== "" && <span class={styles.desc}>{item.desc}</span>}
      </div>
      <div class={styles.trailing}>
        {item.btnIcon !== "" && <CustomNetWorkImage url={item.btnIcon} width={16} height={16} />}
        {item.btnLabel !== "" && (
          // A colour that is not six hexadecimal digits leaves the label in the card's text colour.
          <span class={styles.btnLabel} style={{ color: item.btnLabelCssColor }}>
            {item.btnLabel}
          </span>
        )}
        <img class={styles.arrow} src={arrowIcon} alt="" />
      </div>
    </InkWellWidget>
  );
}
