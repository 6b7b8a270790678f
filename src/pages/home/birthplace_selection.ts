/** A chosen birthplace: its text and, when known, both coordinates. */
export class BirthplaceSelection {
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(
    readonly birthplace: string,
    latitude: number | null = null,
    longitude: number | null = null,
  ) {
    // Coordinates come in pairs: one without the other is no position.
    const both = latitude !== null && longitude !== null;
    this.latitude = both ? latitude : null;
    this.longitude = both ? longitude : null;
  }

  get hasCoordinates(): boolean {
    return this.latitude !== null;
  }
}
