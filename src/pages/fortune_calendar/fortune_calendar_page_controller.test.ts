/*
 * Runs the calendar page controller against a hand-driven fake of its dependencies, where network
 * calls become queued promises that a test settles by label in whatever order it needs. `fakes` is
 * rebuilt before a test, on a clock pinned to 2024-05-15 10:00, and `open` starts a controller on
 * it and registers that controller for closing afterwards. A typical case opens a page, changes
 * its state or calls an entry point, answers queued requests, awaits `flush`, then checks fields,
 * recorded events or the queue. Replies take effect in microtasks, so a check made before `flush`
 * would still see the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyJournal } from '../../api/model/daily_journal';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import { ProfileModel } from '../../api/model/profile_model';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { DailyFortunePushState, PushNotificationException } from '../../services/push_notification_service';
import { DailyJournalChanges } from '../../api/daily_journal_changes';
import {
  FortuneCalendarPageController,
  type FortuneCalendarDeps,
  type FortuneCalendarSettings,
  type MarksSheetResult,
  type PairSheetResult,
} from './fortune_calendar_page_controller';
import { closedScreenSheets } from './fortune_calendar_test_deps';

/**
 * The birth data is the same for the profiles built here, so differences between them in a test
 * come from the id, the name and the self flag.
 */
const profile = (id: number, name: string, self = false) =>
  ProfileModel.fromJson({ id, name, gender: '男', birth_date: 0, birth_time: '2000-01-07 23:30:00', ba_zi: '己卯 丁丑 甲子 丙子', birthplace: '上海', is_self_profile: self });

const ME = profile(1, '我', true);
const PARTNER = profile(2, '伴');
const OTHER = profile(3, '友');

/**
 * The default score of 70 is the own side of the pair cases below; the partner side passes 71 and
 * its own tags.
 */
function dayReply(date: string, score = 70, tags: string[] = ['六合']): FortuneDayResponse {
  return FortuneDayResponse.fromJson({ date, score, level: 'good', tags, factors: {} })!;
}

/**
 * Takes tuples of date, score and tag; the level is fixed because no case here depends on it.
 */
function monthReply(days: [string, number, string][]): FortuneMonthResponse {
  return FortuneMonthResponse.fromJson({ days: days.map(([date, score, tag]) => ({ date, score, level: 'good', tag })) })!;
}

/**
 * The handle by which a test settles one request, successfully or not, at a moment it chooses.
 */
interface Pending<T> {
  label: string;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * A promise executor runs synchronously, so the request is in the log as soon as the call is made.
 * Tests can therefore read the labels straight after an action, without awaiting anything.
 */
function deferred<T>(label: string, log: Pending<unknown>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => log.push({ label, resolve: resolve as (v: unknown) => void, reject }));
}

class Fakes {
  /**
   * Unanswered requests in the order they were sent; answering one removes it.
   */
  requests: Pending<unknown>[] = [];
  actions: string[] = [];
  tracks: string[] = [];
  toasts: string[] = [];
  snacks: string[] = [];
  prefs = new Map<string, string>();
  /**
   * A single slot, emptied by the unsubscribe function, so a closed page can no longer be reached
   * through it.
   */
  lifecycle: ((s: AppLifecycleState) => void) | null = null;
  /**
   * Callbacks waiting for the next frame. They do not run by themselves: a test loops over the
   * list to play the frame.
   */
  frames: (() => void)[] = [];
  widgetSyncs = 0;
  login = true;
  /**
   * The defaults describe a reminder that is off and a permission that is granted; tests override
   * single mocks, before `open` where the startup load matters.
   */
  push = {
    syncDevice: vi.fn<() => Promise<DailyFortunePushState | null>>(async () => pushState(false)),
    setDailyFortuneEnabled: vi.fn(async (on: boolean) => pushState(on)),
    requestNotificationPermission: vi.fn(async () => true),
    openSystemNotificationSettings: vi.fn(),
  };
  askForPermission = vi.fn(async () => false);
  pairResult: PairSheetResult = null;
  marksResult: MarksSheetResult | null = null;

