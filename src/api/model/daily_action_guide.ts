import { readRecord, requiredText, strictInteger, required } from './reply_rules';

/** The one day key of the app: local year padded to 4 digits (never cut), month and day to 2, joined by "-". */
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

  /** None when the id is no integer, the date no text or the summary missing or blank; a bad title only becomes "". */
  static fromJson(json: unknown): DailyActionGuide | null {
    return readRecord(json, (o) => {
      const profileId = strictInteger(required(o.profile_id));
      const date = requiredText(o.date);
      const summary = requiredText(o.summary).trim();
      return summary ? new DailyActionGuide(profileId, date, summary, validTitle(o.title)) : null;
    });
  }
}
