/*
 * Drives the model relay over real HTTP against a fake upstream, first by itself and then behind
 * the reading route. The first group feeds scripted replies to relayModel and compares the deltas
 * that came through and the kind of failure that ended them. The second checks how environment
 * values become settings. The third points those environment values at the fake upstream, sends a
 * signed request to the app and reads the streamed text, so that request building, relaying, error
 * lines and a departing reader are exercised together.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { signedHeaders } from '../http_test_server';
import { profileBody, testClient } from '../test_client';
import { closeUpstreams, sse, streamHead, upstream } from './fake_model_server';
import { modelConfigFromEnv, relayModel, RelayError, type ModelConfig, type ModelDelta } from './model_relay';
import { modules } from '../modules';

// The route tests stub AI_* variables; left in place, they would leave a model configured for
// whichever test runs next in this process.
afterEach(async () => {
  vi.unstubAllEnvs();
  await closeUpstreams();
});

/**
 * Five seconds is far above what a local reply needs, so a time-out shows up only where a test
 * lowers one of the limits. `over` is spread last and therefore wins.
 */
const config = (baseUrl: string, over: Partial<ModelConfig> = {}): ModelConfig => ({ baseUrl, apiKey: 'sk-secret-1', model: 'm1', firstByteMs: 5_000, idleMs: 5_000, ...over });

/**
 * Drains the generator and keeps the deltas that arrived before a failure, since the tests check
 * both. Only a RelayError becomes a result; another exception is rethrown so that a plain bug
 * fails the test instead of passing for an upstream failure.
 */
async function collect(gen: AsyncGenerator<ModelDelta>): Promise<{ deltas: ModelDelta[]; error: RelayError | null }> {
  const deltas: ModelDelta[] = [];
  try {
    for await (const d of gen) deltas.push(d);
    return { deltas, error: null };
  } catch (e) {
    if (e instanceof RelayError) return { deltas, error: e };
    throw e;
  }
}

const MESSAGES = [{ role: 'user', content: '问' }];

describe('relayModel against a fake upstream', () => {
  it('passes on reasoning and content deltas in order, with streaming on and the key only in the header', async () => {
    const up = await upstream((res) => {
      streamHead(res);
      // one event split over two writes, a role-only delta, and a "reasoning" field of another server
      res.write(sse({ role: 'assistant' }) + sse({ reasoning_content: '先看' }).slice(0, 20));
      // The earlier slice cuts only the second event, so the parser has to hold its first 20
      // characters until this write brings the rest. Five events go out but four deltas are
      // expected, because the role-only one carries no text.
      res.write(sse({ reasoning_content: '先看' }).slice(20) + sse({ reasoning: '日主' }));
      res.end(sse({ content: '丁火' }) + sse({ content: '生于巳月' }) + 'data: [DONE]\n\n');
    });
    const { deltas, error } = await collect(relayModel(config(up.url), MESSAGES, new AbortController().signal));
    expect(error).toBeNull();
    expect(deltas).toEqual([{ reasoning_content: '先看' }, { reasoning_content: '日主' }, { content: '丁火' }, { content: '生于巳月' }]);
    // An exact match on the body: a key copied into an additional field would fail here.
    expect(up.seen[0].body).toEqual({ model: 'm1', messages: MESSAGES, stream: true });
    expect(up.seen[0].headers.authorization).toBe('Bearer sk-secret-1');
  });

  // Each row gives a name, the expected failure, the upstream's reply and the deltas that must
  // still get through before the error.
  it.each([
    [
      'a 500',
      'status',
      (res: ServerResponse) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end('{"error":{"message":"boom"}}');
      },
      [],
    ],
    [
      'a stream cut before its end',
      'dropped',
      (res: ServerResponse) => {
        streamHead(res);
        // Destroying the socket in the write callback lets the first delta go out before the cut.
        // The relay's pending read then rejects, which counts as `dropped` because a response had
        // already begun; `network` is kept for a fetch that fails outright.
        res.write(sse({ content: '半' }), () => res.destroy());
      },
      [{ content: '半' }],
    ],
    [
      'a stream that ends without [DONE]',
      'dropped',
      (res: ServerResponse) => {
        streamHead(res);
        // Here the connection closes normally, so only the absent end marker tells the relay that
        // the answer is incomplete.
        res.end(sse({ content: '半' }));
      },
      [{ content: '半' }],
    ],
    [
      'an error event in the stream',
      'status',
      (res: ServerResponse) => {
        streamHead(res);
        res.end(`data: ${JSON.stringify({ error: { message: 'overloaded' } })}\n\n`);
      },
      [],
    ],
  ] as const)('%s fails as %s', async (_name, failure, reply, before) => {
    const up = await upstream(reply);
    const { deltas, error } = await collect(relayModel(config(up.url), MESSAGES, new AbortController().signal));
    expect(error?.failure).toBe(failure);
    expect(deltas).toEqual(before);
    expect(error?.message).not.toContain('sk-secret-1');
  });

  it('a slow start and a long pause are upstream time-outs', async () => {
    // Never answers, so the fetch itself is still pending when the 50 ms first-byte timer aborts
    // it.
    const silent = await upstream(() => undefined);
    expect((await collect(relayModel(config(silent.url, { firstByteMs: 50 }), MESSAGES, new AbortController().signal))).error?.failure).toBe('timeout');
    // Sends one delta and stays open. That chunk re-arms the timer with idleMs, so the 50 ms pause
    // ends the reading, not the 5 s first-byte limit.
    const pausing = await upstream((res) => {
      streamHead(res);
      res.write(sse({ content: '先' }));
    });
    const paused = await collect(relayModel(config(pausing.url, { idleMs: 50 }), MESSAGES, new AbortController().signal));
    expect(paused).toEqual({ deltas: [{ content: '先' }], error: expect.objectContaining({ failure: 'timeout' }) });
  });

  it('an unreachable endpoint fails as network', async () => {
    // nothing listens on port 1
    expect((await collect(relayModel(config('http://127.0.0.1:1/v1'), MESSAGES, new AbortController().signal))).error?.failure).toBe('network');
  });
});

