import { HttpService } from '../scaffold/http_service';
import { signingRequestHook, unauthorizedResponseHook } from './auth_interceptor';

/** Installs the signing request hook, the 401 response hook and the failure hook on the client. */
export function installNetworkHooks(http: HttpService = HttpService.to): void {
  http.requestHook = signingRequestHook;
  http.responseHook = unauthorizedResponseHook;
  // The failure dialogs and their reasons load with the first failure.
  http.errorHook = async (failure) => (await import('./network_error_hook')).networkErrorHook(failure);
}
