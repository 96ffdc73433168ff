import * as readers from "../../generated/json/user/address_entity";
import { isNoneId } from "../../utils/id";
import { bool, int, long, record, text } from "../record";

/** A delivery address; id 0 means that there is none. */
export class AddressEntity extends record("AddressEntity", readers.AddressEntity, {
  address: text(),
  city: text(),
  country: text(),
  county: text(),
  id: long(),
  name: text(),
  phone: text(),
  province: text(),
  status: int.optional(),
  /** The address lies in an area that the service does not deliver to. */
  unServerArea: bool(),
}) {
  get isEmpty(): boolean {
    return isNoneId(this.id);
  }

  /** Province, city, county and street as one line, without separators (the country is left out). */
  get fullAddress(): string {
    return `${this.province}${this.city}${this.county}${this.address}`;
  }
}
