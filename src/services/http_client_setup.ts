import { HttpService } from '../scaffold/http_service';
import { prefs } from '../scaffold/preference_accessors';
import { getAndroidSdkVersion, getDeviceModel, getVersion } from '../scaffold/scaffold';
import { installNetworkHooks } from '../util/network_hooks';
import { AppConfigStartup } from './app_config_startup';

let network: Promise<void> | undefined;

/** Configures the HTTP client once per process; concurrent callers share the one run, and a failed run is tried again. */
export function initNetwork(): Promise<void> {
  network ??= (async () => {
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
