/*
 * Holds the quiz's wording in simplified Chinese, traditional Chinese and English, and hands out
 * the set that fits the app's language. Texts with a changing part are functions, so each language
 * places the topic or the count itself.
 */
import type { S } from '../../../../l10n/s';
import { studyText, type StudyTextVariants } from '../../study_widgets/study_text';

/** The quiz's texts in the study area's three languages; the questions are the server's own. */
export interface DailyHomeworkTexts {
  title: (topic: string) => string;
  /**
   * Also called with 0, at the start and after a wrong answer, so the wording has to read well for
   * it.
   */
  streak: (n: number) => string;
  close: string;
  loading: string;
  none: string;
  right: string;
  wrong: string;
  rightAnswer: string;
  next: string;
  /**
   * Takes the place of `next` on the sheet's button when the answered question was the set's last.
   */
  again: string;
}

const TEXTS: StudyTextVariants<DailyHomeworkTexts> = {
  zh: {
    title: (topic) => `每日功课 · ${topic}`,
    streak: (n) => `连对: ${n}`,
    close: '关闭',
    loading: '正在出题',
    none: '暂无题目',
    right: '太棒了!',
    wrong: '不正确',
    rightAnswer: '正确答案:',
    next: '继续',
    again: '再来一组',
  },
  zhHant: {
    title: (topic) => `每日功課 · ${topic}`,
    streak: (n) => `連對: ${n}`,
    close: '關閉',
    loading: '正在出題',
    none: '暫無題目',
    right: '太棒了!',
    wrong: '不正確',
    rightAnswer: '正確答案:',
    next: '繼續',
    again: '再來一組',
  },
  en: {
    title: (topic) => `Daily practice · ${topic}`,
    streak: (n) => `In a row: ${n}`,
    close: 'Close',
    loading: 'Preparing questions',
    none: 'No questions yet',
    right: 'Well done!',
    wrong: 'Not quite',
    rightAnswer: 'Correct answer:',
    next: 'Continue',
    again: 'Another set',
  },
};

/** The texts for the language `studyL10n` gave. */
export function dailyHomeworkTexts(s: S): DailyHomeworkTexts {
  return studyText(s, TEXTS);
}
