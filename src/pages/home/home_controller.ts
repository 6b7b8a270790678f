/*
 * Keeps the state behind the home screen and runs the actions on it: loading and paging profiles,
 * choosing tabs, opening a day's fortune, offering updates and wiping local data. Each list load
 * takes a ticket from the generation counters, and its reply is applied only while that ticket is
 * current and the user is signed in. Replies fill two lists, one for the present filter and one of
 * the profiles known so far, from which the getters derive the home profile and the daily fortune
 * order. Changes become visible through updateUi, so state is set first and the redraw is asked
 * for afterwards. Outside services come in through a replaceable dependency object.
 */
import { createElement } from 'react';
import { Api } from '../../api/api';
import { envelopeOf } from '../../api/api_request';
import type { BaZiRelations } from '../../api/model/ba_zi_relations';
import { isJsonObject, listOf } from '../../api/model/json_read';
import { ProfileModel } from '../../api/model/profile_model';
import { MissingPluginException } from '../../platform/channels/method_channel';
import type { Haptics } from '../../platform/haptics/haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { find, isRegistered } from '../../platform/state/service_locator';
import { BaseController } from '../../scaffold/base_controller';
import { debugError } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { getVersion } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { AndroidUpdateService } from '../../services/android_update_service';
import { AppConfigStartup } from '../../services/app_config_startup';
import { ConsecutiveTapTrigger } from '../../services/consecutive_tap_trigger';
import type { DailyFortuneNotificationIntent } from '../../services/daily_fortune_notification_intent';
import { LocalDataClearService } from '../../services/local_data_clear_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { reloadAfterWipe } from '../../services/wipe_marker';
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import { ModelServer } from '../../util/model_server';
import { OpenUrl } from '../../util/open_url';
import { VersionCompare } from '../../util/version_compare';
import { EightCharLearningController } from '../eight_char_learning/eight_char_learning_controller';
import { SPModel } from '../sp_model/sp_model';
import { EditProfileDialog } from './edit_profile_dialog';
import { GroupList } from './group_list';
import { HOME_TAB_EVENT_WORD, HomeTab, resolveVisibleHomeTabs } from './home_tabs';
import { NewChartDraft } from './new_chart_draft';
import { UpdateDialog } from './update_dialog';
import { AnnouncementDialog } from './announcement_dialog';
import { ANNOUNCEMENT_DELAY_MS, defaultStartupDeps, openAnnouncementLink, runHomeStartup, takeAnnouncement, type HomeStartupDeps } from './home_startup';
import { FontManager } from '../../util/font_manager';
import { SentryService } from '../../services/sentry_service';
import { UserLoadGenerations, type LoadTicket } from './user_load_generations';
import { HOME_BUILDER_ID, registerHomeHubKey, type HomeProfileForm } from './home_hub';

export { HOME_BUILDER_ID };
export const HOME_BACKGROUND = 0xfffaf7f2;
export const PROFILE_PAGE_SIZE = 20;
/**
 * Doubles as the mark for "no category filter": filterBody then sends no category_name, and
 * mergeFirstPage treats the reply as covering all groups.
 */
const ALL_GROUPS = '全部';
const PAGED_ENDPOINT = '/api/v2/profile/get_paginated';
const LIST_ENDPOINT = '/api/v2/profile/get';

/** What the controller needs of the push service. */
export type HomePush = Pick<PushNotificationService, 'bindIntentHandler' | 'flushPendingIntent'>;

/**
 * The service entries are functions, so a singleton is looked up when it is used and not when the
 * controller is built.
 */
export interface HomeControllerDeps {
  push: () => HomePush;
  /** The start-up phase's collaborators; by default the real ones around this controller. */
  startup: (home: HomeController) => HomeStartupDeps;
  syncPushDevice: () => Promise<unknown>;
  syncSentryUser: () => Promise<void>;
  haptics: () => Haptics;
  localDataClear: () => { clearAll(): Promise<void> };
  now: () => Date;
}

const defaultDeps: HomeControllerDeps = {
  push: () => PushNotificationService.instance,
  startup: (home) => defaultStartupDeps(home),
  syncPushDevice: () => PushNotificationService.instance.syncDevice(),
  syncSentryUser: () => SentryService.syncUserFromStorage(),
  haptics: () => HapticsPlatform.haptics,
  localDataClear: () =>
    new LocalDataClearService({ deactivatePush: () => PushNotificationService.instance.prepareForLogout(), reload: reloadAfterWipe }),
  now: () => new Date(),
};

/** An integer stays; another number is truncated; an integer text is read; anything else gives the fallback. */
export function _intValue(value: unknown, fallback: number): number {
  // Truncation goes towards zero: 3.9 gives 3 and -3.9 gives -3. NaN and the infinities give the
  // fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  // The whole trimmed text must be digits with an optional sign, so " 12 " gives 12 while "1.5"
  // and "12a" give the fallback; parseInt alone would accept a leading part.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return fallback;
}

