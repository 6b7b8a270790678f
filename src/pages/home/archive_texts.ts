/*
 * Holds the wording of the archives tab and picks one of three complete tables by locale. The
 * shared interface makes the compiler reject a table that lacks a key, so a new text has to be
 * added to the interface and to each language together. Callers get a whole table and read its
 * fields, with no fallback from one language to another for a single text.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The archives tab's texts in the three languages. */
export interface ArchiveTexts {
  title: string;
  subtitle: string;
  searchHint: string;
  all: string;
  /**
   * A function rather than a string because the number's place differs by language: for 3 it gives
   * "已加载 3 份档案" in Simplified Chinese but "3 profiles loaded" in English.
   */
  countLoaded: (n: number) => string;
  countTotal: (n: number) => string;
  add: string;
  emptyLoading: string;
  emptyFiltered: string;
  emptyNothing: string;
  clear: string;
  addFirst: string;
  selfChip: string;
  noBirthplace: string;
  homeBadge: string;
  menuTooltip: string;
  useForHome: string;
  edit: string;
  /**
   * A reserved word is allowed as a property name, so t.delete works, but destructuring it needs
   * another name for the variable.
   */
  delete: string;
  back: string;
  refreshing: string;
}

const zh: ArchiveTexts = {
  title: '档案',
  subtitle: '一人一卷，各有其序。',
  searchHint: '搜索称呼、出生时间或干支',
  all: '全部',
  countLoaded: (n) => `已加载 ${n} 份档案`,
  countTotal: (n) => `共 ${n} 份档案`,
  add: '添加档案',
  emptyLoading: '正在加载档案…',
  emptyFiltered: '暂无匹配档案',
  emptyNothing: '暂无档案',
  clear: '清除搜索与筛选',
  addFirst: '添加第一份档案',
  selfChip: '本人',
  noBirthplace: '未填写出生地点',
  homeBadge: '默认运势档案',
  menuTooltip: '更多功能',
  useForHome: '用于首页运势',
  edit: '修改',
  delete: '删除',
  back: '返回',
  refreshing: '正在刷新',
};

const zhHant: ArchiveTexts = {
  title: '檔案',
  subtitle: '一人一卷，各有其序。',
  searchHint: '搜尋稱呼、出生時間或干支',
  all: '全部',
  countLoaded: (n) => `已載入 ${n} 份檔案`,
  countTotal: (n) => `共 ${n} 份檔案`,
  add: '新增檔案',
  emptyLoading: '正在載入檔案…',
  emptyFiltered: '暫無符合的檔案',
  emptyNothing: '暫無檔案',
  clear: '清除搜尋與篩選',
  addFirst: '新增第一份檔案',
  selfChip: '本人',
  noBirthplace: '未填寫出生地點',
  homeBadge: '預設運勢檔案',
  menuTooltip: '更多功能',
  useForHome: '用於首頁運勢',
  edit: '修改',
  delete: '刪除',
  back: '返回',
  refreshing: '正在重新整理',
};

const en: ArchiveTexts = {
  title: 'Profiles',
  subtitle: 'A story for every person.',
  searchHint: 'Search name, birth time or pillars',
  all: 'All',
  countLoaded: (n) => `${n} profiles loaded`,
  countTotal: (n) => `${n} profiles`,
  add: 'Add profile',
  emptyLoading: 'Loading profiles…',
  emptyFiltered: 'No matching profiles',
  emptyNothing: 'No profiles yet',
  clear: 'Clear search and filters',
  addFirst: 'Add your first profile',
  selfChip: 'Me',
  noBirthplace: 'Birthplace not provided',
  homeBadge: 'Default outlook profile',
  menuTooltip: 'More tools',
  useForHome: 'Use for home outlook',
  edit: 'Edit',
  delete: 'Delete',
  back: 'Back',
  refreshing: 'Refreshing',
};

export function archiveTexts(locale: AppLocale): ArchiveTexts {
  // The script is tested before the language; the other way round, a Chinese locale in Traditional
  // script would match 'zh' and get the Simplified table.
  if (locale.scriptCode === 'Hant') return zhHant;
  // English is the fallback for every remaining language, not just for English locales.
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
