import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { VeyraPrivacyDialog } from '../login/veyra_privacy_dialog';

export interface PrivacyDialogHandlers {
  onAgree: () => void;
  onDecline: () => void;
}

/** An open consent dialog; `close` is safe to call more than once. */
export interface OpenPrivacyDialog {
  close(): void;
}

export type PrivacyDialogView = (handlers: PrivacyDialogHandlers) => ReactNode;

/** Shows the consent dialog: a tap outside and the system back leave it open. */
export function showPrivacyDialog(handlers: PrivacyDialogHandlers, view: PrivacyDialogView = (handlers) => <VeyraPrivacyDialog {...handlers} />): OpenPrivacyDialog {
  void appNavigator.dialog<void>(() => view(handlers), { dismissible: false, backLeavesOpen: true, bare: true });
  // the navigator adds the dialog at once, on top
  const entry = appNavigator.openModals.at(-1);
  return { close: () => entry?.close(undefined) };
}