/** Profiles of a reply; one record that is not a profile fails the whole reply. */
function readProfiles(items: unknown[]): ProfileModel[] {
  return items.map((item) => {
    const p = ProfileModel.tryParse(item);
    if (!p) throw new TypeError('档案记录格式不正确');
    return p;
  });
}

/** Reply fields of the version check: a value of another type ends the check. */
function field<T>(data: Record<string, unknown>, key: string, type: 'boolean' | 'string', fallback: T): T {
  const v = data[key];
  // A null counts as a missing field and takes the fallback; only a present value of the wrong
  // type throws.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new TypeError(`版本检查字段类型错误: ${key}`);
  return v as T;
}

/** The home hub: profile lists and paging, the home profile, tabs, update notice and the hidden wipe. */
export class HomeController extends BaseController implements HomeProfileForm {
  static get to(): HomeController {
    return find(HomeController);
  }

  get builderId(): string {
    return HOME_BUILDER_ID;
  }

  groupList: GroupList[] = [];
  /**
   * Empty until onVersion runs; until then the pagination check asks getVersion itself.
   */
  appVersion = '';
  hasUpdate = false;
  updateUrl = '';
  readonly groupNames: readonly string[] = [ALL_GROUPS, '自己', '伴侣', '父母', '孩子', '家人', '朋友', '同事', '其他'];
  /**
   * The rows for the current group and search. It is replaced by each first page and grows with
   * loadMoreProfiles.
   */
  profileList: ProfileModel[] = [];
  /**
   * The profiles gathered across groups and searches. Filtered loads only add to it or refresh it;
   * an unfiltered load without further pages replaces it.
   */
  allProfiles: ProfileModel[] = [];
  /**
   * Null, or an id that is no longer listed, is allowed: homeProfile then falls back to another
   * profile.
   */
  homeProfileId: number | null = null;
  loadingProfiles = false;
  profilesFailed = false;
  startupStarted = false;
  startupFuture: Promise<void> | null = null;
  newChartDraft = new NewChartDraft();
  currentPage = 0;
  searchName = '';
  hasMore = false;
  loadingMore = false;
  selectedTab: HomeTab = HomeTab.home;
  pageBackground = HOME_BACKGROUND;
  editingProfileId: number | null = null;
  selfProfile: ProfileModel | null = null;
  dailyFortuneDate: Date | null = null;
  /**
   * Goes up by one at each opening, so two openings with the same date and profile can still be
   * told apart.
   */
  dailyFortuneRequest = 0;
  pinnedProfile: ProfileModel | null = null;
  dailyFortuneProfilesCache: readonly ProfileModel[] | null = null;
  keyReminderEnabled = new Map<number, boolean>();
  keyReminderTime = new Map<number, string>();
  relations: BaZiRelations | null = null;
  readonly generations = new UserLoadGenerations();
  readonly versionTapTrigger: ConsecutiveTapTrigger;
  clearingLocalData = false;
  /**
   * The visible tabs joined by commas, as last seen; _onAppConfigChanged compares against it to
   * tell a real tab change from another configuration change.
   */
  tabSignature = '';
  selectedGroup = ALL_GROUPS;

  private readonly deps: HomeControllerDeps;
  private unlistenConfig: (() => void) | undefined;

  constructor(deps: Partial<HomeControllerDeps> = {}, tapClock: () => number = Date.now) {
    super();
    // Given entries win over the defaults, so a caller can replace one collaborator and keep the
    // rest.
    this.deps = { ...defaultDeps, ...deps };
    this.versionTapTrigger = new ConsecutiveTapTrigger(5, 1000, tapClock);
  }

  get userGeneration(): number {
    return this.generations.userGeneration;
  }

  get profileRequestId(): number {
    return this.generations.profileRequestId;
  }

  override onInit(): void {
    super.onInit();
    // The handler only opens pages and loads profiles; it never waits on push set-up, which awaits it.
    this.deps.push().bindIntentHandler((intent) => this.openDailyFortuneFromNotification(intent));
    // Taken before subscribing, so the first configuration change has something to be compared
    // with.
    this.tabSignature = this.visibleTabs.join(',');
    this.unlistenConfig = ModelServer.appConfigRevision.subscribe(() => this._onAppConfigChanged());
  }

  override onClose(): void {
    // Ends the subscription made in onInit, so that a closed controller is no longer called on
    // configuration changes.
    this.unlistenConfig?.();
    this.unlistenConfig = undefined;
    super.onClose();
  }

  // Loading and paging

