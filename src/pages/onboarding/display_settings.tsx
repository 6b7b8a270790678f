/*
 * Offers a group of language buttons and a group of theme buttons. Which button is pressed follows
 * from the app's current locale and the theme store, not from state kept here. A tap on a language
 * runs switchLocale, and a tap on a theme goes to ThemeService.
 */
import { useSyncExternalStore } from 'react';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale } from '../../l10n/localization_scope';
import { themeModeStore } from '../../common/styles/theme_mode_store';
import type { ThemeMode } from '../../scaffold/global_service';
import { LocaleService } from '../../services/locale_service';
import { ThemeService } from '../../services/theme_service';
import { placeholderTexts } from '../placeholder_texts';
import styles from './onboarding_page.module.css';

/**
 * The order matters: changeLocale is awaited first, so if it rejects, localeStore is not updated.
 */
export async function switchLocale(code: string): Promise<void> {
  const locale = LocaleService.localeFromCode(code);
  await LocaleService.changeLocale(locale);
  localeStore.update(locale);
}

/** Language and appearance choices; they switch the running app without a reload. */
export function DisplaySettings() {
  const locale = useAppLocale();
  // The snapshot is the mode's string, which compares equal while unchanged; a fresh object on
  // each call would make React render again and again.
  const mode = useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.mode);
  const t = placeholderTexts(locale);
  // Compared with the codes of the buttons below, so those must be spelled as codeFor spells them,
  // or no button shows as pressed.
  const current = LocaleService.codeFor(locale);
  // Each mode is also the key of its label, read as t[m].
  const modes: ThemeMode[] = ['system', 'light', 'dark'];
  return (
    <div className={styles.settings}>
      <div className={styles.row} role="group" aria-label={t.language}>
        <span>{t.language}</span>
        {[
          ['zh', '简体'],
          ['zh_Hant', '繁體'],
          ['en', 'English'],
        ].map(([code, label]) => (
          <button key={code} type="button" aria-pressed={current === code} className={styles.choice} onClick={() => void switchLocale(code)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.row} role="group" aria-label={t.theme}>
        <span>{t.theme}</span>
        {modes.map((m) => (
          <button key={m} type="button" aria-pressed={mode === m} className={styles.choice} onClick={() => void ThemeService.setThemeMode(m)}>
            {t[m]}
          </button>
        ))}
      </div>
    </div>
  );
}
