/*
 * Lets the user pick the app's language and its light, dark or system look from one sheet. The
 * language shown as selected comes from the localization scope, while the look is local state,
 * filled from the saved mode after mounting. Each choice is saved first, then shown, then reported
 * through `trackEntry`. Rows only call back, and the two choose functions do the work.
 */
import { useEffect, useRef, useState } from 'react';
import { AppLocale } from '../../l10n/app_locale';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale, useS } from '../../l10n/localization_scope';
import type { ThemeMode } from '../../scaffold/global_service';
import { LocaleService } from '../../services/locale_service';
import { ThemeService } from '../../services/theme_service';
import { entryHeading } from './entry_text_styles';
import { SheetDragHandle } from './sheet_drag_handle';
import { trackEntry } from './track_entry';
import { VeyraIcon, type VeyraIconName } from './veyra_icon';
import styles from './entry_preferences.module.css';

/**
 * Each name is written in its own language and never translated, so users can find theirs whatever
 * the app currently shows.
 */
const LANGUAGES: ReadonlyArray<{ label: string; locale: AppLocale }> = [
  { label: '简体中文', locale: AppLocale.of('zh') },
  { label: '繁體中文', locale: AppLocale.of('zh', 'Hant') },
  { label: 'English', locale: AppLocale.of('en') },
];

/**
 * Labels are left out because they depend on the language and are looked up at each render.
 */
const MODES: ReadonlyArray<{ mode: ThemeMode; icon: VeyraIconName }> = [
  { mode: 'system', icon: 'brightnessAuto' },
  { mode: 'light', icon: 'lightMode' },
  { mode: 'dark', icon: 'darkMode' },
];

/**
 * The check mark's test id is derived from the row's: `language-en` gives `language-en-check`.
 */
function Row({ label, icon, selected, onTap, testId }: { label: string; icon?: VeyraIconName; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-pressed={selected} data-testid={testId}>
      {icon && (
        <span className={styles.rowIcon}>
          <VeyraIcon name={icon} size={22} />
        </span>
      )}
      <span className={styles.rowLabel}>{label}</span>
      {selected && (
        <span className={styles.check} data-testid={`${testId}-check`}>
          <VeyraIcon name="check" size={20} />
        </span>
      )}
    </button>
  );
}

/** Language and appearance choices; stays open after a choice. */
export function EntryPreferencesSheet({ onClose = () => {} }: { onClose?: () => void } = {}) {
  const s = useS();
  const locale = useAppLocale();
  // Stands for "not loaded yet" as well as for a saved system mode; a saved dark moves the check
  // once loading ends.
  const [mode, setMode] = useState<ThemeMode>('system');
  // Loading and saving can outlast the sheet, so this ref tells their continuations whether it is
  // still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same ref, which would otherwise stay false.
    shown.current = true;
    void ThemeService.loadThemeMode().then((saved) => {
      if (shown.current) setMode(saved);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Languages are compared by code, so a match does not depend on both sides being the same
  // object.
  const currentCode = LocaleService.codeFor(locale);
  const themeLabel: Record<ThemeMode, string> = { system: s.entryThemeSystem, light: s.entryThemeLight, dark: s.entryThemeDark };

  // If saving fails, the lines after it do not run: the app keeps its language and nothing is
  // reported.
  const chooseLanguage = async (next: AppLocale) => {
    await LocaleService.changeLocale(next);
    localeStore.update(next);
    trackEntry('language', { value: LocaleService.codeFor(next) });
  };

  const chooseMode = async (next: ThemeMode) => {
    await ThemeService.setThemeMode(next);
    // Only the check mark depends on the sheet being open; a choice saved after closing is still
    // reported.
    if (shown.current) setMode(next);
    trackEntry('appearance', { value: next });
  };

  return (
    <div className={styles.sheet} data-testid="entry-preferences-sheet">
      <SheetDragHandle className={styles.handle} onClose={onClose} />
      <div className={styles.content}>
        <h2 className={styles.title} style={entryHeading(locale, { size: 24 })}>
          {s.entryPreferencesTitle}
        </h2>
        <div className={styles.label}>{s.entryLanguageLabel}</div>
        {LANGUAGES.map((l) => {
          // One code serves as key, selection test and test id: traditional Chinese gives
          // `zh_Hant` and so `language-zh_Hant`.
          const code = LocaleService.codeFor(l.locale);
          return <Row key={code} label={l.label} selected={code === currentCode} onTap={() => void chooseLanguage(l.locale)} testId={`language-${code}`} />;
        })}
        <div className={styles.divider} />
        <div className={styles.label}>{s.entryAppearanceLabel}</div>
        {MODES.map((m) => (
          <Row key={m.mode} label={themeLabel[m.mode]} icon={m.icon} selected={m.mode === mode} onTap={() => void chooseMode(m.mode)} testId={`appearance-${m.mode}`} />
        ))}
      </div>
    </div>
  );
}
