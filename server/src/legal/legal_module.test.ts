/*
 * Covers the legal pages, the refusal of Google sign-in and the SMS log line. The page and SMS
 * tests each build the app on a fresh in-memory database, so no state passes between them, while
 * the sign-in test goes through the shared test client.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openDb } from '../db';
import { signedHeaders } from '../http_test_server';
import { testClient } from '../test_client';
import { modules } from '../modules';

describe('legal pages and Google sign-in', () => {
  it.each([
    ['/terms', '岚枢用户协议', 'Veyra Terms of Service'],
    ['/privacy', '岚枢隐私政策', 'Veyra Privacy Policy'],
  ])('%s is a page of our own in both languages', async (path, zh, en) => {
    const res = await createApp({ modules, db: openDb(':memory:', modules) }).request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain(zh);
    expect(html).toContain(en);
    // The pages are meant to work as plain HTML, so a script tag fails the test.
    expect(html).not.toMatch(/<script/i);
  });

  it('never signs in by a Google code it cannot check', async () => {
    const client = testClient();
    const reply = await client.post('/api/v2/auth/google_login', { user_id: 'g1', server_auth_code: 'x', email: 'a@b.c', display_name: null, photo_url: null }, null);
    // Null data shows that the refusal hands out no session.
    expect(reply).toMatchObject({ code: 0, msg: '本地服务器无法校验 Google 授权', data: null });
  });

  it('SMS codes go to the log sink it is given', async () => {
    const lines: string[] = [];
    const app = createApp({ modules, db: openDb(':memory:', modules), log: (l) => void lines.push(l) });
    await app.request('/api/v2/msg/send', { method: 'POST', headers: { 'content-type': 'application/json', ...signedHeaders('POST', '/api/v2/msg/send') }, body: JSON.stringify({ phone: '13812340000' }) });
    // Comparing the whole array also proves that exactly one line was logged.
    expect(lines).toEqual([expect.stringMatching(/^\[sms\] 13812340000 验证码 \d{4}$/)]);
  });
});
