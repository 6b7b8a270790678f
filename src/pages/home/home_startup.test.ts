/*
 * Checks the order in which the home start-up phase launches its work, and the rules for showing
 * an announcement and opening its link. The phase runs against fakes that append to one shared
 * log, and the tests hold back the two awaited promises to see what has run before each is
 * released. Deferred work is collected as timers and run by hand, so no test waits the real delay.
 * The announcement tests use an in-memory set of read keys in place of stored preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFERRED_START_MS, isWebLink, openAnnouncementLink, runHomeStartup, takeAnnouncement, type HomeStartupDeps } from './home_startup';

/**
 * Each call builds a fresh log and timer list, and `over` is spread last so a test can replace
 * single fakes; a replaced fake no longer writes to the log unless it does so itself.
 */
function fakes(over: Partial<HomeStartupDeps> = {}) {
  const log: string[] = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  let releaseConfig!: (v: boolean) => void;
  let releaseIp!: (v: number | null) => void;
  // Work that the phase merely starts gets a promise that never settles, so awaiting it by mistake
  // would hang the test instead of passing unnoticed.
  const never = () => new Promise<never>(() => undefined);
  const d: HomeStartupDeps = {
    signedIn: () => true,
    getUserInfo: () => (log.push('userInfo'), never()),
    isReviewing: () => true,
    getIpInfo: () => (log.push('ip'), new Promise((r) => (releaseIp = r))),
    setIsReviewing: (on) => void log.push(`reviewing=${on}`),
    refreshAppConfig: () => (log.push('config'), new Promise((r) => (releaseConfig = r))),
    cachedAppConfig: () => ({ fontUrl: 'https://fonts.example/a.ttf' }),
    initFont: (url) => (log.push(`font ${url}`), never()),
    showAnnouncement: () => (log.push('announcement'), never()),
    getAiConfig: () => (log.push('ai'), Promise.reject(new Error('down'))),
    getVersion: () => (log.push('version'), Promise.resolve('1.2.3')),
    onVersion: (v) => void log.push(`version=${v}`),
    agreedPrivacy: () => true,
    initAnalytics: () => (log.push('umeng'), never()),
    setPageCollection: () => void log.push('pages'),
    onDayActive: () => void log.push('dayActive'),
    checkVersion: () => (log.push('checkVersion'), never()),
    initPush: () => (log.push('push'), never()),
    initData: () => (log.push('initData'), never()),
    later: (ms, run) => void timers.push({ ms, run }),
    ...over,
  };
  // The release functions are wrapped because the inner variables are assigned only when the
  // matching fake is called; returning them directly would hand out undefined.
  return { d, log, timers, releaseConfig: (v: boolean) => releaseConfig(v), releaseIp: (v: number | null) => releaseIp(v) };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the phase has gone as far
 * as it can by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the home start-up phase', () => {
  it('awaits the review re-check and the configuration, starts the rest, and defers push and the version check', async () => {
    const f = fakes();
    const done = runHomeStartup(f.d);
    await flush();
    // No 'config' yet: the refresh has to wait for the review answer.
    expect(f.log).toEqual(['userInfo', 'ip']);
    f.releaseIp(1);
    await flush();
    expect(f.log).toEqual(['userInfo', 'ip', 'reviewing=true', 'config']);
    // The refresh result is ignored by the phase, so false lets it go on just as true does.
    f.releaseConfig(false);
    await done;
    await flush();
    // The first four entries were checked above. 'version=1.2.3' comes last because onVersion
    // waits for getVersion's promise, while the steps after it start synchronously. The rejected
    // AI configuration is caught and stops nothing.
    expect(f.log.slice(4)).toEqual([
      'font https://fonts.example/a.ttf',
      'announcement',
      'ai',
      'version',
      'umeng',
      'pages',
      'dayActive',
      'initData',
      'version=1.2.3',
    ]);
    expect(f.log).not.toContain('push');
    expect(f.timers.map((t) => t.ms)).toEqual([DEFERRED_START_MS]);
    // No flush is needed: the timer callback calls both fakes synchronously, so their entries are
    // in the log at once.
    f.timers[0].run();
    expect(f.log.slice(-2)).toEqual(['checkVersion', 'push']);
  });

  it('without consent starts no analytics, version check or push, and still loads the profiles', async () => {
    const f = fakes({ agreedPrivacy: () => false, isReviewing: () => false, signedIn: () => false, cachedAppConfig: () => ({ fontUrl: '' }) });
    const done = runHomeStartup(f.d);
    await flush();
    f.releaseConfig(true);
    await done;
    await flush();
    expect(f.log).toEqual(['config', 'announcement', 'ai', 'version', 'initData', 'version=1.2.3']);
    expect(f.timers).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['another answer', () => Promise.resolve(2)],
    ['no answer', () => Promise.resolve(null)],
  ])('turns store-review mode off after %s and goes on', async (_name, getIpInfo) => {
    const f = fakes({ getIpInfo });
    const done = runHomeStartup(f.d);
    // The review answer must settle before refreshAppConfig is called, and only that call sets the
    // release function used below.
    await flush();
    expect(f.log).toContain('reviewing=false');
    f.releaseConfig(true);
    await done;
    expect(f.log).toContain('initData');
  });
});

describe('the announcement', () => {
  const store = () => {
    const read = new Set<string>();
    return { read, has: (k: string) => read.has(k), mark: (k: string) => void read.add(k) };
  };

  it('marks an announcement without content read, and never shows that id again', () => {
    const s = store();
    // The id is marked before the content is looked at, so an empty announcement uses it up. The
    // number 7 and the text '7' give the same key, which is why the later call with content
    // returns null.
    expect(takeAnnouncement({ enabled: true, id: 7, content: '' }, s.has, s.mark)).toBeNull();
    expect([...s.read]).toEqual(['app_announcement_read_7']);
    expect(takeAnnouncement({ enabled: true, id: '7', content: '更新说明' }, s.has, s.mark)).toBeNull();
  });

  it('shows once with its defaults, marked read before it shows', () => {
    const s = store();
    expect(takeAnnouncement({ enabled: true, id: 'a1', content: '新功能上线' }, s.has, s.mark)).toEqual({
      id: 'a1',
      title: '公告',
      content: '新功能上线',
      button: '查看详情',
    });
    expect(s.read.has('app_announcement_read_a1')).toBe(true);
    expect(takeAnnouncement({ enabled: true, id: 'a1', content: '新功能上线' }, s.has, s.mark)).toBeNull();
  });

  it.each([
    ['"enabled" as the text "true"', { enabled: 'true', id: 'x', content: 'c' }],
    ['no id', { enabled: true, content: 'c' }],
    ['switched off', { enabled: false, id: 'x', content: 'c' }],
  ])('shows nothing with %s', (_name, map) => {
    const s = store();
    expect(takeAnnouncement(map, s.has, s.mark)).toBeNull();
  });

  it.each([
    ['https://veyra.example/news', true],
    ['http://127.0.0.1:3000/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['veyra://open', false],
    ['not a link', false],
  ])('opens %s only when it is http(s): %s', async (link, opened) => {
    const open = vi.fn(() => Promise.resolve());
    // The third argument supplies the user id, which keeps SPModel out of the test.
    await openAnnouncementLink(() => Promise.resolve(link), open, () => Promise.resolve('42'));
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(isWebLink(link)).toBe(opened);
  });
});
