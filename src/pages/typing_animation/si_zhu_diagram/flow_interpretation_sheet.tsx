/*
 * Puts a titled frame around TipWidget for the flow reading and fixes the prompt type to
 * FLOW_PROMPT_TYPE, so an opener supplies only the question, the archive and the wording. `title`
 * may follow the reader's language, because the type sent with the reading does not depend on it.
 */
import { SheetDragHandle } from '../../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { TipWidget } from '../tip_widget';
import { FLOW_PROMPT_TYPE } from './flow_interpretation';
import panel from '../chart_panels.module.css';
import styles from './si_zhu_diagram.module.css';

/** The flow reading, 90 % of the screen high, streamed or stored by the reading sheet. */
export function FlowInterpretationSheet({ question, archiveId, title, closeLabel, close }: { question: string; archiveId: number; title: string; closeLabel: string; close: () => void }) {
  // The handle and the button share the opener's `close`; nothing here tracks whether the sheet is
  // open.
  return (
    <section className={panel.readingSheet} data-testid="flow-interpretation-sheet" aria-label={title}>
      <SheetDragHandle className={panel.readingHandle} onClose={close} />
      <header className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <button type="button" className={styles.sheetClose} title={closeLabel} aria-label={closeLabel} onClick={() => close()}>
          <VeyraIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.sheetBody}>
        <TipWidget question={question} archiveId={archiveId} promptType={FLOW_PROMPT_TYPE} />
      </div>
    </section>
  );
}
