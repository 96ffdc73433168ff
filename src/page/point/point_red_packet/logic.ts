import { exclusive } from "../../../core/exclusive";
import { Logic } from "../../../core/logic";
import { PointRedPacketConfigEntity } from "../../../model/user/point_red_packet_config_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { CustomDialog } from "../../../widget/custom_dialog";
import { TextFieldController } from "../../../widget/text_field_controller";

const SLOGAN_LIMIT = 25;
const DIGITS = /^\d+$/;

/** A digits-only field's number; 0 when it is empty. */
function wholeNumber(text: string): number {
  return DIGITS.test(text) ? Number(text) : 0;
}

/** What one create call asked for, so that the cost dialog names what was created. */
interface PacketTexts {
  quantity: string;
  amount: string;
}

/**
 * A points red packet for a group: normal (the same points per share) or lucky (a total the host's
 * service divides). Checks the inputs as they are typed, creates the packet, asks the user to confirm
 * its cost and hands it to the host, or cancels it.
 */
export class PointRedPacketLogic extends Logic<"redPacket"> {
  countController: TextFieldController | undefined;
  pointController: TextFieldController | undefined;
  sloganController: TextFieldController | undefined;
  isNormalPacket = false;
  showErrorTip = false;
  /** The share count is above the maximum. */
  countError = false;
  /** The packet costs more than the user owns. */
  pointError = false;
  /** Count and points are valid and both above 0. */
  countClick = false;
  sloganValid = true;
  errorMessage = "";
  totalPoints = 0;
  config: PointRedPacketConfigEntity | undefined;
  private _configLoad: Promise<RequestOutcome> | undefined;

  get countText(): string {
    return this.countController?.text ?? "";
  }

  get pointText(): string {
    return this.pointController?.text ?? "";
  }

  get sloganText(): string {
    return this.sloganController?.text ?? "";
  }

  /** The send button takes taps. */
  get canSend(): boolean {
    return this.countClick && this.sloganValid;
  }

  override onInit(): void {
    this.countController = new TextFieldController();
    this.pointController = new TextFieldController();
    this.sloganController = new TextFieldController();
    const listen = () => this._listenController(this.countText, this.pointText);
    this.countController.addListener(listen);
    this.pointController.addListener(listen);
    this.sloganController.addListener(() => this._checkSlogan());
    void this._getConfig();
  }

  override onClose(): void {
    this.countController?.dispose();
    this.pointController?.dispose();
    this.sloganController?.dispose();
  }

  /** From the type sheet: true a normal packet, false a lucky one. The fields start afresh. */
  setRedPacketType(isNormal: boolean): void {
    this.clean();
    this.isNormalPacket = isNormal;
    this.update();
  }

  /** Empties the three fields; the checks run on the empty texts. */
  clean(): void {
    this.countController?.clear();
    this.pointController?.clear();
    this.sloganController?.clear();
    // A field that was empty already hears no change, so the checks run here as well.
    this._listenController(this.countText, this.pointText);
    this._checkSlogan();
  }

  /** The send button; a second tap while the packet is created or its dialog is open starts nothing. */
  readonly createRedPacket = exclusive(async (): Promise<void> => {
    // The limits did not come: the tap asks for them again, and goes on once they pass what was typed.
    if (this.config === undefined) await this._getConfig();
    if (!this.canSend) return;
    const texts: PacketTexts = { quantity: this.countText, amount: this.pointText };
    const defaultContent = (this.config ?? new PointRedPacketConfigEntity()).defaultContent;
    const isNormal = this.isNormalPacket;
    await RequestHelper.instance.requestHttp(
      "v2/user/app/red_packet/create",
      async (data) => {
        if (data === undefined) return;
        const packet = PointRedPacketConfigEntity.fromJson(data);
        this.config = packet;
        const packetId = packet.packetIdText;
        if (packetId === undefined) {
          // Without an id the packet can be neither sent nor cancelled.
          MethodChannelUtil.showLog("red_packet/create: the answer has no packetId");
          MethodChannelUtil.showToast("网络连接错误");
          return;
        }
        MethodChannelUtil.showLog(packetId);
        await this._showDialog(this._costOf(texts, isNormal));
      },
      {
        method: "post",
        params: {
          assetType: 2,
          packetType: isNormal ? 1 : 2,
          quantity: texts.quantity,
          amount: texts.amount,
          content: this.sloganText === "" ? defaultContent : this.sloganText,
        },
        showLoading: true,
        expect: "map",
      },
    );
  });

