import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app_root';
import { AppThemeScope } from './common/styles/app_theme_scope';
import { themeModeStore } from './common/styles/theme_mode_store';
import { registerVeyraFontLicense } from './common/widgets/veyra_font_license';
import { registerPlaceDataLicense } from './common/widgets/place_data_license';
import { localeStore } from './l10n/locale_store';
import { followDocumentLanguage } from './l10n/document_language';
import { LocalizationScope } from './l10n/localization_scope';
import { OnboardingModel } from './pages/onboarding/onboarding_model';
import { bindReadingSheet } from './pages/typing_animation/reading_sheet_binding';
import { bindHePanPlate } from './pages/hepan/he_pan_plate_binding';
import { bindQizhengFlows } from './pages/home/qizheng_flows_binding';
import { SPModel } from './pages/sp_model/sp_model';
import { appNavigator } from './platform/nav/navigator';
import { routeObserver } from './platform/nav/route_observer';
import { Platform } from './platform/platform';
import { AppPages } from './routes/app_pages';
import { debugError, debugLog } from './scaffold/debug_log';
import { GlobalService } from './scaffold/global_service';
import { Loading } from './scaffold/loading';
import { initGlobalService } from './scaffold/scaffold';
import { AppConfigStartup } from './services/app_config_startup';
import { LocaleService } from './services/locale_service';
import { NetworkAccessService } from './services/network_access_service';
import { SentryService } from './services/sentry_service';
import { ThemeService } from './services/theme_service';
import { consumeWipeMarker } from './services/wipe_marker';
import { Toast } from './scaffold/toast';
import { Overlay } from './platform/nav/overlay';
import styles from './app_start.module.css';

/** Where the app is drawn; start-up replaces it whole on failure. */
export interface StartupHost {
  render(tree: ReactNode): void;
  removeSplash(): void;
}

export function domHost(element: HTMLElement): StartupHost {
  let root: Root | undefined;
  return {
    render(tree) {
      root?.unmount();
      root = createRoot(element);
      root.render(<StrictMode>{tree}</StrictMode>);
    },
    removeSplash() {
      document.getElementById('splash')?.remove();
    },
  };
}

/** Creates and registers the global service, then loads the secure store. */
export async function initScaffold(): Promise<void> {
  await initGlobalService();
  await Platform.secure.load();
  await SPModel.splitStoredAccountToken().catch((e: unknown) => debugError('账号令牌迁移失败: ', e));
}

type HttpClientSetup = typeof import('./services/http_client_setup');
let client: Promise<HttpClientSetup> | undefined;

/**
 * The HTTP client's module with the client created and the sign-in page bound: once per start-up, and
 * again after a failure.
 */
function prepareClient(): Promise<HttpClientSetup> {
  client ??= Promise.all([import('./services/http_client_setup'), import('./util/util')])
    .then(async ([setup, { Util }]) => {
      Util.bindLoginPage(async () => (await import('./pages/login/login_view')).LoginView);
      await setup.prepareHttpClient();
      return setup;
    })
    .catch((e: unknown) => {
      client = undefined;
      throw e;
    });
  return client;
}

function AppShell() {
  return (
    <AppThemeScope>
      <LocalizationScope>
        <AppRoot />
      </LocalizationScope>
    </AppThemeScope>
  );
}

let stopDocumentLanguage: (() => void) | undefined;

