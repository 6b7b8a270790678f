/*
 * Holds the certificate's wording, shared by the card and its sheet; the entries that depend on a
 * course or a day count are functions.
 */
import type { LearningCourse } from '../courses/course_models';

// The certificate speaks simplified Chinese in every language.
export const CertificateTexts = {
  title: '结业卡',
  heading: '研 习 结 业',
  motto: '岚枢 · 读原典，明其理',
  save: '保存到相册',
  share: '分享',
  saved: '已保存到相册',
  failed: '图片生成失败，请重试',
  noImage: '图片生成失败',
  saveFailed: '保存失败',
  // Both counts come from the course itself: 14 lessons in 4 modules read 习毕 14 节讲义 · 4 个模块.
  coverage: (course: LearningCourse) => `习毕 ${course.lessons.length} 节讲义 · ${course.modules.length} 个模块`,
  activeDays: (days: number) => `累计研习 ${days} 天`,
  shareText: (course: LearningCourse) => `我在岚枢学完了「${course.title}」`,
  fileName: (course: LearningCourse) => `veyra_certificate_${course.id}.png`,
} as const;
