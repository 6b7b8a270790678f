/*
 * Checks the calendar page controller without a view or a server, on the recording fakes of
 * `ScreenFakes`. A test sets the answer a sheet will give, calls a controller method, flushes
 * pending work, then compares the recorded actions, tracks, loads and opened sheets with exact
 * strings. `opened` clears the actions, tracks and loads of the start, so the lists hold what the
 * test itself caused. The clock is fixed at 15 May 2024, 10:00, which decides what counts as
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyActionGuide } from '../../api/model/daily_action_guide';
import { DailyFortunePushState } from '../../services/push_notification_service';
import { FortuneCalendarPageController, type FortuneCalendarSettings } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, testProfile } from './fortune_calendar_test_deps';

const ME = testProfile(1, '我', true);
const PARTNER = testProfile(2, '伴');
const OTHER = testProfile(3, '友');

let fakes: ScreenFakes;
const pages: FortuneCalendarPageController[] = [];

/**
 * Returns right after `start()`, before the first loads have settled. The overrides are spread
 * last, so a test can replace any default setting.
 */
function open(over: Partial<FortuneCalendarSettings> = {}): FortuneCalendarPageController {
  const settings: FortuneCalendarSettings = { profileId: 1, profileName: '我', profiles: [ME, PARTNER, OTHER], active: true, ownerKey: 'u1', ...over };
  const c = new FortuneCalendarPageController(settings, fakes.deps());
  pages.push(c);
  c.start();
  return c;
}

/**
 * The flush has to come before the clearing; otherwise loads from the start could land in the
 * lists a test compares exactly.
 */
async function opened(over: Partial<FortuneCalendarSettings> = {}): Promise<FortuneCalendarPageController> {
  const c = open(over);
  await flush();
  fakes.actions = [];
  fakes.tracks = [];
  fakes.loads = [];
  return c;
}

const key = (c: FortuneCalendarPageController) => c._dateKey(c._selectedDate);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the `setTimeout` waits in this suite
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  fakes = new ScreenFakes();
});

afterEach(() => {
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
});

