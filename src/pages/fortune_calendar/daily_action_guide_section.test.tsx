// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyActionGuide } from '../../api/model/daily_action_guide';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { DailyActionGuideSection, type DailyActionGuideSectionProps } from './daily_action_guide_section';

/**
 * The fake device of the current test, which drives lifecycle events and the reduced motion
 * setting.
 */
let device: FakeDevicePlatform;
/**
 * A fresh mock for each test, so call counts start at zero.
 */
let loader: ReturnType<typeof vi.fn<DailyActionGuideSectionProps['loader']>>;

/**
 * Local date with month and day padded to two digits, so 7 March 2026 gives "2026-03-07". It has
 * to equal what `actionGuideDateKey` makes of the requested date, because the controller turns a
 * reply with another date into a failure.
 */
const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Cut to local midnight, so that two calls on one day give equal `getTime()` values. The section
 * compares instants, and a plain `new Date()` would collapse the summary at each rerender.
 */
const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * Its 144 characters do not cause the overflow here; the mocked heights below do.
 */
const LONG = '先把手头的事整理清楚，再决定下一步。'.repeat(8);

beforeEach(() => {
  device = installFakePlatform().device;
  // Echoes the profile id it was asked for and answers with today's date, so the reply passes the
  // controller's match check for profile 7 and profile 8 alike.
  loader = vi.fn(async (profileId: number) => DailyActionGuide.fromJson({ profile_id: profileId, date: todayKey(), summary: LONG, title: '宜静守，少争执。' })!);
  // happy-dom lays nothing out: let the clamped summary report more than four lines of text.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The overflow test is `scrollHeight > clientHeight + 1`; 240 against 88 + 1 makes "显示全部"
    // appear. Other elements report 0.
    return this.dataset.testid === 'daily_action_guide_summary' ? 240 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'daily_action_guide_summary' ? 88 : 0;
  });
});

afterEach(() => {
  // Undoes the fake clock of the midnight test even when that test fails halfway, so later tests
  // can wait on real timers.
  vi.useRealTimers();
});

function props(over: Partial<DailyActionGuideSectionProps> = {}): DailyActionGuideSectionProps {
  // `over` is spread last and so wins over the defaults. `date` and `loader` are read at each
  // call, which gives the current test's mock.
  return { ownerKey: 'u1', profileId: 7, date: today(), active: true, pairMode: false, dayReady: true, loader, title: '今日建议', ...over };
}

/**
 * The first render can only show the placeholder, since the loader answers asynchronously; waiting
 * for the summary means the guide is loaded and cached.
 */
async function shown(over: Partial<DailyActionGuideSectionProps> = {}) {
  const view = render(<DailyActionGuideSection {...props(over)} />);
  await screen.findByTestId('daily_action_guide_summary');
  return view;
}

/**
 * The clamp class is present exactly while the summary is closed.
 */
const expanded = () => !screen.getByTestId('daily_action_guide_summary').className.includes('clamped');

