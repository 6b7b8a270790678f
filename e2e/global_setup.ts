import { serve, type ServerType } from '@hono/node-server';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { promisify } from 'node:util';
import { Hono } from 'hono';
import type { AddressInfo, Server } from 'node:net';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createApp } from '../server/src/app';
import { createTestUser, userMap } from '../server/src/auth';
import { openDb } from '../server/src/db';
import { queueDailyFortunePush } from '../server/src/dev_push';
import { abortedStreamCount } from '../server/src/stream_analyze';
import { chartRecordJson, insertChartRecord } from '../server/src/divination/charts';
import { modules } from '../server/src/modules';
import { capConnections, httpServerOptions } from '../server/src/server_options';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The gzipped JavaScript the product's first screen loads, in KB. */
    firstScreenKb: number;
  }
}

let server: ServerType | undefined;

const run = promisify(execFile);

/**
 * A production build of the app into `outDir`, with or without the development pages. The two builds
 * of a run share nothing but their sources, so they may run side by side (Vite's lock would refuse).
 */
async function build(root: string, outDir: string, devPages: boolean): Promise<void> {
  const { stderr } = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    // vitest runs with NODE_ENV=test, which would give a development build of React
    env: { ...process.env, NODE_ENV: 'production', VITE_DEV_PAGES: devPages ? '1' : '' },
  });
  if (stderr.trim()) process.stderr.write(stderr);
}

