import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { AnalyzeBodyWidget } from '../../widget/analyze_body_widget';
import type { TypingAnimationHooks } from './typing_animation_controller';

/** The reading page's ties to pieces drawn elsewhere: the strength prompt, the summary dialog, the guide. */
export function readingPageHooks(): TypingAnimationHooks {
  return {
    askBodyStrength: () =>
      appNavigator
        .dialog<boolean>((close) => createElement(AnalyzeBodyWidget, { onConfirm: () => close(true), isFromReading: true, isFirst: true }), {
          dismissible: false,
          backLeavesOpen: true,
        })
        .then((r) => r === true),
    // the chart summary dialog and the feature tour arrive with their own pages
    showMingLiSummaryDialog: () => {},
    showAiGuide: () => false,
  };
}
