// The HTTP client and what configures it. The first run's screen needs none of it until the user has
// agreed to the privacy terms, so start-up loads this module beside the first page rather than in the entry.
import { HttpService } from '../scaffold/http_service';
import { prefs } from '../scaffold/preference_accessors';
import { getAndroidSdkVersion, getDeviceModel, getVersion } from '../scaffold/scaffold';
import { setSignInOpener, setStoredAccountClearer } from '../util/auth_interceptor';
import { ModelServer } from '../util/model_server';
import { installNetworkHooks } from '../util/network_hooks';
import { Util } from '../util/util';
import { AppConfigStartup } from './app_config_startup';

/** Creates and registers the client once, with the sign-out and sign-in steps of its hooks and the configuration's loaders. */
export async function prepareHttpClient(): Promise<void> {
  if (HttpService.isRegistered) return;
  await HttpService.register().init();
  // the account model loads with the first sign-out
  setStoredAccountClearer(async () => (await import('../api/model/account_model')).AccountModel.clearSaved());
  setSignInOpener(() => Util.loginDialog());
  AppConfigStartup.configure({
    loadAppConfig: () => ModelServer.getAppConfigFromServer(),
    hasCachedTabs: () => ModelServer.hasCachedBottomTabs(),
    loadAiConfig: () => ModelServer.getAiConfigFromServer(),
  });
}

let network: Promise<void> | undefined;

/** Configures the HTTP client once per process; concurrent callers share the one run, and a failed run is tried again. */
export function initNetwork(): Promise<void> {
  network ??= (async () => {
    await prepareHttpClient();
    const http = HttpService.to;
    http.setBaseUrl();
    const deviceModel = await getDeviceModel();
    const version = await getVersion();
    const sdkInt = await getAndroidSdkVersion();
    http.setDefaultHeaders(HttpService.defaultHeaderValues({ deviceModel, version, sdkInt }));
    if (prefs().isLogin()) http.token = prefs().getAccountToken() || null;
    installNetworkHooks(http);
    AppConfigStartup.instance.observeLifecycle();
  })().catch((e: unknown) => {
    // Only a run that finished counts as done; the next caller configures the client again.
    network = undefined;
    throw e;
  });
  return network;
}

/** For tests: forget that the client was configured. */
export function resetNetworkForTest(): void {
  network = undefined;
}
