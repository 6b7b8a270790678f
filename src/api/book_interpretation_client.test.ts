/*
 * Tests how the interpretation client sends a request under a stored id and when it reuses or
 * drops that id. Each test scripts `post`, calls `run`, and then checks the outcome, the ids found
 * in the sent headers, or the id stored under `key`. Identical calls in flight share one request,
 * and the id outlives failures until a final refusal removes it. A new platform and client before
 * each test keep ids and pending calls from carrying over.
 */
import type { AxiosInstance } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { getStringAsync } from '../scaffold/preferences';
import { initGlobalService } from '../scaffold/scaffold';
import { BookInterpretationClient, BookInterpretationException } from './book_interpretation_client';

const body = { book_id: 'b', chapter_title: 'c', selected_text: '天地', context_before: '', context_after: '', mode: 'summary', question: '' };
/**
 * Derived from the same account id and body that `run` uses by default, so tests can look up the
 * stored id directly.
 */
const key = BookInterpretationClient.requestKey('42', body);

let fake: FakePlatform;
let post: ReturnType<typeof vi.fn>;
let client: BookInterpretationClient;
/**
 * Built anew for each call, so it picks up the `post` mock that `beforeEach` has just replaced.
 */
const connection = () => ({ post }) as unknown as AxiosInstance;
/**
 * The third argument of an axios `post` is its config, which holds the headers.
 */
const sentIds = () => post.mock.calls.map((c) => (c[2] as { headers: Record<string, string> }).headers['X-AI-Request-ID']);
const run = (b: Record<string, unknown> = body) => client.interpret(connection(), { showError: false, showLog: false }, b, '42');

beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
  post = vi.fn();
  client = new BookInterpretationClient();
});

describe('BookInterpretationClient', () => {
  it('shares one request among identical calls in flight', async () => {
    let answer!: (v: unknown) => void;
    // A promise runs its executor at once, so `answer` is set before the calls start. The reply
    // stays open until both are waiting.
    post.mockReturnValue(new Promise((r) => (answer = r)));
    const a = run();
    const b = run();
    answer({ data: { code: 1, data: { response: '解' } } });
    expect(await a).toEqual({ response: '解' });
    // `toBe` asks for the very same object, not just an equal one.
    expect(await b).toBe(await a);
    expect(post).toHaveBeenCalledTimes(1);
    expect((post.mock.calls[0][2] as { receiveTimeout: number }).receiveTimeout).toBe(240_000);
  });

  it('keeps the request id across failures and successes, and drops it on a final refusal', async () => {
    // The outcomes in order: a lost connection, a success, a refusal with `retry_same_request`, a
    // refusal without it, a success. The first three keep the id, the fourth removes it, and the
    // fifth therefore sends a new one.
    post
      .mockRejectedValueOnce(new Error('服务器连接超时'))
      .mockResolvedValueOnce({ data: { code: 1, data: { response: '解', replayed: true } } })
      .mockResolvedValueOnce({ data: { code: 0, msg: '稍后再试', data: { retry_same_request: true } } })
      .mockResolvedValueOnce({ data: { code: 0, msg: null } })
      .mockResolvedValueOnce({ data: { code: 1, data: { response: '解' } } });
    await expect(run()).rejects.toThrow('服务器连接超时');
    await run();
    await expect(run()).rejects.toEqual(new BookInterpretationException('稍后再试'));
    // A null `msg` is replaced by the client's default text.
    await expect(run()).rejects.toEqual(new BookInterpretationException('解读暂未完成，请重试'));
    expect(getStringAsync(key)).toBe('');
    await run();
    const ids = sentIds();
    // The fourth request still carries the old id, as it is dropped only once that reply has
    // arrived.
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
    expect(ids[0]).toMatch(/^book:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // U+0085 is not removed by JavaScript's `trim`, so the second case needs a wider test for
  // blanks. A code of `'1'` fails because the text is not converted to a number.
  it.each([
    ['a blank response', { code: 1, data: { response: '  ' } }],
    ['a response of Unicode blanks', { code: 1, data: { response: '\u3000\u0085\n' } }],
    ['no data', { code: 1 }],
    ['a code that is text', { code: '1', data: { response: '解' } }],
    ['a body that is no object', 'oops'],
  ])('fails on %s and keeps the id', async (_, reply) => {
    post.mockResolvedValue({ data: reply });
    await expect(run()).rejects.toEqual(new BookInterpretationException('解读响应异常，请重试获取结果'));
    // The id stays because the request may have been completed; a retry then asks for the same
    // result.
    expect(getStringAsync(key)).toMatch(/^book:/);
  });

  it('hands one failure to both of two identical calls', async () => {
    let fail!: (e: Error) => void;
    post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const a = run();
    const b = run();
    // Rejects only after both calls have joined the one request, so both must receive the error.
    fail(new Error('连接中断'));
    await expect(a).rejects.toThrow('连接中断');
    await expect(b).rejects.toThrow('连接中断');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('uses another id for another mode', async () => {
    post.mockResolvedValue({ data: { code: 1, data: { response: '解' } } });
    await run();
    // Only `mode` differs, which is enough to make this a separate request with its own id.
    await run({ ...body, mode: 'translation' });
    expect(new Set(sentIds()).size).toBe(2);
  });

  it('fails before sending when the id cannot be stored', async () => {
    // The store reports failure by resolving to false, not by throwing, so the client has to look
    // at the result.
    vi.spyOn(fake.prefs, 'set').mockResolvedValue(false);
    await expect(run()).rejects.toEqual(new BookInterpretationException('无法保存解读请求，请稍后重试'));
    // A request sent without a stored id could not be repeated under the same id later.
    expect(post).not.toHaveBeenCalled();
  });
});
