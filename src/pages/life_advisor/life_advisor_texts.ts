/*
 * Supplies the wording of the advisor's chat, intro, citation, history and delete dialog in
 * simplified Chinese, traditional Chinese and English. The simplified table defines the type, the
 * other two must match it, and a locale picks one whole table, so a screen never mixes languages
 * key by key. Entries are plain strings, except for the few that need a value and are functions.
 * Components reach the tables through the hook and usually keep just the section they draw.
 */
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';

// The advisor's own texts, in the three languages; the shared text classes ship with the first screen.
const ZH = {
  /** The language's code, as the settings store it. */
  language: 'zh',
  chat: {
    title: '问典',
    back: '返回',
    // A function, because the name stands at a different place in each language's sentence.
    profileLine: (name: string) => `结合 ${name} 的命盘`,
    history: '历史会话',
    opening: '正在打开会话',
    readOnlyNotice: '绑定档案已删除，本会话仅可阅读。请新建会话后继续提问。',
    newConversation: '新建会话',
    inputHint: '说说你正在面对的困惑…',
    readOnlyHint: '该会话仅可阅读',
    send: '发送',
    stop: '停止生成',
    // The limit is printed twice, once as the rule and once as the length kept, so the caller must
    // pass the same number it cut the paste to. With 2000 the text says at most 2000 characters,
    // cut to the first 2000.
    pasteCut: (max: number) => `问题最多 ${max} 字，粘贴的内容已截取前 ${max} 字`,
    reasoning: '思考过程',
    thinking: '正在翻阅经典，梳理破局思路…',
    stopped: '已停止生成 · 此草稿未保存',
    sources: '📖【参考章节】',
    noCitations: '本次回答未引用书库章节',
    interrupted: '回答已中断，以上为中断前的内容，可重新回答',
    openChapter: '打开章节',
    regenerate: '重新回答',
    retry: '重试',
  },
  intro: {
    title: '此刻，你想解开怎样的困局？',
    subtitle: '借古典智慧照见问题本质，为你整理出可以立即行动的破局路径。',
    questions: [
      '我对现在的职业方向很迷茫，该如何选择？',
      '面对两个都很重要的选择，我该如何决断？',
      '最近总是焦虑内耗，怎样找回自己的节奏？',
      '一段关系让我很疲惫，我该坚持还是离开？',
    ] as readonly string[],
  },
  citation: {
    title: '原文详情',
    back: '返回',
    edition: '版本：',
    logic: '底层逻辑',
    refreshFailed: '原文详情更新失败，当前展示回答生成时保存的出处快照。',
  },
  history: {
    title: '历史会话',
    back: '返回',
    loading: '正在加载历史会话',
    empty: '还没有历史会话',
    refresh: '刷新历史会话',
    newConversation: '新建会话',
    noProfile: '不绑定档案',
    profileDeleted: '档案已删除',
    delete: '删除会话',
  },
  deleteDialog: {
    title: '删除这段会话？',
    body: '删除后不可恢复，会话中的问题、回答和出处将一并移除。',
    cancel: '取消',
    confirm: '删除',
  },
};

/**
 * Taken from the simplified table, whose literals widen to string, so translations may differ in
 * wording but not in keys or function parameters. The number of intro questions is not part of the
 * type; a list of three would still compile.
 */
export type LifeAdvisorTexts = typeof ZH;

/**
 * The language code is a plain string to the type checker, so a mistyped code here would compile.
 * The table's test lists the paths whose text equals the simplified one; making another entry
 * equal breaks that list.
 */