  /**
   * Most entries are closures that read the fields when called, so a test may set `pairResult` or
   * `prefs` after the controller exists. The mock functions are handed over as objects, so change
   * their behaviour through the mock rather than by assigning a new function.
   */
  deps(): FortuneCalendarDeps {
    return {
      // Month labels carry the month without padding, as in `month 1 2024-5`, while day and
      // journal labels use the padded date key, as in `day 1 2024-05-15`.
      getMonth: (month, id, year) => deferred(`month ${id} ${year}-${month}`, this.requests),
      getDay: (date, id) => deferred(`day ${id} ${date}`, this.requests),
      getJournal: (date, id) => deferred(`journal ${id} ${date}`, this.requests),
      recordAction: (key, name, detail) => this.actions.push(`${key}|${name}|${detail}`),
      trackEntry: (event) => this.tracks.push(event),
      // Reads the faked system clock, so `vi.setSystemTime` moves the controller's idea of today.
      now: () => new Date(),
      readPref: (k) => this.prefs.get(k) ?? null,
      writePref: (k, v) => this.prefs.set(k, v),
      push: () => this.push,
      isLogin: () => this.login,
      agreedPrivacy: () => true,
      toast: (t) => this.toasts.push(t),
      snackbar: (title, m) => this.snacks.push(`${title}|${m}`),
      askForPermission: this.askForPermission,
      onLifecycle: (l) => {
        this.lifecycle = l;
        return () => (this.lifecycle = null);
      },
      syncWidget: async () => void this.widgetSyncs++,
      afterFrame: (fn) => this.frames.push(fn),
      openPairSheet: async () => this.pairResult,
      openMarksSheet: async () => this.marksResult,
      ...closedScreenSheets,
    };
  }

  labels(): string[] {
    return this.requests.map((r) => r.label);
  }

  /**
   * Removes and returns the oldest request with this label. Two loads of the same month share a
   * label, so the first call settles the older load and the second the newer one. An unknown label
   * throws with the waiting labels, which shows what was really sent.
   */
  take(label: string): Pending<unknown> {
    const i = this.requests.findIndex((r) => r.label === label);
    if (i < 0) throw new Error(`no request ${label}; have ${this.labels().join(', ')}`);
    return this.requests.splice(i, 1)[0];
  }

  answer(label: string, value: unknown): void {
    this.take(label).resolve(value);
  }

  /**
   * Forgets requests without settling them, so the loads behind them stay pending for the rest of
   * the test and cannot disturb later checks.
   */
  clear(): void {
    this.requests = [];
  }
}

/**
 * The 08:00 send time reappears in the detail of the recorded disable event.
 */
function pushState(on: boolean, feature = true): DailyFortunePushState {
  return DailyFortunePushState.fromServer({ daily_fortune_enabled: on, feature_enabled: feature, send_time: '08:00' }, true);
}

/**
 * Gives promise chains ten microtask turns, enough for the awaits stacked between a reply and the
 * state it changes. Promises are not driven by the fake timers, so advancing the clock is no
 * replacement for this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let fakes: Fakes;
/**
 * Controllers opened by the running test, kept so that the teardown can close them even after a
 * failed check.
 */
const pages: FortuneCalendarPageController[] = [];

/**
 * Builds a new `profiles` array on each call. `updateParams` compares that list by reference, so
 * passing `settings()` counts as a replaced list, while spreading `c.settings` keeps the old one.
 */
function settings(over: Partial<FortuneCalendarSettings> = {}): FortuneCalendarSettings {
  return { profileId: 1, profileName: '我', profiles: [ME, PARTNER, OTHER], active: true, ownerKey: 'u1', navigationRequest: 0, ...over };
}

/**
 * Starting sends the first requests synchronously, so their labels can be checked on the next
 * line.
 */
function open(over: Partial<FortuneCalendarSettings> = {}): FortuneCalendarPageController {
  const c = new FortuneCalendarPageController(settings(over), fakes.deps());
  pages.push(c);
  c.start();
  return c;
}

