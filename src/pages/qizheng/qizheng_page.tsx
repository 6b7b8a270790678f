import type { ProfileModel } from '../../api/model/profile_model';
import { StandInPage } from '../../common/widgets/stand_in_page';
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import styles from './qizheng_page.module.css';

export interface QizhengPageProps {
  profile: ProfileModel;
  partnerProfile: ProfileModel | null;
  isPair: boolean;
  isSynthesis: boolean;
  /** Where the page was opened from, for its events ("profile_menu" from the reading page). */
  entrySource: string;
  /** Inside another page's body: no app bar of its own. */
  embedded: boolean;
}

interface QizhengTexts {
  title: string;
  primary: string;
  partner: string;
  unnamed: string;
  body: string;
}

const TEXTS: Record<'zh' | 'zhHant' | 'en', QizhengTexts> = {
  zh: {
    title: '七政四余',
    primary: '命主',
    partner: '合盘对象',
    unnamed: '未命名档案',
    body: '以日、月与五星（七政），配罗睺、计都、月孛、紫炁（四余），按出生时刻排列于十二宫与二十八宿之上。完整星盘即将在这里开放。',
  },
  zhHant: {
    title: '七政四餘',
    primary: '命主',
    partner: '合盤對象',
    unnamed: '未命名檔案',
    body: '以日、月與五星（七政），配羅睺、計都、月孛、紫炁（四餘），按出生時刻排列於十二宮與二十八宿之上。完整星盤即將在這裡開放。',
  },
  en: {
    title: 'Seven Governors',
    primary: 'Chart owner',
    partner: 'Partner',
    unnamed: 'Unnamed profile',
    body: 'The Sun, the Moon and the five planets (the seven governors), with Rahu, Ketu, Yuebei and Ziqi (the four remainders), placed on the twelve palaces and the twenty-eight lunar mansions at the moment of birth. The full chart is coming here soon.',
  },
};

function textsOf(locale: AppLocale): QizhengTexts {
  if (locale.scriptCode === 'Hant') return TEXTS.zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? TEXTS.zh : TEXTS.en;
}

/** The Qi Zheng chart page; its full version comes with its own issue. */
export function QizhengPage({ profile, partnerProfile, isPair, embedded }: QizhengPageProps) {
  const t = textsOf(useAppLocale());
  const name = (p: ProfileModel) => p.name.trim() || t.unnamed;
  const rows: Array<[string, string]> = [[t.primary, name(profile)]];
  if (isPair && partnerProfile) rows.push([t.partner, name(partnerProfile)]);
  if (!embedded) return <StandInPage testId="qizheng-page" title={t.title} rows={rows} body={t.body} />;
  return (
    <section className={styles.embedded} data-testid="qizheng-page">
      <h2 className={styles.title}>{t.title}</h2>
      <div className={styles.card}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
      </div>
      <p className={styles.body}>{t.body}</p>
    </section>
  );
}
