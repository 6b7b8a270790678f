/*
 * Drives the Qi Zheng report routes over real HTTP, against servers started in the same process.
 * The first two groups share one server and one user, and add fresh profiles for each case, so the
 * cases do not see each other's reports. Requests go through a signing helper; replies are either
 * read whole with `events` or held open with `eventStreamReader` to act while a generation is
 * running. Checks on stored state read the server's database directly. Limits and switches are set
 * through environment variables, and each place that sets one deletes it again, since they hold
 * for the whole process.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestUser } from '../auth';
import { openDb } from '../db';
import { eventStreamReader, signedHeaders, startHttpTestServer } from '../http_test_server';
import { modules } from '../modules';
import { profileBody } from '../test_client';

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let token: string;

beforeAll(async () => {
  // Without pauses between pieces a whole report streams at once. Tests that need a running
  // generation slow their own request with the `X-Test-Pace-Ms` header.
  process.env.READING_PACE_MS = '0';
  server = await startHttpTestServer();
  token = createTestUser(server.db, '13800000174').token;
});
afterAll(async () => {
  delete process.env.READING_PACE_MS;
  await server.close();
});

const P = '/api/v2/profile/qizheng';

/**
 * Signs the same path string that is fetched, query included. The extra headers are spread last,
 * so a test can add switches or override a default, and an undefined body sends none.
 */
function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', Accept: 'text/event-stream', ...signedHeaders(method, path), Authorization: token, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function addProfile(over: Record<string, unknown> = {}): Promise<number> {
  const r = await (await call('POST', '/api/v2/profile/add', profileBody(over))).json();
  return r.data.id;
}

/** The event names and the last event's data of a stream reply. */
async function events(res: Response): Promise<{ names: string[]; last: any }> {
  // Waits for the stream to end, so this suits generations that finish by themselves. Each event
  // ends in a blank line, which leaves an empty last piece after the split; the filter drops it.
  const blocks = (await res.text()).split('\n\n').filter(Boolean);
  // A block lacking either its event or its data line makes the match null and throws, so a
  // malformed stream fails the test here.
  const parsed = blocks.map((b) => ({ name: /^event: (.*)$/m.exec(b)![1], data: JSON.parse(/^data: (.*)$/m.exec(b)![1]) }));
  return { names: parsed.map((p) => p.name), last: parsed.at(-1)?.data };
}