// The clock is set before a controller is opened, because the start computes today and the
// midnight timer from it. Month indexes start at 0, so 4 is May.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  fakes = new Fakes();
});

afterEach(() => {
  // Closing comes before the real timers return, so that pending midnight timers are cancelled on
  // the clock that created them. It also ends the subscription to the shared journal changes; a
  // page left open would react to `notify` in a later test. `splice(0)` empties the list while
  // handing over its contents.
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
});

describe('start and loads', () => {
  it('starts requests in order: own day, pair day, journal, own month, pair month', async () => {
    const c = open();
    await flush();
    // Pair mode is set through the fields, which sends nothing, so the list below belongs to the
    // one load that follows.
    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    fakes.clear();
    // Not awaited: nothing answers these requests, so the promise would not settle.
    void c._loadMonthAndDay();
    expect(fakes.labels()).toEqual(['day 1 2024-05-15', 'day 2 2024-05-15', 'journal 1 2024-05-15', 'month 1 2024-5', 'month 2 2024-5']);
  });

  it('opens at initialDate 2024-02-29 without following today', () => {
    // The 15:30 is there to show that the time of day is dropped, and 29 February that a leap day
    // survives. Today is 15 May, so the page must not follow today.
    const c = open({ initialDate: new Date(2024, 1, 29, 15, 30) });
    expect(c._dateKey(c._selectedDate)).toBe('2024-02-29');
    expect(c._displayMonth).toEqual(new Date(2024, 1, 1));
    expect(c._followsToday).toBe(false);
    expect(fakes.labels()).toContain('month 1 2024-2');
  });

  it('stores a month merged with the partner, keeping own days the partner lacks', async () => {
    const c = open();
    c._pairProfileId = 2;
    fakes.clear();
    void c._loadMonthAndDay();
    fakes.answer('month 1 2024-5', monthReply([['2024-05-01', 70, '六合'], ['2024-05-02', 60, '平']]));
    // The first day is in both months and merges 70 with 71 into 75, so a pair score is not a
    // plain average. The second is missing here and stays as it was; the third is missing from the
    // own month and is left out.
    fakes.answer('month 2 2024-5', monthReply([['2024-05-01', 71, '推进日'], ['2024-05-03', 90, 'x']]));
    await flush();
    expect([...c._monthDays.values()].map((d) => [d.date, d.score, d.tag])).toEqual([
      ['2024-05-01', 75, '双人协同'],
      ['2024-05-02', 60, '平'],
    ]);
    expect(c._monthLoading).toBe(false);
  });

  it('keeps own days unmerged when the partner month is missing', async () => {
    const c = open();
    c._pairProfileId = 2;
    fakes.clear();
    void c._loadMonthAndDay();
    fakes.answer('month 1 2024-5', monthReply([['2024-05-01', 70, '六合']]));
    // A missing partner month does not fail the load: the own days are stored with their own
    // scores, here 70.
    fakes.answer('month 2 2024-5', null);
    await flush();
    expect(c._monthDays.get('2024-05-01')?.score).toBe(70);
  });

  // [change, month dropped, day dropped, journal dropped]
  it.each([
    ['profile', (c: FortuneCalendarPageController): void => void (c._currentProfileId = 3), true, true, true],
    ['month', (c: FortuneCalendarPageController): void => void (c._displayMonth = new Date(2024, 5, 1)), true, false, false],
    ['day', (c: FortuneCalendarPageController): void => void (c._selectedDate = new Date(2024, 4, 16)), false, true, true],
    ['pair', (c: FortuneCalendarPageController): void => void (c._pairProfileId = 2), true, true, false],
    ['owner', (c: FortuneCalendarPageController): void => void (c.settings = { ...c.settings, ownerKey: 'u2' }), true, true, true],
  ] as const)('after a %s change drops the stale replies', async (_, change, month, day, journal) => {
    const c = open();
    // The change lands between sending and answering, so the replies belong to a context the page
    // has left. The journal row for a pair change is false because the journal is loaded for the
    // current profile alone.
    change(c);
    fakes.answer('month 1 2024-5', monthReply([['2024-05-15', 70, '']]));
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-15'));
    fakes.answer('journal 1 2024-05-15', DailyJournal.fromJson({ date: '2024-05-15', content: 'x' }));
    await flush();
    expect(c._monthDays.size === 0).toBe(month);
    expect(c._day === null).toBe(day);
    expect(c._journal === null).toBe(journal);
    // A stale reply is dropped silently; counting it as a failure would show an error for a day
    // the user has already left.
    expect(c._dayFailed).toBe(false);
  });

  it('clears the month flag only for the newest load', async () => {
    const c = open();
    // Starts a second load while the first is pending, with the same month label for both. The
    // first answer settles the superseded load, so the flag has to stay up until the second
    // arrives.
    void c._loadMonthAndDay();
    fakes.answer('month 1 2024-5', monthReply([]));
    await flush();
    expect(c._monthLoading).toBe(true);
    fakes.answer('month 1 2024-5', monthReply([]));
    await flush();
    expect(c._monthLoading).toBe(false);
  });

  it('fails a day reply for another date, and a missing pair reply', async () => {
    const c = open();
    // The reply is for the 14th though the 15th was asked for, so it counts as a failure and is
    // not stored.
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-14'));
    await flush();
    expect(c._dayFailed).toBe(true);
    expect(c._day).toBeNull();

    c._pairProfileId = 2;
    void c._loadDay(c._selectedDate);
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-15'));
    // Unlike the month, a day in pair mode needs both replies: the own one alone is not shown as
    // if it were the pair's.
    fakes.answer('day 2 2024-05-15', null);
    await flush();
    expect(c._dayFailed).toBe(true);
    expect(c._dayLoading).toBe(false);
  });

  it('merges a pair day and syncs the widget only for today in single mode on the own profile', async () => {
    const c = open();
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-15'));
    await flush();
    expect(c._day?.score).toBe(70);
    expect(fakes.widgetSyncs).toBe(1);

    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    void c._loadDay(c._selectedDate);
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-15', 70, ['六合']));
    fakes.answer('day 2 2024-05-15', dayReply('2024-05-15', 71, ['推进日']));
    await flush();
    expect(c._day?.score).toBe(75);
    // The unmerged readings are kept beside the merged one: 70 and 71 next to the shown 75.
    expect(c._ownDay?.score).toBe(70);
    expect(c._pairDay?.score).toBe(71);
    // Still one sync, from the first load: the merged pair score must not reach the widget.
    expect(fakes.widgetSyncs).toBe(1);
  });

  it('ignores a journal change of another profile', () => {
    const c = open();
    fakes.clear();
    // Profile 3 is in the list but is not the current one, so its change causes no request.
    DailyJournalChanges.notify(3);
    expect(fakes.requests).toEqual([]);
    DailyJournalChanges.notify(1);
    expect(fakes.labels()).toContain('month 1 2024-5');
    expect(c.shown).toBe(true);
  });

  it('changes nothing after disposal', async () => {
    const c = open();
    c.close();
    // The request was sent before closing and is still in the queue; its late reply must find its
    // request id outdated.
    fakes.answer('day 1 2024-05-15', dayReply('2024-05-15'));
    await flush();
    expect(c._day).toBeNull();
  });

  it('records the page view after the first frame when active', () => {
    open();
    // Plays the first frame, which the page view waits for after a start.
    for (const f of fakes.frames) f();
    expect(fakes.tracks).toEqual(['home_view', 'reading_cards_view']);
    expect(fakes.actions).toEqual([
      'com.corvane.fortune.calendar.view|查看每日页|profileId: 1, showAppBar: false, source: home',
      'com.corvane.fortune.calendar.view_tabs.view|查看日月切换|profileId: 1, view: daily',
    ]);
  });
});

