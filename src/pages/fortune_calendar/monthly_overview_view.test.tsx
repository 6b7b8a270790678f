// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonthlyOverviewResponse } from '../../api/model/monthly_overview_response';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { SPModel } from '../sp_model/sp_model';
import { MonthlyOverviewView, type MonthlyOverviewViewHandle, type MonthlyOverviewViewProps } from './monthly_overview_view';

/** A month entry as the server sends it; a null score leaves the key out. */
function monthJson(key: string, score: number | null, dimensions: Record<string, number> = { career: 70, relationship: 60, wealth: 65, mood: 62 }) {
  // Name, terms and boundary times stay the same whatever the key, so tests can tell months apart
  // by key, score, dimensions and explanation.
  return {
    id: `solar-month-${key}`,
    calendar_month: key,
    name: '卯月',
    start_term: '惊蛰',
    end_term: '清明',
    month_ganzhi: '辛卯',
    year_ganzhi: '丙午',
    start_at: '2026-03-05T22:58:00+08:00',
    end_at: '2026-04-05T03:39:00+08:00',
    ...(score === null ? {} : { score }),
    dimensions,
    explanation: [`${key} 的依据`],
  };
}

/**
 * Builds a parsed reply whose scores run 60, 61, 62 and so on in key order. The current month need
 * not be among the keys, which one test below relies on.
 */
function overview(current: string, keys: string[], over: Partial<Record<'trend_months', string[]>> & { months?: unknown[] } = {}) {
  return MonthlyOverviewResponse.fromJson({
    current_month: current,
    trend_months: over.trend_months ?? keys,
    months: over.months ?? keys.map((k, i) => monthJson(k, 60 + i)),
  })!;
}

/**
 * APRIL is the same six-month window moved on by one, so the two share 2025-11 to 2026-03. That
 * overlap lets a selected March survive the change of month.
 */
const MARCH = ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'];
const APRIL = ['2025-11', '2025-12', '2026-01', '2026-02', '2026-03', '2026-04'];

let device: FakeDevicePlatform;
/**
 * The spy reads this variable at each call, so assigning it in a test changes the signed-in user
 * without a new mock.
 */
let user = '88';
const zoneBefore = process.env.TZ;

beforeEach(() => {
  device = installFakePlatform().device;
  user = '88';
  vi.spyOn(SPModel, 'getUerId').mockImplementation(() => user);
});

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the boundary test cannot leak into the next
  // one.
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

type Loader = NonNullable<MonthlyOverviewViewProps['loader']>;

function setup(loader: Loader, over: Partial<MonthlyOverviewViewProps> = {}) {
  const onAction = vi.fn();
  // One spy serves the first render and the rerenders, so a new load comes from the prop under
  // test and not from a new loader function.
  const load = vi.fn(loader);
  const ref = createRef<MonthlyOverviewViewHandle>();
  // Later spreads win: more over over, and over over the defaults. A rerender starts from over
  // again and not from the previous rerender, so a prop has to be repeated to keep its value.
  const props = (more: Partial<MonthlyOverviewViewProps> = {}): MonthlyOverviewViewProps => ({ profileId: 12, isActive: true, onAction, loader: load, ref, ...over, ...more });
  const view = render(<MonthlyOverviewView {...props()} />);
  return { onAction, load, ref, rerender: (more: Partial<MonthlyOverviewViewProps> = {}) => view.rerender(<MonthlyOverviewView {...props(more)} />), view };
}

/**
 * An empty async act lets replies that are already resolved, and the state updates they cause,
 * settle before the assertions.
 */
const flush = () => act(async () => {});
const selected = () => screen.getByTestId('monthly-overview').getAttribute('data-selected-month');
const actions = (onAction: ReturnType<typeof vi.fn>) => onAction.mock.calls.map(([a, d]) => `${a} | ${d}`);

// Midnight in Beijing is 16:00 UTC whatever the device's zone, so both rows must see the reload at
// the same instant.
describe.each(['Asia/Shanghai', 'America/New_York'])('the month boundary on a device in %s', (zone) => {
  it('fires at 16:00:01 UTC on the last day of the month and reloads with the new identity', async () => {
    process.env.TZ = zone;
    // The clock is faked before the view mounts, so that the timer set on mount is a fake one too;
    // it starts an hour before the boundary.
    vi.useFakeTimers({ now: new Date('2026-03-31T15:00:00Z') });
    const { load } = setup(async () => (Date.now() < Date.parse('2026-03-31T16:00:00Z') ? overview('2026-03', MARCH) : overview('2026-04', APRIL)));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(selected()).toBe('2026-03');
    // Stops one millisecond short of 16:00:01. The month has already turned in Beijing, yet no
    // reload may have happened; the single millisecond advanced below triggers it.
    await act(() => vi.advanceTimersByTimeAsync(Date.parse('2026-03-31T16:00:00.999Z') - Date.now()));
    expect(load).toHaveBeenCalledTimes(1);
    // the new month's identity clears the old month: the spinner shows until the reply is in
    let answer: (v: MonthlyOverviewResponse) => void = () => undefined;
    // Replaces the clock-based loader for one call, holding the reply back so that the spinner can
    // be seen.
    load.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    screen.getByTestId('monthly-loading');
    await act(async () => answer(overview('2026-04', APRIL)));
    // the selected month is still in the new overview, so it stays; the current chip moved on
    expect(selected()).toBe('2026-03');
    expect(screen.getByTestId('monthly-tab-2026-04').textContent).toBe('本月4月');
    screen.getByTestId('monthly-back-current');
  });
});

