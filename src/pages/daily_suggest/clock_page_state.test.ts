/*
 * Drives ClockPageState with a fake platform, a fake location service and a clock set by hand: the
 * double hour and almanac lines, the one-second timer, the single location request, and the open
 * button. Each test gets new fixtures from beforeEach, changes them as needed and calls make,
 * whose dependencies read the shared variables at the time of use. Timers are faked, so ticks come
 * only from advancing them, while the controller's date moves only when a test assigns now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeLocationService, fakePosition } from '../../platform/location/fake_location';
import { AppNavigator } from '../../platform/nav/navigator';
import { routeObserver } from '../../platform/nav/route_observer';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import type { HomeController } from '../home/home_controller';
import { ClockPageState, _almanacLines, _verseColumn } from './clock_page_state';
import { clockTexts } from './daily_suggest_texts';
import { _getHealthSuggestion } from './health_suggestion';
import { collectToasts } from '../../test_support';

let device: FakeDevicePlatform;
let location: FakeLocationService;
let now: Date;
let home: { hasAnyProfile: () => Promise<boolean>; selfProfile: ProfileModel | null };
let picker: ReturnType<typeof vi.fn<() => void>>;
let shown: Array<[string, string]>;
let toasts: string[];

const self = ProfileModel.fromJson({ id: 7, name: '沈清', is_self_profile: true, ba_zi: '丁卯 壬子 乙巳 辛巳' });

function make(): ClockPageState {
  // onLifecycleChange is left to its default, which listens on Platform.device;
  // device.emitLifecycle in the tests reaches the controller that way.
  const c = new ClockPageState({
    now: () => now,
    location: () => location,
    home: () => home as unknown as HomeController,
    openSelfPicker: () => picker(),
    showCharacter: (b, v) => shown.push([b, v]),
  });
  c.start();
  return c;
}

beforeEach(async () => {
  // The fake clock must be in place before a controller starts its interval, or advancing time
  // would not fire it.
  vi.useFakeTimers();
  device = installFakePlatform().device;
  await initGlobalService();
  location = new FakeLocationService();
  now = new Date(2026, 10, 3, 9, 15, 0);
  home = { hasAnyProfile: async () => true, selfProfile: self };
  picker = vi.fn<() => void>();
  shown = [];
  toasts = collectToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the awaited location steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the double hour', () => {
  // 子 straddles midnight, so its range is given in two halves, one for each calendar day.
  it.each([
    [new Date(2026, 2, 7, 23, 30), '子', '23:00-23:59'],
    [new Date(2026, 2, 8, 0, 30), '子', '00:00-00:59'],
    [new Date(2026, 2, 8, 1, 0), '丑', '01:00-02:59'],
    [new Date(2026, 2, 8, 13, 59), '未', '13:00-14:59'],
  ])('%s is %s with %s', (at, branch, range) => {
    // The clock is set before make, because the controller works out the hour when it starts.
    now = at;
    const c = make();
    expect(c._hourBranch).toBe(branch);
    expect(c._hourRange).toBe(range);
  });

  it('gives both halves of 子 the 子 advice', () => {
    expect(_getHealthSuggestion('子').split('\n')).toEqual([
      '子时（23:00—1:00）胆经当令',
      '养生重点：深度睡眠，养胆护阳。',
      '建议：此时胆经最活跃，应进入深度睡眠状态，避免熬夜，否则影响胆的排毒功能和气血生成。',
    ]);
    expect(_getHealthSuggestion('')).toBe('暂无养生建议');
    // A name that plain objects inherit must not be found as if it were an hour.
    expect(_getHealthSuggestion('toString')).toBe('暂无养生建议');
  });

  it('splits the lunar description before 纳音 after 17 characters', () => {
    now = new Date(2026, 11, 26, 10, 0);
    const c = make();
    expect(c._lunarDateLine).toBe('二〇二六年冬月十八 丙午(马)年 ');
    // the engine's almanac line names the hour by its branch alone
    expect(c._ganZhiLine).toBe('庚子(鼠)月 甲戌(狗)日 巳(蛇)时 ');
    // a leap month's 闰 moves the cut one character earlier
    expect(_almanacLines('二〇二三年闰二月初一 癸卯(兔)年 乙卯(兔)月 纳音[x]')).toEqual(['二〇二三年闰二月初一 癸卯(兔)年', ' 乙卯(兔)月 ']);
  });
});

describe('the timer', () => {
  it('runs one timer however often it is started, and ticks every second', () => {
    const c = make();
    // The first call marks the page shown and starts the timer; the second call, _startTimer and
    // didPopNext all end at a guard and leave that timer running.
    c.afterFrame();
    c.afterFrame();
    c._startTimer();
    const first = c._timer;
    c.didPopNext();
    expect(c._timer).toBe(first);
    // The interval's callback looks the method up at each tick, so a spy set after the timer
    // started still counts.
    const tick = vi.spyOn(c, '_updateDateTime');
    now = new Date(now.getTime() + 1000);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(c._currentTime).toBe(now);
  });

  it('stops on pause, restarts on resume, and stays stopped once its route popped', () => {
    const nav = new AppNavigator();
    nav.observers.push(routeObserver);
    nav.push(() => null, { name: '/home' });
    nav.push(() => null, { name: '/daily_suggest' });
    const c = make();
    c.attachRoute('/daily_suggest');
    c.afterFrame();
    const tick = vi.spyOn(c, '_updateDateTime');
    device.emitLifecycle('paused');
    expect(c._timer).toBeUndefined();
    device.emitLifecycle('resumed');
    expect(c._timer).toBeDefined();
    // a page pushed above and popped again
    nav.push(() => null, { name: '/profile_list' });
    // A push above does not stop the timer, so it is stopped by hand to show that didPopNext
    // starts it again.
    c._stopTimer();
    nav.back();
    expect(c._timer).toBeDefined();
    // This pops the clock page itself, which clears _isShown; the resume that follows is therefore
    // ignored.
    nav.back();
    expect(c._isShown).toBe(false);
    expect(c._timer).toBeUndefined();
    device.emitLifecycle('resumed');
    expect(c._timer).toBeUndefined();
    tick.mockClear();
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    c.close();
  });

  it('reads a suggestion stored meanwhile on the next tick', () => {
    const c = make();
    c.afterFrame();
    expect(c._suggestion).toBeNull();
    // _updateDateTime reads the store on each tick, so no event is needed for the change to show.
    ModelServer.setTodayLuck({ lucky_color: '青' });
    vi.advanceTimersByTime(1000);
    expect(c._suggestion?.luckyColor).toBe('青');
  });
});

describe('the location', () => {
  it('is asked once per opening, also when the switch is turned on twice', async () => {
    location.position = fakePosition(39.9, 120);
    // The string's own offset fixes the instant at 01:15 UTC, and 120° E adds 120 / 15 = 8 hours
    // before the equation of time.
    now = new Date('2026-11-03T09:15:00+08:00');
    const c = make();
    c.afterFrame();
    expect(location.positionCalls).toBe(0);
    c.setShowTrueSolarTime(true);
    c.afterFrame();
    await settle();
    // Switching off and on does not clear _locationRequested, so none of the later triggers asks
    // again.
    c.setShowTrueSolarTime(false);
    c.setShowTrueSolarTime(true);
    c.afterFrame();
    c.didPopNext();
    await settle();
    expect(location.positionCalls).toBe(1);
    // 09:15 in Beijing on 3 November at 120° E, ahead by the equation of time, whatever the test's zone
    expect(c._trueSolarTime).toBe('09:31');
  });

  // The last column counts permission requests: a disabled service ends the attempt before
  // permission is looked at, and a lasting denial is not followed by a request.
  it.each([
    ['services off', () => void (location.enabled = false), 0],
    ['denied after one request', () => void ((location.permission = 'denied'), (location.afterRequest = 'denied')), 1],
    ['denied for good', () => void (location.permission = 'deniedForever'), 0],
  ])('%s shows no true solar time', async (_name, arrange, requests) => {
    // Run here and not in the table, because beforeEach makes a new location service for each
    // test.
    arrange();
    const c = make();
    c.setShowTrueSolarTime(true);
    c.afterFrame();
    await settle();
    expect(location.requests).toBe(requests);
    expect(location.positionCalls).toBe(0);
    expect(c._position).toBeNull();
  });

  it('asks once when denied and goes on when granted then', async () => {
    location.permission = 'denied';
    const c = make();
    c.setShowTrueSolarTime(true);
    c.afterFrame();
    await settle();
    expect(location.requests).toBe(1);
    // The longitude comes from the fake service and differs from the fallback's 116.4074, so the
    // position was really read.
    expect(c._position?.longitude).toBe(121.47);
  });

  it('falls back to Beijing on any other error', async () => {
    location.failWith = new Error('timeout');
    const c = make();
    c.setShowTrueSolarTime(true);
    c.afterFrame();
    await settle();
    expect(c._position).toMatchObject({ latitude: 39.9042, longitude: 116.4074 });
    expect(c._trueSolarTime).not.toBe('');
  });
});

describe('the open button', () => {
  let luck: ReturnType<typeof vi.spyOn>;
  let answer: (map: Record<string, unknown>) => void;
  beforeEach(() => {
    // The reply is held back until the test calls answer, which keeps the request pending for as
    // long as needed.
    luck = vi.spyOn(Api, 'getTodayLuck').mockImplementation(
      () =>
        new Promise((r) => {
          answer = r;
        }),
    );
  });

  it('asks for a profile when there is none', async () => {
    home.hasAnyProfile = async () => false;
    await make().openTodayLuck();
    expect(toasts).toEqual([clockTexts.addProfile]);
    expect(luck).not.toHaveBeenCalled();
  });

  it('opens the self picker when no profile is the own one', async () => {
    home.selfProfile = null;
    await make().openTodayLuck();
    expect(toasts).toEqual([clockTexts.chooseSelf]);
    expect(picker).toHaveBeenCalledTimes(1);
    expect(luck).not.toHaveBeenCalled();
  });

  it('stores and shows the reply; a second tap while loading only says so', async () => {
    const c = make();
    const first = c.openTodayLuck();
    // The profile check is awaited first; only after it has run is _opening set and answer
    // assigned by the request.
    await settle();
    expect(c._opening).toBe(true);
    await c.openTodayLuck();
    expect(toasts).toEqual([clockTexts.loading]);
    expect(luck).toHaveBeenCalledTimes(1);
    expect(luck).toHaveBeenCalledWith('7');
    answer({ lucky_color: '赤', lucky_number: '3、8', today_suggestion: '天行健——《周易》', should: '出行', should_not: '动土', analysis: '宜静' });
    await first;
    expect(c._opening).toBe(false);
    expect(c.storedToday).toBe(true);
    expect(c._suggestion?.should).toBe('出行');
    expect(shown).toEqual([[c._hourBranch, '天\n行\n健\n']]);
  });

  it('after a refusal stores nothing usable, opens the dialog without a verse and keeps 开启', async () => {
    const c = make();
    const done = c.openTodayLuck();
    await settle();
    // An empty reply is not an error: its fields read as empty text, so the dialog still opens.
    answer({});
    await done;
    expect(c.storedToday).toBe(false);
    expect(c._suggestion?.luckyColor).toBe('');
    expect(shown).toEqual([[c._hourBranch, '']]);
  });
});

describe('the verse column', () => {
  it.each([
    [clockTexts.reviewVerse, ' \n小\n桃\n灼\n灼\n柳\n鬖\n鬖\n，\n春\n色\n满\n江\n南\n'],
    ['无破折号', '无\n破\n折\n号\n'],
    ['上——下——尾', '上\n'],
    ['', ''],
  ])('%j', (text, column) => {
    expect(_verseColumn(text)).toBe(column);
  });
});
