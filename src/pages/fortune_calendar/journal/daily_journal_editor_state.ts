import type { DailyJournalEvent } from '../../../api/model/daily_journal_event';

export const FORTUNES = ['凶', '平', '吉'] as const;
export const DEFAULT_TYPES = ['运势好', '遇到挑战'] as const;
export const MAX_CONTENT = 5000;
export const MAX_TAGS = 10;
export const MAX_NEW_CATEGORIES = 50;
export const MAX_CATEGORY_CODE_POINTS = 12;

export const TAGS_FULL = '每篇日记最多选择10个标签。';
export const CATEGORIES_FULL = '本次最多添加50个分类，请先保存日记。';
export const CATEGORY_INVALID = '请输入1至12字的分类名称，不能换行';
export const CATEGORY_EXISTS = '这个分类已存在，直接选择即可';

export function initialFortune(fortune: string): string {
  return (FORTUNES as readonly string[]).includes(fortune) ? fortune : '';
}

/** Appends each non-empty text not listed yet; nothing already listed moves or goes. */
export function mergeTypes(types: readonly string[], more: readonly string[]): string[] {
  const out = [...types];
  for (const t of more) if (t !== '' && !out.includes(t)) out.push(t);
  return out;
}

export interface JournalEditorValues {
  text: string;
  fortune: string;
  tags: readonly string[];
  events: readonly DailyJournalEvent[];
  categories: readonly string[];
}

/** The unsaved-change snapshot; the text is trimmed, so blanks around it are no change. */
export function journalSnapshot(v: JournalEditorValues): string {
  return JSON.stringify({ content: v.text.trim(), fortune: v.fortune, tags: v.tags, events: v.events.map((e) => e.toJson()), categories: v.categories });
}

/** Changed, not busy, and with text or events: tags, a fortune or categories alone are no entry. */
export function canSaveJournal(v: JournalEditorValues, savedSnapshot: string, busy: boolean): boolean {
  return !busy && journalSnapshot(v) !== savedSnapshot && (v.text.trim() !== '' || v.events.length > 0);
}

/** Selecting appends (a reselected tag goes to the end); null when the selection is full. */
export function toggleTag(tags: readonly string[], type: string): string[] | null {
  if (tags.includes(type)) return tags.filter((t) => t !== type);
  if (tags.length >= MAX_TAGS) return null;
  return [...tags, type];
}

/** The category dialog's check: the trimmed name, or the error to show. */
export function checkCategoryName(raw: string, types: readonly string[]): { name: string } | { error: string } {
  const name = raw.trim();
  const points = [...name].length;
  if (points < 1 || points > MAX_CATEGORY_CODE_POINTS || /[\r\n\t]/.test(name)) return { error: CATEGORY_INVALID };
  if (types.includes(name)) return { error: CATEGORY_EXISTS };
  return { name };
}

/** 2025年3月7日: the numbers without leading zeros. */
export function journalDateLabel(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}