describe('months and days', () => {
  it('31 January to the end of February, and back to the 29th, not the 31st', async () => {
    const c = await opened({ initialDate: new Date(2024, 0, 31) });
    // The day is clamped to the length of the target month and the original number is not
    // remembered: min(31, 29) gives 29 February, and stepping back gives min(29, 31), so 29
    // January.
    c._changeMonth(1);
    expect(key(c)).toBe('2024-02-29');
    c._changeMonth(-1);
    expect(key(c)).toBe('2024-01-29');
    expect(c._displayMonth).toEqual(new Date(2024, 0, 1));
    expect(fakes.calendarEvents().filter((e) => e.startsWith('month.change'))).toEqual([
      'month.change|profileId: 1, from: 2024-01-01, to: 2024-02-01',
      'month.change|profileId: 1, from: 2024-02-01, to: 2024-01-01',
    ]);
    // A recorded action reads key|name|detail, so index 1 is the name.
    expect(fakes.actions.map((a) => a.split('|')[1])).toEqual(['切换到下一月', '切换到上一月']);
  });

  it('December steps into January of the next year', async () => {
    const c = await opened({ initialDate: new Date(2024, 11, 31) });
    // Month index 11 plus 1 rolls over to January 2025, where day 31 fits. The load string shows
    // the month counted from 1, hence 2025-1.
    c._changeMonth(1);
    expect(key(c)).toBe('2025-01-31');
    await flush();
    expect(fakes.loads).toContain('month 1 2025-1');
  });

  it('selecting the selected day again records it and reloads that day and its journal', async () => {
    const c = await opened();
    // Selecting has no shortcut for the day already shown, so two calls give two events and two
    // pairs of loads. The exact list also proves that the month is not fetched again.
    c._selectHomeDate(new Date(2024, 4, 15));
    c._selectHomeDate(new Date(2024, 4, 15));
    await flush();
    expect(fakes.calendarEvents()).toEqual(['day.select|profileId: 1, date: 2024-05-15, pairMode: false', 'day.select|profileId: 1, date: 2024-05-15, pairMode: false']);
    expect(fakes.loads).toEqual(['day 1 2024-05-15', 'journal 1 2024-05-15', 'day 1 2024-05-15', 'journal 1 2024-05-15']);
  });

  it('the picker offers the eleven years around now, also for a month shown outside them', async () => {
    // Years run from 2024 - 5 to 2024 + 5, so 2010 is outside the list but is still passed as the
    // shown year. Month index 2 reaches the picker as 3.
    const c = await opened({ initialDate: new Date(2010, 2, 31) });
    fakes.monthPick = { year: 2010, month: 2 };
    await c._openMonthPicker();
    expect(fakes.monthPickerArgs).toEqual({ years: [2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029], year: 2010, month: 3 });
    // the dialog kept the shown year: February 2010 with the day clamped
    expect(key(c)).toBe('2010-02-28');
  });

  it('confirming the month already shown still records the pick and reloads', async () => {
    const c = await opened();
    // Month 5 of 2024 is already on screen, so this pick changes no date. It must still be
    // recorded and fetched again.
    fakes.monthPick = { year: 2024, month: 5 };
    await c._openMonthPicker();
    await flush();
    expect(fakes.calendarEvents()).toEqual(['month.pick|profileId: 1, month: 2024-05-01']);
    expect(fakes.loads).toContain('month 1 2024-5');
  });

  it('a cancelled picker changes nothing', async () => {
    const c = await opened();
    await c._openMonthPicker();
    expect(fakes.actions).toEqual([]);
    expect(fakes.loads).toEqual([]);
    expect(key(c)).toBe('2024-05-15');
  });

  it('showing the calendar moves the day view to its overview after the frame; hiding it does not', async () => {
    const c = await opened();
    const navigate = vi.fn(async () => undefined);
    c._sectionNavigation = { navigate, resetScroll: vi.fn(), currentSection: 'overview', headerPinned: false, offset: 0 };
    c._toggleHomeCalendar();
    // Gives the deferred navigation a turn to run. The second wait matters just as much: without
    // it, a wrong call made on hiding could arrive after the count was checked.
    await new Promise((r) => setTimeout(r, 0));
    c._toggleHomeCalendar();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(fakes.tracks.filter((t) => t.startsWith('calendar_expand'))).toEqual(['calendar_expand|month', 'calendar_expand|collapsed']);
  });

  it('the guide title belongs to the profile and day shown', async () => {
    const c = await opened();
    // The guide carries its own profile id and date, and the title is given only while both match
    // the page.
    c._setActionGuide(DailyActionGuide.fromJson({ profile_id: 1, date: '2024-05-15', summary: '静', title: '宜静守本心，少言慎行。' }));
    expect(c._homeGuideTitle).toBe('宜静守本心，少言慎行。');
    c._selectHomeDate(new Date(2024, 4, 16));
    expect(c._homeGuideTitle).toBeNull();
    // Returning to the guide's date first leaves the profile as the only mismatch, so the null
    // below comes from the switch.
    c._selectHomeDate(new Date(2024, 4, 15));
    fakes.profilePick = OTHER;
    await c._showProfileSheet();
    expect(c._homeGuideTitle).toBeNull();
  });
});

describe('modes, back and today', () => {
  it('back in the month view returns to the day view and reports where from; in the day view it lets go', async () => {
    const c = await opened();
    // True means the page does not handle the back and lets it go; false means it used it up by
    // returning to the day view.
    expect(c._onBack()).toBe(true);
    c._switchView('monthly', 'daily_journal');
    expect(c._onBack()).toBe(false);
    expect(c._viewMode).toBe('daily');
    expect(fakes.calendarEvents()).toEqual(['view.switch|view: monthly, source: daily_journal', 'view.switch|view: daily, source: monthly']);
  });

  it('an inactive page lets the back go in any mode', async () => {
    const c = await opened({ active: false });
    // Same month view as in the previous test, but `active: false` must leave both the back and
    // the mode alone.
    c._switchView('monthly', 'tab');
    expect(c._onBack()).toBe(true);
    expect(c._viewMode).toBe('monthly');
  });

  it('choosing the mode shown does nothing', async () => {
    const c = await opened();
    c._switchView('daily', 'tab');
    expect(fakes.actions).toEqual([]);
  });

  it('a day opened in the week view selects it in the day view and ends pair mode', async () => {
    const c = await opened();
    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    c._switchView('weekly', 'tab');
    // The time of day must not matter: 15:30 on 3 July selects 2024-07-03. Month index 6 is July,
    // so the displayed month has to follow the selected day.
    c._openDayFromWeek(new Date(2024, 6, 3, 15, 30));
    expect([c._viewMode, key(c), c._displayMonth.getMonth(), c._pairProfileId]).toEqual(['daily', '2024-07-03', 6, null]);
    expect(fakes.calendarEvents().at(-1)).toBe('view.switch|view: daily, source: weekly');
  });

  it('"回到今天" reloads even when today is selected, and keeps the mode', async () => {
    const c = await opened();
    c._switchView('monthly', 'tab');
    // The selected day is already today, so the loads below prove that returning always fetches
    // again and does not compare dates first.
    c._returnToToday();
    await flush();
    expect(c._viewMode).toBe('monthly');
    expect(fakes.loads).toEqual(expect.arrayContaining(['day 1 2024-05-15', 'month 1 2024-5']));
    expect(fakes.tracks).toEqual(['return_today|']);
    expect(fakes.calendarEvents().at(-1)).toBe('today|');
  });
});