describe('Qi Zheng report routes', () => {
  it('answers JSON routes with JSON even when the client asks for an event stream, and refuses unsigned calls', async () => {
    const res = await call('GET', `${P}/capabilities`);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect((await res.json()).data).toEqual({ ai_enabled: true, note_supported: true, share_supported: true, followup_supported: true });
    // The token is sent and just the signature is left out, so the 401 is about the signature.
    const unsigned = await fetch(server.url + `${P}/capabilities`, { headers: { Authorization: token } });
    expect(unsigned.status).toBe(401);
  });

  // Each row builds its body from ids that exist once the test runs. Every body passes the checks
  // that come before the one it names: the pair with a dimension has two different profiles, and
  // 2201 lies one past the last accepted year.
  it.each<[string, (ids: { a: number; b: number; far: number }) => Record<string, unknown>, string]>([
    ['an unknown kind', ({ a }) => ({ kind: 'triple', locale: 'zh', profile_ids: [a], dimension: 'general', target_year: 0 }), '报告类型不支持'],
    ['one profile for a pair', ({ a }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a], dimension: 'comprehensive', target_year: 0 }), '请选择两份档案'],
    ['the same profile twice', ({ a }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a, a], dimension: 'comprehensive', target_year: 0 }), '请选择两份不同的档案'],
    ['a pair with a dimension', ({ a, b }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a, b], dimension: 'career', target_year: 0 }), '合盘与三盘合参只有全面解读'],
    ['an unknown dimension', ({ a }) => ({ kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'luck', target_year: 0 }), '解读维度不支持'],
    ['an annual year out of range', ({ a }) => ({ kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'annual', target_year: 2201 }), '目标年份需在 1800 至 2200 之间'],
    ['a profile without coordinates', ({ far }) => ({ kind: 'single', locale: 'zh', profile_ids: [far], dimension: 'general', target_year: 0 }), '请先选择出生地点'],
    ['a profile that does not exist', () => ({ kind: 'single', locale: 'zh', profile_ids: [999999], dimension: 'general', target_year: 0 }), '档案不存在'],
  ])('refuses %s with one error event', async (_name, body, message) => {
    // The `far` profile has no coordinates, which is found out when the chart input is built,
    // after the slot and the selection are taken. The reply must still be a lone error, with no
    // `meta` before it.
    const ids = { a: await addProfile(), b: await addProfile({ name: '岳川' }), far: await addProfile({ latitude: null, longitude: null }) };
    const r = await events(await call('POST', `${P}/reports/stream`, body(ids)));
    expect(r).toEqual({ names: ['error'], last: { message } });
  });

  it('writes a synthesis from the three systems and refuses follow-ups that are empty or too long', async () => {
    const a = await addProfile();
    const r = await events(await call('POST', `${P}/reports/stream`, { kind: 'synthesis', locale: 'en', profile_ids: [a], dimension: 'comprehensive', target_year: 0, regenerate: false }));
    expect(r.names.at(-1)).toBe('done');
    expect(r.last.content).toContain('## BaZi');
    // The pillars follow from the birth data in `profileBody`, so the text is exact; the life
    // palace is matched against the twelve branches.
    expect(r.last.content).toContain('Pillars 庚午 辛巳 丁酉 乙巳');
    expect(r.last.content).toMatch(/The Zi Wei life palace is [子丑寅卯辰巳午未申酉戌亥]/);
    // Two blanks are trimmed to nothing, and 3001 characters are one more than the limit of 3000.
    for (const [question, message] of [['  ', '请输入追问内容'], ['问'.repeat(3001), '追问不能超过3000字']]) {
      const f = await events(await call('POST', `${P}/reports/${r.last.id}/followups/stream`, { question }));
      expect(f).toEqual({ names: ['error'], last: { message } });
    }
    // A cursor that is not a number gets the failure envelope, with code 0, from this JSON route.
    const bad = await (await call('GET', `${P}/reports/${r.last.id}/followups?before_id=x`)).json();
    expect(bad.code).toBe(0);
  });

  it('refuses a follow-up on an unfinished report', async () => {
    const a = await addProfile();
    const cut = await call('POST', `${P}/reports/stream`, { kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'general', target_year: 0 }, {});
    await cut.text();
    const [row] = (await (await call('GET', `${P}/reports?profile_id=${a}`)).json()).data;
    // The report has already finished, so no run is live; its row is set back by hand to show that
    // the stored status alone decides the refusal.
    server.db.prepare("UPDATE qizheng_reports SET status = 'processing' WHERE id = ?").run(row.id);
    const f = await events(await call('POST', `${P}/reports/${row.id}/followups/stream`, { question: '如何？' }));
    expect(f.last).toEqual({ message: '报告尚未完成，暂不能追问' });
  });
});