/** The gzipped size of the scripts a build's page loads at once, in KB. */
function firstScreenKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no scripts in ${dist}/index.html`);
  const size = (f: string) => (existsSync(join(dist, `${f}.gz`)) ? statSync(join(dist, `${f}.gz`)).size : statSync(join(dist, f)).size);
  return scripts.reduce((sum, f) => sum + size(f), 0) / 1024;
}

/**
 * Builds the app once for the run and serves it from the local server with an in-memory database.
 * Beside it the product's own build (the development pages add to the first screen) is measured.
 */
export async function setup(project: TestProject): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const product = join(root, 'dist-first-screen');
  try {
    await Promise.all([build(root, 'dist-e2e', true), build(root, 'dist-first-screen', false)]);
    project.provide('firstScreenKb', firstScreenKb(product));
  } finally {
    rmSync(product, { recursive: true, force: true });
  }
  // the browser tests slow a reading down with its request headers
  process.env.VEYRA_TEST_SWITCHES = '1';
  // readings arrive whole; the road that shows one arriving sets its own pace
  process.env.READING_PACE_MS = '0';
  // a cancelled account is deleted at once, so a road can sign in again to a new account
  process.env.VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS = '0';
  // the settings road asks a number for a second code within the minute
  process.env.SMS_PHONE_INTERVAL_S = '1';
  // every road that signs in through the page sends a code from 127.0.0.1, several files at a time
  process.env.SMS_PER_ADDRESS_PER_HOUR = '1000';
  // ... and so do their wrong codes, analytics events and readings
  process.env.SMS_GUESSES_PER_ADDRESS = '1000';
  process.env.SMS_GUESSES_PER_PHONE = '1000';
  process.env.TRACK_ACTIONS_PER_ADDRESS_PER_HOUR = '100000';
  process.env.READING_STREAMS_PER_USER = '50';
  // every page load reports an app open, and the first-run road sends its chart events, from 127.0.0.1
  process.env.REPORT_OPENS_PER_ADDRESS_PER_HOUR = '100000';
  process.env.PREVIEW_ACTIONS_PER_ADDRESS_PER_HOUR = '100000';
  const db = openDb(':memory:', modules);
  const serverLog: string[] = [];
  const app = createApp({ modules, db, distDir: join(root, 'dist-e2e'), log: (line) => void serverLog.push(line) });
  // Test-only: the last SMS code the server's log shows for a number, as a tester reads it off the log.
  // A GET of its own: the app's page answers every other GET.
  const smsLog = new Hono();
  smsLog.get('/e2e/sms/:phone', (c) => {
    const phone = c.req.param('phone');
    for (let i = serverLog.length - 1; i >= 0; i--) {
      const m = /^\[sms\] (\d+) 验证码 (\d{4})$/.exec(serverLog[i]);
      if (m && m[1] === phone) return c.json({ code: m[2] });
    }
    return c.json({ code: null }, 404);
  });
  // Test-only: queue a push for a device, as the product's server would send it.
  app.post('/e2e/push', async (c) => {
    const b = (await c.req.json()) as { registrationId: string; profileId: number; date: string };
    queueDailyFortunePush(db, b.registrationId, { profileId: b.profileId, date: b.date, score: 86 });
    return c.json({ ok: true });
  });
  // Test-only: a divination record of an account holding a given chart document (or a raw `chart` text).
  app.post('/e2e/shushu_chart', async (c) => {
    const b = (await c.req.json()) as { userId: number; kind?: string; question?: string; category?: string; document?: unknown; chart?: string };
    const stored = insertChartRecord(db, b.userId, {
      kind: b.kind ?? 'qimen',
      question: b.question ?? '',
      category: b.category ?? '综合',
      chart: b.chart ?? JSON.stringify(b.document ?? {}),
    });
    return typeof stored === 'string' ? c.json({ error: stored }, 400) : c.json(chartRecordJson(stored));
  });
  // Test-only: how many readings of an account the app stopped before their end.
  app.post('/e2e/stream_aborts', async (c) => c.json({ count: abortedStreamCount(((await c.req.json()) as { userId: number }).userId) }));
  // Test-only: an account's stored profiles of a name, as the database holds them.
  app.post('/e2e/profiles', async (c) => {
    const b = (await c.req.json()) as { userId: number; name: string };
    return c.json(db.prepare('SELECT * FROM profiles WHERE user_id = ? AND name = ? ORDER BY id').all(b.userId, b.name));
  });
  // Test-only: a new signed-in account of its own, so that no road meets another's data.
  let nextPhone = 13900002000;
  app.post('/e2e/account', (c) => {
    const created = createTestUser(db, String(nextPhone++));
    return c.json(userMap(created.user, created.token, '127.0.0.1'));
  });
  // Test-only: plain profiles for an account, as a finished new-chart form leaves them; their ids.
  app.post('/e2e/seed_profiles', async (c) => {
    const b = (await c.req.json()) as { userId: number; names: string[] };
    const add = db.prepare(
      `INSERT INTO profiles (user_id, name, gender, birth_date, birth_time, ba_zi, category_name, is_self_profile, created_at, updated_at)
       VALUES (?, ?, '女', 644202141, '1990-06-01 09:02:21', '庚午 辛巳 丁酉 乙巳', '朋友', 0, ?, ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    return c.json(b.names.map((name) => Number(add.run(b.userId, name, now, now).lastInsertRowid)));
  });
  // Test-only: what the server keeps of the account of a number: its profiles, devices and push switch.
  app.post('/e2e/account_state', async (c) => {
    const { phone } = (await c.req.json()) as { phone: string };
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) return c.json({ exists: false });
    const profiles = db.prepare('SELECT name FROM profiles WHERE user_id = ? ORDER BY id').all(user.id) as { name: string }[];
    const devices = db.prepare('SELECT registration_id, active FROM push_devices WHERE user_id = ?').all(user.id);
    const push = db.prepare('SELECT daily_fortune_enabled FROM push_settings WHERE user_id = ?').get(user.id) as { daily_fortune_enabled: number } | undefined;
    return c.json({ exists: true, id: user.id, profiles: profiles.map((p) => p.name), devices, dailyFortune: push?.daily_fortune_enabled === 1 });
  });
  // Test-only: the user's own profile, as the first profile filed under "自己" becomes.
  app.post('/e2e/self_profile', async (c) => {
    const { userId, name } = (await c.req.json()) as { userId: number; name: string };
    const now = Math.floor(Date.now() / 1000);
    const info = db
      .prepare(
        `INSERT INTO profiles (user_id, name, gender, birth_date, birth_time, ba_zi, category_name, is_self_profile, created_at, updated_at)
         VALUES (?, ?, '男', 644202141, '1990-06-01 09:02:21', '庚午 辛巳 丁酉 乙巳', '自己', 1, ?, ?)`,
      )
      .run(userId, name, now, now);
    return c.json({ id: Number(info.lastInsertRowid) });
  });
  // Test-only: the event keys of an account's action events, oldest first.
  app.post('/e2e/action_events', async (c) => {
    const b = (await c.req.json()) as { userId: number };
    return c.json(db.prepare('SELECT action_type AS key, detail FROM action_events WHERE user_id = ? ORDER BY id').all(b.userId));
  });
  // Test-only: the 3D chart's first-run events that came without an account, after a given row.
  app.post('/e2e/preview_actions', async (c) => {
    const b = (await c.req.json()) as { afterId?: number };
    return c.json(db.prepare('SELECT id, event, detail FROM chart3d_preview_actions WHERE user_id IS NULL AND id > ? ORDER BY id').all(b.afterId ?? 0));
  });
  // Test-only: an account's Liu Yao records as the server keeps them, newest first.
  app.post('/e2e/liuyao_records', async (c) => {
    const b = (await c.req.json()) as { userId: number };
    return c.json(db.prepare('SELECT id, question, result FROM liuyao_records WHERE user_id = ? ORDER BY id DESC').all(b.userId));
  });
  // Test-only: ends every session of a phone's account, as a revoked sign-in on the product's server.
  app.post('/e2e/revoke', async (c) => {
    const { phone } = (await c.req.json()) as { phone: string };
    const n = db.prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)').run(phone).changes;
    return c.json({ revoked: n });
  });
  // Test-only: a profile's pillars as a row stored before the server took only four pillars holds them.
  app.post('/e2e/stored_pillars', async (c) => {
    const { profileId, baZi } = (await c.req.json()) as { profileId: number; baZi: string };
    return c.json({ changed: db.prepare('UPDATE profiles SET ba_zi = ? WHERE id = ?').run(baZi, profileId).changes });
  });
  const address = await new Promise<AddressInfo>((resolve) => {
    const fetch = (req: Request) => (new URL(req.url).pathname.startsWith('/e2e/sms/') ? smsLog.fetch(req) : app.fetch(req));
    // the same options as server/src/main.ts: long questions travel in a lookup's query
    server = serve({ fetch, hostname: '127.0.0.1', port: 0, serverOptions: httpServerOptions() }, (info) => resolve(info));
  });
  capConnections(server as Server);
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
