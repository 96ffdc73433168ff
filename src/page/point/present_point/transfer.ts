import { PointsReferEntity } from "../../../model/user/points_refer_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";

/** The texts of one transfer, as the check was asked for them. */
export interface TransferTexts {
  phone: string;
  points: string;
}

/** Resolves true when the user chose the confirm button; the back gesture counts as cancelling. */
async function confirmed(content: string): Promise<boolean> {
  let chosen = false;
  await new CustomDialog({
    content,
    cancelText: "取消",
    confirmText: "确认",
    confirmAction: () => {
      chosen = true;
    },
  }).show();
  return chosen;
}

/**
 * Asks the backend who receives the points and whether to warn first, then opens the dialogs. The dialogs
 * confirm what was checked, so the transfer sends these texts even if the fields change meanwhile.
 */
export function checkAndTransfer(texts: TransferTexts): Promise<RequestOutcome> {
  return RequestHelper.instance.requestHttp(
    "v2/order/app/points_shop/check_points_transferable",
    async (data) => {
      if (data === undefined) return;
      const refer = PointsReferEntity.fromJson(data);
      if (refer.securityCheck) await confirmTransfer(refer, texts);
      else await warnThenConfirm(refer, texts);
    },
    { method: "post", params: { ...texts }, showLoading: true, expect: "map" },
  );
}

/** Points went to this receiver today already: asked once more before the confirmation. */
async function warnThenConfirm(refer: PointsReferEntity, texts: TransferTexts): Promise<void> {
  const content = `你已在今天给${refer.nickname}发送了${refer.points}积分，是否需要再次发送？`;
  if (await confirmed(content)) await confirmTransfer(refer, texts);
}

/** The last word before the transfer, with the receiver as the backend names it. */
async function confirmTransfer(refer: PointsReferEntity, texts: TransferTexts): Promise<void> {
  const content = `赠送数：${refer.points}积分\n会员昵称：${refer.nickname}\n会员手机：${refer.phone}`;
  if (await confirmed(content)) await transferPoints(texts);
}

/** Moves the points; the fields keep their texts, so a second gift to the same user is one tap away. */
function transferPoints(texts: TransferTexts): Promise<RequestOutcome> {
  return RequestHelper.instance.requestHttp(
    "v2/order/app/points_shop/transfer_points",
    () => MethodChannelUtil.showToast("赠送成功"),
    { method: "post", params: { ...texts }, showLoading: true },
  );
}