/** The first phase after crash reporting is set up; the crash reporter runs it as its application runner. */
export async function startApplication(
  host: StartupHost,
  consent: boolean,
  onboarded: boolean,
  firstPage?: () => ReactNode,
  wiped: boolean = typeof window !== 'undefined' && consumeWipeMarker(),
): Promise<void> {
  // After the hidden wipe the app comes back in Chinese with the theme following the system.
  if (wiped) await LocaleService.changeLocale(LocaleService.localeFromCode('zh'));
  await SentryService.syncUserFromStorage();
  if (!consent) onboarded = false;
  if (consent) {
    await (await prepareClient()).initNetwork();
    if (onboarded) await AppConfigStartup.instance.ensureReadyForHome();
    else void AppConfigStartup.instance.refreshForLaunch();
  }
  // the watch sync and its readers load beside the first screen, not in it
  if (onboarded) void import('./pages/liuyao/watch_liuyao_start').then(({ startWatchLiuYaoSync }) => startWatchLiuYaoSync());
  const locale = await LocaleService.getSavedLocale();
  const themeMode = await ThemeService.loadThemeMode();
  localeStore.update(locale);
  stopDocumentLanguage?.();
  stopDocumentLanguage = followDocumentLanguage();
  themeModeStore.setMode(themeMode);
  void (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })?.lock?.('portrait').catch(() => undefined);
  appNavigator.setRoutes(AppPages.routes);
  for (const observer of [routeObserver, SentryService.navigatorObserver]) {
    if (!appNavigator.observers.includes(observer)) appNavigator.observers.push(observer);
  }
  if (firstPage) appNavigator.replaceAll(firstPage, { name: '/dev' });
  else if (onboarded) {
    const { HomePage } = await import('./pages/home/home_page');
    appNavigator.replaceAll(() => <HomePage />, { name: '/home' });
  } else {
    const { OnboardingPage } = await import('./pages/onboarding/onboarding_page');
    appNavigator.replaceAll(() => <OnboardingPage />, { name: '/onboarding' });
  }
  Loading.init();
  // The system bars follow the app's own light/dark choice.
  const styleBars = () => GlobalService.to.updateNavigationBar({ appDark: themeModeStore.isDark });
  styleBars();
  themeModeStore.subscribe(styleBars);
  host.render(<AppShell />);
  host.removeSplash();
  if (wiped) toastWhenShown('本地缓存和数据已清空');
  loadAppFonts();
}

/** A toast right after the first render waits for the overlay to mount (at most 2 s). */
function toastWhenShown(text: string, triesLeft = 40): void {
  if (Overlay.of() || triesLeft <= 0) Toast.show(text);
  else setTimeout(() => toastWhenShown(text, triesLeft - 1), 50);
}

/** Resolves once the page is idle after the first screen (2 s at most): what loads then does not hold up its dialog. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else requestAnimationFrame(() => resolve());
  });
}

/** The bundled fonts come after the first screen: until they arrive, text shows in the system's CJK font. */
function loadAppFonts(): void {
  void whenIdle().then(() => import('./common/styles/app_fonts').catch(() => undefined));
}

function FailureScreen() {
  return (
    <div className={styles.failure} data-testid="startup-failure">
      <svg className={styles.failureLogo} width={160} height={77} data-testid="veyra-logo" aria-hidden="true" />
      <p className={styles.failureText}>应用初始化失败，请重启后重试</p>
    </div>
  );
}

/** Reporting gets a short time so the failure screen always appears. */
const REPORT_TIMEOUT_MS = 3000;

export async function handleInitializationFailure(host: StartupHost, error: unknown): Promise<void> {
  debugLog(`应用初始化失败：${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
  await Promise.race([SentryService.captureException(error).catch(() => undefined), new Promise((r) => setTimeout(r, REPORT_TIMEOUT_MS))]);
  host.removeSplash();
  host.render(<FailureScreen />);
}

/** The process entry: scaffold, font licence, network access, consent and first run, crash reporting, the app. */
export async function main(host: StartupHost, firstPage?: () => ReactNode): Promise<void> {
  try {
    // The stored choices come first: they name the first page, whose module is fetched while the rest starts.
    await initGlobalService();
    const consent = SPModel.getAgreePrivacy();
    const onboarded = OnboardingModel.hasCompletedOnboarding;
    void (onboarded && consent ? import('./pages/home/home_page') : import('./pages/onboarding/onboarding_page')).catch(() => undefined);
    // With consent the HTTP client comes beside it, and a development page may use it at once. The first
    // run's screen needs none of it: there it comes once that screen is up, or with the agreement.
    client = undefined;
    const clientFirst = consent || firstPage !== undefined;
    if (clientFirst) void prepareClient().catch(() => undefined);
    await initScaffold();
    registerVeyraFontLicense();
    registerPlaceDataLicense();
    bindReadingSheet();
    bindHePanPlate();
    bindQizhengFlows();
    NetworkAccessService.instance.initialize();
    if (firstPage) await prepareClient();
    await SentryService.start(() => startApplication(host, consent, onboarded, firstPage), consent);
    // a failure here leaves the first screen as it is: the agreement loads the client itself
    if (!clientFirst) await whenIdle().then(() => prepareClient().catch((e: unknown) => debugError('网络模块加载失败: ', e)));
  } catch (e) {
    await handleInitializationFailure(host, e);
  }
}
