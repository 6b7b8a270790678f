import { createElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';

export const DAILY_SUGGEST_ROUTE = '/daily_suggest';

/** Pushes the clock page, its code loaded at the push; completes when the page has closed. */
export function _goToTodayHourModule(): Promise<unknown> {
  return appNavigator.push(
    lazyContent(DAILY_SUGGEST_ROUTE, async () => {
      const { DailySuggest, DailySuggestBinding } = await import('./daily_suggest');
      return { render: () => createElement(DailySuggest), binding: DailySuggestBinding };
    }),
  );
}
