import { Logic } from "../../../core/logic";
import { push } from "../../../core/navigator";
import { MethodChannelUtil } from "../../../utils/method_channel_util";
import ChooseReturnPage from "../choose_return/view";

/** The waiting-return list: a fixed layout that leads to the return selection. */
export class WaitReturnLogic extends Logic<never> {
  /** Opens the return selection above this page; that page registers its own logic. */
  pushChooseReturnBook(): Promise<unknown> {
    return push(ChooseReturnPage);
  }

  /** The top bar's back: the page is a launch page, so the module closes. */
  back(): void {
    MethodChannelUtil.popApp();
  }
}
