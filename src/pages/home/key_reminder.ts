import type { FortuneMonthDay } from '../../api/model/fortune_month_day';
import type { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import type { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { localeStore } from '../../l10n/locale_store';
import type { LocalNotification } from '../../platform/push/push_client';
import { debugError } from '../../scaffold/debug_log';
import { getBoolAsync, getIntAsync, getStringAsync, setValue } from '../../scaffold/preferences';

export const KEY_REMINDER_NOTIFICATION_TITLE = '关键日提醒';
export const KEY_REMINDER_THRESHOLDS = [70, 75, 80, 85, 90] as const;
export const KEY_REMINDER_DAYS_AHEAD = 90;
export const KEY_REMINDER_MAX = 3;
const ID_BASE = 610000;
const DEFAULT_THRESHOLD = 80;
const DEFAULT_TIME: ReminderTime = { hour: 8, minute: 30 };
/** A push call that hangs holds the run up this long at most. */
export const PUSH_CALL_TIMEOUT_MS = 1000;

export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface ReminderSetup {
  threshold: number;
  time: ReminderTime;
}

// Preference keys, one family each, ending with the profile's id.
const PREFIX = 'fortune.calendar.key_reminder.';
export const _keyReminderEnabledKey = (profileId: number) => `${PREFIX}enabled.${profileId}`;
export const _keyReminderThresholdKey = (profileId: number) => `${PREFIX}threshold.${profileId}`;
export const _keyReminderHourKey = (profileId: number) => `${PREFIX}hour.${profileId}`;
export const _keyReminderMinuteKey = (profileId: number) => `${PREFIX}minute.${profileId}`;
export const _keyReminderIdsKey = (profileId: number) => `${PREFIX}ids.${profileId}`;

export function _getReminderEnabled(profileId: number): boolean {
  return getBoolAsync(_keyReminderEnabledKey(profileId));
}

/** 80 when nothing, or nothing above 0, is stored. */
export function _getReminderThreshold(profileId: number): number {
  const v = getIntAsync(_keyReminderThresholdKey(profileId), DEFAULT_THRESHOLD);
  return v <= 0 ? DEFAULT_THRESHOLD : v;
}

export function _getReminderTime(profileId: number): ReminderTime {
  const hour = getIntAsync(_keyReminderHourKey(profileId), DEFAULT_TIME.hour);
  const minute = getIntAsync(_keyReminderMinuteKey(profileId), DEFAULT_TIME.minute);
  return {
    hour: hour >= 0 && hour <= 23 ? hour : DEFAULT_TIME.hour,
    minute: minute >= 0 && minute <= 59 ? minute : DEFAULT_TIME.minute,
  };
}

export async function _saveReminderThreshold(profileId: number, threshold: number): Promise<void> {
  await setValue(_keyReminderThresholdKey(profileId), threshold);
}

export async function _saveReminderTime(profileId: number, time: ReminderTime): Promise<void> {
  await setValue(_keyReminderHourKey(profileId), time.hour);
  await setValue(_keyReminderMinuteKey(profileId), time.minute);
}

/** The stored ids; a part that is no integer is ignored. */
export function _readReminderIds(profileId: number): number[] {
  return getStringAsync(_keyReminderIdsKey(profileId))
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map(Number);
}

export function _formatReminderTime(time: ReminderTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The id of the n-th reminder (from 0) of a profile. */
export function keyReminderId(profileId: number, n: number): number {
  return profileId * 10 + n + ID_BASE;
}

/** Every reminder due was refused by the device. */
export function keyReminderFailedText(locale: AppLocale): string {
  if (locale.scriptCode === 'Hant') return '提醒未能建立，請稍後重試';
  return AppLocale.canonicalLanguage(locale) === 'zh' ? '提醒未能创建，请稍后重试' : 'Reminders could not be set. Please try again.';
}

/** What scheduling needs of the world; tests give fakes. */
export interface KeyReminderServices {
  scheduleLocalNotification(n: LocalNotification): Promise<void>;
  clearLocalNotification(id: number): Promise<void>;
  getFortuneCalendarMonth(month: number, profileId: number, year: number): Promise<FortuneMonthResponse | null>;
  now(): Date;
}

/** Waits for a push call at most 1 s; false when it was refused. A call still running then counts as done. */
async function atMost(call: () => Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((r) => (timer = setTimeout(() => r(true), PUSH_CALL_TIMEOUT_MS)));
  const done = Promise.resolve()
    .then(call)
    .then(
      () => true,
      (e: unknown) => {
        debugError('本地提醒调用失败: ', e);
        return false;
      },
    );
  const sent = await Promise.race([done, timeout]);
  clearTimeout(timer);
  return sent;
}

export async function _clearScheduledKeyReminders(profileId: number, s: KeyReminderServices): Promise<void> {
  for (const id of _readReminderIds(profileId)) await atMost(() => s.clearLocalNotification(id));
  await setValue(_keyReminderIdsKey(profileId), '');
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "2026-12-26" (an ISO date, maybe with a time after it) as that local day at 00:00; none when it does not parse. */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * The first three days from today to 90 days ahead whose score reaches the threshold, earliest
 * first; none when not one month could be loaded (a network failure is not "no day qualifies").
 */
export async function loadKeyDays(threshold: number, profileId: number, s: KeyReminderServices): Promise<{ day: FortuneMonthDay; date: Date }[] | null> {
  const today = dayStart(s.now());
  const end = new Date(today.getTime() + KEY_REMINDER_DAYS_AHEAD * 24 * 3600 * 1000);
  const days: FortuneMonthDay[] = [];
  let loaded = 0;
  for (let y = today.getFullYear(), m = today.getMonth() + 1; y < end.getFullYear() || (y === end.getFullYear() && m <= end.getMonth() + 1); ) {
    let reply: FortuneMonthResponse | null = null;
    try {
      reply = await s.getFortuneCalendarMonth(m, profileId, y);
    } catch (e) {
      debugError('加载运势月历失败: ', e);
    }
    if (reply) {
      loaded++;
      days.push(...reply.days);
    }
    m++;
    if (m > 12) {
      m = 1;
      y++;
    }
  }
  if (loaded === 0) return null;
  return days
    .map((day) => ({ day, date: parseDay(day.date) }))
    .filter((e): e is { day: FortuneMonthDay; date: Date } => e.date !== null && e.date >= today && e.date <= end && e.day.score >= threshold)
    .sort((a, b) => a.date.getTime() - b.date.getTime())
    .slice(0, KEY_REMINDER_MAX);
}

/** Replaces the profile's reminders by those of the given days: how many were still to come, and how many of those were set. */
export async function scheduleKeyDays(
  days: readonly { day: FortuneMonthDay; date: Date }[],
  profileId: number,
  name: string,
  time: ReminderTime,
  s: KeyReminderServices,
): Promise<{ due: number; scheduled: number }> {
  await _clearScheduledKeyReminders(profileId, s);
  if (days.length === 0) return { due: 0, scheduled: 0 };
  const ids: number[] = [];
  let due = 0;
  for (const { day, date } of days) {
    const fire = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
    if (fire.getTime() < s.now().getTime()) continue;
    due++;
    const id = keyReminderId(profileId, ids.length);
    const sent = await atMost(() =>
      s.scheduleLocalNotification({
        id,
        title: KEY_REMINDER_NOTIFICATION_TITLE,
        content: `${name} ${date.getMonth() + 1}/${date.getDate()} ${day.tag}（${day.score}分）`,
        fireTime: fire.getTime(),
        extra: { type: 'fortune_calendar_key_reminder', profileId: String(profileId), date: day.date },
        builderId: 1,
        badge: 0,
      }),
    );
    // a refused send set nothing: it is neither counted nor stored
    if (sent) ids.push(id);
  }
  await setValue(_keyReminderIdsKey(profileId), ids.join(','));
  return { due, scheduled: ids.length };
}

/** Schedules the coming key days; none when no month could be loaded, and then nothing changed. */
export async function _scheduleUpcomingKeyReminders(threshold: number, profileId: number, name: string, time: ReminderTime, s: KeyReminderServices): Promise<number | null> {
  const days = await loadKeyDays(threshold, profileId, s);
  return days === null ? null : (await scheduleKeyDays(days, profileId, name, time, s)).scheduled;
}

export type KeyReminderChoice = 'cancel' | 'disable' | 'change' | 'enable';

/** The screens of the flow; the page supplies them. */
export interface KeyReminderUi {
  isShown(): boolean;
  login(): void;
  toast(text: string): void;
  snackbar(title: string, message: string): void;
  /** The dialog "关键提醒". */
  chooseAction(enabled: boolean, message: string): Promise<KeyReminderChoice | undefined>;
  setupSheet(profileId: number): Promise<ReminderSetup | undefined>;
  ensurePermission(): Promise<boolean>;
}

export interface KeyReminderHome {
  readonly selfProfile: ProfileModel | null;
  syncKeyReminderStatus(enabled: boolean, profileId: number, text: string): void;
}

/** The whole flow of the key-day reminder settings of the user's own profile. */
export async function _openKeyReminderSettings(signedIn: boolean, home: KeyReminderHome, ui: KeyReminderUi, s: KeyReminderServices): Promise<void> {
  if (!signedIn) {
    ui.login();
    return;
  }
  const profile = home.selfProfile;
  if (!profile) {
    ui.toast('请先设置个人命盘');
    return;
  }
  const id = profile.id;
  const enabled = _getReminderEnabled(id);
  const message = enabled
    ? `当前已开启，提醒时间 ${_formatReminderTime(_getReminderTime(id))}，分数阈值 ${_getReminderThreshold(id)} 分。你可以修改设置，或关闭提醒。`
    : '当前未开启。你可以先设置提醒分数，再选择每日提醒时间。';
  const choice = await ui.chooseAction(enabled, message);
  if (choice === undefined || choice === 'cancel' || !ui.isShown()) return;

  if (choice === 'disable') {
    await _clearScheduledKeyReminders(id, s);
    await setValue(_keyReminderEnabledKey(id), false);
    home.syncKeyReminderStatus(false, id, _formatReminderTime(_getReminderTime(id)));
    if (ui.isShown()) ui.snackbar('已关闭', '关键提醒已关闭');
    return;
  }

  const setup = await ui.setupSheet(id);
  if (!setup || !ui.isShown()) return;
  if (!(await ui.ensurePermission()) || !ui.isShown()) return;
  const days = await loadKeyDays(setup.threshold, id, s);
  if (days === null) {
    // Not one month came: the settings and the reminders already set stay as they were.
    ui.snackbar('暂未更新', '未能获取未来90天的运势分数，提醒设置未改变，请检查网络后重试');
    return;
  }
  await _saveReminderTime(id, setup.time);
  await _saveReminderThreshold(id, setup.threshold);
  const { due, scheduled: count } = await scheduleKeyDays(days, id, profile.name, setup.time, s);
  const on = count > 0;
  await setValue(_keyReminderEnabledKey(id), on);
  const timeText = _formatReminderTime(setup.time);
  home.syncKeyReminderStatus(on, id, timeText);
  if (due > 0 && !on) ui.toast(keyReminderFailedText(localeStore.current));
  else if (on) ui.snackbar('已开启', `创建成功：已为你安排${count}个提醒，阈值 ${setup.threshold} 分，时间 ${timeText}`);
  else ui.snackbar('暂未开启', `未来90天暂无达到${setup.threshold}分的日期`);
}

/** What the permission check needs; tests give fakes. */
export interface KeyReminderPermission {
  requestNotificationPermission(): Promise<boolean>;
  canScheduleExactAlarms(): Promise<boolean>;
  /** Shows the dialog; true when the user chose to go to the settings. */
  ask(title: string, text: string, goLabel: string): Promise<boolean>;
  openNotificationSettings(): void;
  openExactAlarmSettings(): Promise<void>;
}

/** True when reminders can be delivered on time; otherwise it says what is missing and where to allow it. */
export async function _ensureNotificationPermission(isShown: () => boolean, p: KeyReminderPermission): Promise<boolean> {
  if (!(await p.requestNotificationPermission())) {
    if (isShown() && (await p.ask('请先开启通知权限', 'Android 需要系统通知权限，开启后才能按设定时间收到关键提醒。', '去开启'))) p.openNotificationSettings();
    return false;
  }
  if (await p.canScheduleExactAlarms()) return true;
  if (!isShown()) return false;
  if (await p.ask('请开启精确提醒', 'Android 还需要允许“精确闹钟/精确提醒”，否则本地关键提醒可能不会按时弹出。', '去设置')) await p.openExactAlarmSettings();
  return false;
}
