/*
 * Renders a chip from the composer controller's state and, on a click, runs the sheet action held
 * in that state.
 */
import { useSyncExternalStore } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { QizhengReportComposerController } from './qizheng_report_composer_controller';
import styles from './qizheng_report_composer.module.css';

/** The floating chip that opens the reading-type sheet while the AI section is in view. */
export function QizhengAnalysisTypeShortcut({ controller }: { controller: QizhengReportComposerController }) {
  // Only the subscription matters here: a changed snapshot triggers a render, and the values are
  // then read from controller.state.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const s = controller.state;
  if (!s.shortcutVisible) return null;
  return (
    <button
      type="button"
      className={styles.shortcut}
      data-testid="qizheng-analysis-type-shortcut"
      title={s.typeLabel}
      aria-label={`${s.typeCaption} · ${s.typeLabel}`}
      aria-disabled={!s.shortcutEnabled}
      onClick={() => {
        // aria-disabled does not block clicks, so the handler checks for itself. It reads the
        // current state, not the one from the last render.
        if (controller.state.shortcutEnabled) controller.state.typeSheetAction?.();
      }}
    >
      <VeyraIcon name="tune" size={15} />
      <span>{s.typeCaption}</span>
    </button>
  );
}
