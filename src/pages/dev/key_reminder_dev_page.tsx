/*
 * Shows the key-day reminder state of the own profile next to the notification ids currently
 * armed, with a button that runs the Me page's reminder action. Profile and status come from the
 * shared home controller, while the armed ids are polled from the web push client.
 */
import { useEffect, useState } from 'react';
import { useController } from '../../platform/state/use_controller';
import { currentWebPushClient, ensureWebPushConfigured } from '../../services/web_push_setup';
import { _handleMineAction } from '../home/home_page';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './feedback_dev_page.module.css';

/**
 * The key-day reminder settings, which no row of the Me page opens: the action by hand, with the
 * own profile's status and the notifications the browser has armed.
 */
export function KeyReminderDevPage() {
  // Has to precede ensureDevHomeController, which may start the home controller, and starting
  // binds its push handler.
  ensureWebPushConfigured();
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  const [armed, setArmed] = useState<number[]>([]);
  useEffect(() => {
    // Without a push client the list is empty, so the page shows the same text as when nothing is
    // armed.
    const read = () => setArmed(currentWebPushClient()?.armedNotificationIds() ?? []);
    read();
    // Polling means a change shows up to about 300 ms late; the direct read above fills the list
    // without waiting for the first tick.
    const timer = setInterval(read, 300);
    return () => clearInterval(timer);
  }, []);
  // The status line below checks has() before get(), so a profile with no entry shows a dash,
  // while a stored false shows as switched off.
  const self = ctrl.selfProfile;
  return (
    <div className={styles.page} data-testid="key-reminder-dev-page">
      <h1 className={styles.title}>关键提醒</h1>
      <p data-testid="key-reminder-self">{self ? `本人档案：${self.name}` : ctrl.loadingProfiles ? '正在加载档案…' : '未设置本人档案'}</p>
      <p data-testid="key-reminder-status">
        {self && ctrl.keyReminderEnabled.has(self.id) ? `${ctrl.keyReminderEnabled.get(self.id) ? '已开启' : '未开启'} ${ctrl.keyReminderTime.get(self.id) ?? ''}` : '—'}
      </p>
      <p data-testid="key-reminder-armed">{armed.length === 0 ? '没有待发的提醒' : armed.join(',')}</p>
      <button type="button" className={styles.button} data-testid="key-reminder-open" onClick={() => void _handleMineAction('keyReminder')}>
        关键提醒设置
      </button>
    </div>
  );
}
