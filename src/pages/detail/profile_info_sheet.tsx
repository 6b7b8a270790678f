import { useState } from 'react';
import styles from './detail_sheets.module.css';

export function _buildInfoRow(label: string, value: string) {
  return (
    <div key={label} className={styles.row} data-testid={`info-row-${label}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value === '' ? '—' : value}</span>
    </div>
  );
}

/** 档案资料: the profile's facts and the copy button; `onCopy` says whether the copy went through. */
export function ProfileInfoSheet({ rows, onCopy }: { rows: ReadonlyArray<readonly [string, string]>; onCopy: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <section className={`${styles.sheet} ${styles.info}`} data-testid="profile-info-sheet" aria-label="档案资料">
      <div className={styles.handle} />
      <h2 className={styles.infoTitle}>档案资料</h2>
      <div className={styles.infoScroll}>{rows.map(([label, value]) => _buildInfoRow(label, value))}</div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.copyButton}
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void onCopy().finally(() => setBusy(false));
          }}
        >
          复制信息
        </button>
      </div>
    </section>
  );
}
