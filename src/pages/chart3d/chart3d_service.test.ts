/*
 * Tests the shensha lookup behind the chart page: the scene's calculator is asked first, the
 * server after it, and complete answers are kept for later calls. Mock calculators and a fake HTTP
 * layer record their calls, so the counts show which source a fetch used. Replies have to be
 * queued before the fetch that consumes them. The last group feeds malformed pillars straight to
 * the parser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../api/fake_http';
import { CancelToken } from '../../scaffold/cancel_token';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dData } from './chart3d_data';
import { chart3dLocalShensha } from './chart3d_local_shensha';
import { Chart3dMode } from './chart3d_mode';
import { Chart3dService, SHENSHA_CANCELLED, SHENSHA_UNAVAILABLE, type Chart3dLocalCalculator } from './chart3d_service';

const data = Chart3dData.build({ birth: new CivilDateTime(1990, 6, 1, 10, 0, 0), gender: '女', name: '阿青', sect: 1 });
const natal = data.activePillars(Chart3dMode.natal, 0, 2024);
// 丙子 and 甲辰
const full = data.activePillars(Chart3dMode.year, 5, 2024);

/**
 * Items are typed unknown so that a test can slip numbers or null in among the names.
 */
const pillar = (...shensha: unknown[]) => ({ available: true, shensha });
/**
 * A complete answer by default. `over` is spread last, so it replaces a whole pillar rather than
 * merging into it.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  year: pillar('月德贵人', '禄神'),
  month: pillar('天德贵人'),
  day: pillar('天乙贵人'),
  hour: pillar('空亡'),
  da_yun: pillar('华盖'),
  liu_nian: pillar('空亡'),
  ...over,
});

let http: FakeHttp;
// A fresh fake for each test keeps sent requests and queued replies from leaking into the next
// one.
beforeEach(() => {
  http = new FakeHttp().install();
});

/**
 * By default the calculator gives null, which sends the service on to the server. Each call builds
 * a new service with an empty cache.
 */
function service(local: Chart3dLocalCalculator = async () => null) {
  const calculator = vi.fn(local);
  return { s: new Chart3dService(calculator), calculator };
}