describe('profile switching', () => {
  it('choosing the current profile only closes the sheet', async () => {
    const c = await opened();
    fakes.profilePick = ME;
    const onProfileSwitch = vi.fn();
    // The settings are replaced after construction, as a parent passing new ones would do, so the
    // controller has to read the callback when it needs it.
    c.settings = { ...c.settings, onProfileSwitch };
    await c._showProfileSheet();
    expect(fakes.actions).toEqual([]);
    expect(fakes.loads).toEqual([]);
    expect(onProfileSwitch).not.toHaveBeenCalled();
    expect(fakes.tracks).toEqual(['profile_picker_open|']);
  });

  it('choosing the partner ends pair mode in the same change, tells the home tab and reloads', async () => {
    const c = await opened();
    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    const onProfileSwitch = vi.fn();
    c.settings = { ...c.settings, onProfileSwitch };
    const seen: (number | null)[][] = [];
    // Records both ids at every notification. The first entry must already be [2, null]; changing
    // the fields in two notifications would let a listener see profile 2 paired with itself.
    c.addListener(() => seen.push([c._currentProfileId, c._pairProfileId]));
    fakes.profilePick = PARTNER;
    await c._showProfileSheet();
    expect(seen[0]).toEqual([2, null]);
    expect(onProfileSwitch).toHaveBeenCalledWith(PARTNER);
    expect(fakes.actions[0]).toBe('com.corvane.fortune.calendar.switch_profile|切换运势日历档案|profileId: 2');
    expect(fakes.tracks).toEqual(['profile_picker_open|', 'profile_switch|']);
    await flush();
    expect(fakes.loads).toContain('day 2 2024-05-15');
  });

  it('_homeDay is nothing right after a switch, while loading and for another date', async () => {
    const c = await opened();
    expect(c._homeDay?.date).toBe('2024-05-15');
    fakes.profilePick = OTHER;
    const during: (string | undefined)[] = [];
    // Samples the day at each notification, which catches the old profile's day being shown for a
    // moment under the new profile. Checking only after the flush would miss that.
    c.addListener(() => during.push(c._homeDay?.date));
    await c._showProfileSheet();
    expect(during[0]).toBeUndefined();
    await flush();
    expect(c._homeDay?.score).toBe(63);
    // Written directly, so no load starts: the loaded day is still the 15th while the 16th is
    // selected, and the mismatch alone must give null.
    c._selectedDate = new Date(2024, 4, 16);
    expect(c._homeDay).toBeNull();
  });

  it('a failed day load leaves no own day', async () => {
    const c = await opened();
    // Set after the first load succeeded, so a day is already held; the failed load must not leave
    // that one on show.
    fakes.failDays = true;
    c._selectHomeDate(new Date(2024, 4, 16));
    await flush();
    expect(c._dayFailed).toBe(true);
    expect(c._homeDay).toBeNull();
  });
});

