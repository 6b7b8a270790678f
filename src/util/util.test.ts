/*
 * Runs the daily report against the real server app on a loopback port with an in-memory database,
 * and the analytics start-up against a fake SDK. The report tests build database, server, platform
 * and HTTP service anew each time, in that order, since the base URL needs the port. The analytics
 * tests instead reset the static fields of Util.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/src/app';
import { createTestUser } from '../../server/src/auth';
import { openDb, type Db } from '../../server/src/db';
import { SPModel } from '../pages/sp_model/sp_model';
import { AnalyticsPlatform } from '../platform/analytics/analytics_platform';
import { FakeAnalyticsSdk } from '../platform/analytics/fake_analytics_sdk';
import { installFakePlatform } from '../platform/fake_platform';
import { HttpService } from '../scaffold/http_service';
import { signingRequestHook } from './auth_interceptor';
import { Loading } from '../scaffold/loading';
import { initGlobalService } from '../scaffold/scaffold';
import { Util } from './util';
import { modules } from '../../server/src/modules';

describe('Util.onDayActive', () => {
  let db: Db;
  let server: ServerType | undefined;
  let http: HttpService;

  beforeEach(async () => {
    db = openDb(':memory:', modules);
    // Port 0 lets the system pick a free port; the promise resolves once the server listens, with
    // the address that holds it.
    const info = await new Promise<AddressInfo>((resolve) => {
      server = serve({ fetch: createApp({ modules, db }).fetch, hostname: '127.0.0.1', port: 0 }, resolve);
    });
    installFakePlatform();
    await initGlobalService();
    http = await HttpService.register().init();
    // signed as the app signs once the user has consented
    http.requestHook = signingRequestHook;
    http.setBaseUrl(`http://127.0.0.1:${info.port}`);
  });

  afterEach(async () => {
    // A test may have closed the server already and cleared the variable; then there is nothing to
    // wait for.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  it('sends nothing while signed out', () => {
    const post = vi.spyOn(http, 'post');
    Util.onDayActive();
    expect(post).not.toHaveBeenCalled();
  });

  it('reports the version for the signed-in user without being awaited', async () => {
    const { user, token } = createTestUser(db);
    await SPModel.setAccountInfo({ id: user.id, token });
    http.token = token;
    expect(Util.onDayActive()).toBeUndefined();
    // The report runs on after the call has returned, so the table is polled until the row
    // appears.
    await vi.waitFor(() => expect(db.prepare('SELECT user_id, version FROM open_reports').all()).toEqual([{ user_id: user.id, version: '1.2.3' }]));
  });

  it('shows no error overlay when the server is down', async () => {
    await SPModel.setAccountInfo({ id: 1, token: 't' });
    // With the port closed the request fails; clearing the variable keeps afterEach from closing
    // the server twice.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    const post = vi.spyOn(http, 'post');
    Util.onDayActive();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // The spy still calls the real post, and its recorded result is the promise. Awaiting it makes
    // sure the request has failed before the overlay is looked at.
    expect(await post.mock.results[0].value).toBeNull();
    expect(Loading.state.kind).toBe('hidden');
  });
});

describe('Util.initUmeng', () => {
  beforeEach(() => {
    // Static fields outlive a test. Without this the getter would return the previous test's
    // client and ignore the newly installed factory.
    Util._analytics = undefined;
    Util.analyticsInitialized = false;
  });

  it('initialises one client object with the channel, and again on a later call', async () => {
    const sdk = new FakeAnalyticsSdk();
    const make = vi.fn(() => sdk);
    AnalyticsPlatform.install(make);
    expect(Util.analyticsInitialized).toBe(false);
    await Util.initUmeng();
    await Util.initUmeng();
    expect(make).toHaveBeenCalledTimes(1);
    expect(sdk.initCalls.map((c) => c.channel)).toEqual(['Umeng', 'Umeng']);
    expect(Util.analyticsInitialized).toBe(true);
    Util.analytics.onPageStart('home');
    expect(sdk.pages).toEqual(['start home']);
  });

  it('keeps the last answer when the SDK gives none, and survives a failing SDK', async () => {
    const sdk = new FakeAnalyticsSdk();
    AnalyticsPlatform.install(() => sdk);
    await Util.initUmeng();
    // An answer that is not a boolean leaves the flag alone, so it stays true from the first call.
    sdk.initResult = undefined;
    await Util.initUmeng();
    expect(Util.analyticsInitialized).toBe(true);
    vi.spyOn(sdk, 'init').mockRejectedValue(new Error('no sdk'));
    await expect(Util.initUmeng()).resolves.toBeUndefined();
  });
});
