import { FeatureTour } from '../../../platform/tour/feature_tour';
import { openAnalyzeBodyDialog } from '../../widget/open_analyze_body_dialog';
import { AI_GUIDE_DESCRIPTION, AI_GUIDE_TITLE } from '../ai_guide_texts';
import type { TypingAnimationHooks } from './typing_animation_controller';

/** Waits out a tour already on screen (the detail screen's), then shows the interpretation guide. */
async function showAiGuideAfterRunningTour(key: string): Promise<void> {
  while (FeatureTour.isRunning()) await new Promise((r) => setTimeout(r, 200));
  if (!FeatureTour.isAttached(key)) return;
  await FeatureTour.start([{ key, title: AI_GUIDE_TITLE, description: AI_GUIDE_DESCRIPTION, radius: 8 }]);
}

/** The reading page's ties to pieces drawn elsewhere: the strength prompt, the summary dialog, the guide. */
export function readingPageHooks(guideKey: () => string): TypingAnimationHooks {
  return {
    // the dialog saves the verdict itself; undefined means the page went away with it open
    askBodyStrength: async (signal) => (await openAnalyzeBodyDialog(signal)) !== undefined,
    // loaded when first needed: most visits never see it
    showMingLiSummaryDialog: (profile, page) => void import('./ming_li_summary_dialog').then((m) => m._showMingLiSummaryDialog(profile, page)),
    showAiGuide: () => {
      const key = guideKey();
      if (!FeatureTour.isAttached(key)) return false;
      void showAiGuideAfterRunningTour(key);
      return true;
    },
    precacheImages: (urls) => void import('./analysis_type_sheet').then((m) => m._precacheAnalysisTypeImages(urls)),
  };
}
