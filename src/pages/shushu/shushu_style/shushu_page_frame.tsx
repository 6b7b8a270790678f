import type { ReactNode } from 'react';
import { PageFrame } from '../../../common/kit/page_frame';
import styles from './shushu_style.module.css';
import { VeyraShushuScope } from './veyra_shushu_scope';

/** An arts page: the kit's page frame inside the arts scope, with the arts pages' bar; the page lays out its own column. */
export function ShushuPageFrame({ testId, title, backLabel, actions, children }: { testId: string; title: ReactNode; backLabel: string; actions?: ReactNode; children?: ReactNode }) {
  return (
    <VeyraShushuScope className={styles.fill}>
      <PageFrame testId={testId} className={styles.frame} title={title} backLabel={backLabel} backIconSize={22} actions={actions} scroll={false}>
        {children}
      </PageFrame>
    </VeyraShushuScope>
  );
}
