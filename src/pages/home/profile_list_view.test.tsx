// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { appNavigator } from '../../platform/nav/navigator';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { initGlobalService } from '../../scaffold/scaffold';
import { HePanController } from '../hepan/he_pan_controller';
import { SPModel } from '../sp_model/sp_model';
import * as reading from '../typing_animation/view/open_typing_animation_view';
import { HomeController } from './home_controller';
import { ProfileListView, type ProfileListViewProps } from './profile_list_view';

/**
 * `over` is spread last, so a test can replace any of the default fields.
 */
const profile = (id: number, name: string, over: Record<string, unknown> = {}) =>
  ProfileModel.fromJson({ id, user_id: 7, name, gender: '女', birth_date: 644202141, birth_time: '1990-06-01 09:02:00', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '杭州', category_name: '朋友', ...over });

let ctrl: HomeController;
let post: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  await SPModel.setAccountInfo({ id: 7, phone: '13812345678', token: 't' });
  // Neither stubbed request ever settles, so a controller call that reaches the network stays
  // pending and cannot change the list in the middle of a test.
  post = vi.fn(() => new Promise(() => {}));
  // Registered after `initGlobalService`, so nothing set up there can take the place of the stub.
  put(HttpService, { post, get: vi.fn(() => new Promise(() => {})) } as unknown as HttpService);
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  ctrl = put(HomeController, new HomeController({ push: () => ({ bindIntentHandler: () => {}, flushPendingIntent: async () => {} }), haptics: () => new FakeHaptics() }));
  ctrl.appVersion = '3.1.0';
  // Assigned directly instead of loaded; the ids 1 and 2 are the ones in the card test ids below.
  ctrl.profileList = [profile(1, '林夕'), profile(2, '周南')];
});

