/*
 * Sends `Api.recordAction` through the real `HttpService` to the server app on a loopback port,
 * then reads the `action_events` table to see what arrived. A small Hono front keeps a copy of the
 * request headers and passes the request on. The setup needs its order: the port is known only
 * once the server listens, and the base URL is built from it. Database, server and fake platform
 * are made anew for every test, so row expectations start from an empty table.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/src/app';
import { openDb, type Db } from '../../server/src/db';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { HttpService } from '../scaffold/http_service';
import { signingRequestHook } from '../util/auth_interceptor';
import { Loading } from '../scaffold/loading';
import { initGlobalService } from '../scaffold/scaffold';
import { Api } from './api';
import { modules } from '../../server/src/modules';

describe('Api.recordAction', () => {
  let fake: FakePlatform;
  let db: Db;
  let server: ServerType | undefined;
  // Holds the headers of the latest request; nothing resets it between tests, so read it only
  // after a send in the same test.
  let headers: Record<string, string> = {};

  beforeEach(async () => {
    db = openDb(':memory:', modules);
    const real = createApp({ modules, db });
    const app = new Hono();
    app.all('*', (c) => {
      headers = Object.fromEntries(c.req.raw.headers);
      return real.fetch(c.req.raw);
    });
    // Port 0 lets the system pick a free port, and the listen callback resolves the promise with
    // the address that carries it.
    const info = await new Promise<AddressInfo>((resolve) => {
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
    });
    fake = installFakePlatform();
    await initGlobalService();
    const http = await HttpService.register().init();
    // signed as the app signs once the user has consented
    http.requestHook = signingRequestHook;
    http.setBaseUrl(`http://127.0.0.1:${info.port}`);
  });

  afterEach(async () => {
    // A test that has already closed the server leaves `undefined` here, and the teardown then
    // resolves at once.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  it('sends the event quietly, with empty texts for what the caller left out', async () => {
    await Api.recordAction('com.corvane.liuyao.delete');
    // The texts are joined by `recordAction`: version 1.2.3 and build 45 give "1.2.3+45", and the
    // phone model combines brand, model and Android release.
    expect(db.prepare('SELECT action_type, action_name, detail, phone_model, app_version FROM action_events').all()).toEqual([
      {
        action_type: 'com.corvane.liuyao.delete',
        action_name: '',
        detail: '',
        phone_model: 'Xiaomi M2012K11AC Android 13',
        app_version: '1.2.3+45',
      },
    ]);
    // Header values travel as text and names arrive in lower case, so the boolean `showError:
    // false` is read back as 'false'.
    expect([headers.showerror, headers.showlog]).toEqual(['false', 'false']);
  });

  it('carries the action name and detail', async () => {
    await Api.recordAction('com.corvane.profile.update_note', '更新档案笔记', 'profileId: 3, noteLength: 12');
    expect(db.prepare('SELECT action_name, detail FROM action_events').get()).toEqual({
      action_name: '更新档案笔记',
      detail: 'profileId: 3, noteLength: 12',
    });
  });

  it('completes quietly while the server is down', async () => {
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    await expect(Api.recordAction('com.corvane.open.app', '打开')).resolves.toBeUndefined();
    expect(Loading.state.kind).toBe('hidden');
  });

  it('completes quietly without device information', async () => {
    // Package information is the first thing `recordAction` awaits inside its try block, so this
    // failure skips the post and the table stays empty.
    fake.device.failPackageInfo = true;
    await expect(Api.recordAction('com.corvane.open.app')).resolves.toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM action_events').get()).toEqual({ n: 0 });
  });
});