describe('day boundary', () => {
  it('moves onto the new day 100 ms after midnight when following today, also onto the 1st', async () => {
    vi.setSystemTime(new Date(2024, 4, 31, 23, 59, 0));
    const c = open();
    fakes.clear();
    // From 23:59:00 this lands exactly on midnight, where nothing may happen yet; the 100 ms that
    // follow trigger the move. Starting on 31 May makes the month change together with the day.
    vi.advanceTimersByTime(60_000);
    expect(fakes.requests).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(c._dateKey(c._selectedDate)).toBe('2024-06-01');
    expect(c._displayMonth).toEqual(new Date(2024, 5, 1));
    expect(fakes.labels()).toEqual(['day 1 2024-06-01', 'journal 1 2024-06-01', 'month 1 2024-6']);
  });

  it('only redraws when another day is selected', () => {
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 59));
    const c = open({ initialDate: new Date(2024, 4, 10) });
    fakes.clear();
    const redraws = vi.fn();
    c.addListener(redraws);
    // One second to midnight plus the 100 ms margin. The page was opened on the 10th, so its
    // selection stays put, but it has to be redrawn since another day is now today.
    vi.advanceTimersByTime(1100);
    expect(c._lastTodayKey).toBe('2024-05-16');
    expect(c._dateKey(c._selectedDate)).toBe('2024-05-10');
    expect(fakes.requests).toEqual([]);
    expect(redraws).toHaveBeenCalled();
  });

  it('checks once on a resume after days', () => {
    const c = open();
    fakes.clear();
    // Setting the clock fires no timers, which resembles a device that slept through midnight.
    vi.setSystemTime(new Date(2024, 4, 18, 9, 0));
    fakes.lifecycle?.('resumed');
    // The second resume finds today's key already updated, so the month is requested once.
    fakes.lifecycle?.('resumed');
    expect(c._dateKey(c._selectedDate)).toBe('2024-05-18');
    expect(fakes.labels().filter((l) => l.startsWith('month'))).toEqual(['month 1 2024-5']);
  });

  it('runs no timer while inactive and checks at once on becoming active', () => {
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 59));
    const c = open({ active: false });
    // Runs timers that are already due, so the count below covers just those still waiting.
    vi.advanceTimersByTime(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date(2024, 4, 16, 8, 0));
    fakes.clear();
    // Only `active` differs, so this takes the branch for a page that merely became active. The
    // page view is recorded at once there, with no frame to play.
    c.updateParams(c.settings, { ...c.settings, active: true });
    expect(c._dateKey(c._selectedDate)).toBe('2024-05-16');
    expect(vi.getTimerCount()).toBe(1);
    expect(fakes.tracks).toEqual(['home_view', 'reading_cards_view']);
  });
});

