import * as MethodChannelUtil from "../utils/method_channel_shell";
import { canPop, pop } from "./navigator";

/**
 * The back of a page: one page back while there is one to go back to. On the module's first page it
 * leaves the module through the host ("pop_app"), or with `"stay"` does nothing.
 */
export function backOrLeave(atFirstPage: "leave" | "stay" = "leave"): void {
  if (canPop()) void pop();
  else if (atFirstPage === "leave") MethodChannelUtil.popApp();
}
