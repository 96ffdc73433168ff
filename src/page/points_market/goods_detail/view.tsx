import shareIcon from "../../../assets/images/common/share_btn.png";
import { loadWithRetry } from "../../../core/chunk_loader";
import { deferred, useDeferred } from "../../../core/deferred";
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset, designPx } from "../../../widget/design_size";
import { GoodsDetailLogic } from "./logic";
import styles from "./view.module.css";

type BodyUnit = typeof import("./detail_body");

// The content (and its carousel library) stays out of the launch: its chunk is asked for when the
// frame first draws, alongside the detail, and the cover square keeps its place until both are in.
const bodyUnit = deferred((): Promise<BodyUnit> => loadWithRetry(() => import("./detail_body")));

/** One goods of the points market: covers, price, specification, rules, pictures and the buy button. */
export default function GoodsDetailPage() {
  const logic = useLogic(GoodsDetailLogic);
  // The bar has no title; the reader still hears what the page is.
  useRouteTitle("商品详情");
  const body = useDeferred(bodyUnit);
  return (
    <div class={styles.page}>
      <div
        class={styles.scroll}
        style={{ paddingBottom: aboveBottomInset(106) }}
        onScroll={(event) => logic.onScroll(event.currentTarget.scrollTop)}
      >
        {body === undefined ? (
          <div class={styles.covers} style={{ height: designPx(375) }} />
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
