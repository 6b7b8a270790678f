/*
 * Runs HomeController against a fake platform and a fake HTTP service that holds each request
 * until the test answers it. The usual course is to start a controller call without awaiting it,
 * let pending work settle, answer the newest request, then await the call. Because the test picks
 * the moment and order of replies, it can look at the controller between request and reply and can
 * deliver replies late. Toasts, recorded actions and haptics are collected in lists, and a fresh
 * controller and fresh lists are made before each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { MethodChannel, MissingPluginException } from '../../platform/channels/method_channel';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { appNavigator } from '../../platform/nav/navigator';
import { put } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { AppConfigStartup } from '../../services/app_config_startup';
import type { DailyFortuneNotificationIntent } from '../../services/daily_fortune_notification_intent';
import { ModelServer } from '../../util/model_server';
import { SPModel } from '../sp_model/sp_model';
import { HomeController, type HomePush } from './home_controller';
import { HomeTab } from './home_tabs';
import { EightCharLearningController } from '../eight_char_learning/eight_char_learning_controller';
import type { UpdateDialogProps } from './update_dialog';
import { collectToasts } from '../../test_support';

interface Held {
  method: 'get' | 'post';
  path: string;
  data?: Record<string, unknown>;
  params?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  /**
   * Completes the request with this body; until then the controller's call stays pending.
   */
  answer(body: unknown): void;
}

/** An HTTP stand-in whose replies the test gives, in any order. */
class HeldHttp {
  /**
   * Requests stay here after being answered, so its length counts all requests sent since the test
   * began.
   */
  readonly sent: Held[] = [];
  clearAuthorization = vi.fn();
  private hold(method: 'get' | 'post', path: string, o: { data?: unknown; params?: Record<string, unknown>; headers?: Record<string, unknown> }) {
    return new Promise((resolve) => {
      this.sent.push({
        method,
        path,
        data: o.data as Record<string, unknown>,
        params: o.params,
        headers: o.headers,
        // Null stands for no response at all. Any other body arrives with status 200, so a refusal
        // is expressed by the code inside the body, not by the HTTP status.
        answer: (body) => resolve(body === null ? null : { status: 200, data: body }),
      });
    });
  }
  post = (path: string, o: { data?: unknown; headers?: Record<string, unknown> } = {}) => this.hold('post', path, o);
  get = (path: string, o: { params?: Record<string, unknown>; headers?: Record<string, unknown> } = {}) => this.hold('get', path, o);
  /**
   * Looked up at the moment of reading, so a test with two open requests must save the first one
   * before the second is sent.
   */
  get last(): Held {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the controller time
 * to reach its next request or finish after a reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The extra fields are spread last and so override the defaults, which lets a test mark the self
 * profile or spoil a field.
 */
function profile(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 7,
    name: `档案${id}`,
    gender: '女',
    birth_date: 644202141,
    birth_time: '1990-06-01 09:02:21',
    ba_zi: '庚午 辛巳 丁酉 乙巳',
    created_at: 1,
    updated_at: 1,
    birthplace: '杭州',
    category_name: '朋友',
    is_self_profile: false,
    ...extra,
  };
}

/**
 * A successful paged reply; unless told otherwise it is the first page and also the last, so it
 * stands for the whole list.
 */
const page = (items: unknown[], pagination: unknown = { page: 1, has_more: false }) => ({ code: 1, msg: '', data: { items, pagination } });
const ids = (list: readonly ProfileModel[]) => list.map((p) => p.id);

let http: HeldHttp;
let push: { bindIntentHandler: ReturnType<typeof vi.fn>; flushPendingIntent: ReturnType<typeof vi.fn> };
let haptics: FakeHaptics;
let toasts: string[];
let events: Array<[string, string, string]>;
let ctrl: HomeController;
let clearAll: ReturnType<typeof vi.fn<() => Promise<void>>>;
let clock: number;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  http = new HeldHttp();
  // Registered after initGlobalService, so nothing registered during that call can take the place
  // of the fake service.
  put(HttpService, http as unknown as HttpService);
  await SPModel.setAccountInfo({ id: 7, token: 't', phone: '13800000000' });
  SPModel.setAgreePrivacy();
  push = { bindIntentHandler: vi.fn(), flushPendingIntent: vi.fn(async () => {}) };
  haptics = new FakeHaptics();
  events = [];
  toasts = collectToasts();
  // Missing name and detail are stored as empty strings, so each event is a full triple that can
  // be compared whole.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (k: string, n = '', d = '') => void events.push([k, n, d]));
  clearAll = vi.fn<() => Promise<void>>(async () => {});
  clock = 0;
  // The wall clock is fixed at 2024-02-09 23:30, a time at which the day pillar depends on a
  // setting. The second argument is a separate millisecond clock, moved by hand to space out the
  // taps on the version icon.
  ctrl = new HomeController(
    { push: () => push as unknown as HomePush, haptics: () => haptics, localDataClear: () => ({ clearAll }), now: () => new Date(2024, 1, 9, 23, 30) },
    () => clock,
  );
  // High enough to select the paged profile request; tests of the older request lower it.
  ctrl.appVersion = '3.1.0';
  ctrl.start();
});

