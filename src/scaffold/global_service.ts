/*
 * Holds the app-wide event bus, preferences, theme mode and cached device facts, and turns
 * platform callbacks into bus events. It is registered first and then initialised; until init has
 * run, the bus and the preferences are unset. Lifecycle changes are always forwarded, while a
 * brightness change asks for a refresh only when the theme follows the system. The same theme mode
 * decides the style of the system bars.
 */
import { Platform } from '../platform/platform';
import type { AppLifecycleState, DeviceInfo, PackageInfo, SystemBarStyle } from '../platform/device/device_platform';
import { SharedPreferences } from '../platform/prefs/shared_preferences';
import { find, put, isRegistered } from '../platform/state/service_locator';
import { EventBus, LifecycleEvent, refreshUiEvent } from './event_bus';

export type ThemeMode = 'system' | 'light' | 'dark';

const LIGHT_BARS: SystemBarStyle = {
  navigationBarColor: '#ffffff',
  navigationBarDividerColor: 'transparent',
  navigationBarIconsDark: true,
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIconsDark: true,
  statusBarContrastEnforced: false,
};

const DARK_BARS: SystemBarStyle = {
  navigationBarColor: 'rgba(0, 0, 0, 0.87)',
  navigationBarDividerColor: 'transparent',
  navigationBarIconsDark: false,
  statusBarColor: 'transparent',
  statusBarBrightness: 'dark',
  statusBarIconsDark: false,
  statusBarContrastEnforced: true,
};

/** Where the system bars take their brightness from: the app's own theme when it has decided one. */
export interface BarContext {
  /**
   * When left out, the platform is asked for its current brightness.
   */
  platformDark?: boolean;
  /**
   * Undefined means the app has not decided; false is a decision for light.
   */
  appDark?: boolean;
}

export class GlobalService {
  eventBus!: EventBus;
  sharedPreferences!: SharedPreferences;
  private packageInfo: PackageInfo | undefined;
  private deviceInfo: DeviceInfo | undefined;
  themeMode: ThemeMode = 'system';
  /**
   * Filled by init and run by onClose, so the platform stops calling a closed service.
   */
  private unsubscribe: Array<() => void> = [];

  static get to(): GlobalService {
    return find(GlobalService);
  }

  /**
   * False between register and the end of the preference load in init, when the service can be
   * found but has no preferences yet.
   */
  static get isReady(): boolean {
    return isRegistered(GlobalService) && find(GlobalService).sharedPreferences !== undefined;
  }

  static register(): GlobalService {
    return put(GlobalService, new GlobalService());
  }

  async init(): Promise<GlobalService> {
    const device = Platform.device;
    this.unsubscribe.push(device.onLifecycleChange((s) => this.didChangeAppLifecycleState(s)));
    this.unsubscribe.push(device.onBrightnessChange(() => this.didChangePlatformBrightness()));
    // Created before the first await, so a platform callback that arrives while the preferences
    // load finds a bus to fire on.
    this.eventBus = new EventBus();
    this.sharedPreferences = await SharedPreferences.open(Platform.prefs);
    const entry = this.sharedPreferences.get('themeCodeKey');
    // A stored value of another type counts as "system".
    const code = entry?.t === 'string' ? entry.v : 'system';
    // Unknown text, such as "blue", leaves the mode at its initial "system".
    if (code === 'system' || code === 'light' || code === 'dark') this.themeMode = code;
    return this;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    // Assigned only after the await succeeds, so a failure is not cached and a later call tries
    // again.
    this.packageInfo ??= await Platform.device.getPackageInfo();
    return this.packageInfo;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    this.deviceInfo ??= await Platform.device.getDeviceInfo();
    return this.deviceInfo;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.eventBus.fire(new LifecycleEvent(state));
  }

  didChangePlatformBrightness(): void {
    // With a fixed light or dark mode the platform's brightness changes nothing, so no rebuild is
    // requested.
    if (this.themeMode === 'system') this.eventBus.fire(refreshUiEvent);
  }

  /**
   * Answers for the platform alone; themeMode plays no part here.
   */
  isDarkModel(ctx: BarContext = {}): boolean {
    return ctx.platformDark ?? Platform.device.isPlatformDark();
  }

  /** Styles the system bars; with the scaffold on "system" the app's own light/dark choice wins over the platform's. */
  updateNavigationBar(ctx: BarContext = {}): SystemBarStyle {
    // With mode "system" and { platformDark: true, appDark: false }, ?? keeps the false and the
    // bars are light. With appDark missing, the same call gives dark bars. Mode "light" makes both
    // sides false whatever the context holds.
    const dark = this.themeMode === 'dark' || (this.themeMode === 'system' && (ctx.appDark ?? this.isDarkModel(ctx)));
    const style = dark ? DARK_BARS : LIGHT_BARS;
    Platform.device.setSystemBarStyle(style);
    return style;
  }

  onClose(): void {
    this.unsubscribe.forEach((u) => u());
    this.unsubscribe = [];
  }

  _locatorClose(): void {
    this.onClose();
  }
}
