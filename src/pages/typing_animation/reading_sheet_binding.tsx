import { lazy, Suspense } from 'react';
import { WidgetServices } from '../../common/widgets/widget_services';

// The sheet brings the Markdown renderer with it: fetched when a chart's reading is first opened.
const LazyTipWidget = lazy(() => import('./tip_widget').then((m) => ({ default: m.TipWidget })));

function archiveIdOf(profileId: number | string | undefined): number {
  const n = typeof profileId === 'number' ? profileId : Number(profileId);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The chart view's "查看解读" opens the short reading sheet of its question. */
export function bindReadingSheet(): void {
  WidgetServices.bind({
    renderReadingSheet: (question, profileId) => (
      <Suspense fallback={null}>
        <LazyTipWidget question={question} archiveId={archiveIdOf(profileId)} />
      </Suspense>
    ),
  });
}
