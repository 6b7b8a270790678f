/*
 * Keeps the study tab's wording in simplified Chinese, traditional Chinese and English and hands
 * out one complete set at a time. The table fills the same fields for all three variants, so
 * calling code never has to deal with a missing text. Choosing the variant is left to `studyText`,
 * which gets the `S` object and the table. The hub carries the resulting set as `t` in its view
 * and reads its labels from there.
 */
import type { S } from '../../l10n/s';
import { studyText, type StudyTextVariants } from './study_widgets/study_text';

/** The study tab's own texts: its header, sections, knowledge area, practice entry and daily reading. */
export interface EightCharLearningTexts {
  title: string;
  subtitle: string;
  /**
   * The position carries the meaning: diagrams, classics, courses. The hub's showcase check counts
   * the knowledge section as 0, the place the diagrams have here.
   */
  sections: readonly [string, string, string];
  foundations: string;
  loading: string;
  /**
   * Shown with a retry when loading failed and no cards are held; cards already there stay on
   * screen instead.
   */
  knowledgeFailed: string;
  noCards: string;
  /**
   * Joined straight onto a card's title in the chip's accessible label, so the leading space and
   * dot belong to the text: "Wood" becomes "Wood · Learned".
   */
  learned: string;
  next: string;
  /**
   * Takes the place of `next` on the same button, which is disabled at that point.
   */
  lastCard: string;
  interpretation: string;
  close: string;
  /**
   * Toast text for a reading asked for without an own chart; the Me tab is opened right after it
   * where the home hub exists.
   */
  noSelfProfile: string;
  practiceTitle: string;
  practiceLine: string;
  start: string;
  chooseTopic: string;
  noTopics: string;
  dailyReading: string;
  chooseBook: string;
  /**
   * Chosen over `noReading` when the controller's failure flag is set; both appear only while no
   * passage is shown and none is loading.
   */
  readingFailed: string;
  noReading: string;
  anotherPassage: string;
  noBooks: string;
}

const TEXTS: StudyTextVariants<EightCharLearningTexts> = {
  zh: {
    title: '研习',
    subtitle: '读原典，明其理。',
    sections: ['知识图解', '古籍', '课程'],
    foundations: '基础与图解',
    loading: '加载中…',
    knowledgeFailed: '知识暂未加载',
    noCards: '暂无知识卡片',
    learned: ' · 已学习',
    next: '下一个',
    lastCard: '已是最后一张',
    interpretation: '查看解读',
    close: '关闭',
    noSelfProfile: '请先在“我的”>“个人命盘”中设置',
    practiceTitle: '每日功课',
    practiceLine: '快速反应训练',
    start: '开始',
    chooseTopic: '选择每日功课类型',
    noTopics: '暂无功课类型',
    dailyReading: '每日古籍',
    chooseBook: '选择古籍',
    readingFailed: '古籍暂未加载',
    noReading: '暂无古籍内容',
    anotherPassage: '换一句',
    noBooks: '书目暂未加载',
  },
  zhHant: {
    title: '研習',
    subtitle: '讀原典，明其理。',
    sections: ['知識圖解', '古籍', '課程'],
    foundations: '基礎與圖解',
    loading: '載入中…',
    knowledgeFailed: '知識暫未載入',
    noCards: '暫無知識卡片',
    learned: ' · 已學習',
    next: '下一個',
    lastCard: '已是最後一張',
    interpretation: '查看解讀',
    close: '關閉',
    noSelfProfile: '請先在「我的」>「個人命盤」中設定',
    practiceTitle: '每日功課',
    practiceLine: '快速反應訓練',
    start: '開始',
    chooseTopic: '選擇每日功課類型',
    noTopics: '暫無功課類型',
    dailyReading: '每日古籍',
    chooseBook: '選擇古籍',
    readingFailed: '古籍暫未載入',
    noReading: '暫無古籍內容',
    anotherPassage: '換一句',
    noBooks: '書目暫未載入',
  },
  en: {
    title: 'Study',
    subtitle: 'Read the classics. Understand the principles.',
    sections: ['Diagrams', 'Classics', 'Courses'],
    foundations: 'Foundations',
    loading: 'Loading…',
    knowledgeFailed: 'Could not load knowledge',
    noCards: 'No knowledge cards yet',
    learned: ' · Learned',
    next: 'Next',
    lastCard: 'Last card',
    interpretation: 'Interpretation',
    close: 'Close',
    noSelfProfile: 'Set your personal chart in Me first',
    practiceTitle: 'Daily practice',
    practiceLine: 'Practice and recall',
    start: 'Start',
    chooseTopic: 'Choose daily practice',
    noTopics: 'No practice topics yet',
    dailyReading: 'Daily reading',
    chooseBook: 'Choose a book',
    readingFailed: 'Could not load the passage',
    noReading: 'No passage available',
    anotherPassage: 'Another passage',
    noBooks: 'No books loaded',
  },
};

/** The texts for the language `studyL10n` gave. */
export function eightCharLearningTexts(s: S): EightCharLearningTexts {
  return studyText(s, TEXTS);
}
