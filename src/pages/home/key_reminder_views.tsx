/*
 * Draws the dialogs and sheets of the key-day reminder settings and connects them, with the push
 * service, the API and the home controller, to the flow that decides their order. Each screen is
 * opened through the navigator and receives a close function; the value passed to it settles the
 * promise the flow is waiting on, and no value means the user backed out. Choices live in
 * component state until then. Stored settings are read here to prefill the sheet, but saving and
 * scheduling are left to the flow.
 */
import { useState } from 'react';
import { SheetFrame } from '../../common/kit/sheet_frame';
import { Api } from '../../api/api';
import { Toast } from '../../scaffold/toast';
import { NotificationPermissionUtils } from '../../services/notification_permission_utils';
import { PushNotificationService } from '../../services/push_notification_service';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';
import { HomeController } from './home_controller';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { PickerWheel } from '../../util/time_picker/picker_wheel';
import {
  _ensureNotificationPermission,
  _formatReminderTime,
  _getReminderThreshold,
  _getReminderTime,
  _openKeyReminderSettings,
  KEY_REMINDER_THRESHOLDS,
  type KeyReminderChoice,
  type ReminderSetup,
  type ReminderTime,
} from './key_reminder';
import dialogStyles from './home_dialog.module.css';
import styles from './key_reminder_views.module.css';