afterEach(() => {
  // Modals belong to the shared navigator, not to the rendered tree, so one left open would be
  // counted by the next test.
  act(() => appNavigator.closeAllModals());
  if (isRegistered(HomeController)) remove(HomeController);
  if (isRegistered(HePanController)) remove(HePanController);
  // `flush` waits on a real timeout and would hang if fake timers stayed on from a search test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(props: ProfileListViewProps = {}) {
  return render(
    <LocalizationScope>
      <ProfileListView {...props} />
    </LocalizationScope>,
  );
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chains behind mocked calls have
 * run by then. It needs real timers.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('ProfileListView', () => {
  it('excluding every loaded id shows the empty state although the controller has profiles', () => {
    show({ onSelected: () => {}, excludedIds: new Set([1, 2]) });
    expect(screen.getByTestId('archive-empty').textContent).toContain('暂无档案');
    expect(screen.queryByTestId('archive-card-1')).toBeNull();
    // The exclusion only filters what is drawn; the controller's own list keeps both profiles.
    expect(ctrl.profileList).toHaveLength(2);
  });

  it('three keystrokes within 350 ms search once, for the whole text', () => {
    vi.useFakeTimers();
    const search = vi.spyOn(ctrl, 'searchProfileList').mockResolvedValue();
    show();
    const field = screen.getByTestId('archive-search');
    // The changes fall at 0, 100 and 200 ms and the loop ends at 300, before the last timer is due
    // at 550. Advancing another 350 ms reaches 650, late enough for all three timers, so one call
    // proves that the first two were cancelled.
    for (const text of ['林', '林夕', '林夕子']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(100));
    }
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(350));
    expect(search.mock.calls).toEqual([['林夕子']]);
  });

  it('a search pending when the list closes never runs', () => {
    vi.useFakeTimers();
    const search = vi.spyOn(ctrl, 'searchProfileList').mockResolvedValue();
    const view = show();
    fireEvent.change(screen.getByTestId('archive-search'), { target: { value: '周' } });
    view.unmount();
    // Well past the 350 ms delay, so a timer that survived the unmount would have fired.
    act(() => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
  });

  it.each([
    ['a category tap', () => fireEvent.click(screen.getByTestId('archive-category-朋友'))],
    ['a clear', () => fireEvent.click(screen.getByTestId('archive-search-clear'))],
  ])('%s cancels a pending search', (_, cancel) => {
    vi.useFakeTimers();
    const search = vi.spyOn(ctrl, 'searchProfileList').mockResolvedValue();
    const init = vi.spyOn(ctrl, 'initData').mockResolvedValue();
    show();
    fireEvent.change(screen.getByTestId('archive-search'), { target: { value: '周' } });
    // Only 200 of the 350 ms have passed, so the search is still pending when the cancelling
    // action comes.
    act(() => vi.advanceTimersByTime(200));
    act(cancel);
    act(() => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    // Both actions go on to reload the list, which shows that the click took effect and did more
    // than stop the timer.
    expect(init).toHaveBeenCalled();
  });

  it('a dismissed delete dialog deletes nothing; "删除" deletes', async () => {
    const del = vi.spyOn(ctrl, 'deleteProfile').mockResolvedValue();
    show();
    fireEvent.click(screen.getAllByTestId('archive-delete')[0]);
    await flush();
    // Makes sure the dialog really opened; otherwise the check that nothing was deleted would pass
    // without testing anything.
    expect(appNavigator.openModals).toHaveLength(1);
    act(() => appNavigator.closeAllModals());
    await flush();
    expect(del).not.toHaveBeenCalled();

    fireEvent.click(screen.getAllByTestId('archive-delete')[1]);
    await flush();
    const modal = appNavigator.openModals[0];
    // `show` renders the list without anything that draws modals, so the dialog is rendered by
    // hand. Passing its own `close` lets the button settle the promise the page is waiting for.
    render(<>{modal.render(modal.close)}</>);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    // The second delete button belongs to the second profile, hence id 2 and exactly one call.
    expect(del.mock.calls).toEqual([[2]]);
  });

  it('self mode stays open on a refusal and closes only after the reload', async () => {
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    // The first answer is a refusal; the second tap gets its own `true` further down.
    const setSelf = vi.spyOn(Api, 'setProfileIsSelf').mockResolvedValueOnce(false);
    let reloaded!: () => void;
    // The reload stays open until the test calls `reloaded`, which makes the moment between saving
    // and closing observable.
    const init = vi.spyOn(ctrl, 'initData').mockImplementation(() => new Promise<void>((r) => (reloaded = r)));
    show({ selectSelfMode: true });
    fireEvent.click(screen.getByTestId('archive-card-2'));
    await flush();
    expect(setSelf).toHaveBeenCalledWith(2);
    expect(init).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();

    setSelf.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByTestId('archive-card-1'));
    await flush();
    expect(init).toHaveBeenCalledTimes(1);
    // The change is accepted but the reload is still running, so the page must not have closed
    // yet.
    expect(back).not.toHaveBeenCalled();
    await act(async () => reloaded());
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Slot 0 is included because a truthiness check on the slot would lose it.
  it.each([0, 1])('compatibility mode puts the profile into slot %i and closes', async (slot) => {
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    const pair = { setBaziModelToList: vi.fn() };
    put(HePanController, pair as unknown as HePanController);
    show({ hePanMode: true, slot });
    fireEvent.click(screen.getByTestId('archive-card-2'));
    await flush();
    expect(pair.setBaziModelToList).toHaveBeenCalledWith(slot, ctrl.profileList[1]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a callback picker hands the profile over and closes; the plain tab opens the reading page and stays', async () => {
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    const opened = vi.spyOn(reading, 'openTypingAnimationView').mockResolvedValue(undefined);
    const picked: ProfileModel[] = [];
    const view = show({ onSelected: (p) => picked.push(p) });
    fireEvent.click(screen.getByTestId('archive-card-1'));
    await flush();
    expect(picked.map((p) => p.id)).toEqual([1]);
    expect(back).toHaveBeenCalledTimes(1);
    // Unmounted first, or the second `show` would put two cards with the same test id into the
    // document.
    view.unmount();

    show();
    fireEvent.click(screen.getByTestId('archive-card-2'));
    await flush();
    expect(opened.mock.calls.map(([p]) => p.id)).toEqual([2]);
    // Still the single call from the picker: opening the reading page added none.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('scrolling inside the last 240 px asks for more on each change; one further page is fetched at a time', async () => {
    // Both fields are set by hand because no first page is loaded here; the request for page 2
    // follows from `currentPage` being 1.
    ctrl.hasMore = true;
    ctrl.currentPage = 1;
    show();
    const list = screen.getByTestId('archive-list');
    const metrics = (scrollTop: number) => {
      // The test DOM does no layout, so the three sizes the listener reads are defined on the
      // element before the event is fired.
      Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
      Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
      fireEvent.scroll(list);
    };
    // The spy has no replacement, so the real method runs and its own guard limits the requests.
    const more = vi.spyOn(ctrl, 'loadMoreProfiles');
    metrics(1100); // 300 left
    expect(more).not.toHaveBeenCalled();
    // Leaves 2000 - 1170 - 600 = 230 px, just inside the limit; the next two positions leave 200
    // and 100.
    metrics(1170);
    metrics(1200);
    metrics(1300);
    await flush();
    expect(more).toHaveBeenCalledTimes(3);
    const pages = post.mock.calls.filter(([path]) => path === '/api/v2/profile/get_paginated');
    // The first request never settles, so the second and third calls find a page still on its way
    // and send nothing.
    expect(pages).toHaveLength(1);
    expect(pages[0][1].data).toMatchObject({ page: 2 });
  });
});
