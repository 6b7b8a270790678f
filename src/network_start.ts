// The HTTP client and what configures it. The first screen needs none of it until the user has agreed
// to the privacy terms, so start-up loads it beside the first page rather than in the entry.
import { SPModel } from './pages/sp_model/sp_model';
import { HttpService } from './scaffold/http_service';
import { getAndroidSdkVersion, getDeviceModel, getVersion } from './scaffold/scaffold';
import { AppConfigStartup } from './services/app_config_startup';
import { setSignInOpener, setStoredAccountClearer } from './util/auth_interceptor';
import { ModelServer } from './util/model_server';
import { installNetworkHooks } from './util/network_hooks';
import { Util } from './util/util';

/** Creates and registers the client, the sign-out and sign-in steps of its hooks, and the configuration's loaders. */
export async function prepareNetwork(): Promise<void> {
  if (!HttpService.isRegistered) await HttpService.register().init();
  // the account model loads with the first sign-out
  setStoredAccountClearer(async () => (await import('./api/model/account_model')).AccountModel.clearSaved());
  setSignInOpener(() => Util.loginDialog());
  AppConfigStartup.configure({
    loadAppConfig: () => ModelServer.getAppConfigFromServer(),
    hasCachedTabs: () => ModelServer.hasCachedBottomTabs(),
    loadAiConfig: () => ModelServer.getAiConfigFromServer(),
  });
}

/** Points the client at the server with the device's headers, the stored token and the hooks. */
export async function configureNetwork(): Promise<void> {
  const http = HttpService.to;
  http.setBaseUrl();
  const deviceModel = await getDeviceModel();
  const version = await getVersion();
  const sdkInt = await getAndroidSdkVersion();
  http.setDefaultHeaders(HttpService.defaultHeaderValues({ deviceModel, version, sdkInt }));
  if (SPModel.isLogin()) http.token = SPModel.getAccountToken() || null;
  installNetworkHooks(http);
  AppConfigStartup.instance.observeLifecycle();
}
