/*
 * Draws the checkout page around one ConfirmOrderLogic. The section in the "preOrder" area comes
 * from a module of its own, so two things can fail there: the logic's data and the module itself.
 * The logic's failure is tested first and gets its own retry, then a failed module, and while the
 * module is still undefined the area stays empty.
 */
import { deferred, useDeferred } from "../../../core/deferred";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAddressPanel } from "../../../widget/custom_address_panel";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { scrollRegion } from "../../../widget/scroll_region";
import { ConfirmOrderLogic } from "./logic";
import { ProtocolLine } from "./protocol_line";
import styles from "./view.module.css";

type PreOrderUnit = typeof import("./pre_order_section");

/**
 * Created once at module level, so each render passes the same deferred to useDeferred.
 */
const preOrderUnit = deferred((): Promise<PreOrderUnit> => import("./pre_order_section"));

/** The subscription checkout: address, products, gift offers, prices, pay button and protocol. */
export default function ConfirmOrderPage() {
  const logic = useLogic(ConfirmOrderLogic);
  // preOrder is undefined until the module is there and "failed" when it could not be loaded;
  // retryPreOrder covers only that second case, not the logic's data.
  const [preOrder, retryPreOrder] = useDeferred(preOrderUnit, "checkout pre-order", {
    afterFirstPaint: true,
  });
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="确认订单" bgColor="#FFD556" leftBtnOnPress={() => logic.back()} />
      {/* The host's bottom inset counts where the WebView reports none (Android). */}
      <div class={styles.scroll} style={{ paddingBottom: aboveBottomInset(30) }} {...scrollRegion("订单")}>
        <div class={styles.header}>
          <div class={styles.band} />
          <div class={styles.panel}>
            <CustomAddressPanel />
          </div>
        </div>
        <Rebuild logic={logic} id="preOrder">
          {() =>
            logic.loadFailed ? (
              <RetryStrip onRetry={() => void logic.retryLoad()} />
            ) : preOrder === "failed" ? (
              <RetryStrip onRetry={retryPreOrder} />
            ) : (
              preOrder !== undefined && <preOrder.PreOrder logic={logic} />
            )
          }
        </Rebuild>
        <ProtocolLine logic={logic} />
      </div>
    </div>
  );
}
