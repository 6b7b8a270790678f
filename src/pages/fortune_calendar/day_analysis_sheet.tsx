/*
 * Shows a dialog that hands a ready prompt and a profile id to TipWidget under a localized title.
 * The drag handle and the close button both call the close callback passed in; the sheet keeps no
 * open state of its own, so removing it is up to the caller.
 */
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { TipWidget } from '../typing_animation/tip_widget';
import { dailyReadingTexts } from './daily_reading_texts';
import styles from './day_analysis_sheet.module.css';

/**
 * Stays the same in every locale, unlike the sheet's title, because it goes to TipWidget as a
 * prompt type and is not a label.
 */
export const DAY_ANALYSIS_PROMPT_TYPE = '每日运势解读';

/** The deep analysis of one day: 88 % of the screen high, the reading streamed below its title. */
export function DayAnalysisSheet({ prompt, profileId, close }: { prompt: string; profileId: number; close: () => void }) {
  const t = dailyReadingTexts(useAppLocale());
  return (
    <section className={styles.panel} role="dialog" aria-label={t.deepExplore} data-testid="day-analysis-sheet">
      <SheetDragHandle className={styles.handle} onClose={close} />
      <div className={styles.header}>
        <h2 className={styles.title}>{t.deepExplore}</h2>
        <button type="button" className={styles.close} aria-label={t.close} data-testid="day-analysis-close" onClick={() => close()}>
          <VeyraIcon name="close" size={20} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <TipWidget question={prompt} archiveId={profileId} promptType={DAY_ANALYSIS_PROMPT_TYPE} />
      </div>
    </section>
  );
}