describe('MonthlyOverviewView', () => {
  it('a sign-out changes the identity: the next check reloads and the spinner replaces the data', async () => {
    let release: (() => void) | undefined;
    // release is reassigned by each load, so it resolves the latest one: first the initial load,
    // later the reload.
    const { load, rerender } = setup(() => new Promise((r) => (release = () => r(overview('2026-03', MARCH)))));
    await act(async () => release!());
    screen.getByTestId('monthly-detail-card');
    // Changing the variable triggers nothing by itself; the rerender gives the view the occasion
    // to notice it.
    user = '';
    rerender();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('monthly-loading')).toBeTruthy();
    expect(screen.queryByTestId('monthly-detail-card')).toBeNull();
    await act(async () => release!());
    screen.getByTestId('monthly-detail-card');
  });

  it('a reply whose identity went stale during the load is not shown; the load starts again', async () => {
    const answers: Array<(v: MonthlyOverviewResponse) => void> = [];
    const { load } = setup(() => new Promise((r) => answers.push(r)));
    // The user changes while the first load is pending and nothing is rerendered, so the view can
    // notice it only when the reply lands.
    user = '99';
    await act(async () => answers[0](overview('2026-03', MARCH)));
    expect(load).toHaveBeenCalledTimes(2);
    screen.getByTestId('monthly-loading');
    // A one-month reply tells the second answer from the first, which would have shown six tabs.
    await act(async () => answers[1](overview('2026-03', ['2026-03'])));
    expect(screen.getAllByTestId(/^monthly-tab-/)).toHaveLength(1);
  });

  it('a same-identity refresh keeps the overview under the bar; a failed one shows the retry card', async () => {
    let answer: (v: MonthlyOverviewResponse | null) => void = () => undefined;
    const { ref, onAction } = setup(() => new Promise((r) => (answer = r)));
    await act(async () => answer(overview('2026-03', MARCH)));
    let done: Promise<void> | undefined;
    act(() => {
      // The promise is kept rather than awaited here: the loader resolves only through answer, so
      // waiting at this point would never end.
      done = ref.current!.refresh();
    });
    expect([screen.queryByTestId('monthly-detail-card') !== null, screen.queryByTestId('monthly-refreshing') !== null]).toEqual([true, true]);
    await act(async () => {
      // A null reply stands for a failed load. It has to be given before done is awaited.
      answer(null);
      await done;
    });
    expect(screen.queryByTestId('monthly-detail-card')).toBeNull();
    fireEvent.click(screen.getByTestId('monthly-retry'));
    // The detail still names March, so the selection outlives the failed refresh.
    expect(actions(onAction).at(-1)).toBe('monthly.retry | month: 2026-03');
    await act(async () => answer(overview('2026-03', MARCH)));
    screen.getByTestId('monthly-detail-card');
  });

  it('reports "month: null" when nothing is selected yet, and retries from the failure card', async () => {
    const { onAction, load } = setup(async () => null);
    await flush();
    // The view event is sent although the load failed, and it says "current" because no month is
    // known yet.
    expect(actions(onAction)).toEqual(['monthly.view | month: current']);
    screen.getByText('月运加载失败，请重试');
    fireEvent.click(screen.getByTestId('monthly-retry'));
    await flush();
    expect(actions(onAction).at(-1)).toBe('monthly.retry | month: null');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a selection the new overview still holds, reading padded and unpadded keys alike', async () => {
    // The loader reads next when it is called, so each assignment below sets the reply of the
    // following refresh.
    let next = overview('2026-03', MARCH);
    const { ref } = setup(async () => next);
    await flush();
    fireEvent.click(screen.getByTestId('monthly-tab-2026-01'));
    expect(selected()).toBe('2026-01');
    // January was selected as "2026-01" and now arrives as "2026-1"; the chip must still be
    // pressed, which a plain string comparison would miss.
    next = overview('2026-3', ['2025-10', '2025-11', '2025-12', '2026-1', '2026-2', '2026-3']);
    await act(() => ref.current!.refresh());
    expect(screen.getByTestId('monthly-tab-2026-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('monthly-detail-title').textContent).toBe('2026年1月');
    // January is gone from this reply, so the selection falls back to its current month.
    next = overview('2026-03', ['2026-02', '2026-03']);
    await act(() => ref.current!.refresh());
    expect(selected()).toBe('2026-03');
  });

  it('reports chip taps and "回到本月", which selects the current month', async () => {
    const { onAction } = setup(async () => overview('2026-03', MARCH));
    await flush();
    expect(screen.queryByTestId('monthly-back-current')).toBeNull();
    fireEvent.click(screen.getByTestId('monthly-tab-2025-11'));
    // The second tap hits the chip that is already selected and is reported again.
    fireEvent.click(screen.getByTestId('monthly-tab-2025-11'));
    fireEvent.click(screen.getByTestId('monthly-back-current'));
    // Going back sends two events in this order: the month being left, then the one selected.
    expect(actions(onAction)).toEqual([
      'monthly.view | month: current',
      'monthly.select | month: 2025-11',
      'monthly.select | month: 2025-11',
      'monthly.current | from: 2025-11',
      'monthly.select | month: 2026-03',
    ]);
    expect(selected()).toBe('2026-03');
  });

  it('"回到本月" without a current month in the reply only reports it', async () => {
    // The current month 2026-04 is not among the March keys, so there is nothing for the button to
    // select.
    const { onAction } = setup(async () => overview('2026-04', MARCH));
    await flush();
    // the reply lacks its current month, so the selection falls back to a key it cannot show
    fireEvent.click(screen.getByTestId('monthly-tab-2026-02'));
    fireEvent.click(screen.getByTestId('monthly-back-current'));
    // Looking at the last event shows that no monthly.select followed it.
    expect(actions(onAction).slice(-1)).toEqual(['monthly.current | from: 2026-02']);
    expect(selected()).toBe('2026-02');
  });

  it('drops a reply that arrives after a profile switch', async () => {
    const answers: Array<(v: MonthlyOverviewResponse) => void> = [];
    const { rerender } = setup(() => new Promise((r) => answers.push(r)));
    // The second load starts while the first is still pending; answering the old one first must
    // leave the spinner in place.
    rerender({ profileId: 13 });
    expect(answers).toHaveLength(2);
    await act(async () => answers[0](overview('2026-03', MARCH)));
    expect(screen.getByTestId('monthly-loading')).toBeTruthy();
    await act(async () => answers[1](overview('2026-03', ['2026-03'])));
    expect(screen.getAllByTestId(/^monthly-tab-/)).toHaveLength(1);
  });

  it('reloads on resume while active, and on a new refresh revision', async () => {
    const { load, rerender } = setup(async () => overview('2026-03', MARCH), { refreshRevision: 1 });
    await flush();
    await act(async () => device.emitLifecycle('resumed'));
    expect(load).toHaveBeenCalledTimes(2);
    // Passing the same revision again must not load; a changed value does.
    rerender({ refreshRevision: 1 });
    expect(load).toHaveBeenCalledTimes(2);
    rerender({ refreshRevision: 2 });
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    // The revision is repeated because leaving it out would fall back to 1, itself a change of
    // revision.
    rerender({ refreshRevision: 2, isActive: false });
    await act(async () => device.emitLifecycle('resumed'));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shows dimensions with "—" for missing ones and the ring at its score at once under reduced motion', async () => {
    // Set before the view mounts, so the first render already sees reduced motion.
    device.reducedMotion = true;
    setup(async () => overview('2026-03', ['2026-03'], { months: [monthJson('2026-03', 120, { career: 72, wealth: 55 })] }));
    await flush();
    const value = (k: string) => screen.getByTestId(`monthly-dimension-${k}`).textContent;
    // Career and wealth are the two dimensions in the reply; the other two keep their place and
    // order with a dash.
    expect(['career', 'relationship', 'wealth', 'mood'].map(value)).toEqual(['事业72', '关系—', '财富55', '心情—']);
    const ring = screen.getByTestId('monthly-score-ring');
    // A score above 100 keeps its own number in both the value and the label.
    expect([ring.getAttribute('data-value'), ring.getAttribute('aria-label')]).toEqual(['120', '120分']);
  });

  it('a month without a score has no ring', async () => {
    setup(async () => overview('2026-03', ['2026-03'], { months: [monthJson('2026-03', null)] }));
    await flush();
    screen.getByTestId('monthly-detail-card');
    expect(screen.queryByTestId('monthly-score-ring')).toBeNull();
    // The month keeps its label in the trend, but the accessible name is the month alone, with no
    // score in it.
    expect(screen.getByTestId('monthly-trend-label-2026-03').getAttribute('aria-label')).toBe('2026年3月');
  });
});
