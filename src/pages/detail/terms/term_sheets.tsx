/*
 * Renders two sheets about one tapped cell: a list of term cards, and a reading of the cell
 * delivered by TipWidget. Both spread DETAIL_SHEET into SheetFrame, so they share header and close
 * icon and differ in height, body and footer. Neither opens the other: the card sheet only reports
 * through its close callback, and showing the reading after a true result is up to the caller. The
 * reading sheet receives its question ready-made and hands it on with the archive id.
 */
import { PrimaryButton } from '../../../common/kit/kit_button';
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { ModelServer } from '../../../util/model_server';
import { TipWidget } from '../../typing_animation/tip_widget';
import styles from '../detail_sheets.module.css';
import type { _TermExplanation } from './term_explanations';

/** The frame the detail page's sheets share: a serif title of 20, the close icon at 24. */
const DETAIL_SHEET = {
  as: 'section',
  closeLabel: '关闭',
  closeIconSize: 24,
  headerPadding: '12px 8px 8px 20px',
  titleSize: 20,
  titleWeight: 600,
  titleClassName: styles.title,
} as const;

/**
 * Passed straight to map, which supplies the index. The index is the key because a cell may repeat
 * a term, so the term text need not be unique.
 */
export function _buildExplanationCard(e: _TermExplanation, index: number) {
  return (
    <article key={index} className={styles.card} data-testid="term-card">
      <div className={styles.cardHead}>
        <span className={styles.chip}>{e.category}</span>
        <span className={styles.term}>{e.term}</span>
      </div>
      <p className={styles.explanation}>{e.explanation}</p>
    </article>
  );
}

/** 术语解释: one card per term of the tapped cell; closes with true to ask for the reading. */
export function TermExplanationSheet({
  explanations,
  subtitle,
  close,
}: {
  explanations: readonly _TermExplanation[];
  subtitle: string;
  /**
   * Called with true only by the footer button; the frame's close passes nothing, so undefined
   * means a plain dismissal.
   */
  close: (result?: boolean) => void;
}) {
  return (
    <SheetFrame
      {...DETAIL_SHEET}
      testId="term-sheet"
      ariaLabel="术语解释"
      height={0.72}
      title="术语解释"
      subtitle={<p className={styles.subtitle}>{subtitle}</p>}
      onClose={() => close()}
      bodyClassName={styles.scroll}
      footer={
        ModelServer.getCanShowAiInterpretationEntry() && (
          <div className={styles.footer}>
            <PrimaryButton wide ink="var(--z-background)" onClick={() => close(true)}>
              <VeyraIcon name="sparkle" size={20} />
              结合命盘解读
            </PrimaryButton>
          </div>
        )
      }
    >
      {explanations.map(_buildExplanationCard)}
    </SheetFrame>
  );
}

/** The short reading of one cell in the light of the profile's chart. */
export function TermReadingSheet({
  category,
  question,
  archiveId,
  close,
}: {
  category: string;
  question: string;
  archiveId: number;
  close: () => void;
}) {
  return (
    <SheetFrame {...DETAIL_SHEET} testId="term-reading-sheet" ariaLabel={category + '解读'} height={0.9} title={category + '解读'} onClose={() => close()} bodyClassName={styles.body}>
      <TipWidget question={question} archiveId={archiveId} promptType="命盘术语解读" />
    </SheetFrame>
  );
}
