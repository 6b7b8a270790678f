import type { ProfileModel } from '../../api/model/profile_model';
import { StandInPage } from '../../common/widgets/stand_in_page';
import { useAppLocale } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';

const TEXTS = {
  zh: ['档案', '我的随笔', '你在每日运势里写下的随笔会按日期列在这里，并以一年的热力图展示记录的频率。'],
  hant: ['檔案', '我的隨筆', '你在每日運勢裡寫下的隨筆會按日期列在這裡，並以一年的熱力圖展示記錄的頻率。'],
  en: ['Profile', 'My journal', 'The notes you write on your daily outlook will be listed here by date, with a heat map of the year.'],
} as const;

/** The journal history of a profile; its full version comes with the journal issue. */
export function JournalHistoryPage({ profile }: { profile: ProfileModel | null }) {
  const locale = useAppLocale();
  const [label, title, body] = locale.scriptCode === 'Hant' ? TEXTS.hant : AppLocale.canonicalLanguage(locale) === 'zh' ? TEXTS.zh : TEXTS.en;
  return <StandInPage testId="journal-history-page" title={title} rows={profile ? [[label, profile.name]] : []} body={body} />;
}
