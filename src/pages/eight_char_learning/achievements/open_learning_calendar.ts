import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { lazyContent } from '../../../platform/nav/lazy_content';
import type { LearningActivityStore } from '../learning_activity';

/** Pushes the study calendar of the log, its code loaded on the first tap. */
export function openLearningCalendar(store: LearningActivityStore): Promise<unknown> {
  return appNavigator.push(
    lazyContent('learning_calendar', async () => {
      const { LearningCalendarPage } = await import('./learning_calendar_page');
      return { render: () => createElement(LearningCalendarPage, { store }) };
    }),
  );
}
