/*
 * Holds the values the settings page shows and carries out its taps, reaching the page, the
 * account and most services through the injected deps. Preferences and the push state load when
 * the controller starts, and the push state is synced again on each resume while signed in.
 * Operations change fields and then call update() so that the page redraws; most of them look at
 * `shown` after an await, since the page can close in the meantime. Rows that depend on the
 * account are getters that read the login, home and push values when drawn, so a redraw is enough
 * after a sign-in.
 */
import { AppLocale } from '../../l10n/app_locale';
import { localeStore } from '../../l10n/locale_store';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import type { Haptics } from '../../platform/haptics/haptics';
import { Controller } from '../../platform/state/controller';
import type { ThemeMode } from '../../scaffold/global_service';
import { getBoolAsync, getStringAsync, setValue } from '../../scaffold/preferences';
import { LocaleService } from '../../services/locale_service';
import type { DailyFortunePushState, PushNotificationService } from '../../services/push_notification_service';
import { ThemeService } from '../../services/theme_service';
import type { HomeHub } from '../home/home_hub';
import { HomeTab } from '../home/home_tabs';
import { SPModel } from '../sp_model/sp_model';
import { phoneRow, pushSwitchAccepts, showsPermissionButton, dailyFortunePushSubtitle, type PushView } from './settings_model';
import { SIGNED_OUT } from './sign_out';

/**
 * _loadSettings reads and _setBoolSetting writes under this key, so renaming it would lose the
 * choice already stored.
 */
export const SUMMER_TIME_KEY = 'settings_daylight_saving_time';

export type SettingsPush = Pick<
  PushNotificationService,
  'syncDevice' | 'setDailyFortuneEnabled' | 'requestNotificationPermission' | 'openSystemNotificationSettings'
>;

/** What the settings page reaches outside itself; the page passes the real ones, tests fakes. */
export interface SettingsDeps {
  /**
   * A function rather than a value, like the login and home entries below, so each use sees the
   * current one.
   */
  push: () => SettingsPush;
  /** The home controller when it runs. */
  home: () => HomeHub | null;
  isLogin: () => boolean;
  isAuditor: () => boolean;
  haptics: () => Haptics;
  toast: (text: string) => void;
  /** Pushes the sign-in page; completes when it has closed. */
  openLogin: () => Promise<unknown>;
  openUrl: (page: 'privacy' | 'terms') => Promise<void>;
  /** "请先设置本人档案": true when the user chose "去设置". */
  askForSelfProfile: () => Promise<boolean>;
  /** "需要通知权限": true when the user chose "去系统设置". */
  askForPermission: () => Promise<boolean>;
  confirmLogout: () => Promise<boolean>;
  showZiShiInfo: () => Promise<void>;
  /**
   * `current` is the bound number, or null when none is bound.
   */
  showBindPhone: (current: string | null) => Promise<void>;
  openCancellation: () => Promise<unknown>;
  closePage: () => void;
  signOut: () => Promise<void>;
  /**
   * Returns the function that removes the listener, which onClose calls.
   */
  onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The settings page's state and operations; the page is shown while this is not closed. */
export class SettingsPageState extends Controller {
  localeCode = 'zh';
  summerTime = false;
  themeMode: ThemeMode = 'system';
  /**
   * Null until a sync has succeeded, and again once a load finds the user signed out; the switch
   * then shows off.
   */
  pushState: DailyFortunePushState | null = null;
  pushLoading = false;
  /**
   * While true, _changeDailyFortunePush ignores further taps, so two changes are not sent at once.
   */
  pushSaving = false;
  pushError: string | null = null;
  private unobserve: (() => void) | undefined;

  constructor(readonly deps: SettingsDeps) {
    super();
  }

  get shown(): boolean {
    return !this.isClosed;
  }

  /**
   * _loadSettings has no await, so its fields are set before this returns; the push load goes on
   * in the background.
   */
  override onInit(): void {
    // The user may come back from the system's notification settings, so a resume is the moment to
    // pick up a changed permission.
    this.unobserve = this.deps.onLifecycle((s) => {
      if (s === 'resumed' && this.deps.isLogin()) void this._loadDailyFortunePushState();
    });
    void this._loadSettings();
    void this._loadDailyFortunePushState();
  }

  override onClose(): void {
    this.unobserve?.();
    this.unobserve = undefined;
  }

  async _loadSettings(): Promise<void> {
    // The default covers a missing key, and `||` turns a stored empty text into 'zh' as well.
    const locale = getStringAsync('app_locale', { defaultValue: 'zh' }) || 'zh';
    const summer = getBoolAsync(SUMMER_TIME_KEY);
    const mode = getStringAsync('settings_theme_mode');
    if (!this.shown) return;
    this.localeCode = locale;
    this.summerTime = summer;
    // Anything but the two explicit modes, a missing value included, means following the system.
    this.themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
    this.update();
  }

  /**
   * Signed out, this drops the push state without a request. Signed in, it syncs the device; a
   * failure sets only pushError and keeps the state known before.
   */
  async _loadDailyFortunePushState(): Promise<void> {
    if (!this.deps.isLogin()) {
      if (!this.shown) return;
      this.pushState = null;
      this.pushError = null;
      this.pushLoading = false;
      this.update();
      return;
    }
    if (this.shown) {
      this.pushLoading = true;
      this.pushError = null;
      this.update();
    }
    try {
      const state = await this.deps.push().syncDevice();
      if (!this.shown) return;
      this.pushState = state;
    } catch (e) {
      if (!this.shown) return;
      this.pushError = errorText(e);
    }
    if (this.shown) {
      this.pushLoading = false;
      this.update();
    }
  }

