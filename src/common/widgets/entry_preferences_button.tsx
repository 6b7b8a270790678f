import { useS } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { VeyraIcon } from './veyra_icon';
import styles from './entry_preferences.module.css';

// the sheet's code comes with its first opening: the entry pages draw only the button
const preferencesSheet = {
  key: 'entry-preferences',
  load: async () => {
    const { EntryPreferencesSheet } = await import('./entry_preferences_sheet');
    return (close: () => void) => <EntryPreferencesSheet onClose={() => close()} />;
  },
};

/** Opens the language and appearance sheet from an entry page. */
export function EntryPreferencesButton() {
  const s = useS();
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={s.entryPreferencesTitle}
      aria-label={s.entryPreferencesTitle}
      data-testid="entry-preferences"
      onClick={() => void appNavigator.bottomSheet(preferencesSheet)}
    >
      <VeyraIcon name="tune" size={21} />
    </button>
  );
}