describe('updateParams', () => {
  it('with identical settings only reschedules', () => {
    const c = open();
    vi.advanceTimersByTime(0);
    fakes.clear();
    const redraws = vi.fn();
    c.addListener(redraws);
    const s = c.settings;
    const timer = c._midnightTimer;
    c.updateParams(s, { ...s });
    expect(fakes.requests).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    // The handle is new while the count stays at one, so the old timer was cancelled and not left
    // running beside the new one.
    expect(c._midnightTimer).not.toBe(timer);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a raised navigationRequest ends pair mode, returns to daily, to the top and reloads', async () => {
    const c = open();
    const resetScroll = vi.fn();
    // A stub with the one method this path calls; the cast lets it stand in for the whole
    // navigation object.
    c._sectionNavigation = { resetScroll } as never;
    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    c._viewMode = 'monthly';
    const oldDay = c._dayRequestId;
    fakes.clear();
    // Drops the startup callback, so the loop below runs just what the navigation queued.
    fakes.frames = [];
    c.updateParams(c.settings, settings({ navigationRequest: 1 }));
    expect(c._pairProfileId).toBeNull();
    expect(c._viewMode).toBe('daily');
    // The reset raises the id once and the load it starts raises it again, hence more than one
    // step: from 4, for example, to at least 6.
    expect(c._dayRequestId).toBeGreaterThan(oldDay + 1);
    expect(fakes.labels()).toEqual(['day 1 2024-05-15', 'journal 1 2024-05-15', 'month 1 2024-5']);
    for (const f of fakes.frames) f();
    expect(resetScroll).toHaveBeenCalledOnce();
  });

  it('a new list without the partner ends pair mode with no request', () => {
    const c = open();
    c._pairProfileId = 2;
    c._pairProfileName = '伴';
    fakes.clear();
    // The current profile stays 1, so no load is due; the partner with id 2 is simply no longer in
    // the list.
    c.updateParams(c.settings, settings({ profiles: [ME, OTHER] }));
    expect(c._pairProfileId).toBeNull();
    expect(fakes.requests).toEqual([]);
  });

  it('refreshes the partner name from a new list, and ends pair mode when the partner becomes current', () => {
    const c = open();
    c._pairProfileId = 2;
    c._pairProfileName = '旧';
    c.updateParams(c.settings, settings({ profiles: [ME, profile(2, '新'), OTHER] }));
    expect(c._pairProfileName).toBe('新');
    // Profile 2 is both partner and new current profile here, and a profile cannot be paired with
    // itself.
    c.updateParams(c.settings, settings({ profileId: 2, profileName: '新' }));
    expect(c._pairProfileId).toBeNull();
    expect(c._currentProfileId).toBe(2);
  });

  it('records no page view for a profile change on a page that stays active', () => {
    const c = open();
    // Drops events recorded so far, so the empty list below speaks for the profile change alone.
    fakes.tracks = [];
    c.updateParams(c.settings, settings({ profileId: 3, profileName: '友' }));
    expect(fakes.tracks).toEqual([]);
    expect(fakes.labels()).toContain('month 3 2024-5');
  });
});

