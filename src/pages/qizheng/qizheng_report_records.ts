import { isJsonObject } from '../../util/json_values';

export type QizhengReportKind = 'single' | 'hepan' | 'synthesis';
export const QIZHENG_REPORT_KINDS: readonly QizhengReportKind[] = ['single', 'hepan', 'synthesis'];

/** A report or follow-up record as the server sends it; the panel reads it leniently. */
export type QizhengReportRecord = Record<string, unknown>;

type Labels = readonly [zh: string, zhHant: string, en: string];

export type QizhengDimensionGroup = 'comprehensive' | 'foundations' | 'life_areas' | 'connections' | 'timing';

/** The dimensions in their canonical order, with their labels and the group the type sheet files them under. */
export const QIZHENG_DIMENSIONS: ReadonlyArray<{ key: string; labels: Labels; group: QizhengDimensionGroup }> = [
  { key: 'general', labels: ['命格综览', '命格綜覽', 'Life overview'], group: 'foundations' },
  { key: 'fortune', labels: ['福德', '福德', 'Inner wellbeing'], group: 'foundations' },
  { key: 'health', labels: ['健康', '健康', 'Health'], group: 'foundations' },
  { key: 'career', labels: ['事业', '事業', 'Career'], group: 'life_areas' },
  { key: 'wealth', labels: ['财帛', '財帛', 'Wealth'], group: 'life_areas' },
  { key: 'relationship', labels: ['姻缘', '姻緣', 'Relationships'], group: 'life_areas' },
  { key: 'property', labels: ['田宅', '田宅', 'Home and property'], group: 'life_areas' },
  { key: 'study', labels: ['学业', '學業', 'Study'], group: 'connections' },
  { key: 'family', labels: ['六亲', '六親', 'Family'], group: 'connections' },
  { key: 'relocation', labels: ['迁移', '遷移', 'Travel and relocation'], group: 'connections' },
  { key: 'timing', labels: ['运程', '運程', 'Life periods'], group: 'timing' },
  { key: 'comprehensive', labels: ['全面解读', '全面解讀', 'Comprehensive reading'], group: 'comprehensive' },
  { key: 'annual', labels: ['单年解读', '單年解讀', 'Annual reading'], group: 'timing' },
];

/** The groups in the type sheet's order, with their headings. */
export const QIZHENG_DIMENSION_GROUPS: ReadonlyArray<{ group: QizhengDimensionGroup; labels: Labels }> = [
  { group: 'comprehensive', labels: ['全面解读', '全面解讀', 'Comprehensive reading'] },
  { group: 'foundations', labels: ['命身根基', '命身根基', 'Foundations'] },
  { group: 'life_areas', labels: ['世俗四事', '世俗四事', 'Life areas'] },
  { group: 'connections', labels: ['人事延展', '人事延展', 'Connections'] },
  { group: 'timing', labels: ['大势应期', '大勢應期', 'Timing'] },
];

/** The only dimension with a target year. */
export const ANNUAL_DIMENSION = 'annual';
/** The dimension of every "hepan" and "synthesis" report. */
export const COMPREHENSIVE_DIMENSION = 'comprehensive';

/** 0 simplified Chinese, 1 traditional, 2 English. */
export type QizhengLanguage = 0 | 1 | 2;

/** Dimension key to its label in the language. */
export function qizhengDimensions(language: QizhengLanguage): Map<string, string> {
  return new Map(QIZHENG_DIMENSIONS.map((d) => [d.key, d.labels[language]]));
}

/** A key without a label shows as itself. */
export function qizhengDimensionLabel(key: string, language: QizhengLanguage): string {
  return QIZHENG_DIMENSIONS.find((d) => d.key === key)?.labels[language] ?? key;
}

export interface QizhengReportCapabilities {
  aiEnabled: boolean;
  noteSupported: boolean;
  shareSupported: boolean;
  followupSupported: boolean;
}

/** Only the value true counts; a reply that is no object reads as all off. */
export function qizhengCapabilitiesOf(data: unknown): QizhengReportCapabilities {
  const m = isJsonObject(data) ? data : {};
  return {
    aiEnabled: m.ai_enabled === true,
    noteSupported: m.note_supported === true,
    shareSupported: m.share_supported === true,
    followupSupported: m.followup_supported === true,
  };
}

/** The history's records, in the server's order; null when the reply is no list (the history stays as it was). */
export function qizhengReportListOf(data: unknown): QizhengReportRecord[] | null {
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

export interface QizhengFollowupPage {
  /** Newest first, as the server sends them. */
  items: QizhengReportRecord[];
  hasMore: boolean;
  /** 0 when the server gave none. */
  nextBeforeId: number;
}

export function qizhengFollowupPageOf(data: unknown): QizhengFollowupPage {
  const m = isJsonObject(data) ? data : {};
  const cursor = m.next_before_id;
  return {
    items: Array.isArray(m.items) ? m.items.filter(isJsonObject) : [],
    hasMore: m.has_more === true,
    nextBeforeId: typeof cursor === 'number' && Number.isFinite(cursor) ? cursor : 0,
  };
}

/** The note of a note read; "" when absent or null. */
export function qizhengNoteOf(data: unknown): string {
  const note = isJsonObject(data) ? data.note : undefined;
  return note === undefined || note === null ? '' : typeof note === 'string' ? note : String(note);
}

/** The report stream's body, its six keys in this order. */
export function qizhengReportStreamBody(
  kind: QizhengReportKind,
  localeName: string,
  profileIds: readonly number[],
  dimension: string,
  year: number,
  regenerate: boolean,
): Record<string, unknown> {
  return {
    kind,
    locale: localeName,
    profile_ids: [...profileIds],
    dimension,
    target_year: dimension === ANNUAL_DIMENSION ? year : 0,
    regenerate,
  };
}

/** "zh-Hant" for traditional Chinese, "en" for English and US English, "zh" for anything else. */
export function normalizedLocale(value: unknown): string {
  const text = (value === undefined || value === null ? '' : String(value)).replace(/_/g, '-');
  if (text === 'zh-Hant' || text === 'zh-TW' || text === 'zh-HK') return 'zh-Hant';
  if (text === 'en' || text === 'en-US') return 'en';
  return 'zh';
}

/** What a panel shows: its kind, language, profiles and, with selection, its dimension and year. */
export interface QizhengReportSelection {
  kind: string;
  localeName: string;
  profileIds: readonly number[];
  dimension: string;
  year: number;
}

/** Whether a record belongs to the panel; values are compared as they are (a number never equals its text). */
export function matches(record: QizhengReportRecord, panel: QizhengReportSelection, selection: boolean): boolean {
  if (record.kind !== panel.kind) return false;
  if (normalizedLocale(record.locale ?? 'zh') !== normalizedLocale(panel.localeName)) return false;
  if (panel.kind === 'hepan') {
    const ids = panel.profileIds;
    if (ids.length !== 2) return false;
    const a = record.profile_id;
    const b = record.partner_id;
    if (!ids.includes(a as number) || !ids.includes(b as number) || a === b) return false;
  } else if (record.profile_id !== panel.profileIds[0]) {
    return false;
  }
  if (!selection) return true;
  if (record.dimension !== panel.dimension) return false;
  return panel.dimension !== ANNUAL_DIMENSION || record.target_year === panel.year;
}
