import { useEffect, useState } from 'react';
import { PageFrame } from '../../../common/kit/page_frame';
import type { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import { LifeAdvisorService } from '../service/life_advisor_service';
import { PaperCard } from './paper_card';
import styles from './life_advisor_citation_detail_page.module.css';

export type CitationSource = Pick<LifeAdvisorService, 'getCitation'>;

/**
 * One cited passage: the snapshot saved with the answer at once, then the server's current
 * version when the citation has a server id. A failure keeps the snapshot and says so.
 */
export function LifeAdvisorCitationDetailPage({ citation, service }: { citation: LifeAdvisorCitation; service?: CitationSource }) {
  const t = useLifeAdvisorTexts().citation;
  const [result, setResult] = useState<{ for: LifeAdvisorCitation; fresh: LifeAdvisorCitation | null; failed: boolean }>({ for: citation, fresh: null, failed: false });
  const id = citation.id;

  // one request per shown citation; a reply for an earlier one is dropped
  useEffect(() => {
    if (id < 1) return;
    let current = true;
    const source = service ?? new LifeAdvisorService();
    source.getCitation(id).then(
      (fresh) => current && setResult({ for: citation, fresh, failed: false }),
      () => current && setResult({ for: citation, fresh: null, failed: true }),
    );
    return () => {
      current = false;
    };
    // the citation object may be rebuilt with the same id; the id decides
  }, [id, service]);

  const mine = result.for.id === id;
  const shown = mine && result.fresh ? result.fresh : citation;
  const failed = mine && result.failed;
  return (
    <PageFrame testId="life_advisor_citation_page" title={t.title} backLabel={t.back} barTone="surface" bodyClassName={styles.body}>
      <PaperCard testId="life_advisor_citation_book">
        <h2 className={styles.bookTitle}>{`《${shown.bookTitle}》`}</h2>
        {shown.chapter !== '' && <p className={styles.chapter}>{shown.chapter}</p>}
        {shown.edition !== '' && <p className={styles.edition}>{`${t.edition}${shown.edition}`}</p>}
      </PaperCard>
      {shown.contextBefore !== '' && (
        <p className={styles.context} data-testid="life_advisor_citation_before">
          {shown.contextBefore}
        </p>
      )}
      <blockquote className={styles.quote} data-testid="life_advisor_citation_quote">{`“${shown.quote}”`}</blockquote>
      {shown.contextAfter !== '' && (
        <p className={styles.context} data-testid="life_advisor_citation_after">
          {shown.contextAfter}
        </p>
      )}
      {shown.relevance !== '' && (
        <div className={styles.logicGap}>
          <PaperCard testId="life_advisor_citation_logic">
            <h3 className={styles.logicTitle}>{t.logic}</h3>
            <p className={styles.logic}>{shown.relevance}</p>
          </PaperCard>
        </div>
      )}
      {failed && (
        <p className={styles.failed} data-testid="life_advisor_citation_failed">
          {t.refreshFailed}
        </p>
      )}
    </PageFrame>
  );
}