describe('the settings', () => {
  // A missing or non-HTTP address means no model at all, whereas an empty model name only falls
  // back to `default`. The key loses its surrounding spaces.
  it.each([
    [{}, null],
    [{ AI_BASE_URL: 'ftp://x' }, null],
    [{ AI_BASE_URL: 'http://127.0.0.1:9/v1', AI_API_KEY: ' k ', AI_MODEL: '' }, { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'k', model: 'default' }],
  ])('%j', (env, want) => {
    const got = modelConfigFromEnv(env);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...want, firstByteMs: 30_000, idleMs: 120_000 });
  });
});

describe('the reading route with a model configured', () => {
  async function setup(url: string) {
    vi.stubEnv('AI_BASE_URL', url);
    vi.stubEnv('AI_API_KEY', 'sk-secret-1');
    vi.stubEnv('AI_MODEL', 'm1');
    const client = testClient();
    const profile = await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }));
    // Shares the client's database, so the profile just added is visible to this app.
    const app = createApp({ modules, db: client.db });
    const body = { profile_id: profile.data.id, request_type: 'analysis', prompt_type: '事业', prompt: '请分析事业', zwzs: false, answer_preference: 'plain', answer_preference_prompt: '全局回答偏好：通俗型。' };
    const send = (init: RequestInit = {}) =>
      app.request('/api/v2/profile/streamAnalyze', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: client.token, ...signedHeaders('POST', '/api/v2/profile/streamAnalyze') },
        body: JSON.stringify(body),
        ...init,
      });
    return { send };
  }

  it("relays the model's deltas in the app's lines, the chart facts in a system message before the app's prompt", async () => {
    const up = await upstream((res) => {
      streamHead(res);
      res.end(sse({ reasoning_content: '看官杀' }) + sse({ content: '事业宜稳' }) + 'data: [DONE]\n\n');
    });
    const { send } = await setup(up.url);
    const text = await (await send()).text();
    expect(text).toContain('"reasoning_content":"看官杀"');
    expect(text).toContain('"content":"事业宜稳"');
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
    expect(text).not.toContain('sk-secret-1');
    // The request has no earlier messages, so exactly the system message and the prompt are
    // expected; chart facts and answer preference are joined inside the first.
    const [system, user] = up.seen[0].body.messages;
    expect(system.role).toBe('system');
    expect(system.content).toContain('日柱：丁酉');
    expect(system.content).toContain('全局回答偏好：通俗型。');
    expect(user).toEqual({ role: 'user', content: '请分析事业' });
  });

  it('an upstream failure ends the reading with the error line, so the app stores nothing', async () => {
    const up = await upstream((res) => {
      res.writeHead(503);
      res.end();
    });
    const { send } = await setup(up.url);
    const text = await (await send()).text();
    expect(text).toContain(JSON.stringify({ content: '解读服务暂时不可用，请稍后再试', is_error: true }));
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
  });

  it('a reader that leaves closes the upstream request', async () => {
    const up = await upstream((res) => {
      streamHead(res);
      res.write(sse({ content: '一' }));
    });
    const { send } = await setup(up.url);
    const leave = new AbortController();
    const res = await send({ signal: leave.signal });
    const reader = res.body!.getReader();
    let text = '';
    // Waits for the first delta to reach the reader, so the abort below strikes a relay that is in
    // mid-stream.
    while (!text.includes('"content":"一"')) text += new TextDecoder().decode((await reader.read()).value);
    leave.abort();
    await reader.cancel().catch(() => undefined);
    // The closed socket reaches the fake server some time after the abort, hence polling instead
    // of a single check.
    await vi.waitFor(() => expect(up.closedEarly()).toBe(1));
  });
});
