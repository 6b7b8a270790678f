/*
 * Shows each entry that the registered sources yield as a section with its package names and
 * preformatted text. An effect run on mount gathers the entries into one array; the state stays
 * null, and the page body empty, until that gathering ends.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../l10n/localization_scope';
import { PageFrame } from '../kit/page_frame';
import { debugError } from '../../scaffold/debug_log';
import { LicenseRegistry, type LicenseEntry } from './license_registry';
import styles from './license_page.module.css';

/** The licences of the fonts the app ships, read from the licence registry when the page opens. */
export function LicensePage() {
  const s = useS();
  const [entries, setEntries] = useState<LicenseEntry[] | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const all: LicenseEntry[] = [];
      try {
        for await (const e of LicenseRegistry.licenses()) all.push(e);
      } catch (e) {
        debugError('许可列表读取失败: ', e);
      }
      // A source that throws ends the loop, yet the entries gathered before it are still shown.
      // After an unmount the flag is false, so a late result sets no state.
      if (shown) setEntries(all);
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <PageFrame testId="license-page" className={styles.page} title={s.licensePageTitle} backLabel={s.navigateBack} bodyClassName={styles.body}>
      {entries?.map((e, i) => (
        <section key={i} className={styles.entry}>
          <h2 className={styles.packages}>{e.packages.join(', ')}</h2>
          <pre className={styles.text}>{e.text}</pre>
        </section>
      ))}
    </PageFrame>
  );
}
