/*
 * Pins down the request, time limit and error mapping of `getDailyActionGuide`, and the sign of
 * `utcOffsetMinutes`. A `FakeHttp` takes the place of the network: a test scripts
 * `http.client.post`, makes the call, then inspects the recorded arguments or the error. The
 * service's own `http.post` must stay unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { initGlobalService } from '../scaffold/scaffold';
import { Api } from './api';
import { ApiTimeoutError, FormatError } from './api_errors';
import { utcOffsetMinutes } from './api_fortune';
import { FakeHttp } from './fake_http';

let http: FakeHttp;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  http = new FakeHttp().install();
});

afterEach(() => {
  // Two tests switch to fake timers; restoring here covers the case where one fails midway.
  vi.useRealTimers();
});

/**
 * Months count from 0, so 2 is March. The late local hour exposes a key built from UTC: at UTC-5
 * this moment is already 04:59 on 8 March.
 */
const day = new Date(2026, 2, 7, 23, 59);
const guide = { profile_id: 7, date: '2026-03-07', title: '宜静守，少争执。', summary: '  先整理再出发。 ' };

describe('Api.getDailyActionGuide', () => {
  it('posts the day key and offset with its headers and time-out on the main connection', async () => {
    http.client.post.mockResolvedValue({ data: { code: 1, data: guide } });
    const result = await Api.getDailyActionGuide(day, 7);
    expect(result).toMatchObject({ profileId: 7, date: '2026-03-07', summary: '先整理再出发。', title: '宜静守，少争执。' });
    const [path, body, config] = http.client.post.mock.calls[0];
    expect(path).toBe('/api/v2/fortune/calendar/action-guide');
    // The offset is computed by the same function, so the expectation holds in whatever time zone
    // the tests run.
    expect(body).toEqual({ profile_id: 7, date: '2026-03-07', utc_offset_minutes: utcOffsetMinutes() });
    expect(config).toMatchObject({ headers: { showError: false, 'X-Daily-Action-Guide-Format': 'full' }, receiveTimeout: 35_000 });
    expect(http.post).not.toHaveBeenCalled();
  });

  it('gives up after 35 s with 今日建议暂未生成 and abandons the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    http.client.post.mockImplementation((_p, _b, config) => {
      signal = config?.signal as AbortSignal;
      // This promise never settles, so only the time limit can end the call.
      return new Promise(() => {});
    });
    const call = Api.getDailyActionGuide(day, 7);
    // Both handlers are attached before the clock moves, so the rejection is never unhandled, and
    // an unexpected success shows up as the text 'resolved'.
    const outcome = call.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // The call is still pending at 34,999 ms; one more millisecond reaches the 35,000 ms limit.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect((error as Error).message).toBe('今日建议暂未生成');
    expect(signal?.aborted).toBe(true);
  });

  // The first four bodies fail before the guide is read and share one message. The blank summary
  // arrives in a valid envelope, so it gets the message about the format.
  it.each([
    ['a code 0', { code: 0, msg: '生成中', data: guide }, '今日建议暂未生成'],
    ['a data that is no object', { code: 1, data: [guide] }, '今日建议暂未生成'],
    ['a body that is no object', '<html>', '今日建议暂未生成'],
    ['a code that is text', { code: '1', data: guide }, '今日建议暂未生成'],
    ['a blank summary', { code: 1, data: { ...guide, summary: '  ' } }, '今日建议格式无效'],
  ])('fails with a format error for %s', async (_, body, message) => {
    http.client.post.mockResolvedValue({ data: body });
    const error = await Api.getDailyActionGuide(day, 7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it('leaves no timer behind when the request cannot start', async () => {
    vi.useFakeTimers();
    // Throws at once instead of returning a rejected promise, so the time-limit timer must be
    // cleared on this path too.
    http.client.post.mockImplementation(() => {
      throw new Error('HttpService has not been initialised');
    });
    await expect(Api.getDailyActionGuide(day, 7)).rejects.toThrow('HttpService has not been initialised');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a transport error through unchanged', async () => {
    const failure = new Error('服务器连接失败');
    http.client.post.mockRejectedValue(failure);
    // `toBe` demands the same error object, so wrapping it or copying its message would fail.
    await expect(Api.getDailyActionGuide(day, 7)).rejects.toBe(failure);
  });
});

describe('utcOffsetMinutes', () => {
  // `getTimezoneOffset` is negative east of UTC, so UTC+8 reports -480 and must give 480. The zero
  // case matters because `toBe` tells 0 from -0, which plain negation would return.
  it.each([
    [-480, 480],
    [210, -210],
    [0, 0],
  ])('a zone offset of %i gives %i', (tzOffset, expected) => {
    const now = new Date();
    vi.spyOn(now, 'getTimezoneOffset').mockReturnValue(tzOffset);
    expect(utcOffsetMinutes(now)).toBe(expected);
  });
});
