/*
 * Holds the landing page's wording as three parallel tables and picks one by locale. The
 * simplified Chinese table sets the shape and the other two are typed against it, so a key missing
 * from either fails type checking. The hook takes the locale from the app's localization scope and
 * passes it to the plain function, which can also be called outside React.
 */
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';

// The landing page's and the wheel's texts; the seal's four characters are the same in every language.
const ZH = {
  title: '问典',
  back: '返回',
  allBooks: '全部',
  subtitle: '拨动书卷，向先贤借一盏灯',
  loading: '正在取来书卷',
  failed: '书卷暂时无法送达，请稍后重试',
  empty: '暂无可展阅的古籍',
  retry: '重试',
  tapToOpen: '轻触阅读',
  askMentor: '问导师',
  askMentorHint: '轻触开启对话',
};

export type LifeAdvisorBookSelectionTexts = typeof ZH;

const HANT: LifeAdvisorBookSelectionTexts = {
  title: '問典',
  back: '返回',
  allBooks: '全部',
  subtitle: '撥動書卷，向先賢借一盞燈',
  loading: '正在取來書卷',
  failed: '書卷暫時無法送達，請稍後重試',
  empty: '暫無可展閱的古籍',
  retry: '重試',
  tapToOpen: '輕觸閱讀',
  askMentor: '問導師',
  askMentorHint: '輕觸開啓對話',
};

const EN: LifeAdvisorBookSelectionTexts = {
  title: 'Ask the Classics',
  back: 'Back',
  allBooks: 'All',
  subtitle: 'Turn the scroll wheel and borrow a light from the sages',
  loading: 'Fetching the scrolls',
  failed: 'The library could not be reached. Please try again.',
  empty: 'No classics are available to read yet',
  retry: 'Retry',
  tapToOpen: 'Tap to open',
  askMentor: 'Ask Mentor',
  askMentorHint: 'Tap to start a conversation',
};

export function lifeAdvisorBookSelectionTexts(locale: AppLocale): LifeAdvisorBookSelectionTexts {
  // The script decides before the language: zh with script Hant stops here, and the next line
  // separates the rest.
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}

export function useLifeAdvisorBookSelectionTexts(): LifeAdvisorBookSelectionTexts {
  return lifeAdvisorBookSelectionTexts(useAppLocale());
}
