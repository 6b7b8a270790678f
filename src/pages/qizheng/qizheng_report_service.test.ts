/*
 * Checks how replies and event streams from the report endpoints become values, events or
 * failures. The unwrap cases need no server, and the time-out case drives a hand-fed stream
 * through a stubbed fetch; the last group talks to a loopback server started before each test.
 * There a profile is added first wherever a report is needed, because the report body carries
 * profile ids. A stream's events and failure text are then collected together, and the stored
 * result is read back through the list, follow-up or note routes. Special server behaviour is
 * chosen by X-Test- default headers, so they must be set before the request they should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestUser } from '../../../server/src/auth';
import { openReadingStreams } from '../../../server/src/reading_stream';
import { profileBody } from '../../../server/src/test_client';
import { startLoopbackApi, type LoopbackApi } from '../../api/loopback_api';
import { StreamingClient } from '../../api/analysis_stream_client';
import { HttpFailure } from '../../scaffold/http_failure';
import { CancelToken } from '../../scaffold/cancel_token';
import { SignUtils } from '../../util/sign_utils';
import { matches, qizhengCapabilitiesOf, qizhengFollowupPageOf, qizhengNoteOf, qizhengReportListOf, qizhengReportStreamBody } from './qizheng_report_records';
import { QizhengReportService, reportPath } from './qizheng_report_service';
import { QizhengReportFailure, type QizhengSseEvent } from './qizheng_report_stream';

describe('QizhengReportService.unwrap', () => {
  const service = new QizhengReportService();
  // A success without data gives null, not undefined, because unwrap ends in `?? null`.
  it.each<[string, unknown, unknown]>([
    ['code 1 with data', { code: 1, data: { a: 1 } }, { a: 1 }],
    ['code 1 without data', { code: 1 }, null],
  ])('%s', (_name, body, expected) => expect(service.unwrap({ data: body })).toEqual(expected));

  // The code is compared with ===, so the text "1" fails even though data is present. A string
  // body or a null reply is stopped earlier by the object check and gets the same fallback text as
  // a missing msg.
  it.each<[string, { data: unknown } | null, string]>([
    ['code 0 with msg', { data: { code: 0, msg: '档案不存在' } }, '档案不存在'],
    ['code 0 without msg', { data: { code: 0 } }, '请求失败'],
    ['code as the text "1"', { data: { code: '1', data: 1 } }, '请求失败'],
    ['a body that is no object', { data: 'oops' }, '请求失败'],
    ['no reply', null, '请求失败'],
  ])('%s fails with its text', (_name, reply, message) => {
    expect(() => service.unwrap(reply)).toThrow(new QizhengReportFailure('state', message));
  });
});

describe('StreamingClient receive time-out', () => {
  // Without this the next group would send its requests into the stubbed fetch and wait on a
  // frozen clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is an idle timer that every chunk restarts', async () => {
    // Just these two timers are faked; promises and stream reads still settle by themselves
    // between the clock steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stream's start callback runs while the stream is being constructed, so source is set
    // before post returns.
    let source!: ReadableStreamDefaultController<Uint8Array>;
    let aborted = false;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // A real fetch breaks its body stream on abort. The stub has to do the same, or the last
      // pending read would stay open and the test would hang.
      init.signal?.addEventListener('abort', () => {
        aborted = true;
        source.error(new DOMException('aborted', 'AbortError'));
      });
      return new Response(new ReadableStream<Uint8Array>({ start: (c) => void (source = c) }), { status: 200 });
    });
    const client = new StreamingClient('http://example.test', {}, 10_000);
    const response = await client.post('/x', { receiveTimeoutMs: 240_000 });
    const reader = response.body!.getReader();
    const chunk = new Uint8Array([1]);
    let read = reader.read();
    // Each wait is one second short of the 240-second limit, but the two add up to 478 seconds. A
    // timer over the whole response would have aborted during the second wait, so reaching the
    // second chunk shows that the first one restarted it.
    await vi.advanceTimersByTimeAsync(239_000);
    source.enqueue(chunk);
    expect((await read).value).toEqual(chunk);
    read = reader.read();
    await vi.advanceTimersByTimeAsync(239_000);
    source.enqueue(chunk);
    expect((await read).value).toEqual(chunk);
    expect(aborted).toBe(false);
    read = reader.read();
    // The rejection handler is attached before the clock moves, so the failure is not reported as
    // unhandled while the timers advance. A read that succeeds gives null, which fails the
    // instance check below.
    const failed = read.then(
      () => null,
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(240_000);
    const e = await failed;
    expect(aborted).toBe(true);
    expect(e).toBeInstanceOf(HttpFailure);
    // The stream itself was broken with an AbortError; the reader has to see it as a receive
    // time-out, so a silent server can be told from a cancel.
    expect((e as HttpFailure).type).toBe('receiveTimeout');
  });
});

describe('QizhengReportService against the local server', () => {
  let api: LoopbackApi;
  // One instance serves all tests, since it keeps no state and looks up or creates its HTTP client
  // on each call.
  const service = new QizhengReportService();

  beforeEach(async () => {
    // Both variables are set before the server starts, so they are in place whenever its code
    // reads them.
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    vi.stubEnv('READING_PACE_MS', '0');
    api = await startLoopbackApi();
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await api.close();
  });

  /** Test switches for the requests that follow (the stream clients copy the default headers). */
  function switches(headers: Record<string, string>): void {
    const common = api.http.client.defaults.headers.common as Record<string, unknown>;
    // Old switches are removed first, so a call replaces the earlier set and does not add to it.
    // Object.keys gives a fixed copy of the names, so deleting during the loop skips none.
    for (const k of Object.keys(common)) if (k.startsWith('X-Test-')) delete common[k];
    api.http.setDefaultHeaders(headers);
  }

  async function addProfile(over: Record<string, unknown> = {}): Promise<number> {
    const reply = await api.http.post<{ data: { id: number } }>('/api/v2/profile/add', { data: profileBody(over), headers: { showLog: false } });
    // The first data is the HTTP body and the second is the envelope's payload. This call bypasses
    // unwrap, so a refused profile shows up here as a missing id or a TypeError.
    return reply!.data.data.id;
  }

  /** Every event of a stream, and its failure's message when it failed. */
  async function run(path: string, body: Record<string, unknown>, requestId = SignUtils.nonce()): Promise<{ events: QizhengSseEvent[]; failure: string | null }> {
    // Declared outside the try so that events received before a failure are still returned with
    // it.
    const events: QizhengSseEvent[] = [];
    try {
      // The loop is what sends the request, because the generator does nothing until its first
      // event is asked for.
      for await (const e of service.stream(path, body, requestId, new CancelToken())) events.push(e);
      return { events, failure: null };
    } catch (e) {
      return { events, failure: (e as Error).message };
    }
  }

  // A Set keeps first-seen order, so meta, delta, delta, done becomes meta, delta, done. Repeats
  // are lost, so tests that depend on the number of deltas map the events directly.
  const names = (events: QizhengSseEvent[]) => [...new Set(events.map((e) => e.event))];

  it('reads the capabilities, all on, and all off by the test switch', async () => {
    expect(qizhengCapabilitiesOf(await service.get('/capabilities'))).toEqual({ aiEnabled: true, noteSupported: true, shareSupported: true, followupSupported: true });
    switches({ 'X-Test-Capabilities-Off': '1' });
    expect(qizhengCapabilitiesOf(await service.get('/capabilities')).aiEnabled).toBe(false);
  });

  it('streams a report, lists it with an integer id, keeps it without regenerate and replaces it with', async () => {
    const id = await addProfile();
    const body = qizhengReportStreamBody('single', 'zh_Hant', [id], 'annual', 2026, false);
    const requestId = SignUtils.nonce();
    const first = await run('/reports/stream', body, requestId);
    expect(first.failure).toBeNull();
    expect(names(first.events)).toEqual(['meta', 'delta', 'done']);
    const done = first.events.at(-1)!.data;
    // The id announced in meta must be the one in done, and the request id sent in the header
    // comes back in the stored record.
    expect(done).toMatchObject({ id: first.events[0].data.id, kind: 'single', locale: 'zh_Hant', profile_id: id, dimension: 'annual', target_year: 2026, status: 'complete', request_id: requestId });
    expect(Number.isInteger(done.id)).toBe(true);
    // reasoning comes before the content, and the content is the sum of the deltas
    const deltas = first.events.filter((e) => e.event === 'delta').map((e) => e.data);
    // If no delta has content, findIndex gives -1 and the check fails. If none had reasoning, it
    // would still pass.
    expect(deltas.findIndex((d) => 'content' in d)).toBeGreaterThan(deltas.findLastIndex((d) => 'reasoning_content' in d));
    // Reasoning deltas carry no content field, so they count as empty text in the sum.
    expect(deltas.map((d) => d.content ?? '').join('')).toBe(done.content);
    expect(done.content).toMatch(/^## 七政四餘 · 單年解讀 · 2026/);
    expect(done.content).toContain('```echarts');

    const history = qizhengReportListOf(await service.get('/reports', { profile_id: id }))!;
    expect(history.map((r) => r.id)).toEqual([done.id]);
    // The report was stored as zh_Hant and is asked for as zh_TW, so matching must treat the two
    // names as one locale.
    expect(matches(history[0], { kind: 'single', localeName: 'zh_TW', profileIds: [id], dimension: 'annual', year: 2026 }, true)).toBe(true);

    const again = await run('/reports/stream', body);
    // run makes a new request id here, so the stored report is found by what the body asks for. It
    // comes back whole in done, with no deltas.
    expect(again.events.map((e) => e.event)).toEqual(['meta', 'done']);
    expect(again.events[1].data.id).toBe(done.id);

    const fresh = await run('/reports/stream', { ...body, regenerate: true });
    const newId = fresh.events.at(-1)!.data.id;
    expect(newId).not.toBe(done.id);
    // The list holds one entry: the completed regeneration took the old report's place.
    expect(qizhengReportListOf(await service.get('/reports', { profile_id: id }))!.map((r) => r.id)).toEqual([newId]);
  });

  it('leaves a cut report unfinished and keeps the finished one until a regeneration completes', async () => {
    const id = await addProfile();
    const body = qizhengReportStreamBody('single', 'en', [id], 'career', 2026, false);
    const done = (await run('/reports/stream', body)).events.at(-1)!.data;
    expect(done.content).toMatch(/^## Qi Zheng Si Yu · Career/);
    switches({ 'X-Test-Cut-After': '3' });
    // The stream stops after three deltas with no done event, which the decoder reports as an
    // early end. The three deltas have already reached the caller by then.
    const cut = await run('/reports/stream', { ...body, regenerate: true });
    expect(cut.failure).toBe('报告连接提前结束');
    expect(cut.events.map((e) => e.event)).toEqual(['meta', 'delta', 'delta', 'delta']);
    const history = qizhengReportListOf(await service.get('/reports', { profile_id: id }))!;
    // The list is newest first. Both rows are present because the regeneration did not complete,
    // so the finished report is still there to show.
    expect(history.map((r) => [r.id, r.status])).toEqual([
      [cut.events[0].data.id, 'interrupted'],
      [done.id, 'complete'],
    ]);
  });

  it('cancelling a stream drops the request and leaves the report unfinished with what was sent', async () => {
    const id = await addProfile();
    // The stream must still be running when the first delta is handled; at the usual pace of 0 the
    // whole report could already have been sent.
    switches({ 'X-Test-Pace-Ms': '40' });
    const cancel = new CancelToken();
    const seen: string[] = [];
    // run is not used here, since it makes its own cancel token and keeps only the failure's
    // message, while this test needs the token and the failure's class.
    await expect(
      (async () => {
        for await (const e of service.stream('/reports/stream', qizhengReportStreamBody('single', 'zh', [id], 'study', 2026, false), SignUtils.nonce(), cancel)) {
          seen.push(e.event);
          // The loop is not left with break, because that would end the generator quietly. Asking
          // for the next event after the cancel is what has to reject.
          if (e.event === 'delta') cancel.cancel('页面已关闭');
        }
      })(),
    ).rejects.toBeInstanceOf(HttpFailure);
    expect(seen).toEqual(['meta', 'delta']);
    // The server learns of the dropped connection some time after the client has failed, so the
    // test polls until no stream is open before it reads the stored row.
    await vi.waitFor(() => expect(openReadingStreams(api.db, api.userId)).toBe(0));
    const [row] = qizhengReportListOf(await service.get('/reports', { profile_id: id }))!;
    expect(row.status).toBe('interrupted');
    expect(String(row.reasoning_content).length).toBeGreaterThan(0);
  });

  // The rows give the switch, the distinct events expected and the failure text. Extra data after
  // done fails the stream although done was delivered; an error event is an ordinary event with no
  // thrown failure; a missing body fails before any event.
  it.each<[string, Record<string, string>, string[], string | null]>([
    ['a block after done', { 'X-Test-Block-After-Done': '1' }, ['meta', 'delta', 'done'], '终态后收到多余数据'],
    ['an error without message', { 'X-Test-Error-No-Message': '1' }, ['meta', 'delta', 'error'], null],
    ['no body', { 'X-Test-No-Body': '1' }, [], '报告响应为空'],
  ])('%s', async (_name, headers, events, failure) => {
    const id = await addProfile();
    switches(headers);
    const r = await run('/reports/stream', qizhengReportStreamBody('single', 'zh', [id], 'health', 2026, false));
    expect(names(r.events)).toEqual(events);
    expect(r.failure).toBe(failure);
    // The missing message stays missing: the decoder passes the empty object on and leaves any
    // fallback text to its caller.
    if (events.includes('error')) expect(r.events.at(-1)!.data).toEqual({});
  });

  it('answers follow-ups, pages them ten at a time by before_id, and keeps a note', async () => {
    const id = await addProfile();
    const report = (await run('/reports/stream', qizhengReportStreamBody('single', 'zh', [id], 'wealth', 2026, false))).events.at(-1)!.data;
    const path = (rest: string) => reportPath(report.id, rest);
    const asked: string[] = [];
    // Eleven questions are one more than a page holds, and each is awaited before the next, so
    // their order is fixed.
    for (let i = 0; i < 11; i++) {
      const requestId = SignUtils.nonce();
      asked.push(requestId);
      const r = await run(path('/followups/stream'), { question: `第${i + 1}问：今年的工作如何？` }, requestId);
      expect(r.events.at(-1)!.data).toMatchObject({ request_id: requestId, question: `第${i + 1}问：今年的工作如何？`, status: 'complete' });
      expect(r.events.at(-1)!.data.content).toContain('官禄宫');
    }
    const newest = qizhengFollowupPageOf(await service.privateRequest(path('/followups')));
    // The first page has questions 11 down to 2, newest first, which leaves question 1 for the
    // second page.
    expect(newest.items.map((f) => f.request_id)).toEqual(asked.slice(1).reverse());
    expect(newest.hasMore).toBe(true);
    // nextBeforeId is handed back unchanged as the cursor. On the last page it is 0 and hasMore is
    // false.
    const older = qizhengFollowupPageOf(await service.privateRequest(path(`/followups?before_id=${newest.nextBeforeId}`)));
    expect(older).toEqual({ items: [expect.objectContaining({ request_id: asked[0] })], hasMore: false, nextBeforeId: 0 });

    expect(qizhengNoteOf(await service.privateRequest(path('/note')))).toBe('');
    await service.privateRequest(path('/note'), { method: 'PUT', data: { note: '财在田宅。' } });
    expect(qizhengNoteOf(await service.privateRequest(path('/note')))).toBe('财在田宅。');
    // This text is one character past the limit of 10,000.
    await expect(service.privateRequest(path('/note'), { method: 'PUT', data: { note: '记'.repeat(10_001) } })).rejects.toThrow('笔记不能超过10000字');
  });

  it('lists a pair report for either profile and matches it in either order', async () => {
    const a = await addProfile();
    const b = await addProfile({ name: '岳川', gender: '男', birth_time: '1988-06-01 12:00:00', original_birth_time: '1988-06-01 12:00:00', ba_zi: '戊辰 丁巳 丁亥 丙午' });
    const done = (await run('/reports/stream', qizhengReportStreamBody('hepan', 'zh', [a, b], 'comprehensive', 2026, false))).events.at(-1)!.data;
    // The order of the ids in the body decides which profile is stored as the main one and which
    // as the partner.
    expect(done).toMatchObject({ kind: 'hepan', profile_id: a, partner_id: b });
    // The list is asked for b, which is stored as the partner, so the filter has to look at both
    // columns.
    const forB = qizhengReportListOf(await service.get('/reports', { profile_id: b }))!;
    expect(forB.map((r) => r.id)).toEqual([done.id]);
    expect(matches(forB[0], { kind: 'hepan', localeName: 'zh', profileIds: [b, a], dimension: 'comprehensive', year: 2026 }, true)).toBe(true);
    // the reversed pair is the same report
    const again = await run('/reports/stream', qizhengReportStreamBody('hepan', 'zh', [b, a], 'comprehensive', 2026, false));
    expect(again.events.map((e) => [e.event, e.data.id])).toEqual([['meta', done.id], ['done', done.id]]);
  });

  it('refuses another user’s report on every route', async () => {
    const id = await addProfile();
    const report = (await run('/reports/stream', qizhengReportStreamBody('single', 'zh', [id], 'family', 2026, false))).events.at(-1)!.data;
    // The owner's token is put back in finally, since the last check must read as the owner.
    const mine = api.http.token;
    api.http.token = createTestUser(api.db, '13900000074').token;
    try {
      const path = (rest: string) => reportPath(report.id, rest);
      const follow = await run(path('/followups/stream'), { question: '如何？' });
      // A refused stream arrives as an error event, while the JSON routes below reject. Callers
      // have to handle both forms.
      expect(follow.events.map((e) => [e.event, e.data.message])).toEqual([['error', '报告不存在']]);
      await expect(service.privateRequest(path('/followups'))).rejects.toThrow('报告不存在');
      await expect(service.privateRequest(path('/note'))).rejects.toThrow('报告不存在');
      await expect(service.privateRequest(path('/note'), { method: 'PUT', data: { note: 'x' } })).rejects.toThrow('报告不存在');
      // Listing by someone else's profile gives an empty list, not an error.
      expect(await service.get('/reports', { profile_id: id })).toEqual([]);
      const stream = await run('/reports/stream', qizhengReportStreamBody('single', 'zh', [id], 'family', 2026, false));
      // Here the profile is what gets refused, before any meta event, so no report is begun for
      // it.
      expect(stream.events.map((e) => e.data.message)).toEqual(['档案不存在']);
    } finally {
      api.http.token = mine;
    }
    // Read as the owner, the note is still empty, so the refused PUT wrote nothing.
    expect(qizhengNoteOf(await service.privateRequest(reportPath(report.id, '/note')))).toBe('');
  });
});