describe('Qi Zheng report generations', () => {
  // The switches are read at each request, so turning them on after the server has started is
  // enough. Without the variable the `X-Test-` headers have no effect.
  beforeAll(() => {
    process.env.VEYRA_TEST_SWITCHES = '1';
  });
  afterAll(() => {
    delete process.env.VEYRA_TEST_SWITCHES;
  });
  // Ten seconds between pieces keeps a run open until the test cancels it. `until(2)` then returns
  // with the `meta` event and the first delta.
  const SLOW = { 'X-Test-Pace-Ms': '10000' };
  // With `regenerate` true each call starts a new generation even when a finished report exists;
  // tests spread this body and override single fields.
  const health = (id: number) => ({ kind: 'single', locale: 'zh', profile_ids: [id], dimension: 'health', target_year: 0, regenerate: true });
  const rowsOf = (id: number) =>
    server.db.prepare('SELECT id, status, content, note FROM qizheng_reports WHERE profile_id = ? ORDER BY id').all(id) as Array<{ id: number; status: string; content: string; note: string }>;

  /** A profile whose health report is complete, with a note and a follow-up. */
  async function finishedReport(): Promise<{ profile: number; report: number }> {
    // The order counts: the note route needs the id from `done`, and a follow-up is refused until
    // the report is complete.
    const profile = await addProfile();
    const r = await events(await call('POST', `${P}/reports/stream`, health(profile)));
    expect(r.names.at(-1)).toBe('done');
    await call('PUT', `${P}/reports/${r.last.id}/note`, { note: '留意睡眠' });
    const f = await events(await call('POST', `${P}/reports/${r.last.id}/followups/stream`, { question: '何时调养？' }));
    expect(f.names.at(-1)).toBe('done');
    return { profile, report: r.last.id };
  }

  it('refuses a second generation of the selection while one runs; a reader that leaves keeps what it got and the finished report stays', async () => {
    const { profile, report } = await finishedReport();
    const first = eventStreamReader(await call('POST', `${P}/reports/stream`, health(profile), SLOW));
    // Once two events have arrived, the first request holds its claim on the selection and its row
    // is stored, so the second one is sure to meet it.
    await first.until(2);
    const second = await events(await call('POST', `${P}/reports/stream`, health(profile)));
    expect(second).toEqual({ names: ['error'], last: { message: '这份报告正在生成，请等它完成后再试' } });
    // asking without regenerate still gets the finished report
    const kept = await events(await call('POST', `${P}/reports/stream`, { ...health(profile), regenerate: false }));
    expect(kept.last).toMatchObject({ id: report, status: 'complete' });

    await first.cancel();
    // Leaving is noticed by the server in its own time, hence the polling and not a single read.
    await vi.waitFor(() => expect(rowsOf(profile).at(-1)!.status).toBe('interrupted'));
    const [old, cut] = rowsOf(profile);
    expect(old).toMatchObject({ id: report, status: 'complete', note: '留意睡眠' });
    expect(cut.content).toBe(first.content());
    const followups = (await (await call('GET', `${P}/reports/${report}/followups`)).json()).data.items;
    expect(followups.map((f: any) => f.question)).toEqual(['何时调养？']);

    // once the first has ended, a regeneration runs, and its report replaces the others and keeps the note
    const again = await events(await call('POST', `${P}/reports/stream`, health(profile)));
    expect(again.names.at(-1)).toBe('done');
    // One row is left: the earlier finished report and the interrupted one were both deleted, and
    // the note moved over from the former.
    expect(rowsOf(profile)).toEqual([{ id: again.last.id, status: 'complete', content: again.last.content, note: '留意睡眠' }]);
  });

  it('a follow-up whose reader leaves is stored interrupted with what was sent and does not count toward the cap', async () => {
    // With a cap of 2, the complete follow-up from `finishedReport` counts as one. The three cut
    // ones are not counted, so each can start; the third start deletes the first cut one, which
    // leaves one complete and two interrupted. A further complete one then makes two, and the next
    // question is refused.
    process.env.QIZHENG_FOLLOWUPS_PER_REPORT = '2';
    try {
      const { report } = await finishedReport();
      const path = `${P}/reports/${report}/followups/stream`;
      let sent = '';
      for (let i = 0; i < 3; i++) {
        const cut = eventStreamReader(await call('POST', path, { question: '再问一次' }, SLOW));
        sent = (await cut.until(2))[1].data.reasoning_content;
        await cut.cancel();
        // A follow-up still marked as processing counts toward the cap, so starting the next round
        // too early would get it refused.
        await vi.waitFor(() => expect(server.db.prepare("SELECT COUNT(*) AS n FROM qizheng_report_followups WHERE report_id = ? AND status = 'processing'").get(report)).toEqual({ n: 0 }));
      }
      const stored = server.db.prepare('SELECT status, reasoning_content FROM qizheng_report_followups WHERE report_id = ? ORDER BY id').all(report) as Array<{ status: string; reasoning_content: string }>;
      // the oldest interrupted one made room: at most the cap of them is kept
      expect(stored.map((f) => f.status)).toEqual(['complete', 'interrupted', 'interrupted']);
      expect(stored[2].reasoning_content).toBe(sent);
      expect((await events(await call('POST', path, { question: '再问一次' }))).names.at(-1)).toBe('done');
      expect((await events(await call('POST', path, { question: '第三问' }))).last).toEqual({ message: '这份报告的追问已达上限' });
    } finally {
      delete process.env.QIZHENG_FOLLOWUPS_PER_REPORT;
    }
  });

  it('ends with an error when the report went while it ran, and a follow-up whose report went likewise', async () => {
    const { profile, report } = await finishedReport();
    // Twenty milliseconds per piece is slow enough to delete the profile mid-run and fast enough
    // that both streams reach their end.
    const followup = eventStreamReader(await call('POST', `${P}/reports/${report}/followups/stream`, { question: '再问' }, { 'X-Test-Pace-Ms': '20' }));
    const running = eventStreamReader(await call('POST', `${P}/reports/stream`, health(profile), { 'X-Test-Pace-Ms': '20' }));
    await Promise.all([followup.until(2), running.until(2)]);
    await call('POST', '/api/v2/profile/delete', { profile_id: profile });
    for (const r of [running, followup]) {
      // Deleting the profile deletes its report rows and their follow-ups. Each run learns of it
      // when its final update changes no row, so the error comes last, after the deltas.
      const got = await r.until(Infinity);
      expect(got.at(-1)).toEqual({ name: 'error', data: { message: '报告不存在' } });
    }
  });

  it('a request refused by the stream cap computes and writes nothing', async () => {
    process.env.READING_STREAMS_PER_USER = '1';
    try {
      const { profile, report } = await finishedReport();
      const before = rowsOf(profile);
      // The held run has another dimension, so it is a different selection; the refusals below
      // come from the stream cap and not from a claimed selection.
      const held = eventStreamReader(await call('POST', `${P}/reports/stream`, { ...health(profile), dimension: 'career' }, SLOW));
      await held.until(2);
      const rows = rowsOf(profile);
      // One selection has a finished report and the other has none. Neither may gain or lose a
      // row.
      for (const body of [health(profile), { ...health(profile), dimension: 'wealth' }]) {
        expect(await events(await call('POST', `${P}/reports/stream`, body))).toEqual({ names: ['error'], last: { message: '同时进行的解读过多，请等其他解读结束后再试' } });
      }
      expect(await events(await call('POST', `${P}/reports/${report}/followups/stream`, { question: '问' }))).toMatchObject({ names: ['error'] });
      expect(rowsOf(profile)).toEqual(rows);
      expect(rows).toHaveLength(before.length + 1);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM qizheng_report_followups WHERE report_id = ?').get(report)).toEqual({ n: 1 });
      await held.cancel();
    } finally {
      delete process.env.READING_STREAMS_PER_USER;
    }
  });
});