/** A dialog of a title, a text and buttons, each closing it with its value. */
function ChoiceDialog<T>({ title, text, actions, close, testId }: { title: string; text: string; actions: [string, T][]; close: (v: T) => void; testId: string }) {
  // The label doubles as the React key of its button, so the labels within one dialog have to
  // differ.
  return (
    <div className={dialogStyles.dialog} role="alertdialog" aria-label={title} data-testid={testId}>
      <h2 className={dialogStyles.title}>{title}</h2>
      <p className={dialogStyles.text}>{text}</p>
      <div className={`${dialogStyles.actions} ${styles.actions}`}>
        {actions.map(([label, value]) => (
          <button key={label} type="button" className={dialogStyles.button} onClick={() => close(value)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The dialog "关键提醒": cancel, disable (only when on) and the main action. */
export function showKeyReminderDialog(enabled: boolean, text: string): Promise<KeyReminderChoice | undefined> {
  // The flow branches on "cancel" and "disable" only; "change" and "enable" both go on to the
  // setup sheet. They differ so that the button can say what it does in the current state.
  const actions: [string, KeyReminderChoice][] = enabled
    ? [
        ['取消', 'cancel'],
        ['关闭提醒', 'disable'],
        ['修改时间', 'change'],
      ]
    : [
        ['取消', 'cancel'],
        ['开启提醒', 'enable'],
      ];
  // The flow treats an undefined result like "cancel".
  return appNavigator.dialog<KeyReminderChoice>((close) => <ChoiceDialog title="关键提醒" text={text} actions={actions} close={close} testId="key-reminder-dialog" />);
}

/** A permission dialog: "稍后再说" or the button that leads to the settings (true). */
export async function askForPermission(title: string, text: string, goLabel: string): Promise<boolean> {
  const go = await appNavigator.dialog<boolean>((close) => (
    <ChoiceDialog
      title={title}
      text={text}
      actions={[
        ['稍后再说', false],
        [goLabel, true],
      ]}
      close={close}
      testId="key-reminder-permission-dialog"
    />
  ));
  // A dialog closed without a value gives undefined, which counts here as declining.
  return go === true;
}

/**
 * The index is the value itself: entry 8 is "08". The wheels can therefore report an index that is
 * used directly as the hour or the minute.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
/**
 * Height of one wheel row; each wheel is five rows high, 5 × 40 = 200.
 */
const ITEM = 40;

/** The hour and minute sheet that stands in for the platform time picker. */
function ReminderTimePicker({ initial, close }: { initial: ReminderTime; close: (t?: ReminderTime) => void }) {
  // Each wheel gets the initial value as its selected index and reports changes into this state,
  // which is not fed back to it. An index outside the list yields null instead of a label.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  // Only the confirm button passes a time to close; cancel passes nothing, so the caller keeps the
  // time it had.
  return (
    <div className={styles.picker} data-testid="key-reminder-time-picker">
      <p className={styles.pickerHelp}>选择关键提醒时间</p>
      <div className={styles.wheels}>
        <PickerWheel label="时" itemAt={(i) => HOURS[i] ?? null} selectedIndex={initial.hour} itemExtent={ITEM} height={ITEM * 5} onSelectedItemChanged={setHour} style={{ flex: 1 }} />
        <span className={styles.colon}>:</span>
        <PickerWheel label="分" itemAt={(i) => MINUTES[i] ?? null} selectedIndex={initial.minute} itemExtent={ITEM} height={ITEM * 5} onSelectedItemChanged={setMinute} style={{ flex: 1 }} />
      </div>
      <div className={styles.pickerButtons}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.textButton} onClick={() => close({ hour, minute })}>
          确定
        </button>
      </div>
    </div>
  );
}

function showReminderTimePicker(initial: ReminderTime): Promise<ReminderTime | undefined> {
  return appNavigator.dialog<ReminderTime>((close) => <ReminderTimePicker initial={initial} close={close} />, { bare: true });
}

/** The setup sheet: threshold chips and the daily time, prefilled from what is stored. */
export function ReminderSetupSheet({ profileId, close }: { profileId: number; close: (r?: ReminderSetup) => void }) {
  // The initializer function makes React read the preference on the first render only, so later
  // renders keep the user's pick. A stored value that matches none of the chips, such as 72,
  // leaves them all unchecked and is handed back unless the user picks one.
  const [threshold, setThreshold] = useState(() => _getReminderThreshold(profileId));
  const [time, setTime] = useState(() => _getReminderTime(profileId));
  // The next button hands over threshold and time as one draft. Nothing is stored at this point,
  // so a later refusal of the permission leaves the old settings in place.
  return (
    <SheetFrame testId="key-reminder-sheet" className={styles.sheet} title="关键提醒" radius={28} titleSize={20} bodyClassName={styles.body}>
      <p className={styles.help}>先选择提醒分数和每日提醒时间。系统会在未来90天内筛选达到阈值的日期，并在通知权限开启后创建提醒。</p>
      <div className={styles.label}>提醒分数</div>
      <div className={styles.chips} role="radiogroup" aria-label="提醒分数">
        {KEY_REMINDER_THRESHOLDS.map((n) => (
          <button key={n} type="button" role="radio" aria-checked={n === threshold} className={n === threshold ? styles.chipOn : styles.chip} onClick={() => setThreshold(n)}>
            {n}分及以上
          </button>
        ))}
      </div>
      <div className={styles.label}>每日提醒时间</div>
      <button
        type="button"
        className={styles.timeRow}
        data-testid="key-reminder-time"
        onClick={async () => {
          // Starts from the time in the draft, not the stored one, so opening the picker again
          // shows the last pick.
          const picked = await showReminderTimePicker(time);
          // A cancelled picker gives undefined and changes nothing. Midnight still passes, because
          // the result is an object even when both numbers are 0.
          if (picked) setTime(picked);
        }}
      >
        <VeyraIcon name="schedule" size={20} />
        <span className={styles.timeText}>{_formatReminderTime(time)}</span>
        <VeyraIcon name="chevronRight" size={18} />
      </button>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.next} onClick={() => close({ threshold, time })}>
          下一步
        </button>
      </div>
    </SheetFrame>
  );
}

/**
 * Settles with undefined when the sheet is closed without a draft, which ends the flow with
 * nothing changed.
 */
export function _showReminderSetupSheet(profileId: number): Promise<ReminderSetup | undefined> {
  return appNavigator.bottomSheet<ReminderSetup>((close) => <ReminderSetupSheet profileId={profileId} close={close} />, { bare: true });
}

/** `HomePage._openKeyReminderSettings`: the flow over the home page's services and screens. */
export async function openKeyReminderSettings(): Promise<void> {
  const home = HomeController.to;
  const push = PushNotificationService.instance;
  // Evaluated anew at each call, so the flow notices when the home controller was closed while a
  // dialog or a request was pending.
  const shown = () => !home.isClosed;
  await _openKeyReminderSettings(
    SPModel.isLogin(),
    home,
    {
      isShown: shown,
      login: () => void Util.loginDialog(),
      toast: (t) => Toast.show(t),
      snackbar: (title, message) => appNavigator.showSnackbar(title, message),
      chooseAction: showKeyReminderDialog,
      setupSheet: _showReminderSetupSheet,
      // The flow calls this after the sheet is confirmed and before any month is loaded. It shares
      // the same shown check, so no permission dialog opens over a closed home page.
      ensurePermission: () =>
        _ensureNotificationPermission(shown, {
          // The arrow functions call the methods on their own objects; passing a method bare would
          // lose its "this".
          requestNotificationPermission: () => push.requestNotificationPermission(),
          canScheduleExactAlarms: () => NotificationPermissionUtils.canScheduleExactAlarms(),
          ask: askForPermission,
          openNotificationSettings: () => push.openSystemNotificationSettings(),
          openExactAlarmSettings: () => NotificationPermissionUtils.openExactAlarmSettings(),
        }),
    },
    {
      scheduleLocalNotification: (n) => push.scheduleLocalNotification(n),
      clearLocalNotification: (id) => push.clearLocalNotification(id),
      // The order is month, profile, year, all three plain numbers, so the type checker would not
      // notice a swap.
      getFortuneCalendarMonth: (m, p, y) => Api.getFortuneCalendarMonth(m, p, y),
      // Gives the current time at each call: scheduling asks again for each day when it decides
      // whether a reminder time has already passed.
      now: () => new Date(),
    },
  );
}
