import { HttpService } from '../scaffold/http_service';
import { signingRequestHook, unauthorizedResponseHook } from './auth_interceptor';
import { networkErrorHook } from './network_error_hook';

/** Installs the signing request hook, the 401 response hook and the failure hook on the client. */
export function installNetworkHooks(http: HttpService = HttpService.to): void {
  http.requestHook = signingRequestHook;
  http.responseHook = unauthorizedResponseHook;
  http.errorHook = networkErrorHook;
}
