/*
 * Checks what a 401 does to the session: which answers leave the user signed in, and which drop
 * the token and the stored account and open the sign-in page. Each test starts with the same token
 * in the HTTP service and in the stored account, and with a spy as page opener, so each effect can
 * be checked by itself. The spy returns no promise, so the flag that allows one open page at a
 * time is released at once and does not reach the next test.
 */
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { HttpService } from '../scaffold/http_service';
import { handleUnauthorizedResponse, setSignInOpener, setStoredAccountClearer, unauthorizedResponseHook } from './auth_interceptor';
import { KeyChainUtil } from './key_chain_util';

let opened: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  installFakePlatform();
  const http = HttpService.register();
  await http.init();
  http.token = 'tok';
  await KeyChainUtil.write('accountInfo', JSON.stringify({ id: 1, token: 'tok' }));
  opened = vi.fn<() => void>();
  setSignInOpener(opened);
  // Opener and clearer are module variables that outlive a test; one test below installs a clearer
  // that throws, so both are set again here.
  setStoredAccountClearer(() => KeyChainUtil.delete('accountInfo'));
});

describe('handleUnauthorizedResponse', () => {
  it.each([
    ['another status', { msg: 'x' }, '/api/v2/profile/list', 403, null],
    ['the action report', {}, '/api/v2/track/action', 401, null],
    ['the preview report, with a query', {}, '/api/v2/chart/preview_action?x=1', 401, null],
    ['a signature failure', { error: 'Invalid signature' }, '/api/v2/profile/list', 401, '请求签名校验失败，请稍后重试'],
  ])('leaves the user signed in for %s', async (_name, data, path, status, message) => {
    expect(await handleUnauthorizedResponse(data, path, status, 'tok')).toBe(message);
    expect(HttpService.to.token).toBe('tok');
    expect(KeyChainUtil.read('accountInfo')).not.toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it('signs out for any other 401', async () => {
    expect(await handleUnauthorizedResponse({ code: 401, msg: '请登录后使用' }, '/api/v2/profile/list', 401, 'tok')).toBe('请登录后使用');
    expect(HttpService.to.token).toBeNull();
    expect(KeyChainUtil.read('accountInfo')).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('does not sign out a newer session for a 401 of a request sent under an older one', async () => {
    // The request went out with "old" while the service now holds "new", so the 401 belongs to an
    // ended session: the message is still given, but nothing is cleared.
    HttpService.to.token = 'new';
    expect(await handleUnauthorizedResponse({}, '/api/v2/profile/list', 401, 'old')).toBe('请登录后使用');
    expect(HttpService.to.token).toBe('new');
    expect(opened).not.toHaveBeenCalled();
  });

  it('signs out fully when the secure store refuses the removal', async () => {
    setStoredAccountClearer(async () => {
      throw new Error('store locked');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The hook takes the sent token from the request's Authorization header. "tok" equals the
    // current token, so this 401 counts against the live session.
    const response = { status: 401, data: {}, config: { url: '/api/v2/x', headers: { Authorization: 'tok' } } } as unknown as AxiosResponse;
    expect(await unauthorizedResponseHook(response)).toBe('请登录后使用');
    expect(HttpService.to.token).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await unauthorizedResponseHook({ ...response, status: 200 })).toBeNull();
  });
});
