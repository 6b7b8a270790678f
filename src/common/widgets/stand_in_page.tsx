/*
 * Renders a simple page from its props, with no state of its own. The back button hands over to
 * the app navigator, and the labelled rows, the note and the children appear below the title in
 * that order. Its wording for the back button comes from the localization scope.
 */
import type { ReactNode } from 'react';
import { useS } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { VeyraIcon } from './veyra_icon';
import styles from './stand_in_page.module.css';

/** The frame of a page whose full version comes later: a back button, a title, rows and a note. */
export function StandInPage({
  testId,
  title,
  rows = [],
  body,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Labels must differ within a page, since each one is both the React key and the end of the
   * value's test id. An empty list draws no card.
   */
  rows?: readonly (readonly [string, string])[];
  body?: string;
  children?: ReactNode;
}) {
  const s = useS();
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => appNavigator.back()}>
          <VeyraIcon name="arrowBack" size={20} />
          {s.pageBack}
        </button>
      </div>
      <h1 className={styles.title}>{title}</h1>
      {rows.length > 0 && (
        <div className={styles.card}>
          {rows.map(([label, value]) => (
            <div key={label} className={styles.row}>
              <span className={styles.label}>{label}</span>
              <span className={styles.value} data-testid={`${testId}-${label}`}>
                {value}
              </span>
            </div>
          ))}
        </div>
      )}
      {body && <p className={styles.body}>{body}</p>}
      {children}
    </div>
  );
}
