/** One month of a lunar year layout. */
export class LunarMonth {
  constructor(
    /** The lunar year the month belongs to. */
    readonly year: number,
    /** 1-12, negative for a leap month. */
    readonly month: number,
    readonly dayCount: number,
    /** Julian day of the first day at 12:00. */
    readonly firstJulianDay: number,
  ) {}
}