// The navigator is shared between tests, so a dialog left open would be found by the next test
// that reads the topmost modal.
afterEach(() => {
  ctrl.close();
  appNavigator.closeAllModals();
});

/** Starts a first-page load and answers it. */
async function load(body: unknown, name?: string): Promise<void> {
  const run = ctrl.initData({ name });
  // Before the new request has been sent, http.last would still be an earlier one, and the body
  // would go to the wrong call.
  await settle();
  http.last.answer(body);
  await run;
}

describe('profile loading', () => {
  // Paging begins at 3.0.7. A build number does not lift a version, so 3.0.6+99 still asks for the
  // whole list, and a pre-release suffix does not keep 3.1.0-beta from counting as newer.
  it.each([
    ['3.0.6', '/api/v2/profile/get'],
    ['3.0.7', '/api/v2/profile/get_paginated'],
    ['3.1.0-beta', '/api/v2/profile/get_paginated'],
    ['3.0.6+99', '/api/v2/profile/get'],
  ])('version %s asks %s', async (version, path) => {
    ctrl.appVersion = version;
    void ctrl.initData();
    await settle();
    expect(http.last.path).toBe(path);
    expect(http.last.headers).toEqual({ showError: false });
    expect('page' in http.last.data!).toBe(path.endsWith('paginated'));
  });

  // The group 全部 means no filter and is left out of the request, as is an empty name. Calling
  // initData without a name also resets the stored search text, so the second request carries just
  // the paging fields.
  it('sends the group and the trimmed name, and a load without a name clears the search', async () => {
    ctrl.selectedGroup = '父母';
    void ctrl.initData({ name: '  林 ' });
    await settle();
    expect(http.last.data).toEqual({ category_name: '父母', name: '林', page: 1, page_size: 20 });
    ctrl.selectedGroup = '全部';
    void ctrl.initData();
    await settle();
    expect(http.last.data).toEqual({ page: 1, page_size: 20 });
    expect(ctrl.searchName).toBe('');
    expect(ctrl.groupList.map((g) => g.name)).toEqual(ctrl.groupNames);
  });

  // Starting from 1, 2, 3, a profile missing from the reply is dropped only when the reply is
  // known to be the complete list. With more pages to come, a group or a search, absence proves
  // nothing: the reply [2, 5] for 父母 updates 2, appends 5 and keeps 1 and 3.
  it.each([
    // the whole list in one first page replaces what was known: a profile deleted elsewhere goes
    { name: 'whole list', group: '全部', search: undefined, more: false, items: [1, 3], expected: [1, 3] },
    { name: 'paged overlay', group: '全部', search: undefined, more: true, items: [3, 4], expected: [1, 2, 3, 4] },
    { name: 'group filter', group: '父母', search: undefined, more: false, items: [2, 5], expected: [1, 2, 3, 5] },
    { name: 'name search', group: '全部', search: '档', more: false, items: [5], expected: [1, 2, 3, 5] },
  ])('merge: $name', async ({ group, search, more, items, expected }) => {
    await load(page([profile(1), profile(2), profile(3)]));
    ctrl.homeProfileId = 2;
    ctrl.selectedGroup = group;
    await load(page(items.map((id) => profile(id, { name: `新${id}` })), { page: 1, has_more: more }), search);
    expect(ids(ctrl.allProfiles)).toEqual(expected);
    // The shown list is exactly the reply, in contrast to the merged list above.
    expect(ids(ctrl.profileList)).toEqual(items);
    // entries of the reply take the new values
    expect(ctrl.allProfiles.find((p) => p.id === items[0])?.name).toBe(`新${items[0]}`);
    expect(ctrl.loadingProfiles).toBe(false);
  });

  // The second reply is the whole list without profile 1, so the selected id 1 no longer matches
  // anything and the self profile takes over.
  it('the home profile of a deleted-elsewhere profile falls back once the whole list arrives', async () => {
    await load(page([profile(1), profile(2, { is_self_profile: true })]));
    ctrl.homeProfileId = 1;
    await load(page([profile(2, { is_self_profile: true })]));
    expect(ctrl.homeProfile?.id).toBe(2);
  });

  // Here data is the array itself, with no pagination, so nothing more can be loaded. A finished
  // load also hands over a notification tap that was waiting.
  it('an older server gives the whole list', async () => {
    ctrl.appVersion = '3.0.6';
    await load({ code: 1, data: [profile(1), profile(2, { is_self_profile: true })] });
    expect(ids(ctrl.allProfiles)).toEqual([1, 2]);
    expect(ctrl.selfProfile?.id).toBe(2);
    expect(ctrl.hasMore).toBe(false);
    expect(push.flushPendingIntent).toHaveBeenCalledOnce();
  });

  // Numeric text is accepted as a page number; text that cannot be read falls back to the page
  // that was asked for, here 1.
  it.each([
    ['the text 2', '2', 2],
    ['the number 2.0', 2.0, 2],
    ['a text that is no number', 'zwei', 1],
  ])('pagination.page as %s reads as %i on a first page', async (_label, value, expected) => {
    await load(page([profile(1)], { page: value, has_more: false }));
    expect(ctrl.currentPage).toBe(expected);
  });

  // Just the boolean true announces another page, unlike the page number, which is also read from
  // text.
  it('has_more as text counts as false', async () => {
    await load(page([profile(1)], { page: 1, has_more: 'true' }));
    expect(ctrl.hasMore).toBe(false);
  });

  // The two requests counted are the first load and page 2; the second loadMoreProfiles call
  // returns without sending. The reply repeats the known 2 and lists 3 twice, yet each id ends up
  // in the lists once. Its page 'x' is unreadable, so the requested page 2 becomes the current
  // one.
  it('a further page adds only new profiles and reads its page number leniently', async () => {
    await load(page([profile(1), profile(2)], { page: 1, has_more: true }));
    const more = ctrl.loadMoreProfiles();
    await settle();
    expect(http.last.data).toEqual({ page: 2, page_size: 20 });
    expect(ctrl.loadingMore).toBe(true);
    // only one further page at a time
    await ctrl.loadMoreProfiles();
    expect(http.sent).toHaveLength(2);
    http.last.answer(page([profile(2), profile(3), profile(3)], { page: 'x', has_more: true }));
    await more;
    expect(ids(ctrl.profileList)).toEqual([1, 2, 3]);
    expect(ids(ctrl.allProfiles)).toEqual([1, 2, 3]);
    expect(ctrl.currentPage).toBe(2);
    expect(ctrl.loadingMore).toBe(false);
  });

  // One unreadable record rejects the page as a whole, including its pagination: has_more false is
  // not taken over and the current page stays 1, so the next attempt asks for page 2 again.
  it('a further page that fails leaves has-more so the same page is tried again', async () => {
    await load(page([profile(1)], { page: 1, has_more: true }));
    const more = ctrl.loadMoreProfiles();
    await settle();
    http.last.answer(page([{ id: 'x' }], { page: 2, has_more: false }));
    await more;
    expect(ctrl.hasMore).toBe(true);
    expect(ctrl.currentPage).toBe(1);
    expect(ids(ctrl.profileList)).toEqual([1]);
  });

  // A single bad record fails the entire reply, even beside a valid one. Ids must be numbers; the
  // text '2' is not converted, although a page number in that form would be.
  it.each([
    ['no reply', null],
    ['code 0', { code: 0, msg: '失败' }],
    ['a record without an id', page([profile(1), { ...profile(2), id: null }])],
    ['a record with a text id', page([{ ...profile(2), id: '2' }])],
  ])('%s fails the load and leaves the lists', async (_label, body) => {
    await load(page([profile(1)]));
    await load(body);
    expect(ctrl.profilesFailed).toBe(true);
    expect(ctrl.loadingProfiles).toBe(false);
    expect(ids(ctrl.allProfiles)).toEqual([1]);
  });

  // This shape is ignored rather than treated as an error: profile 9 is not taken over and the
  // failure flag stays off.
  it('a paged reply whose data is a list changes nothing and shows no failure', async () => {
    await load(page([profile(1)]));
    await load({ code: 1, data: [profile(9)] });
    expect(ctrl.profilesFailed).toBe(false);
    expect(ids(ctrl.allProfiles)).toEqual([1]);
  });
});