  /** Gives the created packet's points back; the fields keep their texts for another try. */
  cancelSendRedPacket(): Promise<RequestOutcome> | undefined {
    const packetId = this.config?.packetIdText;
    if (packetId === undefined) return undefined;
    return RequestHelper.instance.requestHttp(
      "v2/user/app/red_packet/cancel",
      (data) => {
        if (data !== undefined) this.config = PointRedPacketConfigEntity.fromJson(data);
      },
      { params: { packetId }, showLoading: true, expect: "map" },
    );
  }

  /** The cost, confirmed: the host sends the packet. Cancelled, or left by the back gesture: it is cancelled. */
  private async _showDialog(cost: number): Promise<void> {
    let confirmed = false;
    await new CustomDialog({
      content: `本次红包共消费${cost}积分，是否确认发送`,
      cancelText: "取消",
      confirmText: "确认发送",
      confirmAction: () => {
        confirmed = true;
      },
    }).show();
    const packetId = this.config?.packetIdText;
    if (!confirmed) {
      await this.cancelSendRedPacket();
      return;
    }
    this.clean();
    this.update();
    MethodChannelUtil.sendPointRedPacket(packetId ?? null);
  }

  private _costOf(texts: PacketTexts, isNormal: boolean): number {
    const points = wholeNumber(texts.amount);
    return isNormal ? wholeNumber(texts.quantity) * points : points;
  }

  /** One configuration request at a time: a tap while the first is under way waits for that one. */
  private _getConfig(): Promise<RequestOutcome> {
    this._configLoad ??= this._requestConfig().finally(() => {
      this._configLoad = undefined;
    });
    return this._configLoad;
  }

  private _requestConfig(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/app/red_packet/get_config",
      (data) => {
        if (data === undefined) return;
        this.config = PointRedPacketConfigEntity.fromJson(data);
        // What was typed before the limits arrived is checked against them now.
        if (this.countText !== "" || this.pointText !== "") {
          this._listenController(this.countText, this.pointText);
        } else {
          this.update();
        }
      },
      { showLoading: true, expect: "map" },
    );
  }

  /** The count and points checks, on every change of either text; they wait for the configuration. */
  private _listenController(countText: string, pointText: string): void {
    const config = this.config;
    if (config === undefined) return;
    const count = wholeNumber(countText);
    const points = wholeNumber(pointText);
    this.totalPoints = this.isNormalPacket ? count * points : points;
    const enough = this.totalPoints <= config.userPoint;
    this.pointError = !enough;
    const filled = count > 0 && points > 0;
    if (count > config.maxQuantity) {
      this.countError = true;
      this._setBanner(`红包个数不可超过${config.maxQuantity}个`);
      this._setCountClick(false);
      return;
    }
    this.countError = false;
    if (!enough) {
      this._setBanner("积分数量不足");
      this._setCountClick(false);
    } else if (!this.isNormalPacket && count > points && points !== 0) {
      // Some share of a lucky packet would get less than one point.
      this._setBanner("单个红包不可低于1积分");
      this._setCountClick(false);
    } else {
      this._setBanner("");
      this._setCountClick(filled);
    }
  }

  private _checkSlogan(): void {
    this.sloganValid = this.sloganText.length <= SLOGAN_LIMIT;
    this._setBanner(this.sloganValid ? "" : `红包标题不可超过${SLOGAN_LIMIT}个字`);
    this.update();
  }

  /** The banner shows a message, or hides for the empty one. */
  private _setBanner(message: string): void {
    this.errorMessage = message;
    this.showErrorTip = message !== "";
  }

  private _setCountClick(value: boolean): void {
    this.countClick = value;
    this.update();
  }
}