describe('pair mode and marks', () => {
  it('enables and disables pair mode with their events', async () => {
    const c = open();
    fakes.pairResult = { profile: PARTNER };
    fakes.clear();
    await c._openPairModeSheet();
    expect(c._pairProfileId).toBe(2);
    expect(fakes.actions.at(-1)).toBe('com.corvane.fortune.calendar.pair.enable|开启双人择日|profileId: 1, pairProfileId: 2');
    expect(fakes.labels()).toContain('month 2 2024-5');
    c._disablePairMode();
    expect(c._pairProfileId).toBeNull();
    expect(fakes.actions.at(-1)).toBe('com.corvane.fortune.calendar.pair.disable|关闭双人择日|profileId: 1');
  });

  it('says two profiles are needed when there is no candidate', async () => {
    const c = open({ profiles: [ME] });
    await c._openPairModeSheet();
    expect(fakes.snacks).toEqual(['暂不可用|至少需要两个档案才能开启双人择日']);
  });

  it('reads the stored marks per profile and saves a sheet result in table order', async () => {
    // Stored before `open`, since the marks are read at the start. The spaces are trimmed and the
    // unknown id is dropped, which leaves one rule.
    fakes.prefs.set('fortune.calendar.taboo.rules.1', ' yang_gong_ji ,bogus');
    const c = open();
    expect([...c._tabooRules]).toEqual(['yang_gong_ji']);
    // Both sets are given in an order that differs from the stored one. Storage follows the table,
    // while the custom marks in memory keep the sheet's order.
    fakes.marksResult = { taboo: new Set(['si_li_si_jue', 'san_niang_sha']), custom: new Set(['祈福', '结婚']) };
    await c._openTabooRuleSheet();
    expect(fakes.prefs.get('fortune.calendar.taboo.rules.1')).toBe('san_niang_sha,si_li_si_jue');
    expect(fakes.prefs.get('fortune.calendar.custom.marks.1')).toBe('结婚,祈福');
    expect([...c._customMarks]).toEqual(['祈福', '结婚']);
    expect(fakes.actions.at(-1)).toBe('com.corvane.fortune.calendar.marks.save|保存择日标注|profileId: 1, tabooCount: 2, customCount: 2');
    // The message counts both kinds together: two rules and two custom marks make four.
    expect(fakes.snacks.at(-1)).toBe('设置已更新|已启用4项自定义标注，日历中会同步显示');
    // Two empty sets are a saved result too: they clear the marks and get a message of their own.
    fakes.marksResult = { taboo: new Set(), custom: new Set() };
    await c._openTabooRuleSheet();
    expect(fakes.prefs.get('fortune.calendar.taboo.rules.1')).toBe('');
    expect(fakes.snacks.at(-1)).toBe('设置已更新|已清除自定义标注');
  });
});

