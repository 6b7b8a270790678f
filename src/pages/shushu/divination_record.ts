import { AppLocale } from '../../l10n/app_locale';
import { isJsonObject } from '../../util/json_values';

/** The two question arts; the screens only ask whether a kind is "qimen". */
export type DivinationKind = 'qimen' | 'daliuren';
export const DIVINATION_KINDS: readonly DivinationKind[] = ['qimen', 'daliuren'];

/** Anything but "qimen" is handled as Da Liu Ren. */
export function isQimenKind(kind: unknown): boolean {
  return kind === 'qimen';
}

/** Which of the three text sets a screen shows. */
export type ShushuVariant = 'zh' | 'zhHant' | 'en';

export function shushuVariant(locale: AppLocale): ShushuVariant {
  if (locale.scriptCode === 'Hant') return 'zhHant';
  return AppLocale.canonicalLanguage(locale) === 'zh' ? 'zh' : 'en';
}

const KIND_TITLES: Record<'qimen' | 'daliuren', Record<ShushuVariant, string>> = {
  qimen: { zh: '奇门遁甲', zhHant: '奇门遁甲', en: 'Qi Men Dun Jia' },
  daliuren: { zh: '大六壬', zhHant: '大六壬', en: 'Da Liu Ren' },
};

export function divinationKindTitle(kind: unknown, locale: AppLocale): string {
  return KIND_TITLES[isQimenKind(kind) ? 'qimen' : 'daliuren'][shushuVariant(locale)];
}

/** The category keys, in the order the pills show them; the key travels in every language. */
export const DIVINATION_CATEGORIES = ['综合', '事业', '财运', '感情', '学业', '出行', '寻物', '健康'] as const;
export type DivinationCategory = (typeof DIVINATION_CATEGORIES)[number];
export const DEFAULT_CATEGORY: DivinationCategory = '综合';

export function isDivinationCategory(v: unknown): v is DivinationCategory {
  return typeof v === 'string' && (DIVINATION_CATEGORIES as readonly string[]).includes(v);
}

const SCENE_LABELS: Record<DivinationCategory, Record<ShushuVariant, string>> = {
  综合: { zh: '综合决断', zhHant: '綜合決斷', en: 'Decision' },
  事业: { zh: '事业职场', zhHant: '事業職場', en: 'Career' },
  财运: { zh: '财运合作', zhHant: '財運合作', en: 'Wealth' },
  感情: { zh: '感情婚恋', zhHant: '感情婚戀', en: 'Relationship' },
  学业: { zh: '学业考试', zhHant: '學業考試', en: 'Exams' },
  出行: { zh: '出行迁移', zhHant: '出行遷移', en: 'Travel' },
  寻物: { zh: '失物寻人', zhHant: '失物尋人', en: 'Lost & found' },
  健康: { zh: '健康疾病', zhHant: '健康疾病', en: 'Health' },
};

const SHORT_LABELS_EN: Record<DivinationCategory, string> = {
  综合: 'General',
  事业: 'Career',
  财运: 'Wealth',
  感情: 'Relationships',
  学业: 'Study',
  出行: 'Travel',
  寻物: 'Lost items',
  健康: 'Health',
};

/** The Qi Men pill's label of a key; a text outside the keys is shown as it is. */
export function categorySceneLabel(key: string, locale: AppLocale): string {
  return isDivinationCategory(key) ? SCENE_LABELS[key][shushuVariant(locale)] : key;
}

/** The Da Liu Ren pill's and the history's label: the key itself in both Chinese sets. */
export function categoryShortLabel(key: string, locale: AppLocale): string {
  if (!isDivinationCategory(key)) return key;
  return shushuVariant(locale) === 'en' ? SHORT_LABELS_EN[key] : key;
}

/** A divination record as the server sends it; keys beyond these ride along unread. */
export type DivinationRecord = Record<string, unknown>;

/** The decoded `chart` of a record: the cast's moment, pillars and the art's objects. */
export type ChartDocument = Record<string, unknown>;

/** The chart document of a `chart` text; null unless it is the JSON text of an object. */
export function parseChartDocument(chart: unknown): ChartDocument | null {
  if (typeof chart !== 'string') return null;
  try {
    const v: unknown = JSON.parse(chart);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

// Records are replaced, never changed in place, so a record's document is decoded once.
const _documents = new WeakMap<object, ChartDocument | null>();

/** The record's chart document, decoded on first use; null when `chart` does not hold one. */
export function recordChartDocument(record: DivinationRecord): ChartDocument | null {
  if (_documents.has(record)) return _documents.get(record)!;
  const doc = parseChartDocument(record.chart);
  _documents.set(record, doc);
  return doc;
}

/** A text field of a record; absent, null or not a text counts as empty. */
export function recordText(record: DivinationRecord, key: 'question' | 'content' | 'reasoning_content' | 'created_at' | 'category'): string {
  const v = record[key];
  return typeof v === 'string' ? v : '';
}

/** Only "complete" means a finished reading is stored with the record. */
export function isRecordComplete(record: DivinationRecord): boolean {
  return record.status === 'complete';
}

/** The record's id as it goes into request paths; "" when it has none. */
export function recordIdText(record: DivinationRecord): string {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' ? id : '';
}

/** The history's time: the first "T" a blank, cut to date, hours and minutes. */
export function recordCreatedLabel(record: DivinationRecord): string {
  return recordText(record, 'created_at').replace('T', ' ').slice(0, 16);
}