describe('stale replies', () => {
  // The first request is saved before the second search replaces it as http.last. Its reply comes
  // while the second is still open, so it must neither fill the list nor end the loading state,
  // which by now belongs to the second search.
  it('two quick searches: only the second applies, and loading stays until it arrives', async () => {
    const first = ctrl.searchProfileList('甲');
    await settle();
    const firstReq = http.last;
    const second = ctrl.searchProfileList('乙');
    await settle();
    const secondReq = http.last;
    firstReq.answer(page([profile(1)]));
    await first;
    expect(ctrl.profileList).toEqual([]);
    expect(ctrl.loadingProfiles).toBe(true);
    secondReq.answer(page([profile(2)]));
    await second;
    expect(ids(ctrl.profileList)).toEqual([2]);
    expect(ctrl.loadingProfiles).toBe(false);
  });

  // A null reply would normally mark the load as failed. Here the user data was cleared after the
  // request went out, so the reply belongs to a former user and must leave the next account's
  // state alone.
  it('sign-out while a load runs: the late reply changes nothing, not even the flags', async () => {
    const run = ctrl.initData();
    await settle();
    await SPModel.removeAccountInfo();
    ctrl.clearUserData();
    await SPModel.setAccountInfo({ id: 8, token: 'u' });
    ctrl.loadingProfiles = true; // a marker: the stale reply must not clear it
    http.last.answer(null);
    await run;
    expect(ctrl.allProfiles).toEqual([]);
    expect(ctrl.profilesFailed).toBe(false);
    expect(ctrl.loadingProfiles).toBe(true);
  });

  // A new first-page load also outdates a further page still on its way. Profile 5 therefore
  // enters neither list, and the search reply then replaces the shown list with 3.
  it('a late further page after a new search is dropped', async () => {
    await load(page([profile(1)], { page: 1, has_more: true }));
    const more = ctrl.loadMoreProfiles();
    await settle();
    const moreReq = http.last;
    const search = ctrl.searchProfileList('林');
    await settle();
    moreReq.answer(page([profile(5)], { page: 2, has_more: false }));
    await more;
    expect(ids(ctrl.profileList)).toEqual([1]);
    expect(ids(ctrl.allProfiles)).toEqual([1]);
    http.last.answer(page([profile(3)]));
    await search;
    expect(ids(ctrl.profileList)).toEqual([3]);
  });
});

