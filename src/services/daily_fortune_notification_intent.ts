/** Which profile's fortune a tapped notification announced, and for which day. */
export interface DailyFortuneNotificationIntent {
  profileId: number;
  /** Local midnight of the announced day. */
  date: Date;
  score: number | null;
  test: boolean;
}

type TextMap = Record<string, unknown>;

function isMap(v: unknown): v is TextMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of a JSON-ish value, as the payload's senders wrote it. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return v === null ? 'null' : '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim()) || text.trim() !== text) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Collects the root map and every map up to four levels below it, JSON texts included. */
export function collectPayloadMaps(value: unknown, list: TextMap[], depth: number): void {
  if (depth >= 5) return;
  if (isMap(value)) {
    list.push({ ...value });
    for (const v of Object.values(value)) collectPayloadMaps(v, list, depth + 1);
    return;
  }
  if (typeof value === 'string' && value.trimStart().startsWith('{')) {
    try {
      collectPayloadMaps(JSON.parse(value), list, depth + 1);
    } catch {
      // not a payload
    }
  }
}

function dateOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  // the Date constructor reads years 0-99 as 1900-1999
  date.setFullYear(y, mo - 1, d);
  // 30 February and the like roll over, and fail the round trip
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

function intentOf(map: TextMap): DailyFortuneNotificationIntent | null {
  const type = 'type' in map ? map.type : map.notification_type;
  if (textOf(type) !== 'daily_fortune_score') return null;
  const id = parseDecimal(textOf('profileId' in map ? map.profileId : map.profile_id));
  if (id === null || id <= 0) return null;
  const date = dateOf(textOf(map.date));
  if (!date) return null;
  const score = parseDecimal(textOf(map.score));
  const test = map.test === true || textOf(map.test).toLowerCase() === 'true';
  return { profileId: id, date, score, test };
}

/** The daily-fortune intent of a tapped notification's payload, or null; never throws. */
export function parseDailyFortuneIntent(payload: unknown): DailyFortuneNotificationIntent | null {
  const maps: TextMap[] = [];
  try {
    collectPayloadMaps(payload, maps, 0);
  } catch {
    return null;
  }
  for (const m of maps) {
    const intent = intentOf(m);
    if (intent) return intent;
  }
  return null;
}
