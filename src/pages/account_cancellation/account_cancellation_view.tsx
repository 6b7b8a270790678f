import { put } from '../../platform/state/service_locator';
import { AccountCancellationController } from './account_cancellation_controller';
import { AccountCancellationPage } from './account_cancellation_page';

/** The route's binding: a fresh controller for each opening, removed when the page closes. */
export function AccountCancellationBinding(): void {
  put(AccountCancellationController, new AccountCancellationController());
}

export function AccountCancellationView() {
  return <AccountCancellationPage controller={AccountCancellationController.to} />;
}
