import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { ModelServer } from '../../../util/model_server';
import { TipWidget } from '../../typing_animation/tip_widget';
import styles from '../detail_sheets.module.css';
import type { _TermExplanation } from './term_explanations';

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
  close: (result?: boolean) => void;
}) {
  return (
    <section className={`${styles.sheet} ${styles.terms}`} data-testid="term-sheet" aria-label="术语解释">
      <div className={styles.handle} />
      <header className={styles.header}>
        <div className={styles.heading}>
          <h2 className={styles.title}>术语解释</h2>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <VeyraIcon name="close" />
        </button>
      </header>
      <div className={styles.scroll}>{explanations.map(_buildExplanationCard)}</div>
      {ModelServer.getCanShowAiInterpretationEntry() && (
        <div className={styles.footer}>
          <button type="button" className={styles.aiButton} onClick={() => close(true)}>
            <VeyraIcon name="sparkle" size={20} />
            结合命盘解读
          </button>
        </div>
      )}
    </section>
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
    <section className={`${styles.sheet} ${styles.reading}`} data-testid="term-reading-sheet" aria-label={category + '解读'}>
      <div className={styles.handle} />
      <header className={styles.header}>
        <div className={styles.heading}>
          <h2 className={styles.title}>{category + '解读'}</h2>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <VeyraIcon name="close" />
        </button>
      </header>
      <div className={styles.body}>
        <TipWidget question={question} archiveId={archiveId} promptType="命盘术语解读" />
      </div>
    </section>
  );
}
