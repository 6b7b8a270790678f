import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app_root';
import { AppThemeScope } from './common/styles/app_theme_scope';
import { themeModeStore } from './common/styles/theme_mode_store';
import { registerVeyraFontLicense } from './common/widgets/veyra_font_license';
import { localeStore } from './l10n/locale_store';
import { followDocumentLanguage } from './l10n/document_language';
import { LocalizationScope } from './l10n/localization_scope';
import { OnboardingModel } from './pages/onboarding/onboarding_model';
import { bindReadingSheet } from './pages/typing_animation/reading_sheet_binding';
import { bindHePanPlate } from './pages/hepan/he_pan_plate_binding';
import { SPModel } from './pages/sp_model/sp_model';
import { appNavigator } from './platform/nav/navigator';
import { routeObserver } from './platform/nav/route_observer';
import { Platform } from './platform/platform';
import { AppPages } from './routes/app_pages';
import { debugError, debugLog } from './scaffold/debug_log';
import { GlobalService } from './scaffold/global_service';
import { HttpService } from './scaffold/http_service';
import { Loading } from './scaffold/loading';
import { initGlobalService } from './scaffold/scaffold';
import { AppConfigStartup } from './services/app_config_startup';
import { LocaleService } from './services/locale_service';
import { NetworkAccessService } from './services/network_access_service';
import { SentryService } from './services/sentry_service';
import { ThemeService } from './services/theme_service';
import { initNetwork } from './services/http_client_setup';
import { consumeWipeMarker } from './services/wipe_marker';
import { Toast } from './scaffold/toast';
import { Overlay } from './platform/nav/overlay';
import { ModelServer } from './util/model_server';
import { setSignInOpener, setStoredAccountClearer } from './util/auth_interceptor';
import { Util } from './util/util';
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

/** Creates and registers the global service and the HTTP client, then loads the secure store. */
export async function initScaffold(): Promise<void> {
  await initGlobalService();
  if (!HttpService.isRegistered) await HttpService.register().init();
  await Platform.secure.load();
  await SPModel.splitStoredAccountToken().catch((e: unknown) => debugError('账号令牌迁移失败: ', e));
  // the account model loads with the first sign-out, not with the first screen
  setStoredAccountClearer(async () => (await import('./api/model/account_model')).AccountModel.clearSaved());
  Util.bindLoginPage(async () => (await import('./pages/login/login_view')).LoginView);
  setSignInOpener(() => Util.loginDialog());
}

export function configureAppConfigStartup(): void {
  AppConfigStartup.configure({
    loadAppConfig: () => ModelServer.getAppConfigFromServer(),
    hasCachedTabs: () => ModelServer.hasCachedBottomTabs(),
    loadAiConfig: () => ModelServer.getAiConfigFromServer(),
  });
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
    await initNetwork();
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

/** The bundled fonts come after the first frame: until they arrive, text shows in the system's CJK font. */
function loadAppFonts(): void {
  requestAnimationFrame(() => void import('./common/styles/app_fonts').catch(() => undefined));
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
    await initScaffold();
    registerVeyraFontLicense();
    bindReadingSheet();
    bindHePanPlate();
    NetworkAccessService.instance.initialize();
    configureAppConfigStartup();
    const consent = SPModel.getAgreePrivacy();
    const onboarded = OnboardingModel.hasCompletedOnboarding;
    // The first page's module is fetched while crash reporting and the configuration start.
    void (onboarded && consent ? import('./pages/home/home_page') : import('./pages/onboarding/onboarding_page')).catch(() => undefined);
    await SentryService.start(() => startApplication(host, consent, onboarded, firstPage), consent);
  } catch (e) {
    await handleInitializationFailure(host, e);
  }
}
