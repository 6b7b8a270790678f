import { createElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';

export const ACCOUNT_CANCELLATION_ROUTE = '/account_cancellation';

/** Pushes the cancellation page, its code loaded first; completes when the page has closed. */
export async function openAccountCancellation(): Promise<unknown> {
  const { AccountCancellationView, AccountCancellationBinding } = await import('./account_cancellation_view');
  return appNavigator.push(() => createElement(AccountCancellationView), { name: ACCOUNT_CANCELLATION_ROUTE, binding: AccountCancellationBinding });
}
