import { appNavigator } from '../../platform/nav/navigator';
import type { BodyAnalyzerModel } from './body_analyzer';
import styles from './open_analyze_body_dialog.module.css';

/**
 * Shows the strength analysis of the registered detail state's profile in a dialog that neither the
 * system back nor a tap outside closes: only the view's continue button does. Resolves with the
 * analysis (none when the chart could not be analysed), or undefined when `signal` ended it first
 * (its host went away).
 */
export async function openAnalyzeBodyDialog(signal?: AbortSignal): Promise<BodyAnalyzerModel | null | undefined> {
  const { AnalyzeBodyWidget } = await import('./analyze_body_widget');
  if (signal?.aborted) return undefined;
  return appNavigator.dialog<BodyAnalyzerModel | null>(
    (close) => {
      signal?.addEventListener('abort', () => close(), { once: true });
      return (
        <div className={styles.frame} data-testid="analyze-body-dialog">
          <AnalyzeBodyWidget onConfirm={(result) => close(result)} allowCorrection showAnalysisLog />
        </div>
      );
    },
    { dismissible: false, backLeavesOpen: true, bare: true, canPop: () => false },
  );
}
