// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FortuneWeekResponse } from '../../api/model/fortune_week_response';
import { installFakePlatform } from '../../platform/fake_platform';
import { fortuneAddDays, fortuneDateKey, fortuneDateOfKey } from './fortune_beijing_time';
import { checkedWeek, WeeklyFortuneView, type WeeklyFortuneViewProps } from './weekly_fortune_view';

/** The reply of the week from `monday`, day scores 60.. upward. */
function weekJson(monday: string, over: Record<string, unknown> = {}) {
  // `monday` must be a valid key, as the result is used without a null check. `over` is spread
  // last below, so a test can replace any field, even with null.
  const m = fortuneDateOfKey(monday)!;
  return {
    start_date: monday,
    end_date: fortuneDateKey(fortuneAddDays(m, 6)),
    level: 'good',
    can_view: true,
    score: 68,
    explanation: ['事业与财运平稳（82分）'],
    days: Array.from({ length: 7 }, (_, i) => ({ date: fortuneDateKey(fortuneAddDays(m, i)), score: 60 + i })),
    ...over,
  };
}
/**
 * Goes through `fromJson`, so the tests work on the parsed model rather than on a hand-made
 * object.
 */
const week = (monday: string, over: Record<string, unknown> = {}) => FortuneWeekResponse.fromJson(weekJson(monday, over));

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  // Some tests pin `Date`; without this their day would leak into the tests that follow.
  vi.useRealTimers();
});

describe('checkedWeek', () => {
  // A week that crosses the year: it must end on 2026-01-04, so the 2026-01-05 case is one day
  // off.
  const monday = fortuneDateOfKey('2025-12-29')!;
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the week itself', {}, true],
    ['another start', { start_date: '2025-12-28' }, false],
    ['another end', { end_date: '2026-01-05' }, false],
    ['six days', { days: weekJson('2025-12-29').days.slice(1) }, false],
    ['no score', { score: null }, false],
    ['a hidden week without score or days', { can_view: false, score: null, days: [] }, true],
  ])('%s passes: %s', (_, over, ok) => {
    expect(checkedWeek(week('2025-12-29', over), monday) !== null).toBe(ok);
  });
});

type Loader = NonNullable<WeeklyFortuneViewProps['loader']>;

/**
 * Renders the view with spies around the loader and both callbacks. Later props are laid over
 * `over`, and every rerender passes a fresh object, which the view's state takes as a new
 * configuration.
 */
function setup(loader: Loader, over: Partial<WeeklyFortuneViewProps> = {}) {
  const onAction = vi.fn();
  const onOpenDay = vi.fn();
  const load = vi.fn(loader);
  const props = (more: Partial<WeeklyFortuneViewProps> = {}): WeeklyFortuneViewProps => ({
    profileId: 7, isActive: true, header: <h1>周运势</h1>, onAction, onOpenDay, loader: load, ...over, ...more,
  });
  const view = render(<WeeklyFortuneView {...props()} />);
  return { onAction, onOpenDay, load, rerender: (more: Partial<WeeklyFortuneViewProps> = {}) => view.rerender(<WeeklyFortuneView {...props(more)} />) };
}

const monday = () => screen.getByTestId('weekly-fortune').getAttribute('data-monday');
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * renders.
 */
const flush = () => act(async () => {});