describe('Qi Zheng reports across a restart', () => {
  it('a report and a follow-up left running by a server that stopped are interrupted when the next one starts, and regenerate', async () => {
    process.env.VEYRA_TEST_SWITCHES = '1';
    // A database file, since two servers have to open the same data; the new directory keeps runs
    // of the test apart.
    const file = join(mkdtempSync(join(tmpdir(), 'veyra-qizheng-')), 'veyra.db');
    const first = await startHttpTestServer({ db: openDb(file, modules) });
    const { token: t } = createTestUser(first.db, '13800000175');
    // Takes the server as an argument because the user and token are stored in the shared file and
    // work on both.
    const send = (s: { url: string }, path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(s.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signedHeaders('POST', path), Authorization: t, ...headers },
        body: JSON.stringify(body),
      });
    try {
      const profile = (await (await send(first, '/api/v2/profile/add', profileBody())).json()).data.id;
      const body = { kind: 'single', locale: 'zh', profile_ids: [profile], dimension: 'career', target_year: 0, regenerate: true };
      const done = await events(await send(first, `${P}/reports/stream`, body));
      const slow = { 'X-Test-Pace-Ms': '10000' };
      const report = eventStreamReader(await send(first, `${P}/reports/stream`, body, slow));
      const followup = eventStreamReader(await send(first, `${P}/reports/${done.last.id}/followups/stream`, { question: '转机在何时？' }, slow));
      // Both runs must have stored their processing rows before the second server opens the file,
      // or it would have nothing to interrupt.
      await Promise.all([report.until(2), followup.until(2)]);

      // a second server on the same file, as after a crash of the first
      const second = await startHttpTestServer({ db: openDb(file, modules) });
      try {
        const statuses = () => [
          ...(second.db.prepare('SELECT status FROM qizheng_reports ORDER BY id').all() as Array<{ status: string }>).map((r) => r.status),
          ...(second.db.prepare('SELECT status FROM qizheng_report_followups ORDER BY id').all() as Array<{ status: string }>).map((r) => r.status),
        ];
        // Reports come first, then follow-ups: the finished report, the cut regeneration and the
        // cut follow-up.
        expect(statuses()).toEqual(['complete', 'interrupted', 'interrupted']);
        const again = await events(await send(second, `${P}/reports/stream`, body));
        expect(again.names.at(-1)).toBe('done');
        // The new report replaced both earlier rows, and the cut follow-up went with the report it
        // belonged to.
        expect(statuses()).toEqual(['complete']);
      } finally {
        await second.close();
      }
      await Promise.all([report.cancel(), followup.cancel()]);
    } finally {
      delete process.env.VEYRA_TEST_SWITCHES;
      await first.close();
    }
  });
});
