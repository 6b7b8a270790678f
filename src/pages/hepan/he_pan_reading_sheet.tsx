import { useEffect, useState, type ReactNode } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { debugError } from '../../scaffold/debug_log';
import { openEmbeddedReadingPage } from '../typing_animation/view/open_embedded_reading_page';
import styles from './he_pan_sheets.module.css';

/**
 * The reading page inside the pair's sheet. Its modules come on demand; its state is registered
 * while the sheet is open and removed with it, so the page below keeps its own.
 */
export function HePanReadingSheet({
  profile,
  analysisType,
  initialAnalysisRecord,
  showPreview,
}: {
  profile: ProfileModel;
  analysisType: string;
  initialAnalysisRecord?: string;
  showPreview: boolean;
  close: () => void;
}) {
  const [page, setPage] = useState<ReactNode>(null);

  useEffect(() => {
    let gone = false;
    let remove: (() => void) | null = null;
    void (async () => {
      try {
        const makePage = await openEmbeddedReadingPage();
        if (gone) return;
        const props = { profile, isHePan: true, initialAnalysisType: analysisType, initialAnalysisRecord, showPreview };
        const made = makePage(props, 'he_pan_reading_');
        remove = made.remove;
        setPage(made.page);
      } catch (e) {
        debugError('合盘解读页加载失败: ', e);
      }
    })();
    return () => {
      gone = true;
      remove?.();
    };
  }, [profile, analysisType, initialAnalysisRecord, showPreview]);

  return (
    <div className={styles.reading} data-testid="he-pan-reading-sheet">
      <div className={styles.readingBody}>{page}</div>
    </div>
  );
}