describe('home profile and daily fortune', () => {
  // The lookup goes through the full list whenever that has entries, so id 9 is not found. The
  // fallback is first the self profile, 2, and once that is removed the first entry, 1.
  it('a selected id only on the page list is not found while the full list has entries', () => {
    ctrl.allProfiles = [ProfileModel.fromJson(profile(1)), ProfileModel.fromJson(profile(2, { is_self_profile: true }))];
    ctrl.profileList = [ProfileModel.fromJson(profile(9))];
    ctrl.homeProfileId = 9;
    expect(ctrl.homeProfile?.id).toBe(2);
    ctrl.allProfiles = [ctrl.allProfiles[0]];
    expect(ctrl.homeProfile?.id).toBe(1);
  });

  // The toBe checks compare identity. Without a pin the getter returns the full list itself; with
  // one it returns the pinned profile followed by the others, and reading it twice must yield the
  // same array rather than a new one.
  it('daily-fortune list: the live list without a pin, one stable object with it; deleting the pin drops it', async () => {
    await load(page([profile(1), profile(2), profile(3)]));
    expect(ctrl.dailyFortuneProfiles).toBe(ctrl.allProfiles);
    ctrl.pinnedProfile = ctrl.allProfiles[2];
    const first = ctrl.dailyFortuneProfiles;
    expect(ids(first)).toEqual([3, 1, 2]);
    expect(ctrl.dailyFortuneProfiles).toBe(first);
    const del = ctrl.deleteProfile(3);
    await settle();
    expect(http.last.data).toEqual({ profile_id: 3 });
    http.last.answer({ code: 1, msg: '删除成功', data: null });
    // The deletion finishes although the reload it starts is never answered, so it does not wait
    // for that reload. The lists checked next were already changed locally.
    await del;
    expect(ctrl.pinnedProfile).toBeNull();
    expect(ids(ctrl.dailyFortuneProfiles)).toEqual([1, 2]);
    expect(toasts).toEqual(['删除成功']);
    expect(events).toContainEqual(['com.corvane.profile.delete', '删除档案', 'profileId: 3']);
    // the reload that follows carries no name
    expect(http.last.data).toEqual({ page: 1, page_size: 20 });
  });

  // With code 0 the profile stays, and the controller itself shows neither the server's message
  // nor a success toast.
  it('a refused deletion leaves the lists', async () => {
    await load(page([profile(1)]));
    const del = ctrl.deleteProfile(1);
    await settle();
    http.last.answer({ code: 0, msg: '档案不存在' });
    await del;
    expect(ids(ctrl.allProfiles)).toEqual([1]);
    expect(toasts).toEqual([]);
  });

  it('selecting a profile not yet known adds it at the end', async () => {
    await load(page([profile(1)]));
    ctrl.selectHomeProfile(ProfileModel.fromJson(profile(4)));
    expect(ids(ctrl.allProfiles)).toEqual([1, 4]);
    expect(ctrl.homeProfileId).toBe(4);
    await settle();
    expect(events.map((e) => e[0])).toContain('com.veyra.home.profile_switch');
  });

  it('editing opens the edit dialog for that profile', () => {
    ctrl.editProfile(ProfileModel.fromJson(profile(6)));
    expect(ctrl.editingProfileId).toBe(6);
    const modal = appNavigator.openModals[appNavigator.openModals.length - 1];
    // Calling render by hand returns the React element, so its props can be read without a DOM.
    expect((modal.render(modal.close) as ReactElement<{ profile: ProfileModel }>).props.profile.id).toBe(6);
  });

  // The request is a counter, so asking for the same day again is still noticed as a change, which
  // comparing dates would miss. Opening also leaves the detail page and returns to the home page.
  it('opening the same day twice is two requests', () => {
    appNavigator.replaceAll(() => null, { name: '/home' });
    void appNavigator.push(() => null, { name: '/detail' });
    const day = new Date(2024, 5, 1);
    ctrl._openDailyFortune(day, 1);
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['/home']);
    ctrl._openDailyFortune(day, 1);
    expect(ctrl.dailyFortuneRequest).toBe(2);
    expect(ctrl.selectedTab).toBe(HomeTab.home);
  });
});