describe('reminder switch', () => {
  it('does nothing while loading', async () => {
    // The assertion is needed because the compiler cannot see that the assignment happens inside
    // the promise executor.
    let release!: (s: DailyFortunePushState) => void;
    fakes.push.syncDevice.mockImplementation(() => new Promise((r) => (release = r)));
    const c = open();
    expect(c._pushLoading).toBe(true);
    await c._onTapDailyFortuneReminder();
    expect(fakes.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
    // Lets the pending load finish, so it does not outlive the test unsettled.
    release(pushState(false));
  });

  it('toasts a load failure and sends nothing', async () => {
    fakes.push.syncDevice.mockRejectedValue(new PushNotificationException('推送服务尚未就绪，请稍后重试'));
    const c = open();
    await flush();
    await c._onTapDailyFortuneReminder();
    // One toast after both the failed load and the tap, with the exception's own message as its
    // text.
    expect(fakes.toasts).toEqual(['推送服务尚未就绪，请稍后重试']);
    expect(fakes.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
  });

  it('switches off without asking for permission', async () => {
    fakes.push.syncDevice.mockResolvedValue(pushState(true));
    const c = open();
    await flush();
    await c._onTapDailyFortuneReminder();
    expect(fakes.push.requestNotificationPermission).not.toHaveBeenCalled();
    expect(fakes.push.setDailyFortuneEnabled).toHaveBeenCalledWith(false);
    expect(fakes.toasts).toEqual(['每日运势提醒已关闭']);
    expect(fakes.actions.at(-1)).toBe('com.corvane.fortune.calendar.daily_fortune_reminder.disable|关闭每日运势提醒|profileId: 1, time: 08:00');
  });

  it('on a refusal shows the dialog, then reloads, and changes nothing', async () => {
    fakes.push.requestNotificationPermission.mockResolvedValue(false);
    fakes.askForPermission.mockResolvedValue(true);
    const c = open();
    await flush();
    // Forgets the startup call but keeps the mock's behaviour, so the single call expected below
    // is the reload after the dialog.
    fakes.push.syncDevice.mockClear();
    await c._onTapDailyFortuneReminder();
    expect(fakes.askForPermission).toHaveBeenCalledOnce();
    expect(fakes.push.openSystemNotificationSettings).toHaveBeenCalledOnce();
    expect(fakes.push.syncDevice).toHaveBeenCalledOnce();
    expect(fakes.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
  });

  it('puts the previous state back on a failed switch', async () => {
    fakes.push.setDailyFortuneEnabled.mockRejectedValue(new PushNotificationException('网络连接失败，设置未修改'));
    const c = open();
    await flush();
    const before = c._pushState;
    await c._onTapDailyFortuneReminder();
    // Compared by identity: the very same state object has to come back, not one that looks like
    // it.
    expect(c._pushState).toBe(before);
    expect(c._pushError).toBe('网络连接失败，设置未修改');
    expect(c._pushToggling).toBe(false);
  });

  it.each([
    ['pair mode', (c: FortuneCalendarPageController): void => void (c._pairProfileId = 2)],
    ['another profile', (c: FortuneCalendarPageController): void => void (c._currentProfileId = 3)],
  ])('in %s only says it is for the own profile', async (_, change) => {
    const c = open();
    await flush();
    // Changed after the push state has loaded, so it is the own-profile rule that stops the tap
    // and not the loading flag.
    change(c);
    await c._onTapDailyFortuneReminder();
    expect(fakes.toasts).toEqual(['每日运势提醒仅支持本人档案']);
    expect(fakes.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
  });
});