  private _canApplyUserResponse(t: LoadTicket): boolean {
    // Both halves are needed: the ticket rejects replies overtaken by a newer load or a user
    // reset, and the login check rejects those that arrive once the session is gone.
    return this.generations.isCurrent(t) && SPModel.isLogin();
  }

  private async _supportsProfilePagination(): Promise<boolean> {
    const version = this.appVersion || (await getVersion());
    // Versions from 3.0.7 on use the paged endpoint; lower ones get the whole list in one reply.
    return VersionCompare.isVersionAtLeast(version, '3.0.7');
  }

  private filterBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    // A filter that is not set is left out of the body altogether and not sent as an empty value.
    if (this.selectedGroup !== ALL_GROUPS) body.category_name = this.selectedGroup;
    if (this.searchName) body.name = this.searchName;
    return body;
  }

  /** Loads the first page (or the whole list on older servers) for the current group; no name clears the search. */
  async initData({ name }: { name?: string } = {}): Promise<void> {
    if (!SPModel.isLogin()) return;
    // Taken before the first await, so that whichever call starts last owns the result, whatever
    // order the replies come in.
    const ticket = this.generations.startLoad();
    this.loadingProfiles = true;
    this.profilesFailed = false;
    this.updateUi();
    this.searchName = (name ?? '').trim();
    this.hasMore = false;
    // A loadMoreProfiles call overtaken by this load leaves the flag alone when it ends, so it has
    // to be lowered here or paging would stay blocked.
    this.loadingMore = false;
    if (this.groupList.length === 0) this.groupList = this.groupNames.map((n) => new GroupList(n));
    // Built before the version lookup is awaited, so the request carries the group and search that
    // were set when the load began.
    const body = this.filterBody();
    // An overtaken load must not mark the newer one as failed, hence the ticket check before the
    // flag is raised.
    const failIfCurrent = () => {
      if (this._canApplyUserResponse(ticket)) this.profilesFailed = true;
    };
    try {
      const paged = await this._supportsProfilePagination();
      if (!this._canApplyUserResponse(ticket)) return;
      const path = paged ? PAGED_ENDPOINT : LIST_ENDPOINT;
      const response = await HttpService.to.post(path, {
        data: paged ? { ...body, page: 1, page_size: PROFILE_PAGE_SIZE } : body,
        headers: { showError: false },
      });
      const envelope = response === null ? null : envelopeOf(response.data, path);
      // Code 0 is the server's refusal. It is handled like a missing reply: the lists stay as they
      // were and only the failure flag changes.
      if (envelope === null || envelope.code === 0) {
        failIfCurrent();
        return;
      }
      if (!this._canApplyUserResponse(ticket)) return;
      const data = envelope.data;
      let items: unknown[];
      let page = 1;
      let more = false;
      if (paged) {
        if (!isJsonObject(data)) return;
        items = listOf(data.items);
        // Without a pagination block the defaults stand: page 1 and nothing more to fetch.
        if (isJsonObject(data.pagination)) {
          page = _intValue(data.pagination.page, 1);
          more = data.pagination.has_more === true;
        }
      } else {
        if (!Array.isArray(data)) return;
        items = data;
      }
      // Parsing comes before any assignment, so a bad record throws while the old lists are still
      // whole. From the ticket check above to the redraw below nothing is awaited, so the ticket
      // cannot go stale in between.
      const profiles = readProfiles(items);
      this.currentPage = page;
      this.hasMore = more;
      this.profileList = profiles;
      this.mergeFirstPage(profiles, paged && more);
      this.selfProfile = this.allProfiles.find((p) => p.is_self_profile) ?? null;
      // The relations were worked out for the previous own profile; getGanZhi has to be called
      // again to fill them.
      this.relations = null;
      this.updateUi();
      // A waiting notification tap is handed on only now, when the profiles it looks up are in
      // place. As it is awaited inside the try, the loading flag stays up until it has finished.
      await this.deps.push().flushPendingIntent();
    } catch (e) {
      debugError('加载档案失败: ', e);
      failIfCurrent();
    } finally {
      // An overtaken load leaves the flag to its successor, and after a sign-out clearUserData has
      // already lowered it.
      if (this._canApplyUserResponse(ticket)) {
        this.loadingProfiles = false;
        this.updateUi();
      }
    }
  }

  /**
   * A filtered or searched page is put in by id. An unfiltered page with more to come is laid over
   * the known list; one without more is the whole list, so a profile deleted elsewhere goes.
   */
  private mergeFirstPage(page: ProfileModel[], partial: boolean): void {
    if (this.selectedGroup !== ALL_GROUPS || this.searchName !== '') {
      // Works on a copy and removes nothing, since a filtered reply says nothing about profiles
      // outside the filter. With 1, 2, 3 known, a page holding 2 and 4 gives 1, 2 (new record), 3,
      // 4.
      const next = [...this.allProfiles];
      for (const p of page) {
        const i = next.findIndex((q) => q.id === p.id);
        if (i >= 0) next[i] = p;
        else next.push(p);
      }
      this.allProfiles = next;
    } else if (partial) {
      const byId = new Map(page.map((p) => [p.id, p]));
      // Known profiles keep their places and take the fresh record where the page has one; the
      // loop below appends the new ones. A known profile missing from the page stays, because it
      // may be on a later page.
      const next = this.allProfiles.map((old) => byId.get(old.id) ?? old);
      const known = new Set(next.map((p) => p.id));
      for (const p of page) if (!known.has(p.id)) next.push(p);
      this.allProfiles = next;
    } else {
      // Copied, so that allProfiles and profileList do not share one array.
      this.allProfiles = [...page];
    }
  }

  /** Fetches the next page; a new first-page load or a sign-out discards it. */
  async loadMoreProfiles(): Promise<void> {
    // The loadingMore flag keeps two calls from asking for the same page at once, and hasMore is
    // false until a first page has reported more.
    if (!SPModel.isLogin() || this.loadingMore || !this.hasMore) return;
    // Takes the ticket of the load already in force and does not start a new one, as this page
    // continues that load.
    const ticket = this.generations.ticket();
    const previousPage = this.currentPage;
    const body = { page: previousPage + 1, page_size: PROFILE_PAGE_SIZE, ...this.filterBody() };
    this.loadingMore = true;
    this.updateUi();
    try {
      const response = await HttpService.to.post(PAGED_ENDPOINT, { data: body, headers: { showError: false } });
      if (response === null || !this._canApplyUserResponse(ticket)) return;
      const envelope = envelopeOf(response.data, PAGED_ENDPOINT);
      // Leaving here changes neither currentPage nor hasMore, so the next call asks for the same
      // page again.
      if (envelope === null || envelope.code === 0 || !isJsonObject(envelope.data)) return;
      const data = envelope.data;
      const profiles = readProfiles(listOf(data.items));
      const listed = new Set(this.profileList.map((p) => p.id));
      const known = new Set(this.allProfiles.map((p) => p.id));
      const pageList = [...this.profileList];
      const full = [...this.allProfiles];
      for (const p of profiles) {
        // Pages can overlap when records are added between two requests. If ids 1 to 20 are listed
        // and the next page brings 20 to 39, then 20 is skipped and 19 rows are added. The set
        // also catches a repeat within the page itself.
        if (listed.has(p.id)) continue;
        listed.add(p.id);
        pageList.push(p);
        // The profile may already be known from another group, a search or a notification, in
        // which case only the visible list gains it.
        if (!known.has(p.id)) {
          known.add(p.id);
          full.push(p);
        }
      }
      this.profileList = pageList;
      this.allProfiles = full;
      // Without a pagination block there is no telling whether more exists, so paging stops after
      // this page.
      if (isJsonObject(data.pagination)) {
        this.currentPage = _intValue(data.pagination.page, previousPage + 1);
        this.hasMore = data.pagination.has_more === true;
      } else {
        this.hasMore = false;
      }
    } catch (e) {
      debugError('加载更多档案失败: ', e);
    } finally {
      // Only the load number is compared. If a newer first-page load has begun, the flag belongs
      // to that one and must not be lowered from here.
      if (ticket.load === this.generations.profileRequestId) {
        this.loadingMore = false;
        this.updateUi();
      }
    }
  }

  searchProfileList(name: string): Promise<void> {
    return this.initData({ name });
  }

  refreshProfileList(): Promise<void> {
    return this.initData({ name: this.searchName });
  }

  topItemClick(group: string): void {
    // Must be set before initData, which reads it through filterBody. The search text is passed
    // along, so it carries over to the new group.
    this.selectedGroup = group;
    this.updateUi();
    void this.initData({ name: this.searchName });
  }

  /** The reset on sign-out: every reply on its way is dropped and the user's state goes. */
  clearUserData(): void {
    // The version, the update notice, the tab signature and the start-up run are not touched
    // below: they belong to the app and not to the user.
    this.generations.resetUser();
    this.profileList = [];
    this.allProfiles = [];
    this.homeProfileId = null;
    this.loadingProfiles = false;
    this.profilesFailed = false;
    this.newChartDraft = new NewChartDraft();
    this.currentPage = 0;
    this.searchName = '';
    this.hasMore = false;
    this.loadingMore = false;
    this.selfProfile = null;
    this.pinnedProfile = null;
    this.dailyFortuneProfilesCache = null;
    this.dailyFortuneDate = null;
    this.editingProfileId = null;
    this.dailyFortuneRequest = 0;
    this.relations = null;
    this.keyReminderEnabled = new Map();
    this.keyReminderTime = new Map();
    this.groupList = [];
    this.selectedGroup = ALL_GROUPS;
    this.selectedTab = HomeTab.home;
    this.pageBackground = HOME_BACKGROUND;
    this.updateUi();
  }

  // Selection, deletion, navigation

  private get workingList(): ProfileModel[] {
    // Prefers the full list, so that a filter on the visible list does not change which profile
    // the home tab shows.
    return this.allProfiles.length > 0 ? this.allProfiles : this.profileList;
  }

  get homeProfile(): ProfileModel | null {
    const list = this.workingList;
    // In order: the chosen profile, the user's own, the first in the list, and null when there is
    // none.
    return list.find((p) => p.id === this.homeProfileId) ?? list.find((p) => p.is_self_profile) ?? list[0] ?? null;
  }

  /** The pinned profile first; the same list object while its content is unchanged. */
  get dailyFortuneProfiles(): readonly ProfileModel[] {
    const list = this.workingList;
    const pinned = this.pinnedProfile;
    if (!pinned) return list;
    // The pinned profile leads even if the list does not hold it, and its listed copy is filtered
    // out so that it appears once. Pinning 3 with 1, 2, 3 listed gives 3, 1, 2.
    const next = [pinned, ...list.filter((p) => p.id !== pinned.id)];
    const cached = this.dailyFortuneProfilesCache;
    // Compared by object identity, entry by entry, so a profile that was reloaded as a new object
    // yields a new list. The cached array is frozen because it is handed out repeatedly.
    if (cached && cached.length === next.length && cached.every((p, i) => p === next[i])) return cached;
    this.dailyFortuneProfilesCache = Object.freeze(next);
    return this.dailyFortuneProfilesCache;
  }

  selectHomeProfile(profile: ProfileModel): void {
    // homeProfile finds its profile by id in the known list, so a profile not yet there has to be
    // added or the choice would fall through to another one.
    if (!this.allProfiles.some((p) => p.id === profile.id)) this.allProfiles = [...this.allProfiles, profile];
    this.homeProfileId = profile.id;
    if (SPModel.getAgreePrivacy()) this.track('com.veyra.home.profile_switch', '切换首页运势档案');
    this.updateUi();
  }

  async deleteProfile(id: number): Promise<void> {
    try {
      const path = '/api/v2/profile/delete';
      const response = await HttpService.to.post(path, { data: { profile_id: id } });
      const envelope = response === null ? null : envelopeOf(response.data, path);
      if (envelope === null || envelope.code === 0) return;
      this.allProfiles = this.allProfiles.filter((p) => p.id !== id);
      // The pin needs clearing of its own: dailyFortuneProfiles would put the deleted profile
      // first even though it has left the list.
      if (this.pinnedProfile?.id === id) {
        this.pinnedProfile = null;
        this.dailyFortuneProfilesCache = null;
      }
      if (this.selfProfile?.id === id) this.selfProfile = null;
      if (this.homeProfileId === id) this.homeProfileId = null;
      Toast.show('删除成功');
      this.track('com.corvane.profile.delete', '删除档案', `profileId: ${id}`);
      // The visible list is not filtered above; this reload brings it up to date. Called without a
      // name, it also clears the search.
      void this.initData();
    } catch (e) {
      debugError('删除失败: ', e);
      Toast.show('删除失败');
    }
  }

  editProfile(profile: ProfileModel): void {
    this.editingProfileId = profile.id;
    void appNavigator.dialog((close) => createElement(EditProfileDialog, { profile, close: () => close() }), { bare: true });
  }

  get visibleTabs(): HomeTab[] {
    return resolveVisibleHomeTabs(ModelServer.cachedAppConfig(), ModelServer.getIsReviewing());
  }

  get activeTab(): HomeTab {
    const visible = this.visibleTabs;
    // A selected tab that the configuration hides is replaced by the first visible one, without
    // changing selectedTab itself.
    return visible.includes(this.selectedTab) ? this.selectedTab : visible[0];
  }

  get pageIndex(): number {
    const visible = this.visibleTabs;
    const i = visible.indexOf(this.activeTab);
    return Math.min(Math.max(i, 0), visible.length - 1);
  }

  onNavigationItemTapped(index: number): void {
    const visible = this.visibleTabs;
    if (index >= 0 && index < visible.length) this.navigateTo(visible[index]);
  }

  navigateTo(tab: HomeTab): void {
    if (!this.visibleTabs.includes(tab)) return;
    this.deps.haptics().selectionClick();
    this.selectedTab = tab;
    // Each visit to this tab, also a repeated tap on it, reloads the first page with the search
    // cleared.
    if (tab === HomeTab.archives) void this.initData();
    // The registration check comes first, so find is only called for a controller that exists.
    if (tab === HomeTab.study && isRegistered(EightCharLearningController)) void find(EightCharLearningController).triggerShowcaseIfNeeded();
    if (SPModel.isLogin() && SPModel.getAgreePrivacy()) this.track(`com.corvane.tab.${HOME_TAB_EVENT_WORD[tab]}`, '切换底部导航');
    this.updateUi();
  }

  _onAppConfigChanged(): void {
    if (this.isClosed) return;
    const signature = this.visibleTabs.join(',');
    // Writes the fallback back into the state: if the selected tab has just been hidden, the first
    // visible one becomes the selection and stays so even if the old tab returns later.
    this.selectedTab = this.activeTab;
    if (signature !== this.tabSignature && SPModel.getAgreePrivacy() && SPModel.isLogin()) {
      this.track('com.veyra.tab.config_applied', '应用底部导航配置', `visible: ${signature}, active: ${this.selectedTab}`);
    }
    this.tabSignature = signature;
    this.updateUi();
  }

  // Daily fortune

  async openDailyFortuneFromNotification(intent: DailyFortuneNotificationIntent): Promise<void> {
    if (!SPModel.isLogin()) return;
    const user = this.generations.userGeneration;
    // Checks the user and not the list load, so a refresh that starts meanwhile does not cancel
    // the opening, while a sign-out or a change of user does.
    const stillHere = () => this.generations.isSameUser(user) && SPModel.isLogin();
    if (this.allProfiles.length === 0 && this.profileList.length === 0) await this.initData();
    if (!stillHere()) return;
    // Drops a pin left from a chart page, so the profile named by the notification is not placed
    // behind it.
    this.pinnedProfile = null;
    this.dailyFortuneProfilesCache = null;
    const list = this.dailyFortuneProfiles;
    let profile = list.find((p) => p.id === intent.profileId) ?? null;
    if (!profile) {
      try {
        profile = await Api.getProfileDetail(intent.profileId);
      } catch (e) {
        debugError('获取通知档案失败: ', e);
        profile = null;
      }
      if (!stillHere()) return;
      // Appended to the known list so that homeProfile can find it by the id set below.
      if (profile) this.allProfiles = [...this.allProfiles, profile];
    }
    if (!profile) {
      // The fallback is the user's own profile, then the first listed. With neither, the home tab
      // still opens on the date with a null id, and only the toast text differs.
      profile = this.selfProfile ?? list[0] ?? null;
      Toast.show(profile ? '原档案已不存在，已打开当前档案的每日运势' : '通知中的档案已不存在，请先添加本人档案');
    }
    this._openDailyFortune(intent.date, profile?.id ?? null);
    if (profile) {
      this.track(
        'com.corvane.notification.daily_fortune.open',
        '打开每日运势推送',
        `profileId: ${profile.id}, date: ${actionGuideDateKey(intent.date)}, test: ${intent.test}`,
      );
    }
  }

  _openDailyFortune(date: Date, profileId: number | null): void {
    this.dailyFortuneDate = date;
    this.dailyFortuneRequest++;
    this.homeProfileId = profileId;
    this.selectedTab = HomeTab.home;
    this.pageBackground = HOME_BACKGROUND;
    // Pages lying over the home page are closed so that the fortune can be seen; with no current
    // route there is nothing to pop.
    if (appNavigator.currentRoute !== undefined) appNavigator.popToFirst();
    this.updateUi();
  }

  /** From a chart page's "today" card: that profile first on the home tab, on today's date. */
  openDailyFortuneFromProfile(profile: ProfileModel): void {
    if (!SPModel.isLogin()) return;
    const now = this.deps.now();
    // Cuts the time of day in local time, so 21:40 becomes 00:00 of the same day.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Set before _openDailyFortune, whose redraw already reads the pinned order.
    this.pinnedProfile = profile;
    this.deps.haptics().selectionClick();
    this._openDailyFortune(today, profile.id);
    this.track(
      'com.corvane.detail.today.click',
      '点击档案详情今日卡片',
      `profileId: ${profile.id}, date: ${actionGuideDateKey(today)}, source: dayun_footer`,
    );
  }

  syncKeyReminderStatus(enabled: boolean, profileId: number, text: string): void {
    this.keyReminderEnabled.set(profileId, enabled);
    this.keyReminderTime.set(profileId, text);
    this.updateUi();
  }

  async getGanZhi(): Promise<void> {
    const self = this.selfProfile;
    if (!self) {
      this.relations = null;
      this.updateUi();
      return;
    }
    const user = this.generations.userGeneration;
    const result = await Api.getGanZhi(self.birthDate, self.canonicalBirthTime);
    // The user may have changed during the request; the result is then dropped so that one
    // account's relations are not shown under another. A failing request rejects to the caller.
    if (this.generations.isSameUser(user) && SPModel.isLogin()) {
      this.relations = result;
      this.updateUi();
    }
  }

  async getMyBazi(): Promise<string> {
    // With a category chosen, the first row is only the first of that group, so no pillars are
    // given at all.
    if (this.selectedGroup !== ALL_GROUPS) return '';
    if (this.profileList.length === 0) await this.initData();
    return this.profileList[0]?.baZi ?? '';
  }

  /**
   * Whether the user has any profile: the own one or any listed, whatever group the list shows.
   * Loads the list once when none is known yet.
   */
  async hasAnyProfile(): Promise<boolean> {
    // A function and not a value, because it is evaluated again after the load.
    const known = () => this.selfProfile !== null || this.allProfiles.length > 0 || this.profileList.length > 0;
    if (known()) return true;
    await this.initData();
    return known();
  }

  /** The pillars of this moment on the device clock, under the zi-hour setting. */
  async getCurrentEightChar(): Promise<string> {
    // The calendar engine stays out of the home page's first load.
    const { Solar } = await import('../../calendar/solar');
    const e = Solar.fromDate(this.deps.now()).getLunar().getEightChar();
    // The setting has to be applied before the pillars are read in the next line.
    e.setSect(SPModel.getZWZS() ? 2 : 1);
    return [e.getYear(), e.getMonth(), e.getDay(), e.getTime()].join(' ');
  }

  setZJZS(value: boolean): void {
    SPModel.setZWZS(value);
    this.updateUi();
  }

  // Start-up

  /** The start-up phase, once per controller: a second call returns the same run. */
  initAppConfig(): Promise<void> {
    // The promise is stored before the run ends, so calls made meanwhile share it. A rejected run
    // is kept too and is not started again.
    this.startupFuture ??= this._initAppConfig();
    return this.startupFuture;
  }

  _initAppConfig(): Promise<void> {
    return runHomeStartup(this.deps.startup(this));
  }

  /** The launch's configuration load (joined when already running); a new configuration redraws. */
  async refreshAppConfig(): Promise<boolean> {
    const changed = await AppConfigStartup.instance.refreshForLaunch();
    if (changed) this.updateUi();
    return changed;
  }

  async initFont(url: string): Promise<void> {
    await FontManager.loadFont(url);
  }

  onVersion(version: string): void {
    this.appVersion = version;
    this.updateUi();
  }

  showAnnouncement(): Promise<void> {
    return this._showAnnouncementIfNeeded();
  }

  async _showAnnouncementIfNeeded(): Promise<void> {
    const a = takeAnnouncement(ModelServer.getAnnouncementConfig());
    if (!a) return;
    await new Promise((r) => setTimeout(r, ANNOUNCEMENT_DELAY_MS));
    // The controller may have been closed during the delay, in which case no dialog may open.
    if (this.isClosed) return;
    void appNavigator.dialog((close) =>
      createElement(AnnouncementDialog, {
        title: a.title,
        content: a.content,
        button: a.button,
        onButton: () => {
          close();
          openAnnouncementLink(Api.resolveAnnouncementLink, (url) => this._launchExternalUrl(url)).catch((e: unknown) =>
            debugError('公告链接打开失败: ', e),
          );
        },
      }),
    );
  }

  /** After a sign-in: the crash reports' user, the profiles, the push device (a failure only logged), then a waiting tap. */
  async handleLoginSucceeded(): Promise<void> {
    await this.deps.syncSentryUser();
    // initData handles its own errors, so a failed profile load does not keep the push device from
    // being synced.
    await this.initData();
    try {
      await this.deps.syncPushDevice();
    } catch (e) {
      debugError('登录后同步推送设备失败: ', e);
    }
    // Needed besides the flush in initData, which is reached only when the profiles were loaded
    // successfully.
    await this.deps.push().flushPendingIntent();
  }

  // Version, update and account

  async checkVersion(): Promise<void> {
    try {
      const version = await getVersion();
      const path = '/api/v2/version/check';
      const response = await HttpService.to.get(path, { params: { version, platform: 'android' } });
      if (response === null) return;
      const envelope = envelopeOf(response.data, path);
      if (envelope === null) return;
      // Stricter than the profile calls, which refuse only code 0: here any code other than 1 ends
      // the check and shows the server's message.
      if (envelope.code !== 1) {
        Toast.show(envelope.msg);
        return;
      }
      const data = isJsonObject(envelope.data) ? envelope.data : {};
      const needsUpdate = field(data, 'needsUpdate', 'boolean', false);
      const force = field(data, 'force', 'boolean', false);
      const url = field(data, 'url', 'string', '');
      // Accepts a number as well as a text, so 12 becomes "12", whereas the other fields throw on
      // a wrong type.
      const newVersion = data.version === undefined || data.version === null ? '' : String(data.version);
      const title = field(data, 'title', 'string', '版本更新');
      const tips = field(data, 'tips', 'string', '有新版本可用，请更新应用。');
      const confirmText = field(data, 'confirmText', 'string', '立即更新');
      const cancelText = field(data, 'cancelText', 'string', '稍后再说');
      // Checked after all fields are read, so a malformed reply ends in the catch block even when
      // no update is due.
      if (!needsUpdate) return;
      this.hasUpdate = true;
      this.updateUrl = url;
      this.updateUi();
      // Set only by the confirm button, so a dialog closed in another way never starts the
      // download.
      let confirmed = false;
      await appNavigator.dialog<boolean>(
        (close) =>
          createElement(UpdateDialog, {
            title,
            tips,
            confirmText,
            cancelText,
            force,
            onCancel: () => close(false),
            onConfirm: () => {
              confirmed = true;
              close(true);
            },
          }),
        { dismissible: !force, backLeavesOpen: force },
      );
      if (confirmed) await this._startAndroidUpdate(title, url, newVersion);
    } catch (e) {
      debugError('版本检查失败: ', e);
    }
  }

  async _startAndroidUpdate(title: string, url: string, version: string): Promise<void> {
    if (url.trim() === '') {
      Toast.show('暂未配置更新地址');
      return;
    }
    try {
      const result = await AndroidUpdateService.startDownload(title, url, version);
      const toasts: Record<string, string> = {
        downloading: '更新包正在后台下载',
        ready: '更新包已下载，正在打开安装界面',
        permission: '请允许安装未知应用，授权后将自动开始下载',
      };
      // A status that is not in the table gets the general message about a background download.
      Toast.show(toasts[result.status] ?? '已开始后台下载，完成后将自动打开安装界面');
    } catch (e) {
      // The native side's own message is for the user; a missing channel's is not.
      const own = e instanceof Error && !(e instanceof MissingPluginException) ? e.message.trim() : '';
      Toast.show(own || '无法下载更新包，请稍后重试');
    }
  }

  openAvailableUpdate(): Promise<void> {
    return this.launchUrlScheme(this.updateUrl);
  }

  async launchUrlScheme(url: string): Promise<void> {
    if (url.trim() === '') {
      Toast.show('暂未配置更新地址');
      return;
    }
    await this._launchExternalUrl(url);
  }

  /** Opens a web link outside the app (http and https only); fails with "Could not launch <url>: <cause>". */
  _launchExternalUrl(url: string): Promise<void> {
    return OpenUrl.launchExternalUrl(url);
  }

  /** The hidden wipe: five quick taps on the version icon. */
  async onVersionIconTap(): Promise<void> {
    // Taps made during a running wipe are ignored before they reach the trigger, so they do not
    // count towards another one.
    if (this.clearingLocalData) return;
    if (!this.versionTapTrigger.registerTap()) return;
    this.clearingLocalData = true;
    this.deps.haptics().mediumImpact();
    Loading.show('正在清空本地数据...');
    let failure: unknown = null;
    try {
      // The authorization and the state in memory go first, so both are cleared even if wiping the
      // storage then fails.
      HttpService.to.clearAuthorization();
      this.clearUserData();
      // A complete wipe reloads the app, which then says so and starts in Chinese on the first-run page.
      await this.deps.localDataClear().clearAll();
    } catch (e) {
      // Held back until the loading overlay is gone and the flag is lowered; only then is the
      // error shown, and the user can try again.
      failure = e;
    }
    Loading.dismiss();
    this.clearingLocalData = false;
    if (failure !== null) {
      debugError('清空本地缓存和数据失败: ', failure);
      Toast.show('清空失败，请重试');
      return;
    }
    // Reached only after a successful wipe; after a failure the configuration start-up keeps its
    // state.
    AppConfigStartup.instance.reset();
  }

  getUserId(): string {
    const id = SPModel.getAccountInfo().id;
    return id === undefined || id === null ? '' : String(id);
  }

  getPhoneNumber(): string {
    if (!SPModel.isLogin()) return '账号未登录';
    const phone = SPModel.getAccountInfo().phone;
    return typeof phone === 'string' ? phone : '';
  }

  private track(key: string, name: string, detail = ''): void {
    // Starting from a resolved promise turns even a synchronous throw in recordAction into a
    // rejection that is logged, so tracking cannot disturb the action it reports.
    void Promise.resolve()
      .then(() => Api.recordAction(key, name, detail))
      .catch((e: unknown) => debugError('埋点发送失败: ', e));
  }
}

// Runs when this module is loaded, so importing it is enough to register the class as the home
// hub's key.
registerHomeHubKey(HomeController);
