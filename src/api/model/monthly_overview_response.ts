import { flag } from './json_read';
import {
  arrayRule, nested, numberMapRule, objectListRule, optionalText, readRecord, required, requiredText, textListRule, truncatedNumber,
} from './reply_rules';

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

/** A required date-time text. */
function dateTimeRule(v: unknown): Date {
  return nested(parseIsoDateTime(requiredText(v)));
}

/** The fortune of the solar-term month that begins in a calendar month. */
export class SolarMonthFortune {
  constructor(
    readonly name: string,
    readonly start_term: string,
    readonly end_term: string,
    readonly month_ganzhi: string,
    readonly start_at: Date,
    readonly end_at: Date,
    readonly can_view: boolean,
    readonly score: number | null,
    readonly dimensions: Record<string, number>,
    readonly explanation: string[],
  ) {}

  /** `id`, `year_ganzhi` and `score_version` are checked but not kept. */
  static fromJson(json: unknown): SolarMonthFortune | null {
    return readRecord(json, (o) => {
      const month = new SolarMonthFortune(
        requiredText(o.name),
        requiredText(o.start_term),
        requiredText(o.end_term),
        requiredText(o.month_ganzhi),
        dateTimeRule(o.start_at),
        dateTimeRule(o.end_at),
        flag(o.can_view),
        truncatedNumber(o.score),
        numberMapRule(o.dimensions),
        textListRule(o.explanation),
      );
      requiredText(o.id);
      requiredText(o.year_ganzhi);
      optionalText(o.score_version);
      return month;
    });
  }
}

export class MonthlyOverviewMonth {
  constructor(
    readonly calendar_month: string,
    readonly fortune: SolarMonthFortune,
  ) {}

  /** The month's fortune stands beside `calendar_month` in the same object. */
  static fromJson(json: unknown): MonthlyOverviewMonth | null {
    return readRecord(json, (o) => new MonthlyOverviewMonth(requiredText(o.calendar_month), nested(SolarMonthFortune.fromJson(o))));
  }
}

/** The month overview: the current month, the trend chart's months and each month's fortune. Every key is required. */
export class MonthlyOverviewResponse {
  constructor(
    readonly current_month: string,
    readonly trend_months: string[],
    readonly months: MonthlyOverviewMonth[],
  ) {}

  static fromJson(json: unknown): MonthlyOverviewResponse | null {
    return readRecord(
      json,
      (o) =>
        new MonthlyOverviewResponse(
          requiredText(o.current_month),
          arrayRule(required(o.trend_months)).map(requiredText),
          objectListRule(required(o.months), MonthlyOverviewMonth.fromJson),
        ),
    );
  }
}
