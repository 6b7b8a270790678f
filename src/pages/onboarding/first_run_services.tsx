import { appNavigator } from '../../platform/nav/navigator';
import { AppConfigStartup } from '../../services/app_config_startup';
import { SentryService } from '../../services/sentry_service';
import { OnboardingModel } from './onboarding_model';

/** What the first run's controllers reach outside the page; tests hand in fakes. */
export interface FirstRunServices {
  enableCrashReporting(): Promise<void>;
  initNetwork(): Promise<void>;
  refreshForLaunch(): Promise<boolean>;
  ensureReadyForHome(): Promise<void>;
  /** The review state; 1 means store-review mode. */
  getIpInfo(): Promise<number | null>;
  setIsReviewing(on: boolean): void | Promise<void>;
  setOnboardingCompleted(): Promise<void>;
  hasCompletedOnboarding(): boolean;
  /** Replaces every page with the home page; resolves once it is the only page. */
  openHome(): Promise<void>;
}

export const firstRunServices: FirstRunServices = {
  enableCrashReporting: () => SentryService.enableAfterConsent(),
  // the HTTP client is no part of the first run's screen: it comes with the agreement
  initNetwork: async () => (await import('../../services/http_client_setup')).initNetwork(),
  refreshForLaunch: () => AppConfigStartup.instance.refreshForLaunch(),
  ensureReadyForHome: () => AppConfigStartup.instance.ensureReadyForHome(),
  getIpInfo: async () => (await import('../../api/api')).Api.getIpInfo(),
  setIsReviewing: async (on) => (await import('../../util/model_server')).ModelServer.setIsReviewing(on),
  setOnboardingCompleted: () => OnboardingModel.setOnboardingCompleted(),
  hasCompletedOnboarding: () => OnboardingModel.hasCompletedOnboarding,
  openHome: async () => {
    const { HomePage } = await import('../home/home_page');
    void appNavigator.replaceAll(() => <HomePage />, { name: '/home' });
  },
};

/**
 * Asks whether the store review is on and stores the answer; a failure counts as off. With a limit,
 * an answer that takes longer counts as off too.
 */
export async function storeReviewState(services: FirstRunServices, limitMs?: number): Promise<void> {
  let on = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const ask = services.getIpInfo();
    // a late failure after the limit has nobody waiting for it
    ask.catch(() => undefined);
    const state =
      limitMs === undefined
        ? await ask
        : await Promise.race([ask, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), limitMs)))]);
    on = state === 1;
  } catch {
    on = false;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  await services.setIsReviewing(on);
}

/** The end of the first run: client, configuration, review state, the flag, then the home page. */
export async function completeFirstRun(services: FirstRunServices, reviewLimitMs?: number): Promise<void> {
  await services.initNetwork();
  await services.ensureReadyForHome();
  await storeReviewState(services, reviewLimitMs);
  await services.setOnboardingCompleted();
  await services.openHome();
}