describe('Chart3dService.fetch', () => {
  it('asks the scene with the request in its member order and keeps a complete answer', async () => {
    const { s, calculator } = service(async () => answer());
    const first = await s.fetch(data, full, new CancelToken());
    expect(first.complete).toBe(true);
    expect(first.stars.da_yun).toEqual(['华盖']);
    const request = calculator.mock.calls[0][0];
    // Compared as JSON text because toEqual ignores member order, while the service uses this very
    // text as its cache key.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({ bazi: [...'庚午辛巳丁酉乙巳'], isMan: false, nianNayin: '路旁土', da_yun: '丙子', liu_nian: '甲辰' }),
    );
    // toBe asks for the same object, which proves that the second answer came from the cache.
    expect(await s.fetch(data, full, new CancelToken())).toBe(first);
    expect(calculator).toHaveBeenCalledOnce();
    expect(http.sent).toEqual([]);
  });

  it('asks the server when the scene leaves a pillar unavailable, and keeps a partial answer out of the cache', async () => {
    const { s, calculator } = service(async () => answer({ liu_nian: { available: false, shensha: [] } }));
    const token = new CancelToken();
    // Here da_yun carries a list but is marked unavailable, so the list must be ignored.
    http.reply({ code: 1, data: answer({ da_yun: { available: false, shensha: ['华盖'] } }) });
    const partial = await s.fetch(data, full, token);
    expect(partial.complete).toBe(false);
    // The scene did have da_yun, yet it is absent here: the server's answer replaces the scene's
    // and the two are not merged.
    expect(partial.stars).toEqual({ year: ['月德贵人', '禄神'], month: ['天德贵人'], day: ['天乙贵人'], hour: ['空亡'], liu_nian: ['空亡'] });
    expect(http.sent[0]).toMatchObject({
      method: 'post',
      path: '/api/v2/chart/preview_shensha',
      data: calculator.mock.calls[0][0],
      headers: { showError: false, showLog: false },
      cancelToken: token,
    });
    // not cached: the next fetch asks both again, and keeps the server's complete answer
    http.reply({ code: 1, data: answer() });
    expect((await s.fetch(data, full, new CancelToken())).complete).toBe(true);
    expect(calculator).toHaveBeenCalledTimes(2);
    await s.fetch(data, full, new CancelToken());
    // Still two requests after three fetches, because the second fetch stored the server's
    // complete answer.
    expect(http.sent).toHaveLength(2);
  });

  it('keys the cache by the stage', async () => {
    const { s, calculator } = service(async () => answer());
    // The natal stage yields a request without da_yun and liu_nian, so its key differs from that
    // of the full stage although the birth is the same.
    await s.fetch(data, natal, new CancelToken());
    await s.fetch(data, full, new CancelToken());
    expect(calculator).toHaveBeenCalledTimes(2);
    expect(s.cache.size).toBe(2);
  });

  it('asks the server when the scene gives nothing or fails', async () => {
    http.reply({ code: 1, data: answer() }, { code: 1, data: answer() });
    await service(async () => null).s.fetch(data, full, new CancelToken());
    // The rejection is caught inside fetch and treated like a null answer, so it must not reach
    // the caller.
    await service(async () => Promise.reject(new Error('scene gone'))).s.fetch(data, full, new CancelToken());
    expect(http.sent).toHaveLength(2);
  });

  it('goes to the server at once when the scene failed before its bridge', async () => {
    const evaluate = vi.fn(async () => answer());
    // canEvaluate says yes, so the bridge alone keeps evaluate from being called.
    const s = new Chart3dService(chart3dLocalShensha({ bridgeReady: async () => false, canEvaluate: () => true, evaluate }));
    http.reply({ code: 1, data: answer() });
    expect((await s.fetch(data, full, new CancelToken())).complete).toBe(true);
    expect(evaluate).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(1);
  });

  it('fails with 请求已取消 when the token was cancelled while the scene answered, without asking the server', async () => {
    const token = new CancelToken();
    const { s } = service(async () => {
      // Cancelling inside the calculator puts the cancellation before the service's token check,
      // so even a complete answer is dropped and not cached.
      token.cancel();
      return answer();
    });
    await expect(s.fetch(data, full, token)).rejects.toThrow(SHENSHA_CANCELLED);
    expect(http.sent).toEqual([]);
    expect(s.cache.size).toBe(0);
  });

  it.each([
    ['code 0', { code: 0, msg: '失败', data: answer() }],
    ['data that is no object', { code: 1, data: '暂不可用' }],
    ['data that is a list', { code: 1, data: [answer()] }],
    ['no code', { data: answer() }],
    ['no reply at all', null],
  ])('fails with 神煞预览暂不可用 on %s', async (_, reply) => {
    // The default calculator gives null, so the outcome rests on this reply alone.
    http.reply(reply);
    await expect(service().s.fetch(data, full, new CancelToken())).rejects.toThrow(SHENSHA_UNAVAILABLE);
  });
});

describe('Chart3dService.parse', () => {
  it('drops duplicate and non-text items, and counts only the keys asked for', () => {
    // Of the five year items two remain, in order of first appearance. The malformed liu_nian does
    // not spoil `complete` because it was not asked for.
    const parsed = Chart3dService.parse(answer({ year: pillar('禄神', 7, '禄神', null, '桃花'), liu_nian: 'x' }), ['da_yun']);
    expect(parsed).toEqual({ stars: { year: ['禄神', '桃花'], month: ['天德贵人'], day: ['天乙贵人'], hour: ['空亡'], da_yun: ['华盖'] }, complete: true });
  });

  it.each([
    ['missing', { hour: undefined }],
    ['not available', { hour: { available: false, shensha: ['空亡'] } }],
    ['available as a text', { hour: { available: 'true', shensha: [] } }],
    ['without a list', { hour: { available: true, shensha: '空亡' } }],
  ])('leaves a natal pillar out when it is %s', (_, over) => {
    // Even with no extra keys the four natal pillars are required, so one bad hour makes the
    // answer incomplete.
    const parsed = Chart3dService.parse(answer(over), []);
    expect(parsed.complete).toBe(false);
    expect(parsed.stars.hour).toBeUndefined();
  });
});
