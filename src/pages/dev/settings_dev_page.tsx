/*
 * Prepares web push and the home controller at mount, then offers three buttons that open the
 * settings page, the cancellation page and the phone sheet. Only the phone sheet takes an
 * argument, the number read from the stored account.
 */
import { useEffect } from 'react';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { openAccountCancellation } from '../account_cancellation/open_account_cancellation';
import { openSettingsPage } from '../settings/open_settings_page';
import { showBindPhoneBottomSheet } from '../settings/bind_phone_sheet';
import { SPModel } from '../sp_model/sp_model';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './feedback_dev_page.module.css';

/** Opens the settings page, the cancellation page and the phone sheet over a running home controller. */
export function SettingsDevPage() {
  // Runs after the first render and once per mount, ahead of any tap on the buttons.
  useEffect(() => {
    ensureWebPushConfigured();
    ensureDevHomeController();
  }, []);
  // A function and not a value, so the account is read at the tap and a number changed since the
  // last render is seen.
  const phone = () => {
    const p = SPModel.getAccountInfo().phone;
    // An empty or non-text phone becomes null, so the sheet gets either a filled string or null.
    return typeof p === 'string' && p !== '' ? p : null;
  };
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>设置</h1>
      <button type="button" className={styles.button} data-testid="dev-open-settings" onClick={() => void openSettingsPage()}>
        打开设置
      </button>
      <button type="button" className={styles.button} data-testid="dev-open-cancellation" onClick={() => void openAccountCancellation()}>
        注销账号页
      </button>
      <button type="button" className={styles.button} data-testid="dev-open-bind-phone" onClick={() => void showBindPhoneBottomSheet(phone())}>
        手机号
      </button>
    </div>
  );
}
