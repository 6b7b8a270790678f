/*
 * Finds out, after a request fails in transport, whether the system blocks the app's network
 * access or the device is offline, and tells the user when access is blocked.
 * `handleRequestException` queries the native channel, classifies failure and state together, then
 * shows a banner and possibly a dialog. The singleton's flags prevent duplicates and remember that
 * a return from the settings is awaited. `initialize` must have run for that return to be noticed,
 * since the recheck that clears the banner starts from a lifecycle event.
 */
import { createElement, lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { MethodChannel, MissingPluginException } from '../platform/channels/method_channel';
import { NETWORK_ACCESS_CHANNEL } from '../platform/channels/network_access_channel';
import type { AppLifecycleState } from '../platform/device/device_platform';
import { appNavigator } from '../platform/nav/navigator';
import { makeOverlayEntry, Overlay, type OverlayEntry } from '../platform/nav/overlay';
import { Platform } from '../platform/platform';
import { AppLocale } from '../l10n/app_locale';
import { localeStore } from '../l10n/locale_store';
import { debugError } from '../scaffold/debug_log';
import type { HttpFailure } from '../scaffold/http_failure';
import type * as Views from './network_access_views';

// The banner and the dialog are drawn only when access is restricted: their module loads then.
const views = () => import('./network_access_views');
/**
 * React's `lazy` expects a default export, so the named view is wrapped in an object that has one.
 */
const RestrictionBannerView = lazy(async () => ({ default: (await views()).RestrictionBanner }));
const RestrictionDialogView = lazy(async () => ({ default: (await views()).RestrictionDialog }));

/**
 * With a `null` fallback nothing is drawn while the view's module loads.
 */
function suspended<P extends object>(view: ComponentType<P>, props: P) {
  return createElement(Suspense, { fallback: null }, createElement(view, props));
}

export type NetworkAccessState =
  | 'available'
  | 'wifiDenied'
  | 'cellularDenied'
  | 'localNetworkDenied'
  | 'notAvailable'
  | 'requiresConnection'
  | 'unknown'
  | 'unsupported';

/**
 * Each kind is also a key of `Texts`, which lets `userMessage` look its text up directly.
 */
export type NetworkFailureKind = 'none' | 'accessRestricted' | 'offline';

export interface NetworkFailureResolution {
  readonly kind: NetworkFailureKind;
  /** The user has already been told by the banner or the dialog. */
  readonly handled: boolean;
}

const NOT_TRANSPORT: NetworkFailureResolution = { kind: 'none', handled: false };
/**
 * `unsupported` is left out because it is this side's own result for a missing plugin or an
 * unrecognised answer.
 */
const WIRE_STATES: ReadonlySet<string> = new Set(['available', 'wifiDenied', 'cellularDenied', 'localNetworkDenied', 'notAvailable', 'requiresConnection', 'unknown']);
const STATE_TIMEOUT_MS = 1000;
const DIALOG_INTERVAL_MS = 30_000;
const RECHECK_DELAY_MS = 500;

export function isTransportFailure(f: HttpFailure): boolean {
  return ['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError', 'unknown'].includes(f.type);
}

/**
 * States that don't explain the failure, such as `available`, `unknown` or `localNetworkDenied`,
 * give `none`, and the user sees the general message instead of a wrong cause.
 */
export function classifyNetworkFailure(f: HttpFailure, state: NetworkAccessState): NetworkFailureKind {
  if (!isTransportFailure(f)) return 'none';
  if (state === 'wifiDenied' || state === 'cellularDenied') return 'accessRestricted';
  if (state === 'notAvailable' || state === 'requiresConnection') return 'offline';
  return 'none';
}

interface Texts {
  none: string;
  accessRestricted: string;
  offline: string;
  banner: string;
  openSettings: string;
  dialogTitle: string;
  dialogText: string;
  notNow: string;
  restored: string;
}

const ZH: Texts = {
  none: '网络繁忙，请重试',
  accessRestricted: '网络访问已关闭，请前往系统设置开启',
  offline: '当前没有可用网络，请连接后重试',
  banner: '岚枢的网络访问已关闭，联网功能暂不可用。',
  openSettings: '前往设置',
  dialogTitle: '需要开启网络访问',
  dialogText: '岚枢需要联网完成登录、AI 解读和云端同步。请前往系统设置，将“无线数据”设为“WLAN 与蜂窝网络”，然后返回重试。',
  notNow: '暂不',
  restored: '网络访问已恢复，请重试刚才的操作',
};

const ZH_HANT: Texts = {
  none: '網絡繁忙，請重試',
  accessRestricted: '網絡訪問已關閉，請前往系統設置開啓',
  offline: '當前沒有可用網絡，請連接後重試',
  banner: '嵐樞的網絡訪問已關閉，聯網功能暫不可用。',
  openSettings: '前往設置',
  dialogTitle: '需要開啓網絡訪問',
  dialogText: '嵐樞需要聯網完成登錄、AI 解讀和雲端同步。請前往系統設置，將“無線數據”設為“WLAN 與蜂窩網絡”，然後返回重試。',
  notNow: '暫不',
  restored: '網絡訪問已恢復，請重試剛才的操作',
};

const EN: Texts = {
  none: 'Network busy, please try again',
  accessRestricted: 'Network access is disabled. Enable it in Settings.',
  offline: 'No network is available. Connect and try again.',
  banner: 'Network access is disabled. Online features are temporarily unavailable.',
  openSettings: 'Open Settings',
  dialogTitle: 'Enable Network Access',
  dialogText: 'Veyra needs network access for sign-in, AI readings, and cloud sync. Open Settings, allow WLAN and cellular data, then return and try again.',
  notNow: 'Not Now',
  restored: 'Network access is restored. Please try again.',
};

function hasNavigatorContext(): boolean {
  return appNavigator.pages.length > 0;
}

/** The texts of the shown app's locale; simplified Chinese when nothing is shown. */
function texts(): Texts {
  if (!hasNavigatorContext()) return ZH;
  const locale = localeStore.current;
  const language = AppLocale.canonicalLanguage(locale);
  if (language === 'en') return EN;
  if (language === 'zh' && locale.scriptCode === 'Hant') return ZH_HANT;
  return ZH;
}

const channel = new MethodChannel(NETWORK_ACCESS_CHANNEL);

async function openAppSettings(): Promise<void> {
  try {
    await channel.invokeMethod('openSettings');
  } catch (e) {
    // Without a native side there are no settings to open, so that case ends quietly; other errors
    // go on to the caller, and the banner's button logs them.
    if (!(e instanceof MissingPluginException)) throw e;
  }
}

/**
 * A unique symbol cannot equal a channel answer, so a timeout stays distinct from an odd reply.
 */
const TIMED_OUT = Symbol('timedOut');

/** Tells a blocked app from an offline device after a transport failure, and says so to the user. */
export class NetworkAccessService {
  private static _instance: NetworkAccessService | undefined;

  static get instance(): NetworkAccessService {
    NetworkAccessService._instance ??= new NetworkAccessService();
    return NetworkAccessService._instance;
  }

  /** For tests: forgets the process-wide instance and its observer. */
  static resetForTest(): void {
    NetworkAccessService._instance?.stopObserving();
    NetworkAccessService._instance?.removeBanner();
    NetworkAccessService._instance = undefined;
  }

  readonly openSettings: () => Promise<void>;
  observing = false;
  dialogShowing = false;
  bannerShown = false;
  awaitingReturn = false;
  /**
   * `undefined` means that no interval is running and the next restriction may show the dialog at
   * once.
   */
  lastDialogAt: number | undefined;
  /**
   * Starting as `resumed` lets a failure that comes before the first lifecycle event show the
   * dialog.
   */
  private lifecycle: AppLifecycleState = 'resumed';
  private unobserve: (() => void) | undefined;
  private bannerEntry: OverlayEntry | undefined;

  constructor(openSettings: () => Promise<void> = openAppSettings) {
    this.openSettings = openSettings;
  }

  initialize(): void {
    // A second registration would handle each resume twice and overwrite the function that removes
    // the first listener.
    if (this.observing) return;
    this.unobserve = Platform.device.onLifecycleChange((s) => this.didChangeAppLifecycleState(s));
    this.observing = true;
  }

  private stopObserving(): void {
    this.unobserve?.();
    this.unobserve = undefined;
    this.observing = false;
  }

  async getCurrentState(): Promise<NetworkAccessState> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), STATE_TIMEOUT_MS);
    });
    try {
      // The race bounds the wait, so a silent native side cannot hold up error handling for more
      // than about a second. It does not cancel the channel call; a late answer is simply ignored.
      const answer = await Promise.race([channel.invokeMethod('getNetworkAccessState'), timeout]);
      if (answer === TIMED_OUT) return 'unknown';
      return typeof answer === 'string' && WIRE_STATES.has(answer) ? (answer as NetworkAccessState) : 'unsupported';
    } catch (e) {
      // No native side: unsupported; the native side failing: unknown.
      return e instanceof MissingPluginException ? 'unsupported' : 'unknown';
    } finally {
      // Stops the timer when the channel answers or fails first.
      clearTimeout(timer);
    }
  }

  async handleRequestException(failure: HttpFailure): Promise<NetworkFailureResolution> {
    if (!isTransportFailure(failure)) return NOT_TRANSPORT;
    const kind = classifyNetworkFailure(failure, await this.getCurrentState());
    if (kind !== 'accessRestricted') return { kind, handled: false };
    // Set before any dialog opens, because the user may leave for the settings and come back while
    // this call is still waiting.
    this.awaitingReturn = true;
    // The banner goes first and isn't awaited, so it is already in place while the dialog waits
    // for a choice. Either one is enough for `handled`.
    const banner = this.showRestrictionBanner();
    const dialog = await this.showRestrictionDialogIfNeeded();
    return { kind, handled: banner || dialog };
  }

  userMessage(kind: NetworkFailureKind): string {
    return texts()[kind];
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle = state;
    if (state === 'resumed' && this.awaitingReturn) {
      this.refreshAfterReturningFromSettings().catch((e: unknown) => debugError('网络访问复查失败: ', e));
    }
  }

  private showRestrictionBanner(): boolean {
    if (this.bannerShown) return true;
    const overlay = Overlay.of();
    if (!hasNavigatorContext() || !overlay) return false;
    this.bannerShown = true;
    this.removeBanner();
    const entry = makeOverlayEntry(() => {
      // Texts are read when the builder runs, not when the entry is created, so a rebuild picks up
      // the locale of that moment.
      const t = texts();
      return suspended<ComponentProps<typeof Views.RestrictionBanner>>(RestrictionBannerView, {
        text: t.banner,
        button: t.openSettings,
        onOpenSettings: () => {
          this.openSettings().catch((e: unknown) => debugError('打开系统设置失败: ', e));
        },
      });
    });
    this.bannerEntry = entry;
    overlay.insert(entry);
    return true;
  }

  private removeBanner(): void {
    if (this.bannerEntry) Overlay.instance.remove(this.bannerEntry);
    this.bannerEntry = undefined;
  }

  /**
   * `true` means the user has been told, not that a dialog was opened here: an open dialog or one
   * shown within the last 30 s counts too. `false` means no page is shown or the app is not in the
   * foreground.
   */
  private async showRestrictionDialogIfNeeded(): Promise<boolean> {
    if (this.dialogShowing) return true;
    if (this.lastDialogAt !== undefined && Date.now() - this.lastDialogAt < DIALOG_INTERVAL_MS) return true;
    if (!hasNavigatorContext() || this.lifecycle !== 'resumed') return false;
    // Both fields are set before the first `await`, so failures arriving together cannot each open
    // a dialog.
    this.dialogShowing = true;
    this.lastDialogAt = Date.now();
    try {
      const t = texts();
      const choice = await appNavigator.dialog<boolean>((close) =>
        suspended<ComponentProps<typeof Views.RestrictionDialog>>(RestrictionDialogView, { title: t.dialogTitle, text: t.dialogText, cancel: t.notNow, confirm: t.openSettings, close }),
      );
      // `false` and a dismissal without a value both leave the settings closed.
      if (choice === true) await this.openSettings();
    } finally {
      // Runs even if opening the settings throws; a flag left set would suppress later dialogs and
      // report them as shown.
      this.dialogShowing = false;
    }
    return true;
  }

  private async refreshAfterReturningFromSettings(): Promise<void> {
    await new Promise((r) => setTimeout(r, RECHECK_DELAY_MS));
    // Without access everything stays as it is, `awaitingReturn` included, so the next resume
    // checks again.
    if ((await this.getCurrentState()) !== 'available') return;
    this.awaitingReturn = false;
    // Forgetting the time lets a new restriction show its dialog immediately, even within 30 s of
    // the last one.
    this.lastDialogAt = undefined;
    // The flag goes with the banner even when no page is left to confirm the return on.
    this.bannerShown = false;
    this.removeBanner();
    if (hasNavigatorContext() && Overlay.of()) appNavigator.showSnackbar('', texts().restored);
  }
}
