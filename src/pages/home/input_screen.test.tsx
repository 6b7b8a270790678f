// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { put } from '../../platform/state/service_locator';
import { FakeTour } from '../../platform/tour/fake_tour';
import { FeatureTour } from '../../platform/tour/feature_tour';
import { HttpService } from '../../scaffold/http_service';
import { setValue } from '../../scaffold/preferences';
import { SPModel } from '../sp_model/sp_model';
import { HomeController } from './home_controller';
import { bannerOf, InputScreen, LIU_YAO_TOUR_KEY } from './input_screen';
import { NewChartDraft } from './new_chart_draft';
import { startSignedInWithHaptics } from '../../test_support';

// the form comes with a lazily loaded module; its first load is slow on a busy machine and is not what is tested
beforeAll(async () => {
  // Loading the module here fills the module cache, so the lazy import inside the screen resolves
  // quickly in each test. The longer limit of 60 seconds applies to this hook alone.
  await import('./input_widget');
}, 60_000);

let tour: FakeTour;
/**
 * Paths of the requests sent through `request`, in order; the double-tap test counts saves with
 * it.
 */
let posts: string[];

// Everything the screen looks up must be in place before it renders. The tour anchor is marked as
// attached by default, so the tour can start unless a test clears the set. Tests that advance the
// clock rely on fake timers being on once this set-up is done.
beforeEach(async () => {
  await startSignedInWithHaptics();
  tour = new FakeTour();
  tour.attached.add(LIU_YAO_TOUR_KEY);
  FeatureTour.install(tour);
  posts = [];
  put(HttpService, {
    get: vi.fn(async () => ({ status: 200, data: { code: 1, data: [] } })),
    // saves go through request, without the default time-outs
    request: vi.fn(async (path: string) => {
      // The path is noted and the promise then never settles, so a save stays under way for the
      // rest of the test. That keeps the busy state visible and leaves nothing to happen after the
      // request.
      posts.push(path);
      return new Promise(() => {});
    }),
  } as unknown as HttpService);
  // Just the controller members these tests need, hence the cast. "全部" is included on purpose, so
  // that the chip test can show it being left out.
  put(HomeController, { groupNames: ['全部', '自己'], profileList: [], newChartDraft: new NewChartDraft(), editingProfileId: null } as unknown as HomeController);
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

// Modals are closed inside `act` because that may update mounted components. Real timers and the
// original methods come back afterwards, so no test inherits them from the one before.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with decision mode off, so the form appears and not the coin casting. With
 * fake timers on, advancing by 0 ms runs what is already due without using up any of the tour's
 * 300 ms delay; with real timers the tests wait through `findByRole`.
 */
async function show(): Promise<void> {
  render(
    <LocalizationScope>
      <InputScreen readDecisionMode={() => false} />
    </LocalizationScope>,
  );
  if (vi.isFakeTimers())
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
}

describe('new-chart screen', () => {
  it('starts the Liu Yao tour once, 300 ms after set-up, and then records the guide flag', async () => {
    await show();
    // The delay is pinned from both sides: nothing at 299 ms, and the tour one millisecond later,
    // at exactly 300.
    await act(async () => vi.advanceTimersByTimeAsync(299));
    expect(tour.started).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(tour.started.map((t) => t.map((x) => x.key))).toEqual([[LIU_YAO_TOUR_KEY]]);
    expect(tour.started[0][0].description).toBe('点击进入六爻排盘');
    expect(SPModel.getIsShowGuide()).toBe(true);
  });

  it('skips the tour when the icon is not laid out, leaving the flag for next time', async () => {
    // With no anchor attached the timer callback returns before it sets the flag, which is why the
    // last check expects false.
    tour.attached.clear();
    await show();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(tour.started).toEqual([]);
    expect(SPModel.getIsShowGuide()).toBe(false);
  });

  // Each row turns off one half of the entry's condition: the first makes the account an auditor,
  // the second switches the entry off in the stored configuration.
  it.each([
    ['an auditor', async () => SPModel.setAccountInfo({ id: 7, token: 't', is_auditor: 1 })],
    ['the configuration off', async () => void (await setValue('appConfig', JSON.stringify({ isShowLiuYaoEntry: false })))],
  ])('hides the Liu Yao icon for %s: no tour, the flag stays unset', async (_, set) => {
    // Must come before rendering, because the entry is checked during the render and again when
    // the effect sets the timer.
    await set();
    await show();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('button', { name: '点击进入六爻排盘' })).toBeNull();
    expect(tour.started).toEqual([]);
    expect(SPModel.getIsShowGuide()).toBe(false);
  });

  it('reports the icon tap and opens the coin casting', async () => {
    await show();
    // Compared as a difference, so the test doesn't depend on how many pages the set-up has
    // already put on the navigator.
    const before = appNavigator.pages.length;
    fireEvent.click(screen.getByRole('button', { name: '点击进入六爻排盘' }));
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.liuyao.enter', '点击进入六爻排盘');
    expect(appNavigator.pages.length).toBe(before + 1);
  });

  it('offers the instant chart in the quick panel and runs it once for a double tap', async () => {
    // `findByRole` polls with timers while the lazy form loads, so the real clock is needed here.
    vi.useRealTimers();
    await show();
    const instant = await screen.findByRole('button', { name: '即时起盘' });
    // Both taps come before the pending request could settle, so the second one meets a chart
    // already being made. One path in `posts` shows that it sent nothing.
    fireEvent.click(instant);
    fireEvent.click(instant);
    await act(async () => {
      await Promise.resolve();
    });
    expect(posts).toEqual(['/api/v2/profile/add']);
    expect((instant as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the group chips without "全部"', async () => {
    vi.useRealTimers();
    await show();
    const group = await screen.findByRole('group', { name: '档案分组：' });
    expect([...group.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([['自己', 'true']]);
  });
});

// `enabled` has to be the boolean true: the string 'true' and an absent value both give null, and
// so does an empty text. A banner without a link still shows, with `url` as an empty string.
describe('notification banner', () => {
  it.each([
    [{ enabled: true, text: '节气更替' }, { text: '节气更替', url: '' }],
    [{ enabled: true, text: '' }, null],
    [{ enabled: 'true', text: '节气更替' }, null],
    [{ text: '节气更替' }, null],
    [{ enabled: true, text: '看看', url: 'https://veyra.example' }, { text: '看看', url: 'https://veyra.example' }],
  ])('%o shows %o', (map, shown) => {
    expect(bannerOf(map)).toEqual(shown);
  });
});
