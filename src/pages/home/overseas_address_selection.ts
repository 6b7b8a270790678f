import { isJsonObject, text } from '../../api/model/json_read';
import { realNumberOf } from './real_number';

/** A place found by the overseas search, or the request to go back to the region wheel. */
export class OverseasAddressSelection {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly switchBack = false,
  ) {}

  /** Going back to the region wheel: no place. */
  static readonly switchBackSelection = new OverseasAddressSelection('', 0, 0, true);

  /** Never throws: an absent address is empty, an unreadable coordinate 0, and the go-back flag is always cleared. */
  static fromJson(json: unknown): OverseasAddressSelection {
    const map = isJsonObject(json) ? json : {};
    return new OverseasAddressSelection(
      text(map['address']).trim(),
      realNumberOf(map['latitude']) ?? 0,
      realNumberOf(map['longitude']) ?? 0,
    );
  }

  /** Worth listing: an address, and coordinates on the globe. */
  get isUsable(): boolean {
    return (
      this.address !== '' &&
      this.latitude >= -90 &&
      this.latitude <= 90 &&
      this.longitude >= -180 &&
      this.longitude <= 180
    );
  }

  toJson(): { address: string; latitude: number; longitude: number } {
    return { address: this.address, latitude: this.latitude, longitude: this.longitude };
  }
}