describe('notification opening', () => {
  const intent = (profileId: number): DailyFortuneNotificationIntent => ({ profileId, date: new Date(2024, 5, 1), score: 80, test: false });

  it('the handler is bound at start', () => {
    expect(push.bindIntentHandler).toHaveBeenCalledOnce();
  });

  // Nothing is loaded yet, so the profile cannot be judged missing before the first page has
  // arrived. After that, id 2 is selected and one daily-fortune request is made.
  it('loads the first page before looking for the profile', async () => {
    const open = ctrl.openDailyFortuneFromNotification(intent(2));
    await settle();
    expect(http.last.path).toBe('/api/v2/profile/get_paginated');
    http.last.answer(page([profile(1), profile(2)]));
    await open;
    expect(ctrl.homeProfileId).toBe(2);
    expect(ctrl.dailyFortuneRequest).toBe(1);
    expect(events).toContainEqual(['com.corvane.notification.daily_fortune.open', '打开每日运势推送', 'profileId: 2, date: 2024-06-01, test: false']);
  });

  // The lists are already filled, so the controller asks for the single profile directly. When
  // that gives nothing either, it opens the self profile and tells the user about the switch.
  it('a missing profile falls back to the self profile with its toast', async () => {
    await load(page([profile(1), profile(2, { is_self_profile: true })]));
    const detail = vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(null);
    await ctrl.openDailyFortuneFromNotification(intent(9));
    expect(detail).toHaveBeenCalledWith(9);
    expect(ctrl.homeProfileId).toBe(2);
    expect(toasts).toEqual(['原档案已不存在，已打开当前档案的每日运势']);
  });

  it('a profile found on the server is added; none at all opens home with the other toast', async () => {
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValueOnce(ProfileModel.fromJson(profile(9)));
    await load(page([profile(1)]));
    await ctrl.openDailyFortuneFromNotification(intent(9));
    expect(ids(ctrl.allProfiles)).toEqual([1, 9]);
    expect(ctrl.homeProfileId).toBe(9);

    // With both lists empty there is nothing to fall back on, so the controller loads the first
    // page again and also gets nothing. The earlier selection of 9 is cleared, and the open event
    // is not recorded a second time: the one counted below comes from the first half.
    ctrl.allProfiles = [];
    ctrl.profileList = [];
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(null);
    const open = ctrl.openDailyFortuneFromNotification(intent(5));
    await settle();
    http.last.answer(page([]));
    await open;
    expect(ctrl.homeProfileId).toBeNull();
    expect(toasts).toEqual(['通知中的档案已不存在，请先添加本人档案']);
    expect(events.filter((e) => e[0] === 'com.corvane.notification.daily_fortune.open')).toHaveLength(1);
  });

  // The reply does contain profile 1, so the lookup would succeed; the only thing that stops the
  // opening is that the user data was cleared during the load.
  it('stops when the user changes while the profiles load', async () => {
    const open = ctrl.openDailyFortuneFromNotification(intent(1));
    await settle();
    ctrl.clearUserData();
    http.last.answer(page([profile(1)]));
    await open;
    expect(ctrl.dailyFortuneRequest).toBe(0);
    expect(ctrl.homeProfileId).toBeNull();
  });
});

