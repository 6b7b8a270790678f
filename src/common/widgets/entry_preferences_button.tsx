import { useS } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { EntryPreferencesSheet } from './entry_preferences_sheet';
import { VeyraIcon } from './veyra_icon';
import styles from './entry_preferences.module.css';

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
      onClick={() => void appNavigator.bottomSheet((close) => <EntryPreferencesSheet onClose={() => close()} />)}
    >
      <VeyraIcon name="tune" size={21} />
    </button>
  );
}
