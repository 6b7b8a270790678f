/*
 * Walks through SMS sign-in as a client would: request a code, read it from the log, exchange it
 * for a token and use that token. The order within the first test matters, because it tries a
 * wrong code before the right one and the right one again afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { openDb } from './db';
import { signedHeaders } from './http_test_server';
import { modules } from './modules';

function post(app: ReturnType<typeof createApp>, path: string, body: unknown, token?: string) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders('POST', path), ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
}

describe('SMS sign-in', () => {
  it('signs in with the logged code once, and the token reads the user back', async () => {
    const app = createApp({ modules, db: openDb(':memory:', modules) });
    // The app's default log looks up `console.log` at each call, so a spy set after `createApp`
    // still catches the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await post(app, '/api/v2/msg/send', { phone: '13812345678' });
    const code = /验证码 (\d{4})/.exec(String(log.mock.calls.at(-1)?.[0]))?.[1];
    expect(code).toMatch(/^\d{4}$/);

    // Picks a code sure to be wrong: 0000, or 1111 when the real code is 0000. The next step shows
    // that one wrong try doesn't use up the real code.
    const wrong = await (await post(app, '/api/v2/msg/verifyCode', { phone: '13812345678', code: code === '0000' ? '1111' : '0000', user_id: 'd' })).json();
    expect(wrong.code).toBe(0);

    const res = await (await post(app, '/api/v2/msg/verifyCode', { phone: '13812345678', code, user_id: 'd' })).json();
    expect(res.msg).toBe('登录成功');
    expect(res.data).toMatchObject({ phone: '13812345678', is_auditor: 0 });
    expect(typeof res.data.id).toBe('number');

    const again = await (await post(app, '/api/v2/msg/verifyCode', { phone: '13812345678', code, user_id: 'd' })).json();
    expect(again.code).toBe(0);

    const info = await (await post(app, '/api/v2/user/getUserInfo', {}, res.data.token)).json();
    expect(info.data.user.id).toBe(res.data.id);
  });

  it('refuses user information without a valid token', async () => {
    const app = createApp({ modules, db: openDb(':memory:', modules) });
    const res = await post(app, '/api/v2/user/getUserInfo', {}, 'forged');
    expect(res.status).toBe(401);
  });
});
