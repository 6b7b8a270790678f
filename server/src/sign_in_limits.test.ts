/*
 * Exercises the limits on wrong SMS codes end to end: codes are requested over HTTP, read back
 * from the captured console output, and then guessed wrongly from chosen addresses. The cases
 * separate three counts: per address and number, per address over many numbers, and per number
 * over many addresses. In each of them a correct code is tried once the limit is reached, because
 * only that tells a lock from an ordinary wrong answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestUser } from './auth';
import { httpTestServers, signedHeaders } from './http_test_server';

const startServer = httpTestServers();

const LOCKED = '验证码错误次数过多，请稍后再试';

/** A loopback server behind a "proxy", so that each request can come from an address of its own. */
async function setup() {
  // Makes the X-Forwarded-For value sent by post count as the client's address; without it the
  // loopback requests would share one.
  vi.stubEnv('TRUST_PROXY', '1');
  // the codes below all go out from one address
  vi.stubEnv('SMS_PER_ADDRESS_PER_HOUR', '1000');
  const s = await startServer();
  const lines: string[] = [];
  // The code is not in the HTTP reply, so the log lines are collected for send to search. The spy
  // must be in place before the first code is sent.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const post = async (path: string, body: unknown, from: string, token?: string) => {
    const res = await fetch(s.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Forwarded-For': from, ...signedHeaders('POST', path), ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string };
  };
  const send = async (phone: string, from = '10.9.9.9') => {
    const reply = await post('/api/v2/msg/send', { phone }, from);
    // Searches from the newest line back, so a number that was sent several codes yields its
    // latest one.
    const code = [...lines].reverse().map((l) => new RegExp(`^\\[sms\\] ${phone} 验证码 (\\d{4})$`).exec(l)?.[1]).find(Boolean);
    // A refused send gives no code, even if an earlier one for that number is still among the
    // lines.
    return { reply, code: reply.code === 1 ? code : undefined };
  };
  // Differs from the real code for any four digits: 0041 gives 0042, and 9999 wraps to 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  const verify = (phone: string, code: string, from: string) => post('/api/v2/msg/verifyCode', { phone, code, user_id: 'd' }, from);
  return { s, post, send, wrong, verify };
}

describe('wrong sign-in codes', () => {
  it('five from one address lock that address out of that number only; the owner elsewhere still signs in', async () => {
    // Only Date is faked, so the timers that the network calls may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { send, wrong, verify } = await setup();
    const phone = '13811110000';
    const { code } = await send(phone);
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong(code!), '10.0.0.1')).msg).toBe('验证码错误');
    expect((await verify(phone, code!, '10.0.0.1')).msg).toBe(LOCKED);
    // The code survived five wrong guesses and a locked attempt, so the owner needs no new one.
    expect(await verify(phone, code!, '10.0.0.2')).toMatchObject({ code: 1, msg: '登录成功' });
    // the same address still verifies codes of other numbers
    const other = await send('13811110001');
    expect((await verify('13811110001', other.code!, '10.0.0.1')).code).toBe(1);
    // Moves one second past an hour, after which the first address may verify this number again.
    vi.setSystemTime(Date.now() + 3601_000);
    const fresh = await send(phone);
    expect((await verify(phone, fresh.code!, '10.0.0.1')).code).toBe(1);
  });

  it('also count through another account’s phone change', async () => {
    const { s, send, wrong, verify, post } = await setup();
    const phone = '13811120000';
    const { code } = await send(phone);
    const stranger = createTestUser(s.db, '13911120000');
    // The guesses go through the phone change route of a signed-in stranger, yet they use up the
    // same allowance as sign-in guesses.
    for (let i = 0; i < 5; i++) await post('/api/v2/user/change_phone', { new_phone: phone, new_code: wrong(code!) }, '10.1.0.1', stranger.token);
    expect((await post('/api/v2/user/change_phone', { new_phone: phone, new_code: code }, '10.1.0.1', stranger.token)).msg).toBe(LOCKED);
    expect((await verify(phone, code!, '10.1.0.2')).code).toBe(1);
  });

  it('twenty from one address across numbers stop that address verifying any code', async () => {
    const { send, wrong, verify } = await setup();
    for (let i = 0; i < 20; i++) {
      // Each round uses a new eleven-digit number, 13811200007 for i = 7, so no single pair gets
      // more than one wrong guess.
      const phone = `138112${String(i).padStart(5, '0')}`;
      const { code } = await send(phone);
      expect((await verify(phone, wrong(code!), '10.2.0.1')).msg).toBe('验证码错误');
    }
    const phone = '13811299999';
    const { code } = await send(phone);
    expect((await verify(phone, code!, '10.2.0.1')).msg).toBe(LOCKED);
    expect((await verify(phone, code!, '10.2.0.2')).code).toBe(1);
  });

  it('thirty at one number from all addresses lock it, and no new code is sent to it', async () => {
    const { send, wrong, verify } = await setup();
    const phone = '13811130000';
    const { code } = await send(phone);
    for (let i = 0; i < 30; i++) expect((await verify(phone, wrong(code!), `10.3.${Math.floor(i / 4)}.1`)).msg).toBe('验证码错误');
    // This address has made no guess yet, so the refusal can only come from the number's own
    // count.
    expect((await verify(phone, code!, '10.3.100.1')).msg).toBe(LOCKED);
    expect((await send(phone, '10.3.100.1')).reply.msg).toBe('发送过于频繁，请稍后再试');
  });

  it('take their limits from the settings', async () => {
    vi.stubEnv('SMS_GUESSES_PER_PAIR', '2');
    const { send, wrong, verify } = await setup();
    const phone = '13811140000';
    const { code } = await send(phone);
    for (let i = 0; i < 2; i++) await verify(phone, wrong(code!), '10.4.0.1');
    expect((await verify(phone, code!, '10.4.0.1')).msg).toBe(LOCKED);
  });
});
