/*
 * Holds the wording of the streak row and the calendar page as plain data, with functions where a
 * number or date is filled in.
 */
import type { StudyTextVariants } from '../study_widgets/study_text';

/** The streak entry speaks the app's language; the calendar page itself is Chinese only. */
export const StreakEntryTexts: StudyTextVariants<{ title: string; streak: (n: number) => string }> = {
  zh: { title: '研习日历', streak: (n) => (n === 0 ? '今天开始第一天' : `已连续 ${n} 天`) },
  zhHant: { title: '研習日曆', streak: (n) => (n === 0 ? '今天開始第一天' : `已連續 ${n} 天`) },
  en: { title: 'Study calendar', streak: (n) => (n === 0 ? 'Start your first day' : `${n}-day streak`) },
};

/**
 * The blanks in `weekdays` hold the places of the unlabelled rows, since the heatmap positions
 * labels by index from Monday.
 */
export const CalendarTexts = {
  title: '研习日历',
  current: '连续天数',
  longest: '最长连续',
  active: '累计天数',
  recent: '近半年',
  seals: '结业印章',
  sealsNote: '学完一门课程的全部讲义，即可生成结业卡。',
  closing: '打卡记录课程完成、每日功课答题与古籍章节阅读，仅保存在本机。',
  certificate: '结业卡',
  less: '少',
  more: '多',
  weekdays: ['一', '', '三', '', '五', '', '日'],
  finished: (lessons: number) => `已结业 · ${lessons} 节`,
  progress: (done: number, lessons: number) => `${done} / ${lessons} 节`,
  // Months count from zero in Date, so 5 March with a total of 2 reads "3月5日 研习 2 次".
  cellLabel: (date: Date, total: number) => `${date.getMonth() + 1}月${date.getDate()}日 研习 ${total} 次`,
} as const;
