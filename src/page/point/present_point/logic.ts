import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { PointsReferEntity } from "../../../model/user/points_refer_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import { TextFieldController } from "../../../widget/text_field_controller";

const PHONE_LENGTH = 11;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The texts of one transfer, as the check was asked for them. */
interface TransferTexts {
  phone: string;
  points: string;
}

/** True when the text is a whole number that is a multiple of 10 (0 is one); exact at any length. */
function isMultipleOfTen(text: string): boolean {
  return WHOLE_NUMBER.test(text) && BigInt(text) % 10n === 0n;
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

/** Gives points to another user by phone number, after the backend has named the receiver. */
export class PresentPointLogic extends Logic<"couldClick" | "showError"> {
  phoneController: TextFieldController | undefined;
  pointsController: TextFieldController | undefined;
  /** Both texts are non-empty. */
  couldClick = false;
  /** The points text is not a multiple of 10. */
  showError = false;

  get phoneText(): string {
    return this.phoneController?.text ?? "";
  }

  get pointsText(): string {
    return this.pointsController?.text ?? "";
  }

  override onInit(): void {
    const phone = new TextFieldController();
    const points = new TextFieldController();
    this.phoneController = phone;
    this.pointsController = points;
    phone.addListener(() => {
      // The number is another person's, and the host's log may be kept or uploaded: never its digits.
      MethodChannelUtil.showLog(`phone changed, length ${this.phoneText.length}`);
      this.setCouldClick(this._bothFilled());
    });
    points.addListener(() => {
      MethodChannelUtil.showLog(this.pointsText);
      this.setCouldClick(this._bothFilled());
      // Nothing typed is no error yet; anything else that is no multiple of 10 is one.
      this.setShowError(this.pointsText !== "" && !isMultipleOfTen(this.pointsText));
    });
  }

  override onClose(): void {
    this.phoneController?.dispose();
    this.pointsController?.dispose();
  }

  setCouldClick(value: boolean): void {
    if (value === this.couldClick) return;
    this.couldClick = value;
    this.update(["couldClick"]);
  }

  setShowError(value: boolean): void {
    if (value === this.showError) return;
    this.showError = value;
    this.update(["showError"]);
  }

  /** The confirm button; a second tap while a check or its dialogs are open starts nothing. */
  readonly clickBtn = exclusive(async (): Promise<void> => {
    if (!this.couldClick) return;
    if (this.phoneText.length !== PHONE_LENGTH) {
      MethodChannelUtil.showToast("请输入正确手机号");
      return;
    }
    if (!isMultipleOfTen(this.pointsText)) {
      MethodChannelUtil.showToast("请正确填写赠送积分");
      return;
    }
    await this.checkPointsRefer();
  });

  /** Asks the backend who receives the points and whether to warn first, then opens the dialogs. */
  checkPointsRefer(): Promise<RequestOutcome> {
    // The dialogs confirm what was checked, so the transfer sends these texts even if the fields change
    // while the check is under way.
    const texts: TransferTexts = { phone: this.phoneText, points: this.pointsText };
    return RequestHelper.instance.requestHttp(
      "v2/order/app/points_shop/check_points_transferable",
      async (data) => {
        if (data === undefined) return;
        const refer = PointsReferEntity.fromJson(data);
        if (refer.securityCheck) await this.showDialog(refer, texts);
        else await this.showSecurityCheckDialog(refer, texts);
      },
      { method: "post", params: { ...texts }, showLoading: true, expect: "map" },
    );
  }

  /** Points went to this receiver today already: asked once more before the confirmation. */
  async showSecurityCheckDialog(refer: PointsReferEntity, texts?: TransferTexts): Promise<void> {
    const content = `你已在今天给${refer.nickname}发送了${refer.points}积分，是否需要再次发送？`;
    if (await confirmed(content)) await this.showDialog(refer, texts);
  }

  /** The last word before the transfer, with the receiver as the backend names it. */
  async showDialog(refer: PointsReferEntity, texts?: TransferTexts): Promise<void> {
    const content = `赠送数：${refer.points}积分\n会员昵称：${refer.nickname}\n会员手机：${refer.phone}`;
    if (await confirmed(content)) await this.transferPoints(texts);
  }

  /** Moves the points; the fields keep their texts, so a second gift to the same user is one tap away. */
  transferPoints(
    texts: TransferTexts = { phone: this.phoneText, points: this.pointsText },
  ): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/order/app/points_shop/transfer_points",
      () => MethodChannelUtil.showToast("赠送成功"),
      { method: "post", params: { ...texts }, showLoading: true },
    );
  }

  private _bothFilled(): boolean {
    return this.phoneText !== "" && this.pointsText !== "";
  }
}
