import type { BaZiRelations } from '../../api/model/ba_zi_relations';
import type { ProfileModel } from '../../api/model/profile_model';
import type { Controller } from '../../platform/state/controller';
import { find, isRegistered, type LocatorKey } from '../../platform/state/service_locator';
import type { HomeTab } from './home_tabs';
import type { NewChartDraft } from './new_chart_draft';

/** The update id the home's widgets rebuild on. */
export const HOME_BUILDER_ID = 'baseWidgets';

/**
 * What other pages use of the home hub (`HomeController`): they find it here, through the service
 * locator, instead of importing the home page's controller.
 */
export interface HomeHub extends Controller {
  readonly selfProfile: ProfileModel | null;
  readonly relations: BaZiRelations | null;
  readonly appVersion: string;
  readonly hasUpdate: boolean;
  /** The tab the home page shows. */
  readonly activeTab: HomeTab;
  /** The profile categories, fixed when the hub is made: "全部" first. */
  readonly groupNames: readonly string[];
  initData(options?: { name?: string }): Promise<void>;
  updateUi(): void;
  clearUserData(): void;
  handleLoginSucceeded(): Promise<void>;
  openDailyFortuneFromProfile(profile: ProfileModel): void;
  getGanZhi(): Promise<void>;
  hasAnyProfile(): Promise<boolean>;
  getCurrentEightChar(): Promise<string>;
  getUserId(): string;
  getPhoneNumber(): string;
  setZJZS(value: boolean): void;
  navigateTo(tab: HomeTab): void;
}

/** What the home page's own profile form reads and updates on the hub. */
export interface HomeProfileForm extends HomeHub {
  readonly editingProfileId: number | null;
  readonly profileList: ProfileModel[];
  allProfiles: ProfileModel[];
  selfProfile: ProfileModel | null;
  newChartDraft: NewChartDraft;
}

let hubKey: LocatorKey<HomeProfileForm> | null = null;

/** The home controller's module names the key it is registered under. */
export function registerHomeHubKey(key: LocatorKey<HomeProfileForm>): void {
  hubKey = key;
}

/** The hub as the home page's profile form sees it, while the home page lives. */
export function homeProfileForm(): HomeProfileForm | null {
  return hubKey !== null && isRegistered(hubKey) ? find(hubKey) : null;
}

/** The home hub while the home page lives, else null. */
export function homeHub(): HomeHub | null {
  return homeProfileForm();
}

/** The home hub, for views shown only inside the home page; throws when there is none. */
export function requireHomeHub(): HomeHub {
  const hub = homeHub();
  if (!hub) throw new Error('"HomeController" not found. You need to call put or lazyPut first');
  return hub;
}
