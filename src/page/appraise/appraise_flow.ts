import { RequestHelper, type RequestOutcome } from "../../network/request_helper";
import { decimalId, type Id } from "../../utils/id";
import * as MethodChannelUtil from "../../utils/method_channel_util";

/**
 * The host's answer to an id query: no answer counts as "0". An answer that is no whole number asks for
 * nothing: the user is told, and the host's text goes to the log.
 */
export function hostId(method: string, answer: string | undefined): Id | undefined {
  const id = decimalId(answer ?? "0");
  if (id === undefined) {
    MethodChannelUtil.showLog(`${method}: no whole number: ${answer ?? ""}`);
    MethodChannelUtil.showToast("未找到评价信息");
  }
  return id;
}

/** A review request with the loading indicator, for the map it answers with. */
export function requestAppraise(
  path: string,
  callback: (data: Record<string, unknown>) => void | Promise<void>,
  options: { method?: "get" | "post"; params: Record<string, unknown> },
): Promise<RequestOutcome> {
  return RequestHelper.instance.requestHttp(
    path,
    async (data) => {
      if (data !== undefined) await callback(data);
    },
    { ...options, showLoading: true, expect: "map" },
  );
}
