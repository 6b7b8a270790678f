import { createElement } from 'react';
import { lazyContent } from '../../../platform/nav/lazy_content';
import { appNavigator } from '../../../platform/nav/navigator';
import type { LifeAdvisorController } from '../controller/life_advisor_controller';

export const LIFE_ADVISOR_HISTORY_PAGE = '/life_advisor/history';

/** Pushes the history over the chat, working on the chat's own controller; a second tap while it loads does nothing. */
export function openLifeAdvisorHistory(controller: LifeAdvisorController): Promise<unknown> {
  return appNavigator.push(
    lazyContent(LIFE_ADVISOR_HISTORY_PAGE, async () => {
      const { LifeAdvisorHistoryPage } = await import('./life_advisor_history_page');
      return { render: () => createElement(LifeAdvisorHistoryPage, { controller, close: () => appNavigator.closePage(LIFE_ADVISOR_HISTORY_PAGE) }) };
    }),
  );
}
