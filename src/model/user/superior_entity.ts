import * as readers from "../../generated/json/user/superior_entity";
import { bool, list, record, text } from "../record";

/** The user's personal contact (story mum or reading leader), as the host knows it. */
export class SuperiorEntity extends record("SuperiorEntity", readers.SuperiorEntity, {
  superiorPhone: text.optional(),
  /** URL of the contact's WeChat QR code picture. */
  superiorQrCode: text.optional(),
  superiorName: text.optional(),
  /** Title or level, shown above the name on the leader card. */
  superiorLevelStr: text.optional(),
  /** When true the leader card leaves the name out. */
  accompanist: bool(),
  /** Extra lines of the letter, one line each. */
  addQrCodeContent: list(text()),
}) {}
