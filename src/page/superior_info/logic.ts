import { parseJsonObject } from "../../bridge/json";
import { Logic } from "../../core/logic";
import { SuperiorEntity } from "../../model/user/superior_entity";
import { decimalId } from "../../utils/id";
import * as MethodChannelUtil from "../../utils/method_channel_util";
import { httpUrl } from "../../utils/url";

/**
 * The page of the user's story mum or reading leader; everything it shows comes from the host. Areas:
 * "superiorAppBar", "superiorInfo" (the letter) and "superiorRetry" (the offer to ask the host again).
 */
export class SuperiorInfoLogic extends Logic<"superiorInfo" | "superiorAppBar" | "superiorRetry"> {
  serviceId = 0;
  superiorEntity = new SuperiorEntity();
  /** The host gave no contact to show: the letter offers to ask again. */
  infoMissing = false;
  private _serviceIdAnswered = false;

  override onInit(): void {
    // Independent queries: each answer rebuilds what it knows, in whichever order they arrive.
    void this._getServiceId();
    void this._superiorInfo();
  }

  /** The retry under an empty letter: asks the host again for what it has not answered. */
  retry(): void {
    this.infoMissing = false;
    this.update(["superiorRetry"]);
    if (!this._serviceIdAnswered) void this._getServiceId();
    void this._superiorInfo();
  }

  /** Service ids from 2 on have a reading leader; below that, a story mum. */
  get isLeader(): boolean {
    return this.serviceId >= 2;
  }

  /** Only service 1 has the pen and the bottom picture. */
  get hasDecorations(): boolean {
    return this.serviceId === 1;
  }

  /** The QR code's URL when it is one a picture may load (http or https), else undefined. */
  get qrCodeUrl(): string | undefined {
    return httpUrl(this.superiorEntity.superiorQrCode);
  }

  tapQRCode(): void {
    MethodChannelUtil.tapQRCode();
  }

  tapPhoneNumber(): void {
    MethodChannelUtil.tapPhoneNumber();
  }

  /** The top bar's back: the page is a launch page, so the module closes. */
  back(): void {
    MethodChannelUtil.popApp();
  }

  private async _getServiceId(): Promise<void> {
    const answer = await MethodChannelUtil.getServiceId();
    // Only a decimal integer text counts; an id beyond 2^53 is no service id either.
    const serviceId = decimalId(answer);
    if (typeof serviceId !== "number") return;
    this._serviceIdAnswered = true;
    this.serviceId = serviceId;
    this.update(["superiorInfo", "superiorAppBar"]);
  }

  private async _superiorInfo(): Promise<void> {
    const decoded = parseJsonObject(await MethodChannelUtil.requestSuperiorInfoData());
    if (decoded === undefined) {
      this.infoMissing = true;
      this.update(["superiorRetry"]);
      return;
    }
    this.superiorEntity = SuperiorEntity.fromJson(decoded);
    this.update(["superiorInfo"]);
  }
}
