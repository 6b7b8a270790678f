// A DOM for toasts only: the server in this process keeps Node's own fetch, Request and Headers.
import '../node_dom_for_tests';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileBody, testClient, type TestClient } from '../../../../server/src/test_client';
import { Api } from '../../../api/api';
import { ProfileModel } from '../../../api/model/profile_model';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { ModelServer } from '../../../util/model_server';
import { startReadingTestServer, type ReadingTestServer } from '../reading_test_server';
import { TypingAnimationController } from './typing_animation_controller';

describe('analysis types on the reading page', () => {
  let server: ReadingTestServer | undefined;
  let client: TestClient;
  let profileJson: Record<string, unknown>;
  let sent: Array<{ path: string; body: unknown }>;
  let snacks: Array<[string, string]>;
  let pages: TypingAnimationController[];
  let precached: string[][];

  // The profile is created before each test on a new client, and the spies on `Api` are undone
  // after it, so stored readings and custom types do not carry over between tests.
  beforeEach(async () => {
    client = testClient();
    const id = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id as number;
    profileJson = (await client.post(`/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '偏强' })).data;
    sent = [];
    pages = [];
    precached = [];
    installFakePlatform();
    // Records the body of each prompt request and returns undefined, which lets the request go on
    // to the server. The refused-title test relies on this list to prove that nothing was sent.
    server = await startReadingTestServer(client, (url, body) => {
      if (url.includes('/api/v2/prompt/')) sent.push({ path: new URL(url).pathname, body: body ? JSON.parse(body) : null });
      return undefined;
    });
    await ModelServer.getAiConfigFromServer();
    snacks = [];
    vi.spyOn(appNavigator, 'showSnackbar').mockImplementation((t, m) => void snacks.push([t, m]));
  });

  afterEach(async () => {
    // Pages close before the server does, so a page does not go on working against a server that
    // has gone.
    for (const p of pages) p.close();
    vi.restoreAllMocks();
    await server?.close();
    server = undefined;
  });

  // Resolves once the icons have been handed to the precache callback. Saved prompts may still be
  // on their way then, so tests that need one wait for it in the map themselves.
  const open = async () => {
    const page = new TypingAnimationController(
      { profile: ProfileModel.tryParse(profileJson)!, initialChartMode: '八字' },
      { precacheImages: (urls) => void precached.push([...urls]) },
    );
    pages.push(page);
    page.start();
    await vi.waitFor(() => expect(precached.length).toBeGreaterThan(0));
    return page;
  };
  const store = (prompt: string) =>
    client.post('/api/v2/record/conversations', { archive_id: profileJson.id, type: 'analysis', prompt, response: '思路&&&&&&答案' });
  // Both sides are sorted because the marks are added as the lookups answer, and that order is not
  // fixed.
  const marksSettled = (page: TypingAnimationController, want: string[]) =>
    vi.waitFor(() => expect([...page._interpretedAnalysisTypes].sort()).toEqual([...want].sort()));

  it('starts from the configured list with the saved prompts merged in place, and precaches the icons', async () => {
    await client.post('/api/v2/prompt/create_custom', { title: '事业', content: '我的事业问法' });
    await client.post('/api/v2/prompt/create_custom', { title: '学业', content: '看学业' });
    const page = await open();
    await vi.waitFor(() => expect(page._analysisTypes.get('学业')).toBe('看学业'));
    // A saved prompt with a configured title replaces the text but keeps the place, so 事业 stays
    // second. 学业 is not configured and goes to the end.
    expect([...page._analysisTypes.keys()]).toEqual(['综合', '事业', '财运', '感情', '健康', '性格', '学业']);
    expect(page._analysisTypes.get('事业')).toBe('我的事业问法');
    expect(precached[0]).toContain('assets/images/analysis_types/career.svg');
  });

  it('marks the types with a stored reading as answers come, a failed lookup counting as not interpreted', async () => {
    await store('综合');
    await store('财运');
    const page = await open();
    // The real function is taken before the spy replaces it; read inside the mock, the name would
    // lead back to the mock and recurse without end.
    const real = Api.getUserRequestRecord;
    vi.spyOn(Api, 'getUserRequestRecord').mockImplementation((id, type, prompt) =>
      prompt === '财运' ? Promise.reject(new Error('断网')) : real(id, type, prompt),
    );
    page._openAnalysisTypeSheet();
    // 财运 has a stored reading too, so its missing mark comes from the rejected lookup alone, and
    // that rejection does not keep 综合 from being marked.
    await marksSettled(page, ['综合']);
  });

  it('marks in Zi Wei mode only what is stored under "紫微·"', async () => {
    await store('综合');
    await store('紫微·事业');
    const page = await open();
    // The mode is written 紫薇 while the stored prefix is 紫微, with a different second character.
    // Both spellings are compared as data, so changing one of them breaks the match.
    page._chartMode = '紫薇';
    page._openAnalysisTypeSheet();
    await marksSettled(page, ['事业']);
  });

  it('drops the answers of a sheet that was closed', async () => {
    await store('综合');
    const page = await open();
    let release!: () => void;
    // Holds every lookup until the sheet has been closed, so the answers are certain to come too
    // late. 综合 is stored, which means an answer that was not dropped would leave a mark.
    const gate = new Promise<void>((r) => (release = r));
    const real = Api.getUserRequestRecord;
    vi.spyOn(Api, 'getUserRequestRecord').mockImplementation(async (id, type, prompt) => {
      await gate;
      return real(id, type, prompt);
    });
    const sheet = page._openAnalysisTypeSheet();
    page._closeAnalysisTypeSheet(sheet);
    release();
    // There is no event to wait for when nothing should happen, so the test gives the released
    // lookups 200 ms to finish before it looks at the empty set.
    await new Promise((r) => setTimeout(r, 200));
    expect(page._interpretedAnalysisTypes.size).toBe(0);
  });

  it('creates a custom type: an empty field is refused, a blank-only title is sent as typed and joins the map', async () => {
    const page = await open();
    expect(await page._createCustomAnalysisType('', '内容')).toBe(false);
    expect(await page._createCustomAnalysisType('标题', '')).toBe(false);
    expect(snacks).toEqual([
      ['提示', '标题和提示词内容不能为空'],
      ['提示', '标题和提示词内容不能为空'],
    ]);
    expect(sent.filter((s) => s.path.endsWith('create_custom'))).toEqual([]);
    // Two spaces pass because the check refuses an empty string, not a blank one, and the title is
    // neither trimmed on the way out nor as a map key.
    expect(await page._createCustomAnalysisType('  ', '只有空格的标题')).toBe(true);
    expect(sent.find((s) => s.path.endsWith('create_custom'))?.body).toEqual({ title: '  ', content: '只有空格的标题' });
    expect(snacks.at(-1)).toEqual(['成功', '自定义类型添加成功']);
    await vi.waitFor(() => expect(page._analysisTypes.get('  ')).toBe('只有空格的标题'));
  });

  it('deletes a user type after a free question, which does not survive the rebuild; configured types are refused', async () => {
    await client.post('/api/v2/prompt/create_custom', { title: '学业', content: '看学业' });
    const page = await open();
    await vi.waitFor(() => expect(page._analysisTypes.has('学业')).toBe(true));
    // Put straight into the map, without a saved prompt behind it. The rebuild after the deletion
    // starts again from the configured and saved types, so this entry disappears along with 学业.
    page._analysisTypes.set('自定义问题', '今年如何？');
    expect(page._canDeleteAnalysisType('事业')).toBe(false);
    expect(snacks).toEqual([['提示', '内置类型无法删除']]);
    expect(page._canDeleteAnalysisType('学业')).toBe(true);
    expect(page._canDeleteAnalysisType('自定义问题')).toBe(true);
    const sheet = page._openAnalysisTypeSheet();
    await page._deleteCustomAnalysisType('学业', sheet);
    expect(snacks.at(-1)).toEqual(['成功', '类型已删除']);
    expect([...page._analysisTypes.keys()]).toEqual(['综合', '事业', '财运', '感情', '健康', '性格']);
    // The same title again: it is no longer stored, so the second deletion ends in an error notice
    // instead of a second success.
    await page._deleteCustomAnalysisType('学业', sheet);
    expect(snacks.at(-1)?.[0]).toBe('错误');
  });

  it('moves the chip only when both boxes are measured and the place changed', async () => {
    const page = await open();
    page._moveAnalysisTypeShortcut(null, { width: 100, height: 36 }, 50, 50);
    page._moveAnalysisTypeShortcut({ width: 390, height: 700 }, { width: 0, height: 0 }, 50, 50);
    expect(page._analysisTypeShortcutOffset).toBeNull();
    // The chip stays 12 inside the area. The right limit is 390 - 100 - 12 = 278, which 1000
    // exceeds, and a y of -40 is raised to the upper limit of 12.
    page._moveAnalysisTypeShortcut({ width: 390, height: 700 }, { width: 100, height: 36 }, 1000, -40);
    expect(page._analysisTypeShortcutOffset).toEqual({ left: 278, top: 12 });
  });
});
