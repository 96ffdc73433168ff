import { useRouteTitle } from "../core/navigator_view";
import * as MethodChannelUtil from "../utils/method_channel_shell";
import styles from "./load_failed_page.module.css";

/** Shown when the launch page's chunk does not load: the user learns why and can leave the module. */
export function LoadFailedPage() {
  useRouteTitle("网络连接错误");
  return (
    <div class={styles.page}>
      <p class={styles.message}>网络连接错误</p>
      <button type="button" class={styles.close} onClick={() => MethodChannelUtil.popApp()}>
        返回
      </button>
    </div>
  );
}
