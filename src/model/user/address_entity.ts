import { bool, int, record, text } from "../record";

/** A delivery address; id 0 means that there is none. */
export class AddressEntity extends record("AddressEntity", {
  address: text(),
  city: text(),
  country: text(),
  county: text(),
  id: int(),
  name: text(),
  phone: text(),
  province: text(),
  status: int.optional(),
  /** The address lies in an area that the service does not deliver to. */
  unServerArea: bool(),
}) {
  get isEmpty(): boolean {
    return this.id === 0;
  }

  /** Province, city, county and street as one line, without separators (the country is left out). */
  get fullAddress(): string {
    return `${this.province}${this.city}${this.county}${this.address}`;
  }
}
