import type { ReactNode } from 'react';
import styles from './life_advisor_citation_detail_page.module.css';

/** A raised paper card of the passage page. */
export function PaperCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className={styles.paperCard} data-testid={testId}>
      {children}
    </section>
  );
}
