// @vitest-environment happy-dom
import { act, fireEvent, render as plainRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { PrefValue } from '../../platform/prefs/preference_backend';
import { LocalizationScope } from '../../l10n/localization_scope';
import { initGlobalService } from '../../scaffold/scaffold';
import { DailyQuoteCard, quoteFooterStacked, QUOTE_DATE_KEY, QUOTE_ID_KEY, type DailyQuoteCardProps } from './daily_quote_card';
import { DailyQuoteSelector } from './daily_quote_selector';
import { dailyQuotes } from './daily_quotes';

/**
 * Months count from 0, so this is 1 January in local time, the same day as `TODAY` in its stored
 * form.
 */
const NOW = new Date(2024, 0, 1, 9, 30);
const TODAY = '2024-01-01';
const OWN = DailyQuoteSelector.forDate(NOW); // laozi-01
/**
 * Given as a wrapper, the scope stays around the card on `rerender` as well, so tests pass the
 * bare card there.
 */
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LocalizationScope });
/**
 * The tagged form in which the fake store holds a string, used both to seed it and to compare with
 * it.
 */
const str = (v: string): PrefValue => ({ t: 'string', v });

let fake: FakePlatform;
let haptics: FakeHaptics;

/**
 * Called by each test and not in `beforeEach`, because the seeded preferences differ. The platform
 * is installed first so that the global service starts on top of it.
 */
async function setUp(prefs: Record<string, PrefValue> = {}) {
  fake = installFakePlatform(prefs);
  await initGlobalService();
}

/**
 * Reads the fake backend directly, so a match proves that the pick reached the store and not just
 * the screen.
 */
function stored() {
  return { date: fake.prefs.data.get(QUOTE_DATE_KEY), id: fake.prefs.data.get(QUOTE_ID_KEY) };
}

async function show(over: Partial<DailyQuoteCardProps> = {}) {
  const onImpression = vi.fn();
  const onChanged = vi.fn();
  const props: DailyQuoteCardProps = { quotes: dailyQuotes, active: true, onImpression, onChanged, ...over };
  const view = render(<DailyQuoteCard {...props} />);
  // the restore settles after the store is obtained
  await act(async () => {});
  // Looks at the page when called, so the same function gives the new line after a click.
  const shownId = () => screen.getByTestId('daily_quote_card').getAttribute('data-quote-id');
  // The props are handed back so that a test can render again with the same callbacks and change
  // one value.
  return { view, props, onImpression, onChanged, shownId };
}

beforeEach(() => {
  // Only the clock is faked. Timers stay real, so asynchronous work the card waits for can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new recorder for each test, so the list of given clicks starts empty.
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DailyQuoteCard restores or stores the day’s pick', () => {
  it('shows a line stored for today even when it is not the day’s own', async () => {
    await setUp({ [QUOTE_DATE_KEY]: str(TODAY), [QUOTE_ID_KEY]: str('shiji-07') });
    const { shownId, onImpression } = await show();
    // The day's own line is laozi-01, so seeing shiji-07 shows that the stored pick wins when its
    // date is today.
    expect(shownId()).toBe('shiji-07');
    expect(screen.getByText('「天道无亲，常与善人。」')).toBeTruthy();
    // One report, for the restored line; the day's own line must not be reported before the
    // restore settles.
    expect(onImpression.mock.calls.map(([q]) => q.id)).toEqual(['shiji-07']);
  });

  it.each([
    ['an unknown id of today', { [QUOTE_DATE_KEY]: str(TODAY), [QUOTE_ID_KEY]: str('lunyu-99') }],
    ['yesterday’s pick', { [QUOTE_DATE_KEY]: str('2023-12-31'), [QUOTE_ID_KEY]: str('shiji-07') }],
    ['nothing', {}],
  ])('replaces %s with the day’s own line and stores it', async (_, prefs) => {
    await setUp(prefs);
    const { shownId, onImpression } = await show();
    expect(shownId()).toBe(OWN.id);
    // Date and id are both checked: for yesterday's pick, 2023-12-31 must become 2024-01-01 along
    // with the new id.
    expect(stored()).toEqual({ date: str(TODAY), id: str(OWN.id) });
    expect(onImpression).toHaveBeenCalledTimes(1);
  });
});

