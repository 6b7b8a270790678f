import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugError, debugLog } from '../scaffold/debug_log';
import { headerValue } from '../scaffold/header_flags';
import { HttpService } from '../scaffold/http_service';
import type { RequestHandler } from '../scaffold/scaffold_interceptors';
import { SentryService } from '../services/sentry_service';
import { KeyChainUtil } from './key_chain_util';
import { SignUtils } from './sign_utils';

export const REQUEST_STARTED_AT_MS = 'zorva_request_started_at_ms';

/** Analytics endpoints whose 401 changes nothing. */
const QUIET_401_PATHS = new Set(['/api/v2/track/action', '/api/v2/chart/preview_action']);

export const SIGNATURE_FAILED_TEXT = '请求签名校验失败，请稍后重试';
export const SIGN_IN_REQUIRED_TEXT = '请登录后使用';

/** Opens the sign-in page; the promise settles when the page closes. */
export type SignInOpener = () => Promise<unknown> | void;

let openSignIn: SignInOpener = () => {
  debugLog('登录页尚未接入，无法打开');
};
let clearStoredAccount: () => Promise<void> = () => KeyChainUtil.delete('accountInfo');
let signInOpen = false;

/** Where a 401 sends the user; the account subsystem installs its sign-in page here. */
export function setSignInOpener(opener: SignInOpener): void {
  openSignIn = opener;
}

/** How a 401 forgets the stored account (secure storage by default). */
export function setStoredAccountClearer(clear: () => Promise<void>): void {
  clearStoredAccount = clear;
}

function requestPath(path: string): string {
  try {
    return new URL(path, 'http://request.invalid').pathname;
  } catch {
    return path.split(/[?#]/)[0];
  }
}

function isSignatureFailure(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['error'] === 'Invalid signature';
}

function openSignInOnce(): void {
  if (signInOpen) return;
  signInOpen = true;
  let shown: Promise<unknown> | void;
  try {
    shown = openSignIn();
  } catch (e) {
    signInOpen = false;
    debugError('打开登录页失败: ', e);
    return;
  }
  if (shown && typeof (shown as Promise<unknown>).then === 'function') {
    (shown as Promise<unknown>).then(
      () => (signInOpen = false),
      () => (signInOpen = false),
    );
  } else {
    signInOpen = false;
  }
}

/** Ends the sign-in: stored account, crash-report user and client token go; the sign-in page opens. */
export async function handleSessionExpired(): Promise<void> {
  // each step goes on when the one before fails: a half sign-out keeps sending the dead token
  try {
    await clearStoredAccount();
  } catch (e) {
    debugError('清除登录信息失败: ', e);
  }
  try {
    await SentryService.clearUser();
  } catch (e) {
    debugError('清除崩溃报告用户失败: ', e);
  }
  if (HttpService.isRegistered) HttpService.to.clearAuthorization();
  openSignInOnce();
}

/**
 * The message for an unauthorised answer, or null. `sentToken` is the token the request went out
 * with: when the session it belonged to has already ended (several 401s at once, or a stale one
 * after a new sign-in), the user is not signed out again.
 */
export async function handleUnauthorizedResponse(data: unknown, path: string, statusCode: number | undefined, sentToken?: string | null): Promise<string | null> {
  if (statusCode !== 401) return null;
  if (QUIET_401_PATHS.has(requestPath(path))) return null;
  if (isSignatureFailure(data)) return SIGNATURE_FAILED_TEXT;
  const current = HttpService.isRegistered ? HttpService.to.token : null;
  const sessionAlreadyEnded = !!sentToken && sentToken !== current;
  if (!sessionAlreadyEnded && !signInOpen) await handleSessionExpired();
  return SIGN_IN_REQUIRED_TEXT;
}

/** The token a request carried, if any. */
export function sentTokenOf(options: InternalAxiosRequestConfig | undefined): string | null {
  const v = headerValue(options?.headers, 'Authorization');
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Stamps the start time and signs; leaves the token and passing on to the interceptor. */
export function signingRequestHook(options: InternalAxiosRequestConfig, _handler?: RequestHandler): boolean {
  options.extra = { ...options.extra, [REQUEST_STARTED_AT_MS]: Date.now() };
  const headers = SignUtils.generateHeaders(options.method ?? 'get', options.url ?? '', options.params as Record<string, unknown> | undefined);
  for (const [k, v] of Object.entries(headers)) options.headers.set(k, v, true);
  return false;
}

export async function unauthorizedResponseHook(response: AxiosResponse): Promise<string | null> {
  if (response.status !== 401) return null;
  try {
    return await handleUnauthorizedResponse(response.data, response.config?.url ?? '', 401, sentTokenOf(response.config));
  } catch (e) {
    debugError('登录状态处理失败: ', e);
    return '服务器异常';
  }
}
