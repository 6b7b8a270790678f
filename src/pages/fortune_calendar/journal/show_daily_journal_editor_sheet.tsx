import type { ReactNode } from 'react';
import { SheetDragHandle } from '../../../common/widgets/sheet_drag_handle';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { useModalRoute } from '../../../platform/nav/modal_route';
import { lazyContent } from '../../../platform/nav/lazy_content';
import { appNavigator, type LazyContent } from '../../../platform/nav/navigator';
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

/**
 * Opens the editor `builder` draws in its sheet; completes when the sheet closes. A builder whose
 * code comes on demand opens nothing when its caller has closed by the time it arrives.
 */
export async function showDailyJournalEditorSheet(builder: (() => ReactNode) | LazyContent<() => ReactNode>): Promise<void> {
  const framed = (b: () => ReactNode) => () => <_DailyJournalSheetRoute>{b()}</_DailyJournalSheetRoute>;
  const content = typeof builder === 'function' ? framed(builder) : lazyContent(builder.key, async () => framed(await builder.load()));
  await appNavigator.bottomSheet(content, { bare: true });
}
