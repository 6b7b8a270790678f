// Texts of the report panel's sheets and messages; they load with the panel.
import type { QizhengLanguage } from './qizheng_report_records';

/**
 * The key list shared by all the language tables below. Each table is typed with it, so a key
 * added here fails to compile until ZH, HANT and EN carry it too.
 */
export interface QizhengReportSheetTexts {
  targetYear: string;
  typeTitle: string;
  interpreted: string;
  current: string;
  historyTitle: string;
  historyNote: string;
  viewReport: string;
  unfinishedDraft: string;
  noHistory: string;
  loadFailed: string;
  noteTitle: string;
  noteHint: string;
  save: string;
  /**
   * The wording promises that the typed text is kept, so whoever shows it must leave the input in
   * place.
   */
  saveFailed: string;
  close: string;
  copied: string;
  copyFailed: string;
  shareFailed: string;
  sharePreparing: string;
  shareSaved: string;
  chartInApp: string;
}

/**
 * Simplified Chinese, and also the fallback for a language code that is neither 1 nor 2.
 */
const ZH: QizhengReportSheetTexts = {
  targetYear: '目标年份',
  typeTitle: '选择分析类型',
  interpreted: '已解读',
  current: '当前',
  historyTitle: '历史解读',
  historyNote: '当前语言的历史报告',
  viewReport: '查看报告',
  unfinishedDraft: '未完成草稿',
  noHistory: '还没有历史解读',
  loadFailed: '加载失败，请重试',
  noteTitle: '报告笔记',
  noteHint: '记录这份报告带给你的想法…',
  save: '保存',
  saveFailed: '保存失败，输入已保留，请重试',
  close: '关闭',
  copied: '已复制',
  copyFailed: '复制失败',
  shareFailed: '图片分享失败，请重试',
  sharePreparing: '正在生成分享图片…',
  shareSaved: '图片已保存',
  chartInApp: '（此处有一张图表，请在应用内查看）',
};

/**
 * Traditional Chinese, for code 1. Some entries differ in words and not just in characters, such
 * as 載入 for 加载 and 儲存 for 保存, so converting the characters of ZH would not reproduce this table.
 */
const HANT: QizhengReportSheetTexts = {
  targetYear: '目標年份',
  typeTitle: '選擇分析類型',
  interpreted: '已解讀',
  current: '目前',
  historyTitle: '歷史解讀',
  historyNote: '目前語言的歷史報告',
  viewReport: '查看報告',
  unfinishedDraft: '未完成草稿',
  noHistory: '還沒有歷史解讀',
  loadFailed: '載入失敗，請重試',
  noteTitle: '報告筆記',
  noteHint: '記錄這份報告帶給你的想法…',
  save: '儲存',
  saveFailed: '儲存失敗，輸入已保留，請重試',
  close: '關閉',
  copied: '已複製',
  copyFailed: '複製失敗',
  shareFailed: '圖片分享失敗，請重試',
  sharePreparing: '正在生成分享圖片…',
  shareSaved: '圖片已儲存',
  chartInApp: '（此處有一張圖表，請在應用內查看）',
};

/**
 * English, for code 2.
 */
const EN: QizhengReportSheetTexts = {
  targetYear: 'Target year',
  typeTitle: 'Choose reading type',
  interpreted: 'Available',
  current: 'Current',
  historyTitle: 'Reading history',
  historyNote: 'Reports in the current language',
  viewReport: 'View report',
  unfinishedDraft: 'Unfinished draft',
  noHistory: 'No previous readings',
  loadFailed: 'Unable to load. Please retry.',
  noteTitle: 'Report notes',
  noteHint: 'Write your thoughts about this report…',
  save: 'Save',
  saveFailed: 'Save failed. Your input is preserved. Please retry.',
  close: 'Close',
  copied: 'Copied',
  copyFailed: 'Copy failed',
  shareFailed: 'Unable to share images. Please retry.',
  sharePreparing: 'Making the images to share…',
  shareSaved: 'Images saved',
  chartInApp: '(A chart stands here; open the report in the app to see it.)',
};

/**
 * Returns the shared table itself, not a copy, so callers must only read from it.
 */
export function qizhengReportSheetTexts(language: QizhengLanguage): QizhengReportSheetTexts {
  // Code 1 gives HANT, 2 gives EN, and the rest, 0 included, falls through to ZH, so the result is
  // never undefined.
  return language === 1 ? HANT : language === 2 ? EN : ZH;
}
