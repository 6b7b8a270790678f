/** A civil year and month, for month arithmetic. */
export class SolarMonth {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  next(months: number): SolarMonth {
    const k = Math.abs(months);
    const s = months < 0 ? -1 : months > 0 ? 1 : 0;
    // The remainder is at most 11 either way, so one carry or borrow is enough: January 2024 minus
    // 13 gives month 0 of 2023, which becomes December 2022.
    let m = this.month + s * (k % 12);
    let y = this.year + s * Math.floor(k / 12);
    if (m > 12) {
      m -= 12;
      y += 1;
    } else if (m < 1) {
      m += 12;
      y -= 1;
    }
    return new SolarMonth(y, m);
  }

  toString(): string {
    return `${this.year}-${this.month}`;
  }
}
