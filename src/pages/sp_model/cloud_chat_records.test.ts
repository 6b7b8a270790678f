/*
 * Tests `CloudChatRecords` end to end: its calls go over real HTTP to the actual server app, which
 * works on a test database. A small Hono app stands in front, logs each request, and can answer
 * with a fixed reply or hold back an upload. The old on-device database is a SQLite file made in
 * memory and placed in a fake file store. Server, stores and migration gate are set up again for
 * each test, so one test's migration does not count for the next.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import initSqlJs, { type SqlValue } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../server/src/app';
import { profileBody, testClient, type TestClient } from '../../../server/src/test_client';
import { installFakeDatabasePlatform, type FakeDatabaseFiles } from '../../platform/files/fake_database_files';
import { installFakePlatform } from '../../platform/fake_platform';
import { HttpService } from '../../scaffold/http_service';
import { signingRequestHook } from '../../util/auth_interceptor';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { CloudChatRecords } from './cloud_chat_records';
import { SPModel } from './sp_model';
import { modules } from '../../../server/src/modules';

/**
 * The migration tests store their file under this path, and its absence afterwards is their sign
 * that the migration has finished with it.
 */
const LEGACY = 'databases/chat_records.db';

/**
 * Builds a SQLite file with the old table and gives its bytes. A row is id, profile key, prompt
 * and record; `created_at` is 0 throughout, so the ids alone tell the rows' order.
 */
