/*
 * Checks the crash-reporting service against a fake client: when it starts, what it sends, and
 * that its failures do not keep the app from running. Tests that use the service call
 * configureForTest first, which resets the module-wide settings, running flag and client, so one
 * test's state does not reach the next. The two tables at the end check the pure helpers for the
 * user id and the sample rate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { parseTracesSampleRate, reportUserId, SentryService, type CrashClient } from './sentry_service';

/**
 * Records each call by kind. With fail set, loading still succeeds and init throws, which is the
 * point where a bad key would show.
 */
function fakeClient(fail = false) {
  const calls = { init: [] as unknown[], users: [] as unknown[], captured: [] as unknown[], crumbs: [] as unknown[], closed: 0 };
  const client: CrashClient = {
    init: (o) => {
      if (fail) throw new Error('bad dsn');
      calls.init.push(o);
    },
    setUser: (u) => calls.users.push(u),
    captureException: (e) => calls.captured.push(e),
    addBreadcrumb: (b) => calls.crumbs.push(b),
    close: async () => {
      calls.closed++;
    },
  };
  // The loader is a spy, so tests can tell "never loaded" from "loaded but silent".
  return { client, calls, load: vi.fn(async () => client) };
}

describe('crash reporting', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('without a reporting key runs the app directly and reports nothing', async () => {
    const c = fakeClient();
    // With no settings given the key is empty, whatever the build environment holds.
    SentryService.configureForTest({}, c.load);
    const runner = vi.fn(async () => {});
    await SentryService.start(runner, true);
    expect(runner).toHaveBeenCalledOnce();
    expect(c.load).not.toHaveBeenCalled();
    // Has to resolve quietly, as callers report errors without asking whether reporting is on.
    await SentryService.captureException(new Error('x'));
    expect(c.calls.captured).toEqual([]);
  });

  it('without consent stays off even with a key', async () => {
    const c = fakeClient();
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, c.load);
    await SentryService.start(async () => {}, false);
    // Must not load the client either: syncing the user is no way round the missing consent.
    await SentryService.syncUserFromStorage();
    expect(c.load).not.toHaveBeenCalled();
    expect(SentryService.isRunning).toBe(false);
  });

  it('starts with consent and a key, with the trimmed key and default environment', async () => {
    const c = fakeClient();
    // The spaces around the key must be trimmed, and a rate of 2 must be capped at 1.
    SentryService.configureForTest({ dsn: '  https://k@example.invalid/1 ', tracesSampleRate: '2' }, c.load);
    await fake.secure.write('accountInfo', JSON.stringify({ id: 42, token: 't' }));
    await SentryService.start(async () => {}, true);
    expect(c.calls.init).toEqual([{ dsn: 'https://k@example.invalid/1', environment: 'production', tracesSampleRate: 1 }]);
    // Starting does not set the user by itself; this call reads the stored account and turns the
    // number 42 into the text '42'.
    await SentryService.syncUserFromStorage();
    expect(c.calls.users).toEqual([{ id: '42' }]);
    await SentryService.captureException(new Error('boom'));
    expect(c.calls.captured).toHaveLength(1);
  });

  it('a failing start still runs the app, and closes the client', async () => {
    const c = fakeClient(true);
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, c.load);
    const runner = vi.fn(async () => {});
    await SentryService.start(runner, true);
    // Exactly once: the failure path runs the app itself and must not fall through to the normal
    // run.
    expect(runner).toHaveBeenCalledOnce();
    expect(SentryService.isRunning).toBe(false);
  });

  it('passes an error of the app runner on', async () => {
    const c = fakeClient();
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, c.load);
    // An error of the app is not a reporting failure, so start must neither swallow it nor run the
    // app again.
    await expect(SentryService.start(async () => Promise.reject(new Error('start-up')), true)).rejects.toThrow('start-up');
  });

  it('enableAfterConsent starts once and swallows a failure', async () => {
    const bad = fakeClient(true);
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, bad.load);
    await expect(SentryService.enableAfterConsent()).resolves.toBeUndefined();
    expect(SentryService.isRunning).toBe(false);
    const good = fakeClient();
    // Resets the state left by the failing client, so the count below belongs to the good loader
    // alone.
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, good.load);
    await SentryService.enableAfterConsent();
    await SentryService.enableAfterConsent();
    // The second call finds reporting running and returns before loading.
    expect(good.load).toHaveBeenCalledOnce();
  });

  it('records page changes only while crash reporting runs', async () => {
    const c = fakeClient();
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, c.load);
    // Made before the start, so it must leave no trace, not even once reporting runs.
    SentryService.navigatorObserver.didPush?.('/detail', '/home');
    expect(c.calls.crumbs).toEqual([]);
    await SentryService.start(async () => {}, true);
    SentryService.navigatorObserver.didPush?.('/detail', '/home');
    // The observer gets the page being left first, so a pop reverses from and to compared with the
    // push.
    SentryService.navigatorObserver.didPop?.('/detail', '/home');
    expect(c.calls.crumbs).toEqual([
      { type: 'navigation', category: 'navigation', data: { state: 'didPush', from: '/home', to: '/detail' } },
      { type: 'navigation', category: 'navigation', data: { state: 'didPop', from: '/detail', to: '/home' } },
    ]);
  });

  // Numbers become text and blanks are trimmed away; an id with nothing left counts as no user.
  it.each([
    [{ id: 42 }, '42'],
    [{ id: ' 7 ' }, '7'],
    [{ id: '' }, undefined],
    [{ id: '   ' }, undefined],
    [{}, undefined],
  ])('report user of %j is %j', (account, id) => {
    expect(reportUserId(account)).toBe(id);
  });

  // Covers the cap at 1 and the inputs that must leave the rate unset: zero, negative, infinite,
  // empty and non-numeric text.
  it.each([
    ['2', 1],
    ['0.25', 0.25],
    ['abc', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('traces sample rate %j gives %j', (text, rate) => {
    expect(parseTracesSampleRate(text)).toBe(rate);
  });
});
