import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';

// The advisor's own texts, in the three languages; the shared text classes ship with the first screen.
const ZH = {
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

export type LifeAdvisorTexts = typeof ZH;

const HANT: LifeAdvisorTexts = {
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

const EN: LifeAdvisorTexts = {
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

export function lifeAdvisorTexts(locale: AppLocale): LifeAdvisorTexts {
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}

export function useLifeAdvisorTexts(): LifeAdvisorTexts {
  return lifeAdvisorTexts(useAppLocale());
}