const HANT: LifeAdvisorTexts = {
  language: 'zh_Hant',
  chat: {
    title: '問典',
    back: '返回',
    profileLine: (name: string) => `結合 ${name} 的命盤`,
    history: '歷史會話',
    opening: '正在打開會話',
    readOnlyNotice: '綁定檔案已刪除，本會話僅可閱讀。請新建會話後繼續提問。',
    newConversation: '新建會話',
    inputHint: '說說你正在面對的困惑…',
    readOnlyHint: '該會話僅可閱讀',
    send: '發送',
    stop: '停止生成',
    pasteCut: (max: number) => `問題最多 ${max} 字，貼上的內容已截取前 ${max} 字`,
    reasoning: '思考過程',
    thinking: '正在翻閱經典，梳理破局思路…',
    stopped: '已停止生成 · 此草稿未保存',
    sources: '📖【參考章節】',
    noCitations: '本次回答未引用書庫章節',
    interrupted: '回答已中斷，以上為中斷前的內容，可重新回答',
    openChapter: '打開章節',
    regenerate: '重新回答',
    retry: '重試',
  },
  intro: {
    title: '此刻，你想解開怎樣的困局？',
    subtitle: '借古典智慧照見問題本質，為你整理出可以立即行動的破局路徑。',
    questions: [
      '我對現在的職業方向很迷茫，該如何選擇？',
      '面對兩個都很重要的選擇，我該如何決斷？',
      '最近總是焦慮內耗，怎樣找回自己的節奏？',
      '一段關係讓我很疲憊，我該堅持還是離開？',
    ],
  },
  citation: {
    title: '原文詳情',
    back: '返回',
    edition: '版本：',
    logic: '底層邏輯',
    refreshFailed: '原文詳情更新失敗，當前展示回答生成時保存的出處快照。',
  },
  history: {
    title: '歷史會話',
    back: '返回',
    loading: '正在載入歷史會話',
    empty: '還沒有歷史會話',
    refresh: '刷新歷史會話',
    newConversation: '新建會話',
    noProfile: '不綁定檔案',
    profileDeleted: '檔案已刪除',
    delete: '刪除會話',
  },
  deleteDialog: {
    title: '刪除這段會話？',
    body: '刪除後不可恢復，會話中的問題、回答和出處將一並移除。',
    cancel: '取消',
    confirm: '刪除',
  },
};

/**
 * Keep the rows in the simplified table's order and free of Chinese characters: the test compares
 * the paths in sequence and searches each text for Han script.
 */
const EN: LifeAdvisorTexts = {
  language: 'en',
  chat: {
    title: 'Ask the Classics',
    back: 'Back',
    // For the name Ann this gives "Using Ann's birth profile".
    profileLine: (name: string) => `Using ${name}'s birth profile`,
    history: 'Conversation history',
    opening: 'Opening the conversation',
    readOnlyNotice: 'The linked profile was deleted. This conversation is now read-only. Start a new one to continue.',
    newConversation: 'New conversation',
    inputHint: 'Tell me what you are facing…',
    readOnlyHint: 'This conversation is read-only',
    send: 'Send',
    stop: 'Stop generating',
    pasteCut: (max: number) => `A question holds at most ${max} characters; the paste was cut to the first ${max}`,
    reasoning: 'Reasoning',
    thinking: 'Reading the classics and gathering a way forward…',
    stopped: 'Generation stopped · This draft was not saved',
    sources: '📖 Chapters referenced',
    noCitations: 'No library chapter referenced',
    interrupted: 'This answer was cut off; above is what arrived before. You can regenerate it.',
    openChapter: 'Open',
    regenerate: 'Regenerate',
    retry: 'Retry',
  },
  intro: {
    title: 'What would you like to untangle?',
    subtitle: 'Use classical wisdom to see the heart of the problem and turn it into practical next steps.',
    questions: [
      'I feel lost in my career. How should I choose my direction?',
      'How can I decide between two equally important choices?',
      'How can I stop overthinking and find my own pace again?',
      'This relationship is exhausting. Should I stay or leave?',
    ],
  },
  citation: {
    title: 'Original passage',
    back: 'Back',
    edition: 'Edition: ',
    logic: 'Underlying logic',
    refreshFailed: 'Could not refresh the passage. Showing the citation snapshot saved with this answer.',
  },
  history: {
    title: 'Conversation history',
    back: 'Back',
    loading: 'Loading conversations',
    empty: 'No conversations yet',
    refresh: 'Refresh conversations',
    newConversation: 'New conversation',
    noProfile: 'Do not link a profile',
    profileDeleted: 'Profile deleted',
    delete: 'Delete conversation',
  },
  deleteDialog: {
    title: 'Delete this conversation?',
    body: 'This cannot be undone. Its questions, answers, and citations will all be removed.',
    cancel: 'Cancel',
    confirm: 'Delete',
  },
};

/**
 * Returns one of three module-level objects, not a copy, so repeated calls for a locale give the
 * same reference, and a change made to the result would show in every user of that table.
 */
export function lifeAdvisorTexts(locale: AppLocale): LifeAdvisorTexts {
  // Must come before the language check, which knows only "zh" and would not tell the two scripts
  // apart: zh with Hant returns here, plain zh goes on.
  if (locale.scriptCode === 'Hant') return HANT;
  // English is the fallback for each language other than Chinese, so the lookup has no failing
  // case.
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}

/**
 * Reads the locale through a hook, so it may be called only while a component or another hook
 * renders, and not conditionally. Code outside React passes its locale to the plain function
 * instead.
 */
export function useLifeAdvisorTexts(): LifeAdvisorTexts {
  return lifeAdvisorTexts(useAppLocale());
}
