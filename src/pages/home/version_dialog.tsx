/*
 * Draws a small dialog with the app icon, the product name and the version, its texts taken from
 * the current locale. The caller passes the bare version, since the "v" is added here: "1.2.0" is
 * shown as "v1.2.0". Closing is left to the `close` callback.
 */
import { VeyraAppIcon } from '../../common/widgets/veyra_app_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { mineTexts } from '../mine/mine_texts';
import styles from './version_dialog.module.css';

/** The version dialog: the app icon, the product name and the version. */
export function VersionDialog({ version, close }: { version: string; close: () => void }) {
  const t = mineTexts(useAppLocale());
  return (
    <div className={styles.dialog} role="dialog" aria-label={t.version} data-testid="version-dialog">
      <h2 className={styles.title}>{t.version}</h2>
      <div className={styles.content}>
        <VeyraAppIcon size={72} />
        <span className={styles.text}>{`${t.product}  v${version}`}</span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={close}>
          {t.close}
        </button>
      </div>
    </div>
  );
}