async function legacyDb(rows: Array<[number, SqlValue, string, string]>): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE chat_records (id INTEGER PRIMARY KEY, profile_id TEXT, prompt TEXT, record TEXT, created_at INTEGER)');
  for (const r of rows) db.run('INSERT INTO chat_records (id, profile_id, prompt, record, created_at) VALUES (?, ?, ?, ?, 0)', r);
  // The export has to come before `close`, after which the database can no longer be used.
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('CloudChatRecords', () => {
  let server: ServerType | undefined;
  let client: TestClient;
  let files: FakeDatabaseFiles;
  let profileId: number;
  let foreignProfileId: number;
  // Method and path without the query, in order of arrival. The profiles added in the set-up are
  // not in here, because they do not pass through the front app.
  let requests: string[];
  /** Holds back uploads of chat records until released. */
  let uploadGate: Promise<void> | null;
  // While set, each request gets this JSON and the real server is not reached.
  let override: Record<string, unknown> | null;

  beforeEach(async () => {
    client = testClient();
    profileId = (await client.post('/api/v2/profile/add', profileBody())).data.id;
    const other = client.other();
    foreignProfileId = (await other.post('/api/v2/profile/add', profileBody({ name: '别人' }))).data.id;
    // Works on `client.db`, so the profiles just added exist for the server that the app code
    // talks to.
    const real = createApp({ modules, db: client.db });
    requests = [];
    uploadGate = null;
    override = null;
    const app = new Hono();
    app.all('*', async (c) => {
      const url = new URL(c.req.url);
      // Logged before the override and the gate, so a held upload is already visible; the
      // account-change test waits for that entry.
      requests.push(`${c.req.method} ${url.pathname}`);
      if (override) return c.json(override);
      if (c.req.method === 'POST' && url.pathname === '/api/v2/record/chat_records' && uploadGate) await uploadGate;
      // Passes the raw request on, so method, headers and body arrive as the app sent them,
      // signature included.
      return real.fetch(c.req.raw);
    });
    // Port 0 lets the system pick a free port. The callback reports it once the server listens,
    // and the base URL below needs it.
    const info = await new Promise<AddressInfo>((resolve) => {
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
    });
    installFakePlatform();
    await initGlobalService();
    files = installFakeDatabasePlatform();
    const http = await HttpService.register().init();
    // signed as the app signs once the user has consented
    http.requestHook = signingRequestHook;
    http.setBaseUrl(`http://127.0.0.1:${info.port}`);
    http.token = client.token;
    // Needed besides the token: the migration takes the user id from the stored account and
    // returns at once when there is none.
    await SPModel.setAccountInfo({ id: client.userId, token: client.token });
    // The gate lives in a module variable and would otherwise carry its state from one test into
    // the next.
    CloudChatRecords._resetLegacyChatMigrationGate();
  });

  // `server` is still undefined when the set-up failed before `serve`; resolving at once then
  // avoids a hang that would hide the first error.
  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  it.each([
    ['zw_15', '任意问题', 15, 'ziwei_chat'],
    ['15', '  合盘：甲与乙', 15, 'hepan_chat'],
    ['15', '合盘:半角冒号', 15, 'chat'],
    ['zw_abc', '问', null, 'ziwei_chat'],
    ['abc', '问', null, 'chat'],
    ['', '问', null, 'chat'],
  ])('key %j with prompt %j: archive %j, type %s', (key, prompt, archive, type) => {
    // The prefix is cut off and the rest must be digits only: "zw_15" gives 15, "zw_abc" gives
    // null. The type does not depend on a valid id, so "zw_abc" still counts as `ziwei_chat`.
    expect(CloudChatRecords._cloudArchiveId(key)).toBe(archive);
    // The prompt is trimmed first, and only the full-width colon counts, so the prompt with
    // leading spaces is a `hepan_chat` while the one with ":" stays a plain `chat`.
    expect(CloudChatRecords._cloudChatType(key, prompt)).toBe(type);
  });

  // Each method reports the bad key in its own form: null, false or an empty list. The reads and
  // the save run the migration first, but without a legacy file that sends nothing either.
  it('with a key of letters every operation ends at once and sends nothing', async () => {
    expect(await CloudChatRecords.getChatRecord('abc', '问')).toBeNull();
    expect(await CloudChatRecords.setChatRecord('abc', '问', '答')).toBe(false);
    expect(await CloudChatRecords.getChatRecordsByProfileId('abc')).toEqual([]);
    expect(await CloudChatRecords.deleteChatRecord('abc', '问')).toBe(false);
    expect(requests).toEqual([]);
  });

  it('writes, reads, lists (newest first) and deletes chat records', async () => {
    const id = String(profileId);
    // An empty string means the server answered and has no such record; null is kept for an
    // unusable key or reply.
    expect(await CloudChatRecords.getChatRecord(id, '事业？')).toBe('');
    expect(await CloudChatRecords.setChatRecord(id, '事业？', '推理&&&&&&答案')).toBe(true);
    expect(await CloudChatRecords.setChatRecord(`zw_${id}`, '命宫？', '&&&&&&紫微')).toBe(true);
    expect(await CloudChatRecords.getChatRecord(id, '事业？')).toBe('推理&&&&&&答案');
    // Asked with the plain key, yet the Zi Wei chat is listed too, because the query sends the
    // archive id without a type. It was saved second, so it comes first.
    const list = await CloudChatRecords.getChatRecordsByProfileId(id);
    expect(list.map(({ profile_id, prompt, record, type }) => ({ profile_id, prompt, record, type }))).toEqual([
      { profile_id: `zw_${id}`, prompt: '命宫？', record: '&&&&&&紫微', type: 'ziwei_chat' },
      { profile_id: id, prompt: '事业？', record: '推理&&&&&&答案', type: 'chat' },
    ]);
    expect(typeof list[0].id).toBe('number');
    expect(list[0].created_at).toMatch(/^\d{4}-/);
    expect(await CloudChatRecords.deleteChatRecord(id, '事业？')).toBe(true);
    expect(await CloudChatRecords.getChatRecord(id, '事业？')).toBe('');
  });

  it("a refused save gives false, and another user's profile cannot be written", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await CloudChatRecords.setChatRecord(String(foreignProfileId), '问', '答')).toBe(false);
    // `toContain` needs an equal element, so the log line must be exactly the prefix plus the
    // server's `msg`, which `_saveCloudChatRecord` throws and `setChatRecord` catches.
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain('保存云端聊天记录失败: 档案不存在或无权访问');
  });

  it('lists odd server rows with the fallbacks of the old local records', async () => {
    override = {
      code: 1,
      msg: '',
      data: [{ id: 4, archive_id: 15, type: 'ziwei_chat', prompt: '命宫？', response: null }, 'junk', { archive_id: 15 }],
    };
    // The text "junk" is dropped because it is not an object. The key is built from the row's own
    // archive id, so it reads 15 whatever profile was asked for.
    expect(await CloudChatRecords.getChatRecordsByProfileId(String(profileId))).toEqual([
      { id: 4, profile_id: 'zw_15', prompt: '命宫？', record: '', type: 'ziwei_chat', created_at: null },
      { id: undefined, profile_id: '15', prompt: '', record: '', type: 'chat', created_at: null },
    ]);
  });

  it('a failure code is silent for one record and a toast for the list', async () => {
    const toast = vi.spyOn(Toast, 'show');
    override = { code: 0, msg: '服务维护中', data: null };
    expect(await CloudChatRecords.getChatRecord(String(profileId), '问')).toBeNull();
    // Has to be checked before the list call, which is expected to show a toast.
    expect(toast).not.toHaveBeenCalled();
    expect(await CloudChatRecords.getChatRecordsByProfileId(String(profileId))).toEqual([]);
    expect(toast.mock.calls).toEqual([['服务维护中']]);
    expect(await CloudChatRecords.deleteChatRecord(String(profileId), '问')).toBe(false);
  });

  it('moves a real legacy database to the server before the first read, then deletes the file', async () => {
    files.files.set(
      LEGACY,
      await legacyDb([
        [1, String(profileId), '旧问题一', '思考&&&&&&旧答一'],
        [2, `zw_${profileId}`, '旧紫微问', '&&&&&&旧紫微答'],
        [3, String(foreignProfileId), '别人的问题', '不该上传'],
      ]),
    );
    // This first read starts the migration and waits for it, so the moved rows are already listed.
    // Row 2 comes first because it was uploaded after row 1.
    const list = await CloudChatRecords.getChatRecordsByProfileId(String(profileId));
    expect(list.map((r) => [r.profile_id, r.prompt, r.record])).toEqual([
      [`zw_${profileId}`, '旧紫微问', '&&&&&&旧紫微答'],
      [String(profileId), '旧问题一', '思考&&&&&&旧答一'],
    ]);
    // the foreign row was refused as unknown, so it counts as dealt with
    expect(files.files.has(LEGACY)).toBe(false);
    // Looks in the database itself, so the check does not depend on what the API lets this user
    // see.
    expect(client.db.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE archive_id = ?').get(foreignProfileId)).toEqual({ n: 0 });
  });

  it('does not migrate while signed out, and migrates after the sign-in', async () => {
    files.files.set(LEGACY, await legacyDb([[1, String(profileId), '旧问题', '旧答']]));
    await SPModel.removeAccountInfo();
    HttpService.to.clearAuthorization();
    await CloudChatRecords._ensureLegacyChatRecordsMigrated();
    expect(requests).toEqual([]);
    expect(files.files.has(LEGACY)).toBe(true);

    await SPModel.setAccountInfo({ id: client.userId, token: client.token });
    HttpService.to.token = client.token;
    // The gate is not reset before this read: the signed-out run must leave the migration able to
    // run again.
    expect(await CloudChatRecords.getChatRecord(String(profileId), '旧问题')).toBe('旧答');
    expect(files.files.has(LEGACY)).toBe(false);
  });

  it('stops the migration when the account changes during the run', async () => {
    files.files.set(LEGACY, await legacyDb([[1, String(profileId), '一', 'a'], [2, String(profileId), '二', 'b']]));
    let release!: () => void;
    uploadGate = new Promise((resolve) => (release = resolve));
    const run = CloudChatRecords._ensureLegacyChatRecordsMigrated();
    // The upload of row 1 is now on its way and held. Changing the account any earlier could stop
    // the run before its first upload, which is a different case.
    await vi.waitFor(() => expect(requests).toContain('POST /api/v2/record/chat_records'));
    await SPModel.setAccountInfo({ id: client.userId + 100, token: 'someone-else' });
    release();
    await run;
    // Row 1 was already sent and still completes. Then `shouldContinue` sees a different user id,
    // and row 2 is not sent under the new account.
    expect(requests.filter((r) => r === 'POST /api/v2/record/chat_records')).toHaveLength(1);
    const SQL = await initSqlJs();
    const left = new SQL.Database(files.files.get(LEGACY)!);
    // A row that was dealt with is gone from the file, so a later run would start at row 2 and not
    // upload row 1 twice.
    expect(left.exec('SELECT id FROM chat_records')[0].values).toEqual([[2]]);
    left.close();
  });

  it('a deletion during a running migration waits for it, so the record does not come back', async () => {
    files.files.set(LEGACY, await legacyDb([[1, String(profileId), '要删的问题', '旧答']]));
    // the migration is still reading the old file when the deletion is asked for
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the replacement, so the wrapper below calls the original and not
    // itself.
    const read = files.read.bind(files);
    files.read = async (path) => {
      await held;
      return read(path);
    };
    const reading = CloudChatRecords.getChatRecordsByProfileId(String(profileId));
    // Not awaited here, because the deletion has to be asked for while the migration is still
    // held.
    const deleting = CloudChatRecords.deleteChatRecord(String(profileId), '要删的问题');
    // Leaves a deletion that did not wait enough time to reach the server first. The upload would
    // then bring the record back, and the last list would not be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    // The content of this list is not checked: once the migration ends, the read and the deletion
    // run side by side, so the record may or may not be in it.
    await reading;
    expect(await deleting).toBe(true);
    expect(await CloudChatRecords.getChatRecordsByProfileId(String(profileId))).toEqual([]);
    expect(files.files.has(LEGACY)).toBe(false);
  });
});
