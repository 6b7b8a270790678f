/*
 * Exercises ModelServer from both sides: reading flags, questions, prompts and the day's almanac
 * out of the preference store, and fetching new configurations over HTTP into it. The earlier
 * groups seed the store directly and call the resolvers or the cached getters. The fetching group
 * runs the project's own server app on a local port, behind a switch that can replace its reply,
 * and goes through restarts, refused replies, a time-out and failed writes. The groups share the
 * variable holding the fake platform, so a test must install one before it looks into the stores.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/src/app';
import { openDb } from '../../server/src/db';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { Platform } from '../platform/platform';
import { Get } from '../platform/state/service_locator';
import type { CancelToken } from '../scaffold/cancel_token';
import { HttpService } from '../scaffold/http_service';
import { signingRequestHook } from './auth_interceptor';
import { Loading } from '../scaffold/loading';
import { initGlobalService } from '../scaffold/scaffold';
import { ModelServer } from './model_server';
import { modules } from '../../server/src/modules';

let fake: FakePlatform;

/**
 * Installs a fake platform whose preferences already hold the given values, then starts the
 * services on it. Booleans are stored as such and anything else as JSON text, so { reviewTip: 'x'
 * } under appConfig becomes the string {"reviewTip":"x"}. The install has to come first, since the
 * services are to start on the seeded store.
 */
async function fresh(prefs: Record<string, unknown> = {}) {
  const initial = Object.fromEntries(
    Object.entries(prefs).map(([k, v]) => [k, typeof v === 'boolean' ? { t: 'bool' as const, v } : { t: 'string' as const, v: JSON.stringify(v) }]),
  );
  fake = installFakePlatform(initial);
  await initGlobalService();
}

