/*
 * Runs the reminder scheduling, the settings flow and the permission check against in-memory
 * fakes. Month scores come from a table, while pushes, clears, messages and status updates land in
 * arrays that the tests compare afterwards. Settings go through the real preference functions over
 * a fake platform that is set up again for each test, so a test stores its starting state first
 * and reads the outcome back by key. The clock stands at a fixed moment, which makes the 90-day
 * window, the skipped days and the push timeout exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyParseError } from '../../api/api_errors';
import { FortuneMonthDay } from '../../api/model/fortune_month_day';
import { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { installFakePlatform } from '../../platform/fake_platform';
import type { LocalNotification } from '../../platform/push/push_client';
import { getBoolAsync, getIntAsync, getStringAsync, setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import {
  _ensureNotificationPermission,
  _getReminderThreshold,
  _keyReminderEnabledKey,
  _keyReminderIdsKey,
  _keyReminderThresholdKey,
  _openKeyReminderSettings,
  _readReminderIds,
  _scheduleUpcomingKeyReminders,
  type KeyReminderChoice,
  keyReminderFailedText,
  type KeyReminderServices,
  type KeyReminderUi,
  type ReminderSetup,
} from './key_reminder';

/**
 * Months count from 0 here, so 11 is December. Ninety days on is 26 March 2027 (5 days to 31
 * December, then 31, 28 and 26), so a run touches four calendar months and crosses a year end.
 */
const NOW = new Date(2026, 11, 26, 10, 0); // 26 Dec 2026, 10:00 local

/** Month replies by "year-month"; a missing month fails. */
function services(days: Record<string, [string, number, string][]>, over: Partial<KeyReminderServices> = {}) {
  // These arrays are shared with the fakes below and keep call order, so a test can check both
  // what was called and in which sequence.
  const sent: LocalNotification[] = [];
  const cleared: number[] = [];
  const asked: string[] = [];
  const s: KeyReminderServices = {
    scheduleLocalNotification: async (n) => void sent.push(n),
    clearLocalNotification: async (id) => void cleared.push(id),
    getFortuneCalendarMonth: async (month, _p, year) => {
      // The month is not padded: January 2027 is "2027-1" here, while the day strings inside a
      // month use "2027-01-03".
      const key = `${year}-${month}`;
      asked.push(key);
      const list = days[key];
      // An absent key gives null, which counts as a month that failed to load. An empty list is
      // different: that month loaded and has no days, so it can lead to a result of 0 rather than
      // null.
      return list ? new FortuneMonthResponse(list.map(([date, score, tag]) => new FortuneMonthDay(date, score, 'good', tag, false))) : null;
    },
    // Reads the faked Date, so the time moves along when a test advances the timers.
    now: () => new Date(Date.now()),
    ...over,
  };
  return { s, sent, cleared, asked };
}

const profile = (id: number, name = '林夕') => ProfileModel.fromJson({ id, name, gender: '女', birth_date: 0, ba_zi: '', birthplace: '', category_name: '自己', is_self_profile: true });

/**
 * The answers are fixed up front. An undefined choice stands for a dismissed dialog and an
 * undefined setup for a closed sheet.
 */
function ui(choice: KeyReminderChoice | undefined, setup: ReminderSetup | undefined, permitted = true) {
  const snacks: [string, string][] = [];
  const toasts: string[] = [];
  const sheets: number[] = [];
  const u: KeyReminderUi = {
    isShown: () => true,
    login: vi.fn(),
    toast: (t) => void toasts.push(t),
    snackbar: (t, m) => void snacks.push([t, m]),
    chooseAction: vi.fn(async () => choice),
    setupSheet: async (id) => {
      sheets.push(id);
      return setup;
    },
    ensurePermission: async () => permitted,
  };
  return { u, snacks, toasts, sheets };
}

function home(self: ProfileModel | null) {
  const synced: [boolean, number, string][] = [];
  return { h: { selfProfile: self, syncKeyReminderStatus: (e: boolean, p: number, t: string) => void synced.push([e, p, t]) }, synced };
}

