import { parseJson } from "../bridge/json";
import { Logic } from "../core/logic";
import { isJsonObject, jsonConvert } from "../model/json_convert";
import { AddressEntity } from "../model/user/address_entity";
import { RequestHelper, type RequestOutcome } from "../network/request_helper";
import * as MethodChannelUtil from "../utils/method_channel_util";
import { BadArgumentError } from "../utils/method_channel_util";

/** The rebuild area of the panel. */
export const ADDRESS_AREA = "address" as const;

const UN_SERVED_AREA_LIST = "v2/user/p/my_info/un_server_area_list";

/**
 * The delivery address that a checkout shows and orders to, and the areas the service does not deliver
 * to. Registered by type, so one object serves whichever checkout is open; every new panel resets it.
 */
export class CustomAddressPanelLogic extends Logic<"address"> {
  addressEntity = new AddressEntity();
  /** Names of the areas without service, one per line of the sheet. */
  unServiceAreaList: string[] = [];

  override onInit(): void {
    this.releaseOnClose(
      MethodChannelUtil.setAddressHandler((method, arg) => {
        if (method === "set_address") this._setAddress(arg);
        return null;
      }),
    );
  }

  /**
   * Makes the entity current and reloads the area list. The panel is redrawn at once, so that it never
   * shows another address than the one the checkout orders to, and again when the list comes back.
   */
  setAddressEntity(entity: AddressEntity): void {
    this.addressEntity = entity;
    this.refreshAddress();
    void this._getUnServiceAreaList();
  }

  refreshAddress(): void {
    this.update([ADDRESS_AREA]);
  }

  /** Lets the user pick an address in the host's address book; the host answers with "set_address". */
  selectAddress(): void {
    MethodChannelUtil.selectAddress();
  }

  /** The warning strip shows only for an address marked un-served when there are areas to list. */
  get showsUnServedWarning(): boolean {
    return this.addressEntity.unServerArea && this.unServiceAreaList.length > 0;
  }

  /** The host's "set_address": the text of a JSON object. Anything else fails back and keeps the address. */
  private _setAddress(arg: unknown): void {
    if (typeof arg !== "string") throw new BadArgumentError("set_address expects the text of a JSON object");
    let json: unknown;
    try {
      json = parseJson(arg);
    } catch {
      throw new BadArgumentError("set_address: the text is no JSON");
    }
    if (!isJsonObject(json)) throw new BadArgumentError("set_address: the JSON is no object");
    this.setAddressEntity(AddressEntity.fromJson(json));
  }

  /** A refused or malformed answer leaves the previous list. */
  private _getUnServiceAreaList(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      UN_SERVED_AREA_LIST,
      (data) => {
        if (data === undefined) return;
        this.unServiceAreaList = jsonConvert.convertListNotNull("text", data) ?? [];
        this.refreshAddress();
      },
      { expect: "list" },
    );
  }
}