describe('DailyQuoteCard "换一句"', () => {
  it('gives a selection click, shows another line, stores it and tells the host', async () => {
    await setUp({ [QUOTE_DATE_KEY]: str(TODAY), [QUOTE_ID_KEY]: str('shiji-07') });
    // A fixed random value makes the next line predictable, here lunyu-01.
    const { shownId, onChanged, onImpression } = await show({ random: () => 0 });
    fireEvent.click(screen.getByTestId('daily_quote_next_button'));
    await act(async () => {});
    expect(haptics.given).toEqual(['selection']);
    expect(shownId()).toBe('lunyu-01');
    // The host receives the line that was replaced first and the new one second.
    expect(onChanged.mock.calls.map(([a, b]) => [a.id, b.id])).toEqual([['shiji-07', 'lunyu-01']]);
    expect(stored()).toEqual({ date: str(TODAY), id: str('lunyu-01') });
    // a change is no new impression
    expect(onImpression).toHaveBeenCalledTimes(1);
  });

  it('a second card the same day shows the line picked last', async () => {
    await setUp();
    const first = await show();
    fireEvent.click(screen.getByTestId('daily_quote_next_button'));
    fireEvent.click(screen.getByTestId('daily_quote_next_button'));
    // No random source is passed, so the test remembers whichever line came up instead of
    // expecting a fixed id.
    const last = first.shownId();
    expect(last).not.toBe(OWN.id);
    first.view.unmount();
    // `setUp` is not called again, since it would install a new platform and lose the stored pick
    // this card has to restore.
    const second = await show();
    expect(second.shownId()).toBe(last);
  });
});

describe('DailyQuoteCard impressions and the day change', () => {
  it('reports nothing while inactive, then once when it turns active, not again on a same-day resume', async () => {
    await setUp();
    const { view, props, onImpression } = await show({ active: false });
    expect(onImpression).not.toHaveBeenCalled();
    view.rerender(<DailyQuoteCard {...props} active />);
    // Rendering again while already active must not count as another activation.
    view.rerender(<DailyQuoteCard {...props} active />);
    expect(onImpression).toHaveBeenCalledTimes(1);
    act(() => fake.device.emitLifecycle('resumed'));
    expect(onImpression).toHaveBeenCalledTimes(1);
  });

  it('resuming on the next day shows, stores and reports that day’s line', async () => {
    await setUp();
    const { shownId, onImpression } = await show();
    fireEvent.click(screen.getByTestId('daily_quote_next_button'));
    // Only 14 hours and 35 minutes after the start, but past midnight: the calendar date counts,
    // not a full day gone by.
    vi.setSystemTime(new Date(2024, 0, 2, 0, 5));
    act(() => fake.device.emitLifecycle('resumed'));
    await act(async () => {});
    const next = DailyQuoteSelector.forDate(new Date(2024, 0, 2));
    expect(shownId()).toBe(next.id);
    expect(stored()).toEqual({ date: str('2024-01-02'), id: str(next.id) });
    // Two reports for three lines shown: the one reached with the button on the first day is not
    // among them.
    expect(onImpression.mock.calls.map(([q]) => q.id)).toEqual([OWN.id, next.id]);
  });

  it('stops listening to the lifecycle when removed', async () => {
    await setUp();
    const { view, onImpression } = await show();
    view.unmount();
    vi.setSystemTime(new Date(2024, 0, 2, 8));
    // The clock has moved to the next day, so a listener still attached would report a second
    // impression.
    fake.device.emitLifecycle('resumed');
    expect(onImpression).toHaveBeenCalledTimes(1);
  });
});

describe('DailyQuoteCard look', () => {
  it('labels the card as one container with the line, its explanation and source', async () => {
    await setUp();
    await show();
    // The source part follows the 《book·chapter》 form, which the quote builds when it has a
    // chapter.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(`每日一言，${OWN.text}，${OWN.explanation}，出处《道德经·第八章》`);
    expect(screen.getByRole('heading').textContent).toBe('今日一言');
  });

  it.each([
    [0, 1, false],
    [329, 1, true],
    [330, 1, false],
    [360, 1.2, false],
    [360, 1.25, true],
  ])('at width %i and text scale %f stacks the footer: %s', (width, scale, stacked) => {
    // The rows sit on both sides of each limit: 329 stacks and 330 does not, scale 1.2 stays in
    // one row and 1.25 stacks. Width 0 is a case of its own and does not stack, although it is
    // below 330.
    expect(quoteFooterStacked(width, scale)).toBe(stacked);
  });
});
