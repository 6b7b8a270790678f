/*
 * Holds the wording of the course list and the lesson page, plus small functions that put counts
 * and titles into it. Entries with `zh`, `zhHant` and `en` go through `studyText`, which picks
 * one; plain strings are shown as they are. The functions only format, so callers pass numbers
 * they have already counted.
 */
import type { StudyTextVariants } from '../study_widgets/study_text';

/**
 * Pads to at least two digits: 6 gives "06", 24 stays "24" and 100 would stay "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The course list's texts: simplified Chinese in every language, but for the four with variants. */
export const CourseListTexts = {
  title: { zh: '研习课程', zhHant: '研習課程', en: 'Study courses' } satisfies StudyTextVariants,
  continueTitle: { zh: '继续研习', zhHant: '繼續研習', en: 'Continue studying' } satisfies StudyTextVariants,
  searchHint: { zh: '搜索全部课程、概念或原典', zhHant: '搜尋全部課程、概念或原典', en: 'Search courses, concepts or sources' } satisfies StudyTextVariants,
  clearSearch: { zh: '清除搜索', zhHant: '清除搜尋', en: 'Clear search' } satisfies StudyTextVariants,
  loading: '加载中…',
  loadFailed: '课程未能载入，请检查网络后重试',
  courses: '门类',
  modules: '模块',
  lessons: '节讲义',
  found: (n: number) => `全部门类 · 找到 ${n} 节讲义`,
  noResults: '暂未找到相关讲义\n试试“十神”“四化”或“月将”。',
  courseFacts: (modules: number, lessons: number, minutes: number) => `${modules} 个模块 · ${lessons} 节 · 建议 ${minutes} 分钟`,
  courseProgress: (done: number, lessons: number) => `已完成 ${done} / ${lessons} 节 · 进度保存在本机`,
  certificate: '结业卡',
  preparation: (text: string) => `学习准备｜${text}`,
  // `position` counts from zero, hence the added one: position 1 with "十四主星" gives "02  十四主星".
  moduleTitle: (position: number, title: string) => `${two(position + 1)}  ${title}`,
  moduleCounts: (lessons: number, done: number) => `${lessons} 节 · 已完成 ${done} 节`,
  // Takes a number that already counts from one, unlike `moduleTitle`.
  lessonNumber: (n: number) => two(n),
  lessonPlace: (category: string, module: string) => `${category} · ${module}`,
  // Completion replaces the note on the contents, so a finished lesson of 60 minutes reads "约 60
  // 分钟 · 已完成".
  lessonFacts: (minutes: number, complete: boolean) => `约 ${minutes} 分钟 · ${complete ? '已完成' : '图文与练习'}`,
  closing: (wiki: string) =>
    `各门课程的主题划分参照${wiki}的条目编排；讲解、例题与练习都是重新撰写的，每节讲义末尾列有可以对照阅读的原典与资料。课程所涉传统术数，作为文化研习的内容介绍。`,
};

/** The lesson page's texts: simplified Chinese in every language. */
export const CourseLessonTexts = {
  // Both numbers are shown unpadded: the third of 24 lessons reads "第 3 课 / 24".
  title: (number: number, lessons: number) => `第 ${number} 课 / ${lessons}`,
  backToCatalog: '返回课程目录',
  place: (category: string, module: string) => `${category} · ${module}`,
  facts: (minutes: number, path: string) => `约 ${minutes} 分钟 · ${path} · 图文讲义`,
  required: '必修',
  objective: '本课目标',
  practice: '动手练习',
  answerTitle: '参考答案与复盘',
  answerHint: '先独立完成练习，再展开对照',
  saving: '正在保存…',
  completed: '本课已完成',
  markComplete: '练习与复盘已完成',
  completeNote: '完成标记由你手动确认，记录保存在本机。',
  sources: '参考原典与资料',
  sourcesNote: '讲义为依据传统规则编写的入门解说，例题与练习为教学设计。资料区分原典与主题参考，古籍录文与流派规则可能存在版本差异。',
  previous: '上一课',
  next: '下一课',
  saveFailed: '学习记录保存失败，请重试',
  sourceFailed: '暂时无法打开来源，请稍后重试',
  offerTitle: '结业',
  offerText: (title: string) => `「${title}」全部讲义已完成，生成一张结业卡留念？`,
  later: '稍后',
  makeCertificate: '生成结业卡',
};
