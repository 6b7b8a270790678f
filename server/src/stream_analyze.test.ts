import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { composeReading, deltaLine, DONE_LINE, type ReadingRequest } from './stream_analyze';
import { profileBody, testClient } from './test_client';

const REQUEST: ReadingRequest = {
  profileName: '林夕',
  baZi: '庚午 辛巳 丁酉 乙巳',
  requestType: 'tip',
  promptType: '',
  prompt: '今年适合换工作吗？',
  zwzs: false,
  preference: 'plain',
};

async function setup() {
  const client = testClient();
  const profile = await client.post('/api/v2/profile/add', profileBody());
  const app = createApp({ db: client.db });
  const send = (body: Record<string, unknown>, headers: Record<string, string> = {}, token: string = client.token) =>
    app.request('/api/v2/profile/streamAnalyze', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...headers },
      body: JSON.stringify(body),
    });
  const body = {
    profile_id: profile.data.id,
    request_type: 'tip',
    prompt: REQUEST.prompt,
    zwzs: false,
    answer_preference: 'plain',
    answer_preference_prompt: '…',
  };
  return { client, send, body };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('composeReading', () => {
  it('is the same for the same request and follows the profile, prompt and preference', () => {
    const a = composeReading(REQUEST);
    expect(composeReading({ ...REQUEST })).toEqual(a);
    const content = a.content.join('');
    expect(content).toContain('林夕');
    expect(content).toContain('今年适合换工作吗？');
    expect(a.reasoning.join('')).toContain('通俗型');
    expect(composeReading({ ...REQUEST, preference: 'professional' }).reasoning.join('')).toContain('专业型');
    expect(a.content.length).toBeGreaterThan(3);
  });
});

describe('POST /api/v2/profile/streamAnalyze', () => {
  it('streams reasoning deltas, then content deltas, then [DONE]', async () => {
    const { send, body } = await setup();
    const res = await send(body);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reading = composeReading(REQUEST);
    expect(await res.text()).toBe(
      [
        ...reading.reasoning.map((r) => deltaLine({ content: null, reasoning_content: r })),
        ...reading.content.map((t) => deltaLine({ content: t })),
        DONE_LINE,
      ].join(''),
    );
  });

  it("answers another user's profile with an error delta", async () => {
    const { client, send, body } = await setup();
    const res = await send(body, {}, client.other().token);
    expect(await res.text()).toBe(deltaLine({ content: '档案不存在或无权访问', is_error: true }) + DONE_LINE);
  });

  it('answers 401 signed out', async () => {
    const { send, body } = await setup();
    expect((await send(body, {}, '')).status).toBe(401);
  });

  it('ignores the test switches unless the server runs with them', async () => {
    const { send, body } = await setup();
    const res = await send(body, { 'X-Test-Status': '500', 'X-Test-Cut-After': '1' });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(DONE_LINE);
  });

  it.each([
    [{ 'X-Test-Cut-After': '2' }, (text: string) => text.split('data: ').length - 1 === 2 && !text.includes('[DONE]')],
    [
      { 'X-Test-Error': encodeURIComponent('模型繁忙') },
      (text: string) => text.includes(deltaLine({ content: '模型繁忙', is_error: true })) && text.endsWith(DONE_LINE),
    ],
    // a malformed escape is sent as it stands instead of failing the request
    [{ 'X-Test-Error': '%E4%B8' }, (text: string) => text.includes(deltaLine({ content: '%E4%B8', is_error: true }))],
  ])('with the switches on, %j', async (headers, check) => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { send, body } = await setup();
    expect(check(await (await send(body, headers)).text())).toBe(true);
  });

  it('with the switches on, answers the asked status', async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { send, body } = await setup();
    expect((await send(body, { 'X-Test-Status': '204' })).status).toBe(204);
  });
});
