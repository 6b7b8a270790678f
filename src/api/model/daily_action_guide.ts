import { objectOf, strictInt, stringOr } from './json_read';

/** The day key: local year padded to 4 digits, month and day to 2, joined by "-". */
export function actionGuideDateKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const FORBIDDEN = /[\u0000-\u001f\u007f`*#<>•\u2028\u20290-9]/u;
const HAN = /\p{Script=Han}/u;
const SENTENCE_END = /[。！？!?]/gu;

/** A short one-sentence headline, else "". */
function validTitle(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const t = raw.trim();
  const length = [...t].length;
  if (length < 6 || length > 16) return '';
  if (!HAN.test(t) || FORBIDDEN.test(t)) return '';
  if ((t.match(SENTENCE_END) ?? []).length !== 1) return '';
  return t.endsWith('。') ? t : '';
}

/** The server's advice for one profile's day. */
export class DailyActionGuide {
  private constructor(
    readonly profileId: number,
    readonly date: string,
    readonly summary: string,
    readonly title: string,
  ) {}

  /** None when the reply carries no usable summary; a wrong id or date falls back to 0 and "". */
  static fromJson(json: unknown): DailyActionGuide | null {
    const o = objectOf(json);
    const summary = typeof o.summary === 'string' ? o.summary.trim() : '';
    if (!summary) return null;
    return new DailyActionGuide(strictInt(o.profile_id), stringOr(o.date), summary, validTitle(o.title));
  }
}
