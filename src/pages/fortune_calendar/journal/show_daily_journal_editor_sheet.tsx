import type { ReactNode } from 'react';
import { SheetDragHandle } from '../../../common/widgets/sheet_drag_handle';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { useModalRoute } from '../../../platform/nav/modal_route';
import { appNavigator } from '../../../platform/nav/navigator';
import styles from './show_daily_journal_editor_sheet.module.css';

/** The editor's sheet: 0.92 of the height, lifted by the keyboard, top corners 24; a drag down asks the editor's guard. */
function _DailyJournalSheetRoute({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  const route = useModalRoute();
  return (
    <div className={styles.frame} style={{ paddingBottom: inset }} data-testid="daily-journal-sheet">
      <div className={styles.panel} style={{ height: `calc((100dvh - ${inset}px) * 0.92)` }}>
        <SheetDragHandle className={styles.handle} onClose={() => route?.dismiss() ?? false} />
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

/** Opens the editor `builder` draws in its sheet; completes when the sheet closes. */
export async function showDailyJournalEditorSheet(builder: () => ReactNode): Promise<void> {
  await appNavigator.bottomSheet(() => <_DailyJournalSheetRoute>{builder()}</_DailyJournalSheetRoute>, { bare: true });
}