describe('reading tools and choose day', () => {
  const push = (enabled: boolean, feature = true) => DailyFortunePushState.fromServer({ daily_fortune_enabled: enabled, feature_enabled: feature, send_time: '08:00' }, true);

  // The rows fix the precedence. Loading and toggling win over any state, so the toggling row
  // waits although its state is on. A disabled feature wins over an enabled reminder, and an
  // unknown state reads like off but can still be tapped.
  it.each([
    ['loading', { loading: true }, null, '正在读取每日运势提醒…', false],
    ['toggling', { toggling: true }, push(true), '正在读取每日运势提醒…', false],
    ['feature off', {}, push(true, false), '每日运势提醒暂未开放', false],
    ['unknown', {}, null, '开启每日运势提醒', true],
    ['off', {}, push(false), '开启每日运势提醒', true],
    ['on', {}, push(true), '已开启每日运势提醒（点此关闭）', true],
  ] as const)('reminder row while %s', async (_, flags, state, label, enabled) => {
    const c = await opened();
    c._pushState = state;
    // The presence of the key is the flag, so an empty object means neither loading nor toggling.
    c._pushLoading = 'loading' in flags;
    c._pushToggling = 'toggling' in flags;
    expect(c._dailyFortuneReminderLabel).toBe(label);
    expect(c._reminderRowEnabled).toBe(enabled);
  });

  // The two answers are independent. The reminder needs the own profile and no partner, whatever
  // the date; today's hours depend on the date alone, so another profile on the 15th gives [false,
  // true].
  it.each([
    ['own profile, today', 1, null, new Date(2024, 4, 15), [true, true]],
    ['own profile, another day', 1, null, new Date(2024, 4, 20), [true, false]],
    ['own profile in pair mode', 1, 2, new Date(2024, 4, 15), [false, true]],
    ['another profile', 3, null, new Date(2024, 4, 15), [false, true]],
  ] as const)('rows for %s: reminder, today\'s hours', async (_, profileId, pair, date, rows) => {
    const c = await opened({ profileId });
    c._pairProfileId = pair;
    c._selectedDate = date;
    expect([c._reminderRowShown, c._isToday]).toEqual(rows);
  });

  it('each row acts only once its sheet has closed', async () => {
    const c = await opened();
    fakes.toolRow = 'hours';
    await c._showHomeReadingTools();
    await flush();
    // The second round chains two sheets: the tools sheet answers chooseDay, and that sheet
    // answers marks. The order in `opened` shows each step following the one before, and 'false
    // null' is the pair mode and partner name passed on.
    fakes.toolRow = 'chooseDay';
    fakes.chooseTool = 'marks';
    await c._showHomeReadingTools();
    await flush();
    expect(fakes.opened).toEqual(['readingTools', 'clock', 'readingTools', 'chooseDay false null', 'marks']);
    expect(fakes.actions).toContain('com.corvane.fortune.calendar.goto_hour|从日历进入时辰模块|profileId: 1');
    expect(fakes.tracks.filter((t) => t.startsWith('reading_tools_open'))).toHaveLength(2);
  });

  it('a second tap while the tools sheet is up opens nothing', async () => {
    const c = await opened();
    let closeSheet!: () => void;
    const deps = c.deps as { openReadingTools: typeof c.deps.openReadingTools };
    // The promise stays pending until `closeSheet` is called, which keeps the first sheet up
    // during the second tap.
    deps.openReadingTools = () => new Promise((r) => (closeSheet = () => r(null)));
    const first = c._showHomeReadingTools();
    // Can be awaited without hanging because a modal name that is already open returns at once.
    // The single track below shows that the second tap was dropped before being counted.
    await c._showHomeReadingTools();
    closeSheet();
    await first;
    expect(fakes.tracks).toEqual(['reading_tools_open|']);
  });

  it('the choose-day sheet names the partner, else "另一档案", and leads to pair mode', async () => {
    const c = await opened();
    // Only the id is set, so the sheet is told of pair mode with a null name, recorded as 'true
    // null'.
    c._pairProfileId = 2;
    fakes.chooseTool = 'pair';
    await c._openChooseDayToolSheet();
    await flush();
    expect(fakes.opened).toEqual(['chooseDay true null', 'pair']);
  });

  it('details: lunar date, pillars with the officer, the term or 无, then the labels', async () => {
    const c = await opened();
    // 2024-05-15 is no term day and, without rules, has no labels
    expect(c._calendarDetailsText(new Date(2024, 4, 15)).split('\n')).toEqual(['二〇二四年四月初八', '甲辰年 己巳月 己卯日 · 开', '无', '']);
    // With this rule on, the fourth line, empty above, gets its label. `slice(2)` skips the lunar
    // date and the pillars, and the term's time is matched by shape, not by exact minute.
    c._tabooRules = new Set(['san_niang_sha']);
    // 2024-05-05 is 立夏 and the lunar 廿七
    expect(c._calendarDetailsText(new Date(2024, 4, 5)).split('\n').slice(2)).toEqual([expect.stringMatching(/^立夏（交节 \d\d:\d\d）$/), '三娘煞']);
  });
});
