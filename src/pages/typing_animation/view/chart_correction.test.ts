// A DOM for toasts only: the server in this process keeps Node's own fetch, Request and Headers.
import '../node_dom_for_tests';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileBody, testClient, type TestClient } from '../../../../server/src/test_client';
import { Api } from '../../../api/api';
import { ProfileModel } from '../../../api/model/profile_model';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { Loading } from '../../../scaffold/loading';
import { ModelServer } from '../../../util/model_server';
import { startReadingTestServer, type ReadingTestServer } from '../reading_test_server';
import { TypingAnimationController } from './typing_animation_controller';
import { collectToasts } from '../../../test_support';

const PATH = '/api/v2/profile/update_attributes';

describe('the chart correction against the local server', () => {
  let server: ReadingTestServer | undefined;
  let client: TestClient;
  let id: number;
  let saves: Array<Record<string, unknown>>;
  // Null lets saves through; a text makes the server refuse them with that message. It is read at
  // each request, so a test can set it after the page has opened.
  let refuseSave: string | null;
  let snacks: Array<[string, string]>;
  let toasts: string[];
  let pages: TypingAnimationController[];

  beforeEach(async () => {
    client = testClient();
    id = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id as number;
    saves = [];
    refuseSave = null;
    pages = [];
    installFakePlatform();
    // Requests other than the attribute update pass untouched and unrecorded. A refusal is an
    // ordinary JSON answer with code 0 and a message, not a network error.
    server = await startReadingTestServer(client, (url, body) => {
      if (!url.includes(PATH)) return undefined;
      saves.push(JSON.parse(body!) as Record<string, unknown>);
      return refuseSave === null ? undefined : Response.json({ code: 0, msg: refuseSave, data: null });
    });
    await ModelServer.getAiConfigFromServer();
    snacks = [];
    vi.spyOn(appNavigator, 'showSnackbar').mockImplementation((t, m) => void snacks.push([t, m]));
    toasts = collectToasts();
  });

  afterEach(async () => {
    for (const p of pages) p.close();
    await server?.close();
    server = undefined;
  });

  /** Stores the profile's values as a earlier save would have, then opens its page and the correction. */
  const openWith = async (values: Record<string, unknown>) => {
    const stored = (await client.post(`${PATH}?id=${id}`, { profile_id: id, ...values })).data;
    const page = new TypingAnimationController({ profile: ProfileModel.tryParse(stored)!, initialChartMode: '八字' });
    pages.push(page);
    page.start();
    // the page's own first read of the profile lands before the test looks at it
    await page._ensureInitialProfileDetail();
    // Restarting the reading is counted but not carried out, so no stream runs behind the
    // expectations. The spy is set after the page's opening steps, and `saves` is emptied for the
    // same reason: what is counted belongs to the correction.
    const restarted = vi.spyOn(page, '_fetchStreamingContent').mockResolvedValue(undefined);
    saves = [];
    expect(await page._loadCorrection()).toBe(true);
    return { page, restarted };
  };
  // Plays the sheet for `_saveCorrection`. `shown` is a function so that the save can ask again
  // after its requests, and `open` tells the test afterwards whether `close` was called.
  const sheet = () => {
    const s = { open: true, close: () => (s.open = false), shown: () => s.open };
    return s;
  };
  const serverProfile = async () => (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
  // Each of the five elements stands in one group, so these values hold no conflict and a test
  // adds its own.
  const BASE = { lucky_god: '土 金', unlucky_god: '木 火', idle_god: '水', body_strength: '中和' };

  it('toasts a failed opening read and hides the overlay', async () => {
    const page = new TypingAnimationController({ profile: ProfileModel.tryParse((await client.post('/api/v2/profile/detail', { profile_id: id })).data)!, initialChartMode: '八字' });
    pages.push(page);
    // This page was not started, so the rejected read is the one made by `_loadCorrection`. The
    // method has to turn it into a toast and false; the caller sees no exception.
    vi.spyOn(Api, 'getProfileDetail').mockRejectedValueOnce(new Error('断网'));
    await expect(page._loadCorrection()).resolves.toBe(false);
    expect(toasts).toEqual(['档案信息读取失败，请检查网络后重试']);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a strength-only change sends all four values in order, lists only body_strength, and restarts the reading', async () => {
    const { page, restarted } = await openWith(BASE);
    page._tapCorrectionStrength('偏强');
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(saves).toHaveLength(1);
    // Comparing entries instead of objects also fixes the order of the keys. The stored "土 金" goes
    // out as "金 土", since elements are written in a fixed order whatever order they came in, and
    // this reordering is not listed as a change.
    expect(Object.entries(saves[0])).toEqual([
      ['profile_id', id],
      ['manual_correction', true],
      ['manual_correction_fields', ['body_strength']],
      ['lucky_god', '金 土'],
      ['unlucky_god', '木 火'],
      ['idle_god', '水'],
      ['body_strength', '偏强'],
      ['body_analysis', '空'],
    ]);
    expect(s.open).toBe(false);
    expect(restarted).toHaveBeenCalledTimes(1);
    expect(page._detailController.profileModel.body_strength).toBe('偏强');
    // The streaming call is replaced, so these flags must be set by the save path itself, outside
    // `_fetchStreamingContent`.
    expect([page._analysisCompleted, page._isLoading, page._isStreaming, page._thinkingExpanded]).toEqual([false, true, true, true]);
    expect(snacks).toEqual([]);
  });

  it('a cleared strength goes as null and is not listed any more', async () => {
    const { page, restarted } = await openWith({ ...BASE, manual_correction: true, manual_correction_fields: ['body_strength'] });
    expect(page._bodyStrength).toBe('中和');
    // Tapping the strength that is already chosen clears it. The value has to travel as an
    // explicit null, and the server then drops the last manually corrected field from its list.
    page._tapCorrectionStrength('中和');
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(saves[0].body_strength).toBeNull();
    expect((await serverProfile()).manual_mingli_fields).toBeNull();
    expect(restarted).toHaveBeenCalledTimes(1);
  });

  it('keeps a label outside the seven and writes it last', async () => {
    const { page } = await openWith({ ...BASE, lucky_god: '玄 土' });
    // 玄 has no button, yet it must survive a save that changes its group. Known elements come
    // first in their fixed order, so "玄 土" plus 金 becomes "金 土 玄".
    page._tapCorrectionElement('喜用神', '金');
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(saves[0]).toMatchObject({ manual_correction_fields: ['lucky_god'], lucky_god: '金 土 玄' });
    expect((await serverProfile()).lucky_god).toBe('金 土 玄');
  });

  it('refuses at save a stored 土 against 湿土 across groups, and lets 湿土 and 燥土 across groups pass', async () => {
    // 土 covers 湿土, so the two groups overlap. Stored values are loaded as they are, which is why
    // the save checks all groups again and not just the last tap.
    const { page } = await openWith({ ...BASE, lucky_god: '土', unlucky_god: '湿土' });
    // An unrelated change, so that there is something to save and the conflict check is what stops
    // it.
    page._tapCorrectionStrength('偏强');
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(snacks).toEqual([['保存失败', '喜用神、忌神、闲神不能重复：土/湿土']]);
    expect([saves, s.open]).toEqual([[], true]);

    // 湿土 and 燥土 are separate halves of 土 and may stand in different groups. Opening anew empties
    // `saves`, so the one save counted belongs to this page.
    const next = await openWith({ ...BASE, lucky_god: '湿土', unlucky_god: '燥土' });
    next.page._tapCorrectionStrength('偏强');
    await next.page._saveCorrection(s.shown, s.close);
    expect(saves).toHaveLength(1);
  });

  it('says so when the re-read profile disagrees with the choices, and keeps the old profile', async () => {
    const { page, restarted } = await openWith(BASE);
    const before = page._detailController.profileModel;
    // 水 was chosen, so this tap removes it. The profile read back below still has it, which makes
    // the choices and the stored values differ.
    page._tapCorrectionElement('闲神', '水');
    const stale = ProfileModel.tryParse({ ...(await serverProfile()), idle_god: '水' })!;
    // Applies to one read, the check after the save; the opening read has already happened in
    // `openWith`.
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValueOnce(stale);
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(snacks).toEqual([['保存校验失败', '纠正信息未完整写入，请稍后重试']]);
    // Checks identity, not equal content: the mismatching profile must not replace the one the
    // page holds.
    expect(page._detailController.profileModel).toBe(before);
    expect(restarted).not.toHaveBeenCalled();
  });

  it('shows a refused save with the server’s message; the sheet and the choices stay', async () => {
    const { page } = await openWith(BASE);
    page._tapCorrectionElement('忌神', '火');
    // Set after opening, because `openWith` stores its values through the same path.
    refuseSave = '档案属性格式不正确';
    const s = sheet();
    await page._saveCorrection(s.shown, s.close);
    expect(snacks).toEqual([['保存失败', '档案属性格式不正确']]);
    expect(s.open).toBe(true);
    // The tap took 火 out and left 木. After the refusal the choice is still there and still counts
    // as a change, so the user can save again without repeating it.
    expect([...page._unfavorableElements]).toEqual(['木']);
    expect(page._changedCorrectionFields()).toEqual(['unlucky_god']);
    expect(Loading.state.kind).toBe('hidden');
  });
});