describe('tabs', () => {
  it('a configuration change hiding the active tab moves to the first tab, with one event', async () => {
    ctrl.navigateTo(HomeTab.study);
    expect(haptics.given).toEqual(['selection']);
    await settle();
    expect(events.map((e) => e[0])).toContain('com.corvane.tab.learning');
    await setValue('appConfig', { bottom_tabs: { study: false } });
    // Storing the configuration is followed by raising the revision, which is the signal the
    // controller listens to.
    ModelServer.appConfigRevision.increment();
    await settle();
    // Moving away from a hidden tab is not a user's choice and gives no haptic: the count checked
    // further down is still the single one from the first navigateTo.
    expect(ctrl.activeTab).toBe(HomeTab.home);
    expect(ctrl.selectedTab).toBe(HomeTab.home);
    const applied = events.filter((e) => e[0] === 'com.veyra.tab.config_applied');
    expect(applied).toEqual([['com.veyra.tab.config_applied', '应用底部导航配置', 'visible: home,archives,shushu,mine, active: home']]);
    // a stored configuration with the same tabs redraws but reports nothing
    ModelServer.appConfigRevision.increment();
    await settle();
    expect(events.filter((e) => e[0] === 'com.veyra.tab.config_applied')).toHaveLength(1);
    // a hidden tab cannot be chosen, not even with a haptic
    ctrl.navigateTo(HomeTab.study);
    expect(haptics.given).toHaveLength(1);
    // An index beyond the visible tabs is ignored, and the page stays at 0.
    ctrl.onNavigationItemTapped(9);
    expect(ctrl.pageIndex).toBe(0);
  });

  it('the study tab asks the learning hub for its tour when the hub is there', () => {
    // This first call runs before the hub is registered and has to pass without it. The second
    // selects the tab that is already active and must still reach the hub.
    ctrl.navigateTo(HomeTab.study);
    const hub = put(EightCharLearningController, new EightCharLearningController());
    const tour = vi.spyOn(hub, 'triggerShowcaseIfNeeded');
    ctrl.navigateTo(HomeTab.study);
    expect(tour).toHaveBeenCalledOnce();
  });

  // The leftover search text is dropped on entering the tab, so the list starts unfiltered.
  it('the archives tab reloads the first page without a name', async () => {
    ctrl.searchName = '林';
    ctrl.navigateTo(HomeTab.archives);
    await settle();
    expect(http.last.data).toEqual({ page: 1, page_size: 20 });
    expect(ctrl.pageIndex).toBe(1);
  });
});

describe('small pieces', () => {
  // At 23:30 the hour is already 子. With the setting off the day pillar moves on to the next day,
  // 甲辰; with it on the day stays 癸卯. The hour pillar is 甲子 either way.
  it.each([
    [false, '甲辰 丙寅 甲辰 甲子'],
    [true, '甲辰 丙寅 癸卯 甲子'],
  ])('the pillars of 2024-02-09 23:30 with isZWZS %s', async (zwzs, pillars) => {
    ctrl.setZJZS(zwzs);
    expect(await ctrl.getCurrentEightChar()).toBe(pillars);
  });

  // The second reply lists plain text where objects are expected. The call must reject before the
  // shown relations are touched, so the check is for the very same object, not just equal content.
  it('relations that cannot be read reject getGanZhi and leave the shown ones', async () => {
    ctrl.selfProfile = ProfileModel.fromJson(profile(2, { is_self_profile: true }));
    const first = ctrl.getGanZhi();
    await settle();
    http.last.answer({ code: 1, data: { ZhiChong: [{ Type: '地支六冲', Position: '日支', Details: '子午冲' }] } });
    await first;
    const shown = ctrl.relations;
    expect(shown?.ZhiChong).toHaveLength(1);
    const second = ctrl.getGanZhi();
    await settle();
    http.last.answer({ code: 1, data: { GanHe: ['乙庚'] } });
    await expect(second).rejects.toThrow('返回数据异常，请重试');
    expect(ctrl.relations).toBe(shown);
  });

  // The empty answer comes from the group check alone; the request count shows that no load is
  // started for it.
  it('getMyBazi of another group is empty without loading', async () => {
    ctrl.selectedGroup = '父母';
    expect(await ctrl.getMyBazi()).toBe('');
    expect(http.sent).toHaveLength(0);
  });

  // The two answers differ on purpose: hasAnyProfile looks at the full list whatever the group,
  // while getMyBazi answers for the selected group.
  it('hasAnyProfile counts a listed profile even while another group is selected', async () => {
    ctrl.selectedGroup = '父母';
    ctrl.allProfiles = [ProfileModel.fromJson({ id: 3, name: '林夕', ba_zi: '丁卯 壬子 乙巳 辛巳' })];
    expect(await ctrl.hasAnyProfile()).toBe(true);
    expect(await ctrl.getMyBazi()).toBe('');
    expect(http.sent).toHaveLength(0);
  });

  // A signed-in account without a phone gives an empty text, whereas being signed out gives a
  // message for the phone number but still an empty user id.
  it('account texts', async () => {
    expect(ctrl.getUserId()).toBe('7');
    expect(ctrl.getPhoneNumber()).toBe('13800000000');
    await SPModel.setAccountInfo({ id: 7, token: 't' });
    expect(ctrl.getPhoneNumber()).toBe('');
    await SPModel.removeAccountInfo();
    expect(ctrl.getPhoneNumber()).toBe('账号未登录');
    expect(ctrl.getUserId()).toBe('');
  });
});

