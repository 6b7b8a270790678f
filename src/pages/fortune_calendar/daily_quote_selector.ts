import type { DailyQuote } from './daily_quote';
import { dailyQuotes } from './daily_quotes';

const DAY_MS = 86_400_000;
const OFFSET = 41;

/** A source of uniform numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return Math.abs(a);
}

/**
 * The quote of a calendar day and the picks beside it, over a list of quotes (the built-in one by
 * default). Every device shows the same quote on the same local date, whatever its zone or the hour.
 */
export class DailyQuoteSelector {
  /** yyyy-MM-dd from the date's local fields. */
  static dateKey(date: Date): string {
    const p = (n: number, w: number) => String(n).padStart(w, '0');
    return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1, 2)}-${p(date.getDate(), 2)}`;
  }

  /** The largest number up to 73 that shares no divisor with n, so that n days in a row show n different quotes. */
  static _coprimeStride(n: number): number {
    let stride = Math.min(73, n - 1);
    while (stride > 1 && gcd(stride, n) !== 1) stride--;
    return stride;
  }

  /** Whole days from 1970-01-01 to the date's local calendar day read as a UTC date. */
  static dayNumber(date: Date): number {
    return Math.trunc(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
  }

  static forDate(date: Date, quotes: readonly DailyQuote[] = dailyQuotes): DailyQuote {
    const n = quotes.length;
    const raw = (DailyQuoteSelector.dayNumber(date) * DailyQuoteSelector._coprimeStride(n) + OFFSET) % n;
    return quotes[raw < 0 ? raw + n : raw];
  }

  static findById(id: string, quotes: readonly DailyQuote[] = dailyQuotes): DailyQuote | null {
    return quotes.find((q) => q.id === id) ?? null;
  }

  /** Any other quote, each equally likely; any quote at all when the current one is not in the list. */
  static next(current: DailyQuote, random: RandomSource, quotes: readonly DailyQuote[] = dailyQuotes): DailyQuote {
    const n = quotes.length;
    const at = quotes.findIndex((q) => q.id === current.id);
    if (at < 0 || n < 2) return quotes[Math.floor(random() * n)];
    const r = Math.floor(random() * (n - 1));
    return quotes[r >= at ? r + 1 : r];
  }
}
