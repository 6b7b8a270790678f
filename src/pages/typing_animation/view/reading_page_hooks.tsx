import { openAnalyzeBodyDialog } from '../../widget/open_analyze_body_dialog';
import { _precacheAnalysisTypeImages } from './analysis_type_sheet';
import { _showMingLiSummaryDialog } from './ming_li_summary_dialog';
import type { TypingAnimationHooks } from './typing_animation_controller';

/** The reading page's ties to pieces drawn elsewhere: the strength prompt, the summary dialog, the guide. */
export function readingPageHooks(): TypingAnimationHooks {
  return {
    // the dialog saves the verdict itself; undefined means the page went away with it open
    askBodyStrength: async (signal) => (await openAnalyzeBodyDialog(signal)) !== undefined,
    showMingLiSummaryDialog: (profile, page) => void _showMingLiSummaryDialog(profile, page),
    // the feature tour of the AI guide arrives with its own issue
    showAiGuide: () => false,
    precacheImages: _precacheAnalysisTypeImages,
  };
}
