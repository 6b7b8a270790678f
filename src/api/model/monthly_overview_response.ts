import { flag, isJsonObject, objectItems, objectOf, stringItems, stringOr, textList, truncatedOrNull } from './json_read';

const ISO_DATE_TIME = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time; without "Z" or an offset it is local time. None when it does not parse. */
export function parseIsoDateTime(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = ISO_DATE_TIME.exec(v.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    date = new Date(Date.UTC(...fields) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Every numeric value of an object, truncated, in the order received. */
function numberMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonObject(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    const n = truncatedOrNull(x);
    if (n !== null) out[k] = n;
  }
  return out;
}

/** The fortune of the solar-term month that begins in a calendar month. */
export class SolarMonthFortune {
  constructor(
    readonly name: string,
    readonly start_term: string,
    readonly end_term: string,
    readonly month_ganzhi: string,
    readonly start_at: Date | null,
    readonly end_at: Date | null,
    readonly can_view: boolean,
    readonly score: number | null,
    readonly dimensions: Record<string, number>,
    readonly explanation: string[],
  ) {}

  static fromJson(json: unknown): SolarMonthFortune {
    const o = objectOf(json);
    return new SolarMonthFortune(
      stringOr(o.name),
      stringOr(o.start_term),
      stringOr(o.end_term),
      stringOr(o.month_ganzhi),
      parseIsoDateTime(o.start_at),
      parseIsoDateTime(o.end_at),
      flag(o.can_view),
      truncatedOrNull(o.score),
      numberMap(o.dimensions),
      textList(o.explanation),
    );
  }
}

export class MonthlyOverviewMonth {
  constructor(
    readonly calendar_month: string,
    readonly fortune: SolarMonthFortune,
  ) {}

  static fromJson(json: unknown): MonthlyOverviewMonth {
    const o = objectOf(json);
    return new MonthlyOverviewMonth(stringOr(o.calendar_month), SolarMonthFortune.fromJson(o));
  }
}

/** The month overview: the current month, the trend chart's months and each month's fortune. */
export class MonthlyOverviewResponse {
  constructor(
    readonly current_month: string,
    readonly trend_months: string[],
    readonly months: MonthlyOverviewMonth[],
  ) {}

  static fromJson(json: unknown): MonthlyOverviewResponse {
    const o = objectOf(json);
    return new MonthlyOverviewResponse(
      stringOr(o.current_month),
      stringItems(o.trend_months),
      objectItems(o.months, MonthlyOverviewMonth.fromJson),
    );
  }
}