describe('version check and update', () => {
  /** Starts a check and answers it; the running check comes back wrapped, so awaiting this does not wait for the dialog. */
  async function check(data: Record<string, unknown>, code = 1): Promise<{ run: Promise<void> }> {
    const run = ctrl.checkVersion();
    await settle();
    // The version sent is 1.2.3 although appVersion was set to 3.1.0, so the check does not take
    // it from that field.
    expect(http.last.params).toEqual({ version: '1.2.3', platform: 'android' });
    http.last.answer({ code, msg: '版本服务繁忙', data });
    await settle();
    // An async function that returned the promise itself would adopt it and wait for the dialog to
    // be answered; inside an object it stays pending.
    return { run };
  }

  const dialogProps = () => {
    const modal = appNavigator.openModals[appNavigator.openModals.length - 1];
    // Rendering with the modal's own close makes the button handlers in the props really close
    // this dialog and let the check go on.
    return { modal, props: (modal.render(modal.close) as ReactElement<UpdateDialogProps>).props };
  };

  it('a forced update has only the confirm button, stays on back and outside taps, and confirming downloads', async () => {
    const download = vi.fn(async () => ({ status: 'downloading' }));
    MethodChannel.setHandler('app.update', download);
    const { run } = await check({ needsUpdate: true, force: true, url: 'https://example.org/v.apk', version: 320 });
    expect(ctrl.hasUpdate).toBe(true);
    const { modal, props } = dialogProps();
    expect(modal.dismissible).toBe(false);
    expect(modal.backLeavesOpen).toBe(true);
    expect(props).toMatchObject({ force: true, title: '版本更新', tips: '有新版本可用，请更新应用。', confirmText: '立即更新' });
    // Back is refused and the dialog stays, as confirming it below still works.
    expect(await appNavigator.maybeBack()).toBe(false);
    props.onConfirm();
    await run;
    expect(appNavigator.openModals).toHaveLength(0);
    // The numeric version 320 is passed on as text, and the title is the default one because the
    // reply had none.
    expect(download).toHaveBeenCalledWith('startDownload', { url: 'https://example.org/v.apk', version: '320', title: '版本更新' });
    expect(toasts).toEqual(['更新包正在后台下载']);
    MethodChannel.setHandler('app.update', null);
  });

  // Putting the update off ends the check silently. The missing address is reported when the user
  // confirms, and again by openAvailableUpdate, which works from the update found earlier without
  // a new dialog or request.
  it('an optional update can be put off; an empty url toasts on confirming', async () => {
    let { run } = await check({ needsUpdate: true, url: '' });
    expect(dialogProps().modal.dismissible).toBe(true);
    dialogProps().props.onCancel();
    await run;
    expect(toasts).toEqual([]);
    ({ run } = await check({ needsUpdate: true, url: '' }));
    dialogProps().props.onConfirm();
    await run;
    expect(toasts).toEqual(['暂未配置更新地址']);
    await ctrl.openAvailableUpdate();
    expect(toasts).toEqual(['暂未配置更新地址', '暂未配置更新地址']);
  });

  // The server's message is shown only for a refused check. A force field that is text rather than
  // a boolean ends the check without a toast, and the update is not remembered even though
  // needsUpdate is true.
  it.each([
    ['a refusal shows its message', { needsUpdate: true }, 0, ['版本服务繁忙']],
    ['a field of another type ends the check', { needsUpdate: true, force: 'yes' }, 1, []],
    ['no update, no dialog', { needsUpdate: false }, 1, []],
  ])('%s', async (_label, data, code, expected) => {
    await (await check(data, code)).run;
    expect(appNavigator.openModals).toHaveLength(0);
    expect(ctrl.hasUpdate).toBe(false);
    expect(toasts).toEqual(expected);
  });

  // A missing status or no reply at all counts as a download that has begun. An error's own
  // message is shown when it has one; an empty message or a platform without this channel gives
  // the general failure text.
  it.each([
    [{ status: 'downloading' }, '更新包正在后台下载'],
    [{ status: 'ready' }, '更新包已下载，正在打开安装界面'],
    [{ status: 'permission' }, '请允许安装未知应用，授权后将自动开始下载'],
    [{}, '已开始后台下载，完成后将自动打开安装界面'],
    [null, '已开始后台下载，完成后将自动打开安装界面'],
    [new Error('存储空间不足'), '存储空间不足'],
    [new Error(''), '无法下载更新包，请稍后重试'],
    [new MissingPluginException('app.update', 'startDownload'), '无法下载更新包，请稍后重试'],
  ])('download reply %o toasts %s', async (reply, toast) => {
    MethodChannel.setHandler('app.update', async () => {
      // Thrown inside the handler, so the error reaches the controller the way a failing platform
      // call would.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await ctrl._startAndroidUpdate('版本更新', 'https://example.org/v.apk', '3.2.0');
    expect(toasts).toEqual([toast]);
    MethodChannel.setHandler('app.update', null);
  });
});

describe('the hidden wipe', () => {
  beforeEach(() => {
    // Replaces the configuration loading with immediate results, so a wipe in these tests does not
    // depend on real configuration requests.
    AppConfigStartup.configure({ loadAppConfig: async () => true, hasCachedTabs: () => true, loadAiConfig: async () => {} });
  });

  async function tap(times: number, gapMs = 300): Promise<void> {
    for (let i = 0; i < times; i++) {
      // The clock moves before the tap, so each tap comes gapMs after the previous one, including
      // the first of a new series.
      clock += gapMs;
      await ctrl.onVersionIconTap();
    }
  }

  // The first four taps fall at 300 to 1200. The pause and the next step put the fifth at 3000, a
  // gap of 1800, so counting starts over and the second series also reaches just four. One more
  // tap 300 later completes five in a row.
  it('four taps, a pause, four taps: no wipe; the fifth quick tap wipes', async () => {
    await tap(4);
    clock += 1500;
    await tap(4);
    expect(clearAll).not.toHaveBeenCalled();
    await tap(1);
    expect(clearAll).toHaveBeenCalledOnce();
    expect(haptics.given).toEqual(['medium']);
    expect(http.clearAuthorization).toHaveBeenCalledOnce();
    // The raised generation marks replies to requests sent before the wipe as belonging to an
    // earlier user.
    expect(ctrl.userGeneration).toBe(1);
    expect(ctrl.clearingLocalData).toBe(false);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('taps during a wipe are ignored; a failed wipe says so and leaves the user where they are', async () => {
    let fail!: (e: Error) => void;
    // This wipe stays open until the test calls fail, which keeps the controller in the clearing
    // state while more taps are made.
    clearAll.mockImplementationOnce(() => new Promise<void>((_r, reject) => (fail = reject)));
    // The fifth tap waits for the wipe, so it is started here without being awaited; awaiting it
    // at once would block the test before it could fail the wipe.
    const fifth = (async () => {
      await tap(4);
      clock += 300;
      return ctrl.onVersionIconTap();
    })();
    await settle();
    expect(Loading.state).toMatchObject({ kind: 'spinner', status: '正在清空本地数据...' });
    // Five quick taps would be enough for another wipe, so a single clearAll call proves that they
    // were ignored.
    await tap(5);
    expect(clearAll).toHaveBeenCalledOnce();
    fail(new Error('disk'));
    await fifth;
    expect(toasts).toEqual(['清空失败，请重试']);
    expect(ctrl.clearingLocalData).toBe(false);
  });
});

describe('start-up and sign-in', () => {
  // Repeated calls share one promise, both while the phase is running and after it has finished.
  // Each run would ask the startup factory for its dependencies, so the length of runs counts the
  // phases.
  it('runs the start-up phase once per controller', async () => {
    const runs: number[] = [];
    const c = new HomeController({
      push: () => push as unknown as HomePush,
      haptics: () => haptics,
      startup: () => {
        runs.push(1);
        return {
          signedIn: () => false, getUserInfo: async () => null, isReviewing: () => false, getIpInfo: async () => null,
          setIsReviewing: () => undefined, refreshAppConfig: async () => true, cachedAppConfig: () => ({}),
          initFont: async () => undefined, showAnnouncement: async () => undefined, getAiConfig: async () => undefined,
          getVersion: async () => '1', onVersion: () => undefined, agreedPrivacy: () => false, initAnalytics: async () => undefined,
          setPageCollection: () => undefined, onDayActive: () => undefined, checkVersion: async () => undefined,
          initPush: async () => undefined, initData: async () => undefined, later: () => undefined,
        };
      },
    });
    const first = c.initAppConfig();
    expect(c.initAppConfig()).toBe(first);
    await first;
    expect(c.initAppConfig()).toBe(first);
    expect(runs).toEqual([1]);
  });

  it('after a sign-in loads the profiles, goes on when the push sync fails, then hands over a waiting tap', async () => {
    const order: string[] = [];
    const c = new HomeController({
      push: () => ({ bindIntentHandler: vi.fn(), flushPendingIntent: async () => void order.push('flush') }) as unknown as HomePush,
      haptics: () => haptics,
      syncSentryUser: async () => void order.push('sentry'),
      syncPushDevice: async () => {
        order.push('sync');
        throw new Error('offline');
      },
    });
    const done = c.handleLoginSucceeded();
    await settle();
    // The profile request is still unanswered at this point, which shows that the push sync and
    // the hand-over wait for the profiles.
    expect(order).toEqual(['sentry']);
    http.last.answer(page([profile(1)]));
    await done;
    expect(order[0]).toBe('sentry');
    // The load may hand over a waiting tap by itself, so only the first and the last two entries
    // are fixed. The sync throws, and flush must follow it all the same, or a tap that waited for
    // the sign-in would be lost.
    expect(order.slice(-2)).toEqual(['sync', 'flush']);
  });
});
