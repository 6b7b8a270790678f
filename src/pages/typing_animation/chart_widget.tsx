import type { Ref } from 'react';
import type { BaziFlowAnalysis } from '../../api/model/profile_model';
import styles from './chart_panels.module.css';

export interface ChartWidgetProps {
  flowAnalysis: BaziFlowAnalysis | null;
  /** Marks where the 图解 section starts. */
  anchorRef?: Ref<HTMLDivElement>;
}

/** The 图解 panel of chart diagrams; its diagrams come with the chart diagrams. */
export function ChartWidget({ anchorRef }: ChartWidgetProps) {
  return (
    <div ref={anchorRef} className={styles.panel} data-testid="chart-widget">
      <div className={styles.tile}>命理图解</div>
    </div>
  );
}
