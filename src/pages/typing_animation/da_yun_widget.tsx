import type { Ref } from 'react';
import styles from './chart_panels.module.css';

export interface DaYunWidgetProps {
  onRefresh: () => void;
  onOpenToday: () => void;
  /** Marks where the 大运 section starts. */
  anchorRef?: Ref<HTMLDivElement>;
}

/** The luck-cycle panel; its rows, trend chart and today button come with the chart diagrams. */
export function DaYunWidget({ anchorRef }: DaYunWidgetProps) {
  return (
    <div ref={anchorRef} className={styles.panel} data-testid="da-yun-widget">
      <div className={styles.tile}>大运流年</div>
    </div>
  );
}