beforeEach(async () => {
  // Only these three are faked. The timeout of a push call uses setTimeout, so the clock and the
  // timer have to move together.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Runs before the services start, and gives each test empty preferences. The case that expects
  // -1 for an unstored threshold depends on this, because an earlier test stores 70 under the same
  // key.
  installFakePlatform();
  await initGlobalService();
});
afterEach(() => vi.useRealTimers());

/**
 * Each row sits at an edge: yesterday has the highest score but lies outside the window, the 28th
 * equals a threshold of 80, and the 30th misses it by one.
 */
const DEC: [string, number, string][] = [
  ['2026-12-25', 99, '昨日'],
  ['2026-12-26', 95, '今日'],
  ['2026-12-28', 80, '宜出行'],
  ['2026-12-30', 79, '差一分'],
];

describe('scheduling key days', () => {
  it('asks each month from this one to the month 90 days ahead, in order; ids, title, text and extras', async () => {
    // February and March are given as empty lists so that they count as loaded.
    const { s, sent, asked } = services({ '2026-12': DEC, '2027-1': [['2027-01-03', 88, '宜签约'], ['2027-01-09', 90, '宜嫁娶']], '2027-2': [], '2027-3': [] });
    expect(await _scheduleUpcomingKeyReminders(80, 12, '林夕', { hour: 11, minute: 5 }, s)).toBe(3);
    // After month 12 the loop goes to month 1 and raises the year. It ends with March because the
    // last day of the window falls there.
    expect(asked).toEqual(['2026-12', '2027-1', '2027-2', '2027-3']);
    // The id is profile × 10 + position + 610000, so profile 12 gives 120 + 0 + 610000 = 610120
    // for its first reminder.
    expect(sent.map((n) => n.id)).toEqual([610120, 610121, 610122]);
    // The second reminder is for the 28th. Month and day carry no leading zeros in the text, while
    // the extras keep the date string as it came in the reply.
    expect(sent[1]).toMatchObject({
      title: '关键日提醒',
      content: '林夕 12/28 宜出行（80分）',
      fireTime: new Date(2026, 11, 28, 11, 5).getTime(),
      extra: { type: 'fortune_calendar_key_reminder', profileId: '12', date: '2026-12-28' },
    });
    // today at 11:05 is still ahead; the first three days are taken, a score equal to the threshold counts
    expect(sent.map((n) => n.content)).toEqual(['林夕 12/26 今日（95分）', '林夕 12/28 宜出行（80分）', '林夕 1/3 宜签约（88分）']);
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe('610120,610121,610122');
  });

  it('a key day today whose time has passed is skipped, so fewer than three are set', async () => {
    const { s, sent } = services({ '2026-12': DEC, '2027-1': [], '2027-2': [], '2027-3': [] });
    // 08:30 today is past at 10:00; the 28th stays
    expect(await _scheduleUpcomingKeyReminders(80, 3, '周南', { hour: 8, minute: 30 }, s)).toBe(1);
    // The position in the id counts reminders already set, not days looked at. The skipped day
    // uses up no number, and the 28th gets 3 × 10 + 0 + 610000 = 610030. The cut to three days
    // comes before the check for past times, so a skipped day is not replaced by a later one.
    expect(sent.map((n) => [n.id, n.content])).toEqual([[610030, '周南 12/28 宜出行（80分）']]);
    expect(getStringAsync(_keyReminderIdsKey(3))).toBe('610030');
  });

  it('a day 90 days ahead still counts, one later does not; a date that does not parse is left out', async () => {
    // December holds only an unreadable date, yet it still counts as loaded. The 27th of March
    // scores higher than the 26th but lies one day past the window.
    const { s, sent } = services({ '2026-12': [['bad', 99, 'x']], '2027-1': [], '2027-2': [], '2027-3': [['2027-03-26', 90, '九十日'], ['2027-03-27', 99, '过界']] });
    expect(await _scheduleUpcomingKeyReminders(70, 1, 'A', { hour: 20, minute: 0 }, s)).toBe(1);
    expect(sent[0].content).toBe('A 3/26 九十日（90分）');
  });

  it('a failed month adds nothing but the others count; every month failing changes nothing', async () => {
    await setValue(_keyReminderIdsKey(12), '610120,610121');
    const some = services({ '2027-1': [['2027-01-03', 88, '宜签约']] });
    // Only January loads, which is enough to replace the old reminders. The old ids are cleared
    // before the new send, which matters because the new reminder takes 610120 again.
    expect(await _scheduleUpcomingKeyReminders(80, 12, 'A', { hour: 9, minute: 0 }, some.s)).toBe(1);
    expect(some.cleared).toEqual([610120, 610121]);

    const none = services({});
    // Null, not 0: with no month loaded the run stops before clearing, so the id stored by the run
    // above is still there.
    expect(await _scheduleUpcomingKeyReminders(80, 12, 'A', { hour: 9, minute: 0 }, none.s)).toBeNull();
    expect(none.cleared).toEqual([]);
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe('610120');
  });

  it('a month whose reply cannot be read counts as a failed month', async () => {
    const days = services({ '2027-1': [['2027-01-03', 88, '宜签约']] });
    // The original function is kept before the property is replaced; otherwise the replacement
    // would end up calling itself.
    const read = days.s.getFortuneCalendarMonth;
    days.s.getFortuneCalendarMonth = (month, p, year) => (month === 12 ? Promise.reject(new ReplyParseError('/api/v2/fortune/calendar/month')) : read(month, p, year));
    expect(await _scheduleUpcomingKeyReminders(80, 12, 'A', { hour: 9, minute: 0 }, days.s)).toBe(1);
  });

  it('a stray part of the stored ids is ignored when clearing', async () => {
    // Parts are trimmed before the integer test, so "610041 " is kept, while "x", the empty part
    // and "4.5" drop out.
    await setValue(_keyReminderIdsKey(4), '610040, x,,610041 ,4.5');
    expect(_readReminderIds(4)).toEqual([610040, 610041]);
    const { s, cleared } = services({ '2026-12': [], '2027-1': [], '2027-2': [], '2027-3': [] });
    // All four months loaded without a day, so the answer is 0 and the old ids are still cleared,
    // unlike a run in which every month failed.
    expect(await _scheduleUpcomingKeyReminders(80, 4, 'A', { hour: 9, minute: 0 }, s)).toBe(0);
    expect(cleared).toEqual([610040, 610041]);
    expect(getStringAsync(_keyReminderIdsKey(4))).toBe('');
  });

  it('a hanging send costs at most 1 s, and the run goes on', async () => {
    // The send never settles, so only the timeout can end the wait for it.
    const hang = services({ '2026-12': DEC, '2027-1': [['2027-01-03', 88, '宜签约']], '2027-2': [], '2027-3': [] }, { scheduleLocalNotification: () => new Promise(() => {}) });
    let result: number | null | undefined;
    // Not awaited, because the run can finish only once the fake clock is advanced below.
    void _scheduleUpcomingKeyReminders(80, 12, 'A', { hour: 9, minute: 0 }, hang.s).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    // At 09:00 today's reminder is already past, which leaves two sends. They run one after the
    // other at 1000 ms each, so the run ends at 999 + 1001 = 2000 ms. A send that timed out counts
    // as set, hence 2.
    await vi.advanceTimersByTimeAsync(1001);
    expect(result).toBe(2);
  });

  it.each([
    [0, 80],
    [-5, 80],
    [75, 75],
  ])('a stored threshold of %i reads as %i', async (stored, read) => {
    // Zero and negative values fall back to the default of 80; a positive value comes back as
    // stored.
    await setValue(_keyReminderThresholdKey(9), stored);
    expect(_getReminderThreshold(9)).toBe(read);
  });
});

