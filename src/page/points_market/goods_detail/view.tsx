import shareIcon from "../../../assets/images/common/share_btn.png";
import { deferred, useDeferred } from "../../../core/deferred";
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset, designPx } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { GoodsDetailLogic } from "./logic";
import styles from "./view.module.css";

// The content (and its carousel library) stays out of the launch: its chunk is asked for when the
// frame first draws, alongside the detail, and the cover square keeps its place until both are in.
const bodyUnit = deferred(() => import("./detail_body"));

/** One goods of the points market: covers, price, specification, rules, pictures and the buy button. */
export default function GoodsDetailPage() {
  const logic = useLogic(GoodsDetailLogic);
  // The bar has no title; the reader still hears what the page is.
  useRouteTitle("商品详情");
  const [body, retryBody] = useDeferred(bodyUnit, "goods detail body");
  return (
    <div class={styles.page}>
      <div
        class={styles.scroll}
        style={{ paddingBottom: aboveBottomInset(106) }}
        onScroll={(event) => logic.onScroll(event.currentTarget.scrollTop)}
      >
        {body === undefined || body === "failed" ? (
          <>
            <div class={styles.covers} style={{ height: designPx(375) }} />
            {body === "failed" && <RetryStrip onRetry={retryBody} />}
          </>
        ) : (
          <Rebuild logic={logic} id="updateList">
            {() => <body.DetailBody logic={logic} />}
          </Rebuild>
        )}
      </div>
      <div class={styles.topBar}>
        <Rebuild logic={logic} id="alpha">
          {() => <div class={styles.topBarBackground} style={{ opacity: logic.alpha }} />}
        </Rebuild>
        <CustomAppBar
          bgColor="transparent"
          leftBtnOnPress={() => logic.back()}
          action={[
            <button
              key="share"
              type="button"
              class={styles.share}
              aria-label="分享"
              onClick={() => logic.share()}
            >
              <img src={shareIcon} alt="" />
            </button>,
          ]}
        />
      </div>
      <button
        type="button"
        class={styles.buyButton}
        style={{ bottom: aboveBottomInset(30) }}
        onClick={() => void logic.showPicker(true)}
      >
        立即购买
      </button>
    </div>
  );
}
