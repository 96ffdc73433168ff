import { loadOrTell } from "../../../core/chunk_loader";
import { deferred } from "../../../core/deferred";
import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { TextFieldController } from "../../../widget/text_field_controller";

type TransferUnit = typeof import("./transfer");

const transferUnit = deferred((): Promise<TransferUnit> => import("./transfer"));

const PHONE_LENGTH = 11;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** True when the text is a whole number that is a multiple of 10 (0 is one); exact at any length. */
function isMultipleOfTen(text: string): boolean {
  return WHOLE_NUMBER.test(text) && BigInt(text) % 10n === 0n;
}

/** Gives points to another user by phone number, after the backend has named the receiver. */
export class PresentPointLogic extends Logic<"couldClick" | "showError"> {
  phoneController: TextFieldController | undefined;
  pointsController: TextFieldController | undefined;
  /** Both texts are non-empty. */
  couldClick = false;
  /** The points text is not a multiple of 10. */
  showError = false;

  /** `loadTransfer`: a test hands in one that fails. */
  constructor(private readonly _loadTransfer: () => Promise<TransferUnit> = () => transferUnit.load()) {
    super();
  }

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
    const texts = { phone: this.phoneText, points: this.pointsText };
    // The check, its dialogs and the transfer are a unit of their own, which this tap waits for; when it
    // does not come the user is told, and the next tap asks again.
    const unit = await loadOrTell(this._loadTransfer, "points transfer");
    await unit?.checkAndTransfer(texts);
  });

  private _bothFilled(): boolean {
    return this.phoneText !== "" && this.pointsText !== "";
  }
}
