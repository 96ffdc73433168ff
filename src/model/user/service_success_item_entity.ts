import * as readers from "../../generated/json/user/service_success_item_entity";
import { long, record, text } from "../record";

const SIX_HEX_DIGITS = /^[0-9A-Fa-f]{6}$/;

/** One follow-up entry of the subscription completion page. */
export class ServiceSuccessItemEntity extends record(
  "ServiceSuccessItemEntity",
  readers.ServiceSuccessItemEntity,
  {
    id: long(),
    icon: text(),
    title: text(),
    subTitle: text(),
    /** Empty hides the third line. */
    desc: text(),
    btnIcon: text(),
    btnLabel: text(),
    redirectType: text(),
    redirectUrl: text(),
    /** RRGGBB, drawn fully opaque. */
    btnLabelColor: text(),
  },
) {
  /** The label colour as CSS ("#FF8834"), or undefined unless it is exactly six hexadecimal digits. */
  get btnLabelCssColor(): string | undefined {
    return SIX_HEX_DIGITS.test(this.btnLabelColor) ? `#${this.btnLabelColor}` : undefined;
  }
}
