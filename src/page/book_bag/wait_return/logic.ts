import { Logic } from "../../../core/logic";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import * as MethodChannelUtil from "../../../utils/method_channel_util";

const loadChooseReturn: PageLoader = () => import("../choose_return/view");

/** The waiting-return list: a fixed layout that leads to the return selection. */
export class WaitReturnLogic extends Logic<never> {
  /** Opens the return selection above this page; false when its chunk did not load (the user was told). */
  pushChooseReturnBook(): Promise<boolean> {
    return pushPage(loadChooseReturn);
  }

  /** The top bar's back: the page is a launch page, so the module closes. */
  back(): void {
    MethodChannelUtil.popApp();
  }
}
