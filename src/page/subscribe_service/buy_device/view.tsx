/*
 * Renders a list of detail pictures with a buy button beneath it, from the state of one
 * BuyDeviceLogic. The page component obtains the logic and wraps the detail in a Rebuild, so an
 * update of the logic redraws the pictures, the button or the retry strip. Taps go back to the
 * logic, which loads the detail and decides whether a purchase goes on.
 */
import { Global } from "../../../common/global";
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { DESIGN_WIDTH } from "../../../core/scale";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { BuyDeviceLogic } from "./logic";
import styles from "./view.module.css";

/** The whole screen is one area: the logic rebuilds everything at once. */
const PAGE_AREA = "buyDevice";
/** The bar shows no title; the reader hears this one. */
const PAGE_TITLE = "购买阅读设备";
/** Pictures that the first screen shows load at once; the rest lazily. */
const EAGER_IMAGES = 2;

export default function BuyDevicePage() {
  const logic = useLogic(BuyDeviceLogic);
  useRouteTitle(PAGE_TITLE);
  // The bar stands outside the Rebuild and needs no detail, so the user can go back while the
  // detail loads or after it failed.
  return (
    <div class={styles.page}>
      <Rebuild logic={logic} id={PAGE_AREA}>
        {() => <DeviceDetail logic={logic} />}
      </Rebuild>
      <div class={styles.topBar}>
        <CustomAppBar bgColor="transparent" leftBtnOnPress={() => logic.back()} />
      </div>
    </div>
  );
}

function DeviceDetail({ logic }: { logic: BuyDeviceLogic }) {
  // Without a detail, null is drawn while a request is under way. retryDetail clears detailFailed
  // before it asks again, so the strip disappears for the length of the new try.
  const detail = logic.serviceDetail;
  if (detail === undefined) {
    return logic.detailFailed ? (
      <div class={styles.retry}>
        <RetryStrip onRetry={() => void logic.retryDetail()} />
      </div>
    ) : null;
  }
  const safeBottom = `${Global.paddingBottom}px`;
  // A picture's key joins index and URL, so a URL listed twice still gets two distinct keys.
  return (
    <>
      <div
        class={styles.images}
        style={{ paddingBottom: aboveBottomInset(50) }}
        {...scrollRegion("设备详情")}
      >
        {(detail.detailImages ?? []).map((url, index) => (
          <CustomNetWorkImage
            key={`${index}:${url}`}
            url={url}
            width={DESIGN_WIDTH}
            eager={index < EAGER_IMAGES}
          />
        ))}
      </div>
      <div class={styles.buyStrip} style={{ paddingBottom: safeBottom }}>
        <button type="button" class={styles.buyButton} onClick={() => void logic.buyAction()}>
          {detail.buttonLabel}
        </button>
      </div>
    </>
  );
}