  /**
   * The selection and the shared locale change only after the service has finished, so a failed
   * change leaves both as they were.
   */
  async _changeLanguage(locale: AppLocale): Promise<void> {
    await LocaleService.changeLocale(locale);
    this.localeCode = LocaleService.codeFor(locale);
    this.update();
    localeStore.update(LocaleService.resolve(locale));
  }

  async _changeThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.update();
    await ThemeService.setThemeMode(mode);
  }

  /**
   * Despite its general name this writes the summer-time switch only, and shows the value once it
   * is stored.
   */
  async _setBoolSetting(value: boolean): Promise<void> {
    await setValue(SUMMER_TIME_KEY, value);
    if (!this.shown) return;
    this.summerTime = value;
    this.update();
  }

  // Zi hour

  get showsZiShiRow(): boolean {
    return !this.deps.isAuditor();
  }

  /**
   * Without a home controller this is false whatever SPModel holds, because changeZiShi writes
   * through home.
   */
  get ziShiValue(): boolean {
    return this.deps.home() !== null && SPModel.getZWZS();
  }

  async changeZiShi(value: boolean): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.signIn();
      return;
    }
    this.deps.haptics().selectionClick();
    this.deps.home()?.setZJZS(value);
    // The value is not kept in this class; the redraw reads ziShiValue again.
    this.update();
  }

  _showZiShiInfoDialog(): Promise<void> {
    return this.deps.showZiShiInfo();
  }

  // Daily-fortune push

  get pushView(): PushView {
    return { signedIn: this.deps.isLogin(), saving: this.pushSaving, loading: this.pushLoading, state: this.pushState, error: this.pushError };
  }

  get _dailyFortunePushSubtitle(): string {
    return dailyFortunePushSubtitle(this.pushView);
  }

  get pushSwitchValue(): boolean {
    return this.pushState?.dailyFortuneEnabled ?? false;
  }

  get pushSwitchEnabled(): boolean {
    return pushSwitchAccepts(this.pushView);
  }

  get showsPermissionButton(): boolean {
    return showsPermissionButton(this.pushView);
  }

  /**
   * Turning on needs a sign-in, a self profile and the notification permission, in that order;
   * turning off needs only the sign-in. The switch follows pushState, which changes after the
   * service answers, so a step the user abandons leaves it in place.
   */
  async _changeDailyFortunePush(value: boolean): Promise<void> {
    if (this.pushSaving) return;
    if (!this.deps.isLogin()) {
      // The requested value is not applied after the sign-in; the load shows what the account has,
      // and the user taps again.
      await this.deps.openLogin();
      await this._loadDailyFortunePushState();
      return;
    }
    const home = this.deps.home();
    if (value) {
      // A missing profile may only mean that the home data is not loaded yet, so it is loaded once
      // before the user is asked to create one.
      if (!home?.selfProfile) {
        if (home) await home.initData();
        if (!home?.selfProfile) {
          if (!this.shown) return;
          if (await this.deps.askForSelfProfile()) {
            this.deps.closePage();
            home?.navigateTo(HomeTab.archives);
          }
          return;
        }
      }
      const granted = await this.deps.push().requestNotificationPermission();
      if (!granted) {
        if (this.shown && (await this.deps.askForPermission())) this.deps.push().openSystemNotificationSettings();
        await this._loadDailyFortunePushState();
        return;
      }
    }
    const previous = this.pushState;
    this.pushSaving = true;
    this.pushError = null;
    this.update();
    try {
      const state = await this.deps.push().setDailyFortuneEnabled(value);
      if (!this.shown) return;
      this.deps.haptics().selectionClick();
      this.pushState = state;
      this.deps.toast(value ? '每日运势提醒已开启' : '每日运势提醒已关闭');
    } catch (e) {
      if (!this.shown) return;
      this.pushState = previous;
      this.pushError = errorText(e);
      this.deps.toast(this.pushError);
    } finally {
      // This also runs after the early returns above, hence the check: a closed page gets no
      // further redraw.
      if (this.shown) {
        this.pushSaving = false;
        this.update();
      }
    }
  }

  /**
   * After a refusal this opens the system settings directly, without the question that
   * _changeDailyFortunePush asks first.
   */
  async _openDailyFortuneNotificationPermission(): Promise<void> {
    const granted = await this.deps.push().requestNotificationPermission();
    if (!granted) this.deps.push().openSystemNotificationSettings();
    await this._loadDailyFortunePushState();
  }

  // Account

  get phone(): { bound: boolean; title: string; trailing: string; number: string } {
    const home = this.deps.home();
    const signedIn = this.deps.isLogin();
    // Empty when signed out or without a home controller; phoneRow then works from that empty
    // text.
    const number = home && signedIn ? home.getPhoneNumber() : '';
    return { ...phoneRow(signedIn, number), number };
  }

  async tapPhone(): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.signIn();
      return;
    }
    const { bound, number } = this.phone;
    await this.deps.showBindPhone(bound ? number : null);
    if (this.shown) this.update();
  }

  async openCancellation(): Promise<void> {
    await this.deps.openCancellation();
    if (this.shown) this.update();
  }

  async _logoutOrLogin(): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.signIn();
      return;
    }
    const yes = await this.deps.confirmLogout();
    // Closing the page while the question is open counts as a no: the sign-out has not started
    // yet.
    if (!yes || !this.shown) return;
    await this.deps.signOut();
    if (!this.shown) return;
    this.deps.toast(SIGNED_OUT);
    this.deps.closePage();
  }

  /** After the sign-in page closes, the rows that read the account are drawn again. */
  private async signIn(): Promise<void> {
    await this.deps.openLogin();
    if (this.shown) this.update();
  }
}
