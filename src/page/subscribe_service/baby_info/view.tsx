/*
 * Shows the child form and passes its taps to the logic, which holds all the state. The bar and
 * heading are drawn outside the `Rebuild`, so an update of "babyInfo" redraws only the part below
 * them. That part shows one of three states: an unknown purchase with a way back, a failed record
 * with a retry, or the form itself.
 */
import avatarGirl from "../../../assets/images/subscribe/baby_avatar1.png";
import avatarBoy from "../../../assets/images/subscribe/baby_avatar2.png";
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { BabyInfoFields } from "../../../widget/baby_info_fields";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { PURCHASE_UNKNOWN } from "../purchase_params";
import step from "../purchase_step.module.css";
import { BabyInfoLogic } from "./logic";
import styles from "./view.module.css";

/** The child information page: nickname, sex and birthday, then "下一步". */
export default function BabyInfoPage() {
  const logic = useLogic(BabyInfoLogic);
  // The bar has no title; the page's heading names it.
  useRouteTitle("请维护宝宝信息");
  return (
    <div class={step.page}>
      <CustomAppBar leftBtnOnPress={() => logic.back()} />
      <div class={step.scroll} style={{ paddingBottom: aboveBottomInset(30) }}>
        <h1 class={step.heading}>请维护宝宝信息</h1>
        <p class={step.note}>请正确维护，以便我们给您推荐更适合宝宝的内容</p>
        <Rebuild logic={logic} id="babyInfo">
          {() => <BabyForm logic={logic} />}
        </Rebuild>
      </div>
    </div>
  );
}

/**
 * The logic is changed in place and remains the same object, so this function depends on `Rebuild`
 * to run again after each `update`. The unknown purchase is tested first because no child record
 * is requested in that state.
 */
function BabyForm({ logic }: { logic: BabyInfoLogic }) {
  if (logic.purchaseUnknown) {
    return (
      <div class={styles.unknown}>
        <p class={styles.unknownText}>{PURCHASE_UNKNOWN}</p>
        <button type="button" class={step.next} onClick={() => logic.back()}>
          返回
        </button>
      </div>
    );
  }
  // Shared by the failed state and the form, so a tap runs the same checks in both.
  const next = (
    <button type="button" class={step.next} onClick={() => void logic.submitBabyInfo()}>
      下一步
    </button>
  );
  if (logic.recordFailed) {
    // Without the record there is no form to fill; "下一步" still says so.
    return (
      <>
        <RetryStrip onRetry={() => void logic.retryBabyInfo()} />
        {next}
      </>
    );
  }
  // Also drawn while the record is still loading, including during a retry, because
  // `retryBabyInfo` clears `recordFailed` before it sends the request. The avatar is the boy's
  // only for sex 1; with no sex chosen (0) it is the girl's.
  return (
    <>
      <div class={styles.card}>
        <img class={styles.avatar} src={logic.babySex === 1 ? avatarBoy : avatarGirl} alt="" />
        <BabyInfoFields form={logic} />
      </div>
      {next}
    </>
  );
}