describe('ModelServer visibility', () => {
  beforeEach(() => fresh());

  // Text hides the entry only when it is a word for "off", in any case; empty or unknown text
  // shows it. A null is passed over and the next key is tried, while a present false ends the
  // search even if a later key says true. Without any flag the entry stays hidden.
  it.each([
    ['the text Off', { SHOW_LIFE_ADVISOR_ENTRY: 'Off' }, false],
    ['the text FALSE', { isShowLifeAdvisorEntry: 'FALSE' }, false],
    ['the text no', { showLifeAdvisorEntry: 'no' }, false],
    ['the text 0', { show_life_advisor_entry: '0' }, false],
    ['the empty text', { SHOW_LIFE_ADVISOR_ENTRY: '' }, true],
    ['the text maybe', { SHOW_LIFE_ADVISOR_ENTRY: 'maybe' }, true],
    ['the text true', { SHOW_LIFE_ADVISOR_ENTRY: 'true' }, true],
    ['the number 0', { SHOW_LIFE_ADVISOR_ENTRY: 0 }, false],
    ['the number 2', { SHOW_LIFE_ADVISOR_ENTRY: 2 }, true],
    ['false', { SHOW_LIFE_ADVISOR_ENTRY: false }, false],
    ['null before a true', { SHOW_LIFE_ADVISOR_ENTRY: null, show_life_advisor_entry: true }, true],
    ['the first present key winning', { isShowLifeAdvisorEntry: false, showLifeAdvisorEntry: true }, false],
    ['no flag at all', { bottom_tabs: {} }, false],
    ['an empty configuration', {}, false],
  ])('life advisor with %s', (_, config, expected) => {
    expect(ModelServer.resolveLifeAdvisorEntryVisibility(config, false, false)).toBe(expected);
  });

  it('hides the life advisor from auditors and in review mode', () => {
    // The flag is on, so each of the two conditions is shown to hide the entry by itself.
    const on = { SHOW_LIFE_ADVISOR_ENTRY: true };
    expect(ModelServer.resolveLifeAdvisorEntryVisibility(on, true, false)).toBe(false);
    expect(ModelServer.resolveLifeAdvisorEntryVisibility(on, false, true)).toBe(false);
  });

  // The default is the reverse of the life advisor's: a missing or null flag shows this entry.
  // Being an auditor outweighs a flag of true.
  it.each([
    [{}, false, true],
    [{ isShowLiuYaoEntry: null }, false, true],
    [{ isShowLiuYaoEntry: false }, false, false],
    [{ isShowLiuYaoEntry: true }, true, false],
    [{ isShowLiuYaoEntry: 'off' }, false, false],
    [{ isShowLiuYaoEntry: 1 }, false, true],
  ])('Liu Yao entry of %j, auditor %s: %s', (config, auditor, expected) => {
    expect(ModelServer.resolveLiuYaoEntryVisibility(config, auditor)).toBe(expected);
  });

  // Only the number 1 and the text "1" count. "01" and true do not, so the value is neither parsed
  // as a number nor tested for truthiness.
  it.each([
    [1, true],
    ['1', true],
    ['01', false],
    [2, false],
    [null, false],
    [true, false],
  ])('is_auditor %j makes an auditor: %s', async (value, expected) => {
    await fake.secure.write('accountInfo', JSON.stringify({ id: 1, is_auditor: value }));
    expect(ModelServer.getUserIsAuditor()).toBe(expected);
  });

  it('no auditor when signed out', () => {
    expect(ModelServer.getUserIsAuditor()).toBe(false);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('AI entries for auditor %s in review mode %s: %s', async (auditor, reviewing, expected) => {
    // The auditor mark is read from the account record in secure storage, while review mode is a
    // preference; either one alone hides the AI entries.
    await fake.secure.write('accountInfo', JSON.stringify({ id: 1, is_auditor: auditor ? 1 : 0 }));
    ModelServer.setIsReviewing(reviewing);
    expect(ModelServer.getCanShowAiInterpretationEntry()).toBe(expected);
  });

  it('reads the entries from the cached configuration', async () => {
    await fresh({ appConfig: { isShowLiuYaoEntry: false, show_life_advisor_entry: 'yes' } });
    expect(ModelServer.getIsShowLiuYaoEntry()).toBe(false);
    expect(ModelServer.getCanShowLifeAdvisorEntry()).toBe(true);
    ModelServer.setIsReviewing(true);
    expect(ModelServer.getCanShowLifeAdvisorEntry()).toBe(false);
    // The value is in the platform store right after the call, without waiting, and as a real
    // boolean rather than as JSON text.
    expect(fake.prefs.data.get('isReviewing')).toEqual({ t: 'bool', v: true });
  });
});

describe('ModelServer life-advisor questions', () => {
  const defaults = ['默认一', '默认二'];
  // Lines and list entries are trimmed, blank ones dropped, and at most four kept: the first row
  // has five usable lines and loses "e". Numbers in a list become text and null is skipped. When
  // nothing usable is left, the defaults are used.
  it.each([
    ['lines with blanks and CRLF', 'a\r\n\r\n  b  \nc\r\nd\ne', ['a', 'b', 'c', 'd']],
    ['five blank texts', [' ', '', '\t', '  ', ''], defaults],
    ['a list with numbers', [1, ' two ', null, 3], ['1', 'two', '3']],
    ['a number', 42, defaults],
    ['nothing', undefined, defaults],
  ])('%s', (_, value, expected) => {
    const result = ModelServer.resolveLifeAdvisorQuestions(value, defaults);
    expect(result).toEqual(expected);
    // The defaults come back as a copy, so a caller that changes the result does not change the
    // list it passed in.
    if (expected === defaults) expect(result).not.toBe(defaults);
  });

  it('prefers lifeAdvisorQuestions and falls back to the snake-case key', async () => {
    await fresh({ appConfig: { life_advisor_questions: 'x\ny' } });
    expect(ModelServer.getLifeAdvisorQuestions(defaults)).toEqual(['x', 'y']);
    // With both keys present the camel-case one wins; the two lists are not merged.
    await fresh({ appConfig: { lifeAdvisorQuestions: ['p'], life_advisor_questions: 'x' } });
    expect(ModelServer.getLifeAdvisorQuestions(defaults)).toEqual(['p']);
  });

  // A map is read by language, and a language it lacks, or one whose entry is blank, gets the
  // caller's defaults rather than another language's list. A single list has no language mark:
  // Chinese questions are refused for English but kept for traditional Chinese.
  it.each([
    ['the entry of the language', { zh: ['问'], zh_Hant: '問一\n問二', en: ['Ask'] }, 'zh_Hant', ['問一', '問二']],
    ['English from the map', { zh: ['问'], en: ['Ask'] }, 'en', ['Ask']],
    ['a language the map leaves out', { zh: ['问'] }, 'zh_Hant', ['默認']],
    ['an empty entry', { en: [' '] }, 'en', ['Default']],
    ['one Chinese list in English', ['最近总是犹豫不决？'], 'en', ['Default']],
    ['one English list in English', ['Where do I start?'], 'en', ['Where do I start?']],
    ['one Chinese list in traditional Chinese', ['最近总是犹豫不决？'], 'zh_Hant', ['最近总是犹豫不决？']],
  ])('questions by language: %s', async (_, value, language, expected) => {
    await fresh({ appConfig: { lifeAdvisorQuestions: value } });
    // Each language gets its own default text, so a fallback can't be mistaken for a configured
    // question.
    const own = language === 'en' ? ['Default'] : language === 'zh_Hant' ? ['默認'] : ['默认'];
    expect(ModelServer.getLifeAdvisorQuestions(own, language)).toEqual(expected);
  });
});

describe('ModelServer cached reads', () => {
  it('gives empty values without a cache, or with an unreadable one', async () => {
    for (const raw of [undefined, '{oops', '[1]']) {
      // The raw text is installed directly, because fresh would encode it once more and turn
      // "{oops" into a valid JSON string. The three cases are no cache, broken JSON, and valid
      // JSON that is not an object.
      fake = installFakePlatform(raw === undefined ? {} : { appConfig: { t: 'string', v: raw }, aiConfig: { t: 'string', v: raw } });
      await initGlobalService();
      expect(ModelServer.cachedAppConfig()).toEqual({});
      expect(ModelServer.hasCachedBottomTabs()).toBe(false);
      expect(ModelServer.getAnnouncementConfig()).toEqual({});
      expect(ModelServer.getNotificationBanner()).toEqual({});
      expect(ModelServer.getReviewTip()).toBe('');
      expect(ModelServer.getAiPrompt(false).size).toBe(0);
      expect(ModelServer.getImageUrl().size).toBe(0);
    }
  });

  // All five tabs must be present and boolean. A false is a valid value, as it hides a tab; a
  // text, a missing tab or a list of booleans makes the whole set invalid.
  it.each([
    [{ home: true, archives: false, shushu: true, study: true, mine: true }, true],
    [{ home: true, archives: true, shushu: 'yes', study: true, mine: true }, false],
    [{ home: true, archives: true, study: true, mine: true }, false],
    [[true, true, true, true, true], false],
  ])('bottom tabs %j are valid: %s', async (tabs, expected) => {
    await fresh({ appConfig: { bottom_tabs: tabs } });
    expect(ModelServer.hasCachedBottomTabs()).toBe(expected);
  });

  it('copies the announcement and banner objects', async () => {
    await fresh({ appConfig: { announcement: { enabled: true, id: 3 }, notification_banner: 'x', reviewTip: '打卡' } });
    const a = ModelServer.getAnnouncementConfig();
    expect(a).toEqual({ enabled: true, id: 3 });
    // Changing the returned object must not reach the cache, so the next read still gives 3.
    a.id = 9;
    expect(ModelServer.getAnnouncementConfig().id).toBe(3);
    expect(ModelServer.getNotificationBanner()).toEqual({});
    expect(ModelServer.getReviewTip()).toBe('打卡');
  });

  it('maps type names to prompts in list order, the last prompt of a repeated name winning', async () => {
    await fresh({
      aiConfig: {
        promptList: [
          { name: '综合', prompt: 'p1', imageUrl: 'i1' },
          { name: '事业', prompt: 'p2', imageUrl: 'i2' },
          'junk',
          { name: '综合', prompt: 'p3', imageUrl: 'i3' },
          { prompt: 'nameless' },
        ],
        promptHePanList: [{ name: '合盘', prompt: 'h1', imageUrl: '' }],
      },
    });
    // A repeated name keeps the place of its first entry but takes the prompt of its last, as
    // Map.set does: 综合 stays first and holds p3. The text entry and the one without a name are
    // skipped.
    expect([...ModelServer.getAiPrompt(false)]).toEqual([
      ['综合', 'p3'],
      ['事业', 'p2'],
    ]);
    expect([...ModelServer.getAiPrompt(true)]).toEqual([['合盘', 'h1']]);
    expect([...ModelServer.getImageUrl()]).toEqual([
      ['综合', 'i3'],
      ['事业', 'i2'],
    ]);
  });

  it('keeps the almanac per local day', async () => {
    await fresh();
    // Nothing stored reads as an empty string, not as an empty object, so callers have to tell the
    // two types apart.
    expect(ModelServer.getTodayLuck()).toBe('');
    ModelServer.setTodayLuck({ yi: '祭祀' });
    expect(ModelServer.getTodayLuck()).toEqual({ yi: '祭祀' });
    // The key is built from local date fields. An ISO string would give the UTC day, which at
    // 00:30 in a zone eight hours ahead is still the day before.
    const d = new Date();
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}luck`;
    expect(fake.prefs.data.get(key)).toEqual({ t: 'string', v: '{"yi":"祭祀"}' });
    // a refused fetch stores the empty map, which counts as nothing stored
    ModelServer.setTodayLuck({});
    expect(ModelServer.getTodayLuck()).toBe('');
  });
});

describe('ModelServer fetching', () => {
  let server: ServerType | undefined;
  let baseUrl = '';
  /** The reply of the next configuration request; `undefined` serves the seed configuration. */
  let override: { status?: number; body: unknown } | undefined;

  async function startServer(): Promise<void> {
    // The database lives in memory and is opened anew for each server, so no test sees another's
    // data.
    const real = createApp({ modules, db: openDb(':memory:', modules) });
    const app = new Hono();
    // The override is looked up on each request, so a test can change the reply midway without
    // restarting the server.
    app.all('*', (c) => (override ? c.json(override.body as object, (override.status ?? 200) as 200) : real.fetch(c.req.raw)));
    const info = await new Promise<AddressInfo>((resolve) => {
      // Port 0 lets the system pick a free port; the real number is known only once the server
      // listens, so the base address is built after the wait.
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
    });
    baseUrl = `http://127.0.0.1:${info.port}`;
  }

  async function stopServer(): Promise<void> {
    // Resolves at once when no server is running, so the clean-up also works after a test that has
    // already stopped it.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  }

  /** A restart of the app: a new preference store over the same device storage. */
  async function restart(): Promise<void> {
    // Only the three stores are carried over. The service registry is emptied before the services
    // start again, so what a test reads after a restart comes from storage and not from an old
    // instance.
    const { prefs, secure, device } = fake;
    Get.reset();
    Platform.install({ prefs, secure, device });
    await initGlobalService();
    const http = await HttpService.register().init();
    // signed as the app signs once the user has consented
    http.requestHook = signingRequestHook;
    http.setBaseUrl(baseUrl);
  }

  beforeEach(async () => {
    override = undefined;
    // The server must be up before restart runs, because restart hands its address to the HTTP
    // service.
    await startServer();
    fake = installFakePlatform();
    await restart();
  });

  afterEach(async () => {
    await stopServer();
    // Done here rather than in the test, so that fake timers are removed even when an expectation
    // fails.
    vi.useRealTimers();
  });

  it('keeps a configuration from the server across a restart and a failed refresh', async () => {
    // The counter is not reset between tests, so checks compare with its value at the start
    // instead of a fixed number.
    const before = ModelServer.appConfigRevision.value;
    expect(ModelServer.hasCachedBottomTabs()).toBe(false);
    expect(await ModelServer.getAppConfigFromServer()).toBe(true);
    await ModelServer.getAiConfigFromServer();
    // One step for two fetches: storing the AI configuration does not raise this revision.
    expect(ModelServer.appConfigRevision.value).toBe(before + 1);
    expect(ModelServer.hasCachedBottomTabs()).toBe(true);
    const config = ModelServer.cachedAppConfig();
    const prompts = [...ModelServer.getAiPrompt(false).keys()];
    expect(prompts.length).toBeGreaterThan(0);

    await restart();
    expect(ModelServer.cachedAppConfig()).toEqual(config);
    expect([...ModelServer.getAiPrompt(false).keys()]).toEqual(prompts);

    await stopServer();
    // With the server gone the refresh gives false, and both the cached configuration and the
    // revision stay as they were.
    expect(await ModelServer.getAppConfigFromServer()).toBe(false);
    expect(ModelServer.cachedAppConfig()).toEqual(config);
    expect(ModelServer.appConfigRevision.value).toBe(before + 1);
    expect(Loading.state.kind).toBe('hidden');
  });

  // A reply is accepted only with the number 1 as code and an object as data. Bottom tabs that are
  // sent must be complete and boolean, so null is refused here although leaving the key out is
  // allowed.
  it.each([
    ['no code', { msg: 'ok', data: { bottom_tabs: null } }],
    ['data null', { code: 1, msg: '', data: null }],
    ['code 0', { code: 0, msg: '失败', data: { reviewTip: 'x' } }],
    ['code 2', { code: 2, msg: '', data: { reviewTip: 'x' } }],
    ['data a list', { code: 1, msg: '', data: [] }],
    ['tabs with a text', { code: 1, data: { bottom_tabs: { home: true, archives: true, shushu: 'yes', study: true, mine: true } } }],
    ['tabs null', { code: 1, data: { bottom_tabs: null } }],
    ['a code of the wrong type', { code: '1', data: {} }],
    ['a body that is no object', 'hello'],
  ])('refuses an application configuration with %s and keeps the cached one', async (_, body) => {
    // A good configuration is fetched first; otherwise "kept" could not be told from "never
    // stored".
    expect(await ModelServer.getAppConfigFromServer()).toBe(true);
    const config = ModelServer.cachedAppConfig();
    const revision = ModelServer.appConfigRevision.value;
    override = { body };
    expect(await ModelServer.getAppConfigFromServer()).toBe(false);
    expect(ModelServer.cachedAppConfig()).toEqual(config);
    expect(ModelServer.appConfigRevision.value).toBe(revision);
  });

  it('stores a configuration without bottom tabs', async () => {
    override = { body: { code: 1, msg: '', data: { reviewTip: '记得打卡' } } };
    expect(await ModelServer.getAppConfigFromServer()).toBe(true);
    expect(ModelServer.getReviewTip()).toBe('记得打卡');
    expect(ModelServer.hasCachedBottomTabs()).toBe(false);
  });

  it.each([
    ['no code', { msg: '', data: { modelName: 'x', promptList: [] } }],
    ['data null', { code: 1, msg: '', data: null }],
    ['code 0', { code: 0, msg: '', data: { modelName: 'x', promptList: [] } }],
  ])('keeps the cached AI configuration on a reply with %s', async (_, body) => {
    await ModelServer.getAiConfigFromServer();
    const stored = fake.prefs.data.get('aiConfig');
    // Without this check the last comparison would also pass if nothing had ever been stored.
    expect(stored).toBeDefined();
    override = { body };
    await ModelServer.getAiConfigFromServer();
    expect(fake.prefs.data.get('aiConfig')).toEqual(stored);
  });

  // Looser than the application configuration, which accepts only code 1: here a code of 3 is
  // stored too.
  it('stores an AI configuration with any non-zero code', async () => {
    override = { body: { code: 3, data: { promptHePanList: [{ name: '合', prompt: 'p', imageUrl: '' }] } } };
    await ModelServer.getAiConfigFromServer();
    expect([...ModelServer.getAiPrompt(true)]).toEqual([['合', 'p']]);
  });

  it('gives up after 5 s, cancels the request, and ignores the late reply', async () => {
    // Only the time-out functions are faked, so the test moves the five seconds by hand while the
    // other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: (v: unknown) => void;
    let token: CancelToken | undefined;
    vi.spyOn(HttpService.to, 'get').mockImplementation((_path, args) => {
      token = args?.cancelToken;
      // The request stays pending until the test calls release, which lets the reply arrive after
      // the time-out.
      return new Promise((resolve) => (release = resolve)) as never;
    });
    const result = ModelServer.getAppConfigFromServer();
    // One millisecond before the limit the request must still be alive; the next one cancels it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(token?.isCancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(token?.isCancelled).toBe(true);
    expect(token?.signal.reason).toBe('配置加载超时');
    // The late reply would be accepted in time, with code 1 and an object as data, so only the
    // time-out can keep it out of the cache.
    release({ data: { code: 1, data: { reviewTip: 'late' } } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ModelServer.cachedAppConfig()).toEqual({});
  });

  it('counts a refused platform write as not stored', async () => {
    // The server's reply is good and only the write fails. The revision must not rise then, or
    // subscribers would be told of a configuration that was not stored.
    fake.prefs.failWrites = true;
    const revision = ModelServer.appConfigRevision.value;
    expect(await ModelServer.getAppConfigFromServer()).toBe(false);
    expect(ModelServer.appConfigRevision.value).toBe(revision);
  });

  it('tells subscribers of each new configuration', async () => {
    const seen: number[] = [];
    const stop = ModelServer.appConfigRevision.subscribe((v) => seen.push(v));
    await ModelServer.getAppConfigFromServer();
    await ModelServer.getAppConfigFromServer();
    stop();
    await ModelServer.getAppConfigFromServer();
    // Subscribing does not deliver the current value, and the fetch after stop is not seen, so
    // exactly two remain. The revision rises with each stored reply, even if its content is the
    // same as before.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0] + 1);
  });
});
