import type { PrivacyDialogHandlers } from './privacy_dialog_host';

/** Until the consent dialog of the sign-in pages is here: its two buttons only. */
export function PrivacyDialogStandIn({ onAgree, onDecline }: PrivacyDialogHandlers) {
  return (
    <div data-testid="privacy-dialog" style={{ padding: 24, background: 'var(--z-surface-muted)', borderRadius: 20 }}>
      <button type="button" onClick={onDecline}>
        不同意
      </button>
      <button type="button" onClick={onAgree}>
        同意并继续
      </button>
    </div>
  );
}
