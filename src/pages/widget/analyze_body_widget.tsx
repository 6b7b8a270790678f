import styles from './analyze_body_widget.module.css';

export interface AnalyzeBodyWidgetProps {
  onConfirm: () => void;
  isFromReading: boolean;
  isFirst: boolean;
}

/**
 * The step-by-step day-master strength view, in its short form: it explains the step and confirms.
 * The full analysis with its saving lands with the strength issue.
 */
export function AnalyzeBodyWidget({ onConfirm }: AnalyzeBodyWidgetProps) {
  return (
    <div className={styles.box} data-testid="analyze-body-widget">
      <h2 className={styles.title}>日主强弱分析</h2>
      <p className={styles.text}>解读之前，先根据月令、通根与帮扶判断日主的强弱，作为取用喜忌的依据。</p>
      <button type="button" className={styles.confirm} onClick={onConfirm}>
        确认
      </button>
    </div>
  );
}
