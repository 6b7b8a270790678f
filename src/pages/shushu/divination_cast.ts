import { CivilDateTime } from '../../util/civil_date_time';
import { isQimenKind, type DivinationKind } from './divination_record';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Beijing civil time now (UTC + 8), whatever the device's zone. */
export function beijingNow(nowMs: number = Date.now()): CivilDateTime {
  return CivilDateTime.fromEpochSeconds(Math.floor(nowMs / 1000) + 8 * 3600);
}

/** The chart time as sent: "yyyy-MM-dd HH:mm:00"; the form shows its first 16 characters. */
export function divinationClock(t: CivilDateTime): string {
  return `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)} ${pad(t.hour, 2)}:${pad(t.minute, 2)}:00`;
}

/** A birth year as typed; `parseInt` would take "1990abc", so only a whole signed integer counts. */
export function parseBirthYear(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export interface CastPlace {
  address: string;
  latitude: number;
  longitude: number;
}

export interface CastInputs {
  kind: DivinationKind;
  question: string;
  category: string;
  useSolarTime: boolean;
  useCurrentTime: boolean;
  chartTime: CivilDateTime;
  location: CastPlace | null;
  birthYearText: string;
}

/** The cast request's body, its keys in the order the server documents them. */
export function castBody(i: CastInputs): Record<string, unknown> {
  const body: Record<string, unknown> = {
    kind: i.kind,
    question: i.question.trim(),
    category: i.category,
    use_solar_time: i.useSolarTime,
  };
  if (!i.useCurrentTime) body.chart_time = divinationClock(i.chartTime);
  if (i.location) {
    body.address = i.location.address;
    body.longitude = i.location.longitude;
    body.latitude = i.location.latitude;
  }
  if (isQimenKind(i.kind) && i.birthYearText.trim() !== '') {
    const year = parseBirthYear(i.birthYearText);
    if (year !== null) body.birth_year = year;
  }
  return body;
}
