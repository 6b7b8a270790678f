/*
 * Sends requests to the account, feedback, banner and announcement routes and checks the replies,
 * and for stored data the database rows as well. Each test makes its own client. A reply's code is
 * 1 on success and 0 on a refusal, whose msg is the text asserted here. Where a real SMS code is
 * needed, it is requested first and caught from the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { testClient, type TestClient } from './test_client';
import { modules } from './modules';

/** Asks for a code for `phone` and reads it from the log, as a developer would. */
async function codeFor(t: TestClient, phone: string): Promise<string> {
  // The spy has to be in place before the request, since the code is read from the logged line;
  // the empty implementation keeps that line out of the test output.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await t.post('/api/v2/msg/send', { phone });
  // Takes the latest logged line and keeps the code as a string, so leading zeros survive. Without
  // a match the index access throws and the test fails here.
  const code = /验证码 (\d{4})/.exec(String(log.mock.calls.at(-1)?.[0]))![1];
  log.mockRestore();
  return code;
}

function userPhone(t: TestClient): string {
  return (t.db.prepare('SELECT phone FROM users WHERE id = ?').get(t.userId) as { phone: string }).phone;
}

describe('phone binding', () => {
  it('binds a phone to an account without one, with the SMS code, once', async () => {
    const t = testClient();
    t.db.prepare("UPDATE users SET phone = '' WHERE id = ?").run(t.userId);
    const code = await codeFor(t, '13712345678');
    // Guarantees a mismatch even when the issued code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await t.post('/api/v2/user/bind_phone', { phone: '13712345678', code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' });
    // The right code still works after the wrong attempt, so one failure must not use it up.
    expect(await t.post('/api/v2/user/bind_phone', { phone: '13712345678', code })).toMatchObject({ code: 1, msg: '绑定成功' });
    expect(userPhone(t)).toBe('13712345678');
    expect((await t.post('/api/v2/user/bind_phone', { phone: '13712345679', code: '1234' })).code).toBe(0);
  });

  it('changes the phone, refusing the same number and one held by another account', async () => {
    const t = testClient();
    t.other('13911112222');
    // No code was requested for these three numbers, yet each reply names the problem with the
    // number itself. The last number has ten digits.
    expect(await t.post('/api/v2/user/change_phone', { new_phone: '13800000000', new_code: '1234' })).toMatchObject({ msg: '新手机号不能与当前手机号相同' });
    expect(await t.post('/api/v2/user/change_phone', { new_phone: '13911112222', new_code: '1234' })).toMatchObject({ msg: '该手机号已绑定其他账号' });
    expect(await t.post('/api/v2/user/change_phone', { new_phone: '1391111222', new_code: '1234' })).toMatchObject({ msg: '请输入正确的手机号' });

    const code = await codeFor(t, '13655556666');
    expect(await t.post('/api/v2/user/change_phone', { new_phone: '13655556666', new_code: code })).toMatchObject({ code: 1, msg: '手机号更换成功' });
    expect(userPhone(t)).toBe('13655556666');
  });
});

describe('feedback', () => {
  // The long cases sit one past their limits: 1001 characters against 1000, and 129 against 128.
  it.each([
    ['太短', '', '请至少填写5个字'],
    ['功'.repeat(1001), '', '建议内容不能超过1000字'],
    ['希望增加夜间模式', 'x'.repeat(129), '联系方式不能超过128个字符'],
  ])('refuses %#', async (content, contact, msg) => {
    const t = testClient();
    expect(await t.post('/api/v2/user/feedback/submit', { content, contact, app_version: '3.1.0+42', platform: 'android' })).toMatchObject({ code: 0, msg });
  });

  it('keeps a suggestion of a signed-in user', async () => {
    const t = testClient();
    const res = await t.post('/api/v2/user/feedback/submit', { content: ' 希望增加夜间模式 ', contact: 'wx: lin', app_version: '3.1.0+42', platform: 'android' });
    expect(res.code).toBe(1);
    expect(t.db.prepare('SELECT content, contact, app_version FROM feedback').get()).toEqual({ content: '希望增加夜间模式', contact: 'wx: lin', app_version: '3.1.0+42' });
    // A null third argument sends the request without a signed-in user.
    expect((await t.post('/api/v2/user/feedback/submit', { content: '希望增加夜间模式' }, null)).status).toBe(401);
  });
});

describe('banners and announcement', () => {
  it('lists banners whose images the server serves', async () => {
    const t = testClient();
    const res = await t.get('/api/v2/ad/banners', undefined, null);
    expect(res.code).toBe(1);
    expect(res.data.length).toBeGreaterThan(0);
    const app = createApp({ modules, db: t.db });
    for (const b of res.data as Array<{ image_url: string; jump_url: string }>) {
      // Comparing the key list also rules out extra fields.
      expect(Object.keys(b)).toEqual(['image_url', 'jump_url']);
      const img = await app.request(b.image_url);
      expect(img.headers.get('content-type')).toContain('image/svg+xml');
      expect(await img.text()).toContain('<svg');
    }
    // With its slash encoded, "..%2F" is no dot segment, so URL parsing leaves it in the path for
    // the server to refuse.
    expect((await app.request('/api/v2/ad/images/..%2Fapp.json')).status).toBe(404);
  });

  it('resolves the announcement link for a user or a device', async () => {
    const t = testClient();
    const res = await t.post('/api/v2/announcement/resolve', { user_id: 'device a&b' }, null);
    // Left unescaped, the "&" would end uid at "device a".
    expect(res.data.url).toBe('http://localhost/?announcement=welcome&uid=device%20a%26b');
  });
});
