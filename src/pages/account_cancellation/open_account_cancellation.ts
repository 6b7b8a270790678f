import { createElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';

export const ACCOUNT_CANCELLATION_ROUTE = '/account_cancellation';

/** Pushes the cancellation page, its code loaded first; completes when the page has closed. */
export function openAccountCancellation(): Promise<unknown> {
  return appNavigator.push(
    lazyContent(ACCOUNT_CANCELLATION_ROUTE, async () => {
      const { AccountCancellationView, AccountCancellationBinding } = await import('./account_cancellation_view');
      return { render: () => createElement(AccountCancellationView), binding: AccountCancellationBinding };
    }),
  );
}
