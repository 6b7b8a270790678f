import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { Get } from '../../platform/state/service_locator';
import { debugError } from '../../scaffold/debug_log';
import styles from './he_pan_sheets.module.css';

let nextSheet = 1;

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
        const [{ TypingAnimationView }, { TypingAnimationController }, { readingPageHooks }] = await Promise.all([
          import('../typing_animation/view/typing_animation_view'),
          import('../typing_animation/view/typing_animation_controller'),
          import('../typing_animation/view/reading_page_hooks'),
        ]);
        if (gone) return;
        const props = { profile, isHePan: true, initialAnalysisType: analysisType, initialAnalysisRecord, showPreview };
        const tag = `he_pan_reading_${nextSheet++}`;
        let controller!: InstanceType<typeof TypingAnimationController>;
        controller = Get.put(TypingAnimationController, new TypingAnimationController(props, readingPageHooks(() => controller._aiGuideKey)), tag);
        remove = () => Get.remove(TypingAnimationController, tag);
        setPage(createElement(TypingAnimationView, { ...props, controller }));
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