describe('WeeklyFortuneView', () => {
  it('opens on the Beijing week, shows the week and steps by seven days', async () => {
    // 21:00 at -05:00 on Sunday 8 March is 10:00 on Monday 9 March in Beijing, so the view must
    // open a week later than the local date suggests. Only `Date` is faked, which leaves promises
    // and timers running as usual.
    vi.useFakeTimers({ now: new Date('2026-03-08T21:00:00-05:00'), toFake: ['Date'] });
    const { load, onAction, onOpenDay } = setup(async (key) => week(key));
    await flush();
    expect([monday(), load.mock.calls[0]]).toEqual(['2026-03-09', ['2026-03-09', 7]]);
    expect(screen.getByTestId('weekly_date_range').textContent).toBe('2026-03-09 起 7 天');
    expect(screen.getByTestId('weekly-score').textContent).toBe('68分');
    expect(screen.getByText('事业与财运平稳')).toBeTruthy();
    expect(screen.getByTestId('weekly-day-2026-03-15').textContent).toBe('2026-03-15\u00a0\u00a0周日66分');
    fireEvent.click(screen.getByTestId('weekly-previous'));
    await flush();
    expect(monday()).toBe('2026-03-02');
    fireEvent.click(screen.getByTestId('weekly-current'));
    await flush();
    fireEvent.click(screen.getByTestId('weekly-day-2026-03-10'));
    // Each move reports the week it goes to, not the one it leaves. The first load on opening
    // reports nothing.
    expect(onAction.mock.calls).toEqual([
      ['weekly.previous', 'week: 2026-03-02'],
      ['weekly.current', 'week: 2026-03-09'],
      ['weekly.select', 'date: 2026-03-10'],
    ]);
    // Read through local getters, since the host is promised local midnight; month 2 is March.
    const opened = onOpenDay.mock.calls[0][0] as Date;
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate(), opened.getHours()]).toEqual([2026, 2, 10, 0]);
  });

  it('"返回本周" on this week loads it again', async () => {
    const { load } = setup(async (key) => week(key));
    await flush();
    fireEvent.click(screen.getByTestId('weekly-current'));
    await flush();
    // One load comes from mounting and one from the button: choosing the week already shown is not
    // skipped.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Both instants are Wednesdays in the outermost weeks. The week before 1900-01-01 would begin in
  // 1899, and the one after 2100-12-20 would end on 2101-01-02.
  it.each([
    ['1900-01-03T12:00:00Z', '1900-01-01', 'weekly-previous'],
    ['2100-12-22T12:00:00Z', '2100-12-20', 'weekly-next'],
  ])('at %s the week %s has %s disabled', async (now, first, disabled) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    setup(async (key) => week(key));
    await flush();
    expect(monday()).toBe(first);
    const button = screen.getByTestId(disabled) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(monday()).toBe(first);
  });

  it('a rejected or failed reply shows "周运势加载失败" with a retry', async () => {
    // A well-formed reply, but for a week nobody asked for, so `checkedWeek` turns it into null.
    // The second reply throws instead, and both end in the same panel.
    let reply: () => Promise<FortuneWeekResponse | null> = async () => week('2000-01-03');
    const { load } = setup(() => reply());
    await flush();
    screen.getByText('周运势加载失败');
    reply = async () => {
      throw new Error('offline');
    };
    fireEvent.click(screen.getByTestId('weekly-retry'));
    await flush();
    screen.getByTestId('weekly-failed');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a hidden week shows "—" for its score', async () => {
    setup(async (key) => week(key, { can_view: false, score: null, days: [] }));
    await flush();
    expect(screen.getByTestId('weekly-score').textContent).toBe('—');
    // With no days the sentence stops after the level's phrase.
    expect(screen.getByTestId('weekly_overview').textContent).toBe('这一周整体向好，适合稳步推进手头事务。');
  });

  it('a late reply after a profile switch is dropped; the new profile\'s week is shown', async () => {
    // Each load is parked here with its resolver, so the test decides which profile's answer
    // arrives first.
    const answers: Array<{ id: number; answer: (v: FortuneWeekResponse | null) => void; key: string }> = [];
    const { rerender } = setup((key, id) => new Promise((r) => answers.push({ id, key, answer: r })));
    rerender({ profileId: 8 });
    expect(answers.map((a) => a.id)).toEqual([7, 8]);
    // Profile 7's answer carries an outdated request number: it must neither show 91 nor end the
    // spinner of profile 8's load.
    await act(async () => answers[0].answer(week(answers[0].key, { score: 91 })));
    screen.getByTestId('weekly-loading');
    await act(async () => answers[1].answer(week(answers[1].key, { score: 55 })));
    expect(screen.getByTestId('weekly-score').textContent).toBe('55分');
  });

  it('becoming inactive drops the running load and keeps the week shown', async () => {
    let pending: ((v: FortuneWeekResponse | null) => void) | null = null;
    // While `pending` is null a load resolves at once. Once it holds a placeholder, the next load
    // hangs and stores its own resolver there, so the placeholder may be set only after the first
    // week has arrived.
    const { rerender } = setup((key) => (pending === null ? Promise.resolve(week(key)) : new Promise((r) => (pending = r))));
    await flush();
    pending = () => undefined;
    rerender({ isActive: false });
    rerender({ isActive: true });
    screen.getByTestId('weekly-loading');
    rerender({ isActive: false });
    // Going inactive ends the loading state but leaves the earlier week in place, so 68 is back
    // without a new load.
    expect(screen.getByTestId('weekly-score').textContent).toBe('68分');
    await act(async () => pending!(week(monday()!, { score: 99 })));
    expect(screen.getByTestId('weekly-score').textContent).toBe('68分');
  });
});
