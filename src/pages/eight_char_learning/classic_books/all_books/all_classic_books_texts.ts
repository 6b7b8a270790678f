/*
 * Keeps the wording of the classic book library in Simplified Chinese, Traditional Chinese and
 * English, and hands out one of these sets for the current language. Each set is typed by the same
 * interface, so a text added there has to be given in all three before the code compiles. Two
 * entries are functions because a number or a title goes inside the sentence.
 */
import type { S } from '../../../../l10n/s';
import { studyText } from '../../study_widgets/study_text';

export interface AllClassicBooksTexts {
  barTitle: string;
  back: string;
  heading: string;
  tagline: string;
  count: (n: number) => string;
  /** The toast of a book whose text is not served yet. */
  notReady: (title: string) => string;
}

const ZH: AllClassicBooksTexts = {
  barTitle: '古籍',
  back: '返回',
  heading: '古籍书库',
  tagline: '从一页原典，读见古人之思。',
  count: (n) => `共 ${n} 部原典`,
  notReady: (title) => `《${title}》正在重排点校，敬请期待`,
};

const ZH_HANT: AllClassicBooksTexts = {
  barTitle: '古籍',
  back: '返回',
  heading: '古籍書庫',
  tagline: '從一頁原典，讀見古人之思。',
  count: (n) => `共 ${n} 部原典`,
  notReady: (title) => `《${title}》正在重排點校，敬請期待`,
};

const EN: AllClassicBooksTexts = {
  barTitle: 'Classics',
  back: 'Back',
  heading: 'Classic library',
  tagline: 'Explore the ideas within the original texts.',
  count: (n) => `${n} classic texts`,
  notReady: (title) => `《${title}》 is being edited and proofread; it is coming soon`,
};

/** The library's own texts for the study area's language. */
export function allClassicBooksTexts(s: S): AllClassicBooksTexts {
  return studyText(s, { zh: ZH, zhHant: ZH_HANT, en: EN });
}