describe('DailyActionGuideSection', () => {
  it('shows the title and a clamped summary that "显示全部" opens, telling the host', async () => {
    const onShowAll = vi.fn();
    await shown({ onShowAll });
    expect(screen.getByRole('heading').textContent).toBe('今日建议');
    expect(expanded()).toBe(false);
    fireEvent.click(screen.getByTestId('daily_action_guide_show_all'));
    // A single click opens the text, tells the host once and removes the button, which is drawn
    // only while the summary is closed.
    expect([expanded(), onShowAll.mock.calls.length, screen.queryByTestId('daily_action_guide_show_all')]).toEqual([true, 1, null]);
  });

  it('a summary that fits has no "显示全部"', async () => {
    // Replaces the heights set in `beforeEach`: 40 > 40 + 1 is false, so nothing overflows.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(40);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    await shown();
    expect(screen.queryByTestId('daily_action_guide_show_all')).toBeNull();
  });

  // Each row names a change, the props that make it, and whether the opened summary is still open
  // after going there and back.
  it.each<[string, Partial<DailyActionGuideSectionProps>, boolean]>([
    ['a rebuild of the same day', {}, true],
    ['a new date instant of the same day', { date: new Date(today().getTime() + 3_600_000) }, false],
    ['another profile', { profileId: 8 }, false],
    ['another user', { ownerKey: 'u2' }, false],
    ['the section becoming inactive', { active: false }, false],
  ])('after %s the summary is open: %s', async (_, change, open) => {
    // Every case starts from a loaded guide with its summary opened.
    const view = await shown();
    fireEvent.click(screen.getByTestId('daily_action_guide_show_all'));
    // For the new instant, one hour later on the same day, the controller's signature stays the
    // same and it keeps its guide. The section still collapses, because the two `getTime()` values
    // differ by 3,600,000.
    view.rerender(<DailyActionGuideSection {...props(change)} />);
    // Back to the first day and profile, from the cache: open only where nothing collapsed it.
    view.rerender(<DailyActionGuideSection {...props()} />);
    await screen.findByTestId('daily_action_guide_summary');
    expect(expanded()).toBe(open);
  });

  it('pair mode hides the section without collapsing the opened summary', async () => {
    const view = await shown();
    fireEvent.click(screen.getByTestId('daily_action_guide_show_all'));
    view.rerender(<DailyActionGuideSection {...props({ pairMode: true })} />);
    // Pair mode makes the controller's `eligible` false, and the component then returns null.
    expect(screen.queryByTestId('daily_action_guide')).toBeNull();
    view.rerender(<DailyActionGuideSection {...props()} />);
    // Pair mode is not part of the comparison that collapses the summary, and the cache returns
    // the same guide object, so the identity check for "expanded" still holds.
    expect(expanded()).toBe(true);
    // Coming back is served from the controller's cache, without a second request.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('another day shows nothing and asks nothing', () => {
    // 24 hours before local midnight is another day even where a clock change makes a day 23 or 25
    // hours long.
    render(<DailyActionGuideSection {...props({ date: new Date(today().getTime() - 86_400_000) })} />);
    expect([screen.queryByTestId('daily_action_guide'), loader.mock.calls.length]).toEqual([null, 0]);
  });

  it('before the day is ready it shows the placeholder without asking', () => {
    render(<DailyActionGuideSection {...props({ dayReady: false })} />);
    // With `dayReady` false the controller is eligible but not enabled: it stays `idle` with no
    // guide, and the component falls through to the placeholder.
    expect(screen.getByTestId('daily_action_guide_loading').getAttribute('role')).toBe('status');
    expect(loader).not.toHaveBeenCalled();
  });

  it('the placeholder pulses and spins, and stands still at 0.7 under reduced motion', () => {
    const view = render(<DailyActionGuideSection {...props({ dayReady: false })} />);
    const ring = () => screen.getByRole('progressbar');
    // While moving, the ring carries no value, only the "indeterminate" marker.
    expect([ring().dataset.progress, screen.getByTestId('daily_action_guide_bars').className]).toEqual(['indeterminate', expect.stringContaining('pulsing')]);
    act(() => device.setReducedMotion(true));
    // The class must equal "bars" exactly, which shows that the pulsing class is gone and not
    // merely joined by another.
    expect([ring().dataset.progress, ring().getAttribute('aria-valuenow'), screen.getByTestId('daily_action_guide_bars').className]).toEqual(['0.7', '70', 'bars']);
    view.unmount();
  });

  it('a failure offers a retry that shows the guide', async () => {
    // Only the first call rejects; the retry falls back to the default loader from `beforeEach`.
    loader.mockRejectedValueOnce(new Error('今日建议暂未生成'));
    render(<DailyActionGuideSection {...props()} />);
    // The button exists only in the `failed` phase, the one phase in which `retry` does anything.
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('daily_action_guide_summary')).toBeTruthy();
    // One failed call and one retry. The failed promise has left the in-flight map by then, so the
    // retry really asks again.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('reports the guide it shows after a frame, and none once hidden', async () => {
    const onGuideChanged = vi.fn();
    const view = await shown({ onGuideChanged });
    // The report is sent from an animation frame, so it may come later than the summary itself.
    await vi.waitFor(() => expect(onGuideChanged).toHaveBeenLastCalledWith(expect.objectContaining({ profileId: 7 })));
    // `props` starts from the defaults each time, so the callback must be passed again or the null
    // report would have no receiver.
    view.rerender(<DailyActionGuideSection {...props({ onGuideChanged, pairMode: true })} />);
    await vi.waitFor(() => expect(onGuideChanged).toHaveBeenLastCalledWith(null));
  });

  it('a guide arriving after the section closed changes nothing and reports nothing', async () => {
    let answer!: (g: DailyActionGuide) => void;
    // Keeps the request open until the test calls `answer`.
    loader.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const onGuideChanged = vi.fn();
    const view = render(<DailyActionGuideSection {...props({ onGuideChanged })} />);
    view.unmount();
    // The reply matches profile and day, so it is the disposal that keeps it from being shown, not
    // the mismatch check.
    await act(async () => answer(DailyActionGuide.fromJson({ profile_id: 7, date: todayKey(), summary: 's' })!));
    expect(onGuideChanged).not.toHaveBeenCalled();
  });

  it('just after local midnight it re-syncs and hides; resuming re-syncs too', async () => {
    // Promises stay real, while timers, the date and animation frames follow the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59, 59));
    const view = render(<DailyActionGuideSection {...props({ date: new Date(2026, 2, 7) })} />);
    expect(screen.getByTestId('daily_action_guide')).toBeTruthy();
    // From 23:59:59 it is 1000 ms to midnight plus a margin of 50, so the timer is due at 1050 ms
    // and 1049 must still show the section.
    await act(async () => vi.advanceTimersByTimeAsync(1049));
    expect(screen.getByTestId('daily_action_guide')).toBeTruthy();
    // The last millisecond fires the timer; the clock now reads 8 March and the page for 7 March
    // is no longer today's.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('daily_action_guide')).toBeNull();
    // The next day's page of the same section; a paused app wakes up the day after.
    view.rerender(<DailyActionGuideSection {...props({ date: new Date(2026, 2, 8) })} />);
    expect(screen.getByTestId('daily_action_guide')).toBeTruthy();
    // Moves the clock without running the pending midnight timer, as when the app was suspended,
    // so only the resume event can bring the update.
    vi.setSystemTime(new Date(2026, 2, 9, 8, 0));
    act(() => device.emitLifecycle('resumed'));
    expect(screen.queryByTestId('daily_action_guide')).toBeNull();
  });
});
