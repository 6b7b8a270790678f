/*
 * Shows label and value rows in a sheet with a wide copy button in its footer. The caller supplies
 * the rows and does the copying; the sheet itself holds only a busy flag.
 */
import { useState } from 'react';
import { PrimaryButton } from '../../common/kit/kit_button';
import { SheetFrame } from '../../common/kit/sheet_frame';
import styles from './detail_sheets.module.css';

/**
 * An empty value shows as a dash. The label is also the React key and the test id, so labels must
 * be unique within one sheet.
 */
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
    <SheetFrame
      as="section"
      testId="profile-info-sheet"
      ariaLabel="档案资料"
      maxHeight={0.85}
      background="var(--z-background)"
      title="档案资料"
      headerPadding="8px 20px"
      titleSize={24}
      titleWeight={600}
      titleClassName={styles.title}
      bodyClassName={styles.infoScroll}
      footer={
        <div className={styles.footer}>
          <PrimaryButton
            wide
            fill="var(--z-text-primary)"
            ink="var(--z-background)"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              // `finally` runs on success and on failure, so the button can be pressed again after
              // a failed copy too.
              void onCopy().finally(() => setBusy(false));
            }}
          >
            复制信息
          </PrimaryButton>
        </div>
      }
    >
      {rows.map(([label, value]) => _buildInfoRow(label, value))}
    </SheetFrame>
  );
}