describe('the key-reminder flow', () => {
  // The three later months are loaded but empty, so the December rows alone decide the outcome.
  const months = { '2026-12': DEC, '2027-1': [], '2027-2': [], '2027-3': [] };

  it('turns reminders on: the time and threshold stored, the status synced, the count told', async () => {
    const { s, sent } = services(months);
    const { u, snacks } = ui('enable', { threshold: 70, time: { hour: 21, minute: 15 } });
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    // 21:15 today is still ahead at 10:00, and a threshold of 70 lets in the day scoring 79, so
    // three days qualify.
    expect(sent.map((n) => n.id)).toEqual([610120, 610121, 610122]);
    // The hour and minute keys are written out in full, which pins the names under which settings
    // are kept. A default of -1 would show a value that was never stored.
    expect([getIntAsync('fortune.calendar.key_reminder.hour.12', -1), getIntAsync('fortune.calendar.key_reminder.minute.12', -1), getIntAsync(_keyReminderThresholdKey(12), -1)]).toEqual([21, 15, 70]);
    expect(getBoolAsync(_keyReminderEnabledKey(12))).toBe(true);
    expect(synced).toEqual([[true, 12, '21:15']]);
    expect(snacks).toEqual([['已开启', '创建成功：已为你安排3个提醒，阈值 70 分，时间 21:15']]);
  });

  it.each([
    ['every send refused: nothing counts, the switch stays off and the failure is told', 3, 0],
    ['one send refused: only the others count and are stored', 1, 2],
  ])('%s', async (_name, refused, set) => {
    let calls = 0;
    const { s } = services(months, {
      scheduleLocalNotification: async () => {
        // The counter makes the first sends fail: with one refused, the first throws and the other
        // two succeed.
        if (calls++ < refused) throw new Error('refused');
      },
    });
    const { u, snacks, toasts } = ui('enable', { threshold: 70, time: { hour: 21, minute: 15 } });
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    // A refused send leaves its number free for the next one, so the two that succeed are 610120
    // and 610121, with no gap.
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe([610120, 610121].slice(0, set).join(','));
    expect(getBoolAsync(_keyReminderEnabledKey(12))).toBe(set > 0);
    expect(synced).toEqual([[set > 0, 12, '21:15']]);
    // Three reminders were due and none was set, so the failure text appears instead of the
    // message that no day qualifies.
    if (set === 0) expect([toasts, snacks]).toEqual([['提醒未能创建，请稍后重试'], []]);
    else expect(snacks).toEqual([['已开启', `创建成功：已为你安排${set}个提醒，阈值 70 分，时间 21:15`]]);
  });

  it.each([
    ['zh', 'Hant', '提醒未能建立，請稍後重試'],
    ['en', undefined, 'Reminders could not be set. Please try again.'],
  ])('the failure reads in %s', (language, script, text) => {
    // The script is looked at before the language, so "Hant" picks the traditional text.
    expect(keyReminderFailedText(AppLocale.of(language, script))).toBe(text);
  });

  it('no qualifying day clears the old reminders, stores the flag off and says so with the threshold', async () => {
    await setValue(_keyReminderIdsKey(12), '610120');
    await setValue(_keyReminderEnabledKey(12), true);
    const { s, cleared } = services(months);
    // The best score inside the window is 95, so a threshold of 100 leaves no day and nothing is
    // due.
    const { u, snacks } = ui('change', { threshold: 100, time: { hour: 21, minute: 0 } });
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    expect(cleared).toEqual([610120]);
    expect(getBoolAsync(_keyReminderEnabledKey(12))).toBe(false);
    expect(synced).toEqual([[false, 12, '21:00']]);
    expect(snacks).toEqual([['暂未开启', '未来90天暂无达到100分的日期']]);
    // The message is built before the sheet opens. Only the ids and the flag were stored, so it
    // shows the default time and threshold, not the values chosen afterwards.
    expect((u.chooseAction as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual([true, '当前已开启，提醒时间 08:30，分数阈值 80 分。你可以修改设置，或关闭提醒。']);
  });

  it('"关闭提醒" leaves "" under the ids and false under the flag; threshold and time stay for the sheet', async () => {
    await setValue(_keyReminderIdsKey(12), '610120,610121');
    await setValue(_keyReminderEnabledKey(12), true);
    await setValue(_keyReminderThresholdKey(12), 85);
    await setValue('fortune.calendar.key_reminder.hour.12', 7);
    await setValue('fortune.calendar.key_reminder.minute.12', 5);
    const { s, cleared } = services(months);
    const { u, snacks } = ui('disable', undefined);
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    expect(cleared).toEqual([610120, 610121]);
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe('');
    // With a default of true, false can only come from a stored value; a missing key would read as
    // true.
    expect(getBoolAsync(_keyReminderEnabledKey(12), { defaultValue: true })).toBe(false);
    expect(_getReminderThreshold(12)).toBe(85);
    // The status text is built from the stored 7 and 5, each padded to two digits.
    expect(synced).toEqual([[false, 12, '07:05']]);
    expect(snacks).toEqual([['已关闭', '关键提醒已关闭']]);
  });

  it.each([
    ['a refused permission', 'enable', { threshold: 70, time: { hour: 9, minute: 0 } }, false],
    ['a closed sheet', 'enable', undefined, true],
    ['a dismissed dialog', undefined, undefined, true],
    ['"取消"', 'cancel', undefined, true],
  ] as [string, KeyReminderChoice | undefined, ReminderSetup | undefined, boolean][])('%s changes nothing', async (_, choice, setup, permitted) => {
    await setValue(_keyReminderIdsKey(12), '610120');
    await setValue(_keyReminderEnabledKey(12), true);
    const { s, sent, cleared, asked } = services(months);
    const { u, snacks } = ui(choice, setup, permitted);
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    // The empty list of asked months shows that even the refused permission, which comes after the
    // sheet, stops the flow before anything is loaded.
    expect([sent, cleared, asked, synced, snacks]).toEqual([[], [], [], [], []]);
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe('610120');
    expect(getIntAsync(_keyReminderThresholdKey(12), -1)).toBe(-1);
  });

  it('every month failing keeps the settings and the reminders already set, and tells of the failure', async () => {
    await setValue(_keyReminderIdsKey(12), '610120');
    await setValue(_keyReminderEnabledKey(12), true);
    await setValue(_keyReminderThresholdKey(12), 85);
    // No month has an entry, so each request answers null.
    const { s, cleared, sent } = services({});
    const { u, snacks } = ui('change', { threshold: 70, time: { hour: 21, minute: 0 } });
    const { h, synced } = home(profile(12));
    await _openKeyReminderSettings(true, h, u, s);
    expect([cleared, sent, synced]).toEqual([[], [], []]);
    expect(getStringAsync(_keyReminderIdsKey(12))).toBe('610120');
    expect(getBoolAsync(_keyReminderEnabledKey(12))).toBe(true);
    // Time and threshold are saved only after the months have loaded, so the 70 from the sheet
    // never replaces the stored 85.
    expect(_getReminderThreshold(12)).toBe(85);
    expect(snacks).toHaveLength(1);
    expect(snacks[0][0]).toBe('暂未更新');
  });

  it('signed out opens the sign-in page; without a self profile says so', async () => {
    const { s } = services(months);
    const a = ui('enable', undefined);
    // A profile is present here, which shows that the sign-in check comes before the profile
    // check.
    await _openKeyReminderSettings(false, home(profile(1)).h, a.u, s);
    expect(a.u.login).toHaveBeenCalledTimes(1);
    const b = ui('enable', undefined);
    await _openKeyReminderSettings(true, home(null).h, b.u, s);
    expect(b.toasts).toEqual(['请先设置个人命盘']);
    expect(b.u.chooseAction).not.toHaveBeenCalled();
  });
});

describe('the permission check', () => {
  // The flags are the system's two answers and the user's reply to the dialog; only dialog titles
  // and opened settings pages are recorded.
  const perms = (granted: boolean, exact: boolean, go: boolean) => {
    const opened: string[] = [];
    const asked: string[] = [];
    return {
      opened,
      asked,
      p: {
        requestNotificationPermission: async () => granted,
        canScheduleExactAlarms: async () => exact,
        ask: async (title: string) => {
          asked.push(title);
          return go;
        },
        openNotificationSettings: () => void opened.push('notifications'),
        openExactAlarmSettings: async () => void opened.push('exact'),
      },
    };
  };

  // Exact alarms are checked only once notifications are granted. Going to the settings still
  // gives false, since nothing is checked again within the same call.
  it.each([
    [true, true, false, true, [], []],
    [false, true, true, false, ['请先开启通知权限'], ['notifications']],
    [false, true, false, false, ['请先开启通知权限'], []],
    [true, false, true, false, ['请开启精确提醒'], ['exact']],
  ])('granted %s, exact %s, go %s: %s', async (granted, exact, go, result, asked, opened) => {
    const x = perms(granted, exact, go);
    expect(await _ensureNotificationPermission(() => true, x.p)).toBe(result);
    expect(x.asked).toEqual(asked);
    expect(x.opened).toEqual(opened);
  });
});
