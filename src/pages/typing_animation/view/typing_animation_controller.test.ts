// A DOM for toasts only: the server in this process keeps Node's own fetch, Request and Headers.
import '../node_dom_for_tests';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abortedStreamCount } from '../../../../server/src/stream_analyze';
import { composedReading, profileBody, testClient, type TestClient } from '../../../../server/src/test_client';
import { ProfileModel } from '../../../api/model/profile_model';
import type { FakeDevicePlatform } from '../../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { Get } from '../../../platform/state/service_locator';
import { AiAnswerPreference } from '../../../util/ai_answer_preference';
import { ModelServer } from '../../../util/model_server';
import { startReadingTestServer, streamSwitchTap, type ReadingTestServer } from '../reading_test_server';
import { DetailController } from '../../detail/detail_controller';
import { ZiweiChart } from '../../detail/ziwei/ziwei_chart';
import male from '../../detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { HePanController } from '../../hepan/he_pan_controller';
import { removeFollowUpQuestionsMarker } from '../follow_up_questions';
import { openTypingAnimationView } from './open_typing_animation_view';
import { QUESTION_MAX_CHARS, STREAM_CUT_NOTICE, TypingAnimationController, type TypingAnimationHooks, type TypingAnimationViewProps } from './typing_animation_controller';

/**
 * A stored reading is one string: the reasoning, then `&&&&&&`, then the answer, whose tail holds
 * the follow-up questions as a JSON array in tags. This one splits into 旧思路, a two-line answer and
 * the questions 问甲 and 问乙.
 */
const STORED = '旧思路&&&&&&## 旧的综合解读\n正文<follow_up_questions>["问甲","问乙"]</follow_up_questions>';

describe('the reading page against the local server', () => {
  // Stays undefined until `beforeEach` has started it, so `afterEach` can run even when the setup
  // failed earlier.
  let server: ReadingTestServer | undefined;
  let client: TestClient;
  let profileJson: Record<string, unknown>;
  // The bodies of the stream requests in the order they were made. An empty list proves that an
  // answer came from storage.
  let streamed: Array<Record<string, unknown>>;
  // Test headers for the coming stream requests, one entry per request in order. A test pushes its
  // entry before it starts the request; `{}` leaves that request as it is.
  let switches: Array<Record<string, string>>;
  let urls: string[];
  let pages: TypingAnimationController[];
  let device: FakeDevicePlatform;

  beforeEach(async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    client = testClient();
    const id = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id as number;
    // a profile whose strength was analysed already; the tests of the prompt pass one without
    profileJson = (await client.post(`/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '身强' })).data;
    streamed = [];
    switches = [];
    urls = [];
    pages = [];
    device = installFakePlatform().device;
    const switched = streamSwitchTap(streamed, switches);
    // The handler notes the decoded url, so tests can search it as plain text, and then leaves the
    // request to the switch tap.
    server = await startReadingTestServer(client, (url, body, headers) => {
      urls.push(decodeURIComponent(url));
      return switched(url, body, headers);
    });
    await ModelServer.getAiConfigFromServer();
  });

  afterEach(async () => {
    // Pages go before the server, so that no open stream or timer outlives it. Some tests close a
    // page themselves, so `close()` has to bear a second call here.
    for (const p of pages) p.close();
    vi.unstubAllEnvs();
    await server?.close();
    server = undefined;
  });

  // Parses a new model on each call, so a page that changes its profile does not affect another
  // page's. Fields in `over` win over the server's.
  const profileOf = (over: Record<string, unknown> = {}) => ProfileModel.tryParse({ ...profileJson, ...over })!;
  // Registers the page before starting it, so `afterEach` closes it even if `start()` throws. A
  // `profile` in `props` replaces the default one.
  const open = (props: Partial<TypingAnimationViewProps> = {}, hooks: TypingAnimationHooks = {}) => {
    const page = new TypingAnimationController({ profile: profileOf(), ...props }, hooks);
    pages.push(page);
    page.start();
    return page;
  };
  // Reads the server's records, not the page's state, so it proves what was really stored under
  // exactly this prompt.
  const records = async (prompt: string) =>
    ((await client.get('/api/v2/record/conversations', { archive_id: profileJson.id as number, type: 'analysis', prompt })).data as Array<{
      response: string;
    }>).map((r) => r.response);
  // Gives `[type, prompt, response]` per record. The newest comes first, which the free-question
  // test relies on when it takes element 0.
  const chats = async () =>
    ((await client.get('/api/v2/record/chat_records', { archive_id: profileJson.id as number })).data as Array<{ type: string; prompt: string; response: string }>).map(
      (r) => [r.type, r.prompt, r.response],
    );
  const serverProfile = async () => (await client.post('/api/v2/profile/detail', { profile_id: profileJson.id })).data;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** The answer the local server composes for a request body, as the page shows it. */
  const composed = (body: Record<string, unknown>) => {
    const r = composedReading(client.db, profileJson.id as number, { ...body, answer_preference: AiAnswerPreference.requestPayload().answer_preference });
    // `deltas` counts the pieces of both texts: 4 of reasoning and 6 of answer give 10. The redraw
    // test compares its listener calls with it.
    return { reasoning: r.reasoning, content: r.content.join(''), deltas: r.reasoningDeltas + r.content.length };
  };
  // Both flags are off on a page that has not asked anything too, so completion is checked as
  // well. After an earlier finished reading this only works because a new request changes the
  // flags at once, before the first check.
  const done = (page: TypingAnimationController) =>
    vi.waitFor(() => expect(page._analysisCompleted && !page._isStreaming && !page._isLoading).toBe(true), { timeout: 5000 });
  // For requests that may end without completing, such as a refused or cut one. It says nothing
  // about success, so the test has to check the outcome itself.
  const idle = (page: TypingAnimationController) =>
    vi.waitFor(() => expect([page._isLoading, page._isStreaming, page._cancelToken]).toEqual([false, false, null]), { timeout: 5000 });

  describe('opening', () => {
    it('a stored overall reading shows the spinner, counted complete, then its text 300 ms later', async () => {
      await client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: STORED });
      const page = open();
      // Completion is already true while the spinner shows, so neither flag alone tells that the
      // text is there.
      await vi.waitFor(() => expect([page._isLoading, page._analysisCompleted]).toEqual([true, true]));
      expect(page._displayedContent).toBe('');
      await vi.waitFor(() => expect(page._isLoading).toBe(false));
      expect(page._reasoningContent).toBe('旧思路');
      expect(page._displayedContent).toBe('## 旧的综合解读\n正文');
      expect(page._followUpQuestions).toEqual(['问甲', '问乙']);
      expect(streamed).toEqual([]);
    });

    // Only a string of exactly two parts counts as reasoning and answer here; three parts are
    // treated like no reading at all.
    it.each([
      ['three parts', 'a&&&&&&b&&&&&&c'],
      ['no reading', null],
    ])('%s: the start card', async (_name, stored) => {
      if (stored) await client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: stored });
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      expect(page._displayedContent).toBe('');
    });

    it('an initial mode restores that mode and asks for no strength', async () => {
      const askBodyStrength = vi.fn(async () => true);
      // An empty `body_strength` would make a plain opening ask, as the table below shows, so only
      // the initial mode can be what prevents it.
      const page = new TypingAnimationController({ profile: profileOf({ body_strength: '' }), initialChartMode: '八字' }, { askBodyStrength });
      pages.push(page);
      page.start();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      expect(askBodyStrength).not.toHaveBeenCalled();
    });

    it('an initial record is shown at once', () => {
      // Nothing is awaited before the check: `start()` has to put the given record on the page
      // synchronously.
      const page = open({ initialAnalysisRecord: '想&&&&&&答' });
      expect([page._reasoningContent, page._displayedContent, page._analysisCompleted]).toEqual(['想', '答', true]);
    });

    // Each row is name, strength and expected number of questions. Only the empty string counts as
    // not analysed; three blanks are not trimmed, so they ask nothing.
    it.each([
      ['""', '', 1],
      ['blank', '   ', 0],
    ])('body_strength %s (%j): asked %i times', async (_name, strength, asked) => {
      const askBodyStrength = vi.fn(async () => true);
      const page = new TypingAnimationController({ profile: profileOf({ body_strength: strength }) }, { askBodyStrength });
      pages.push(page);
      page.start();
      // The header guide waits for the strength question. Right after `start()` it is ready only
      // if nothing is asked, and it becomes ready once the answer is in.
      expect(page._detailController.headerGuideReady.value).toBe(asked === 0);
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      expect(askBodyStrength).toHaveBeenCalledTimes(asked);
      // The hook's `true` becomes 强. When nothing was asked the field stays null, even though the
      // profile has a strength of blanks.
      expect(page._bodyStrength).toBe(asked === 1 ? '强' : null);
      expect(page._detailController.headerGuideReady.value).toBe(true);
    });

    it('a pair with preview offers the start card and asks nothing; without, it streams at once', async () => {
      // A pair page takes the two people from this registered controller, so it has to be there
      // before the page opens.
      Get.put(HePanController, new HePanController({ initialProfile: profileOf() }));
      const preview = open({ isHePan: true, showPreview: true });
      await vi.waitFor(() => expect(preview._showStartCard).toBe(true));
      expect(streamed).toEqual([]);
      preview.close();
      // Without `showPreview`, `start()` itself begins the stream; the test never calls
      // `startAnalysis`.
      const direct = open({ isHePan: true, initialAnalysisType: '感情契合' });
      await done(direct);
      expect(streamed).toHaveLength(1);
      expect(streamed[0].request_type).toBe('hePan');
    });

    it('closed while the record loads: nothing is drawn afterwards', async () => {
      await client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: STORED });
      const page = open();
      let updates = 0;
      // Added after `start()`, so the updates made while opening are not counted, only those that
      // come after the close.
      page.addListener(() => updates++);
      page.close();
      // Longer than the 300 ms a stored reading waits behind the spinner, so a late drawing would
      // fall within the wait and be counted.
      await sleep(500);
      expect(updates).toBe(0);
      expect([page._displayedContent, page._showStartCard, page._isLoading]).toEqual(['', false, false]);
    });

    it('closed while streaming: aborted with "页面已关闭", the server sees it, nothing stored', async () => {
      // Slows the reply so that the stream is still running when the page closes. Without it the
      // reading could finish first and be stored.
      switches.push({ 'X-Test-Delay-Ms': '30' });
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // The counter belongs to the whole process and is not reset between tests, so the check
      // compares with the value before the close.
      const before = abortedStreamCount();
      void page.startAnalysis('事业');
      await vi.waitFor(() => expect(page._reasoningContent.length).toBeGreaterThan(0), { timeout: 5000 });
      // Held in a local because the page drops its token when a request ends, and the abort reason
      // is read after that.
      const token = page._cancelToken!;
      page.close();
      expect(token.signal.reason).toBe('页面已关闭');
      await vi.waitFor(() => expect(abortedStreamCount()).toBe(before + 1));
      expect(await records('事业')).toEqual([]);
      // Closing the page also has to remove its detail state, which is registered under the page's
      // own tag.
      expect(Get.isRegistered(DetailController, page.detailTag)).toBe(false);
    });
  });

  describe('the stream', () => {
    // A Chinese character here takes three bytes in UTF-8. With chunks of seven, two characters
    // fit and the third is cut after its first byte, so the reader has to carry bytes over between
    // chunks, and unfinished lines too.
    it.each([
      ['whole', {}],
      ['one byte at a time', { 'X-Test-Chunk-Bytes': '1' }],
      ['seven bytes (inside CJK and "data: ")', { 'X-Test-Chunk-Bytes': '7' }],
      ['CR LF', { 'X-Test-CRLF': '1' }],
    ])('the shown answer equals the composed one: %s', async (_name, sw) => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      switches.push(sw);
      await page.startAnalysis('事业');
      await done(page);
      const { reasoning, content } = composed(streamed[0]);
      expect(page._reasoningContent).toBe(reasoning);
      // The full text keeps the follow-up marker and is what gets stored; only the displayed text
      // has it removed.
      expect(page._fullContent).toBe(content);
      expect(page._displayedContent).toBe(removeFollowUpQuestionsMarker(content));
      expect(page._thinkingProgress).toBe(100);
      await vi.waitFor(async () => expect(await records('事业')).toEqual([`${reasoning}&&&&&&${content}`]));
    });

    it('deltas redraw only the texts; the page redraws when a text stops being empty', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // Each entry is the listener's id, whether there is reasoning yet and whether there is an
      // answer yet, in the order of the redraws.
      const seen: Array<[string, boolean, boolean]> = [];
      page.addListener(() => seen.push(['page', page._reasoningContent !== '', page._displayedContent !== '']), TypingAnimationController.updateId);
      page.addListener(() => seen.push(['text', page._reasoningContent !== '', page._displayedContent !== '']), TypingAnimationController.contentId);
      await page.startAnalysis('事业');
      await done(page);
      const texts = seen.filter(([id]) => id === 'text');
      // The first delta of each of the two texts redraws the page instead, so 10 deltas give 8
      // redraws of the texts.
      const { content, deltas } = composed(streamed[0]);
      // every delta after the first of each text goes to the texts' views only
      expect(texts.length).toBe(deltas - 2);
      // the page saw the reasoning begin, then the answer begin
      expect(seen.findIndex(([id, r, a]) => id === 'page' && r && !a)).toBeLessThan(seen.findIndex(([id, , a]) => id === 'page' && a));
      expect(page._displayedContent).toBe(removeFollowUpQuestionsMarker(content));
    });

    it('a superseded reading sends nothing more into the new one', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // The first reading is slowed so that it is still running when the second starts; the empty
      // entry lets the second run at full speed.
      switches.push({ 'X-Test-Delay-Ms': '20' }, {});
      void page.startAnalysis('事业');
      await vi.waitFor(() => expect(page._reasoningContent.length).toBeGreaterThan(0), { timeout: 5000 });
      await page.startAnalysis('财运');
      await done(page);
      // Gives leftovers of the first stream time to arrive. Without the wait, the checks could
      // pass before a stray delta did its harm.
      await sleep(400);
      expect(page._fullContent).toBe(composed(streamed[1]).content);
      expect(await records('事业')).toEqual([]);
    });

    it('a mode switch mid-stream keeps what came in the old mode and lets nothing more arrive', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      switches.push({ 'X-Test-Delay-Ms': '20' });
      void page.startAnalysis('事业');
      await vi.waitFor(() => expect(page._fullContent.length).toBeGreaterThan(0), { timeout: 5000 });
      // Setting the mode runs the switch synchronously: the snapshot of the old mode is there on
      // the next line.
      page._detailController.chartMode.value = '紫薇';
      const kept = page._analysisSnapshots.get('八字')!;
      await sleep(400);
      // Compares identity, not content: a late delta or a late finish must not put another
      // snapshot in its place.
      expect(page._analysisSnapshots.get('八字')).toBe(kept);
      expect(kept.analysisCompleted).toBe(false);
      expect(page._displayedContent).toBe('');
      expect(await records('事业')).toEqual([]);
    });

    it('cut before "[DONE]": what was sent stays, unstored, with the notice', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // past the thinking, into the answer
      switches.push({ 'X-Test-Cut-After': '60' });
      await page.startAnalysis('事业');
      await idle(page);
      // The notice is added after the text that arrived. The length check then makes sure that
      // some of the answer is really kept before it.
      expect(page._displayedContent.endsWith(STREAM_CUT_NOTICE)).toBe(true);
      expect(page._displayedContent.length).toBeGreaterThan(STREAM_CUT_NOTICE.length);
      expect(page._analysisCompleted).toBe(false);
      expect(await records('事业')).toEqual([]);
    });

    it('an error delta then "[DONE]": complete, unstored, no profile update, no review', async () => {
      const requestReview = vi.fn();
      const page = open({}, { requestReview });
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // Header values cannot carry Chinese characters, so the message travels percent-encoded.
      switches.push({ 'X-Test-Error': encodeURIComponent('模型繁忙') });
      await page.startAnalysis('综合');
      await done(page);
      expect(page._hasStreamError).toBe(true);
      expect(page._displayedContent).toBe('模型繁忙');
      // Outlasts the 2 seconds after which a successful reading asks for a review, so a wrongly
      // planned one would show up.
      await sleep(2200);
      expect(requestReview).not.toHaveBeenCalled();
      expect(await records('综合')).toEqual([]);
      expect((await serverProfile()).ba_zi_analysis).toBeNull();
    });

    // 201 and 204 are success codes in HTTP, yet they count as failures here like 500. A check for
    // any 2xx status would let them through.
    it.each([201, 204, 500])('status %i: "API调用失败" with it, spinner and timer off', async (status) => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      switches.push({ 'X-Test-Status': String(status) });
      await page.startAnalysis('事业');
      await idle(page);
      expect(page._displayedContent).toBe(`API调用失败: ${status}`);
      // The timer is private to the controller, so the cast is the way to see it. It has to be
      // stopped on failure too, or the progress would go on rising.
      expect((page as unknown as { _thinkingProgressTimer: unknown })._thinkingProgressTimer).toBeNull();
    });

    it('an empty answer is never stored', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      switches.push({ 'X-Test-Empty': '1' });
      await page.startAnalysis('事业');
      // An empty answer still ends as completed, so completion alone must not lead to storing.
      await done(page);
      expect(await records('事业')).toEqual([]);
    });

    it('a new request resets the progress to 0 at once', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // Stands for the progress left by an earlier request. The reset is checked without an await,
      // so it has to happen before the request's first pause.
      page._thinkingProgress = 92;
      switches.push({ 'X-Test-Delay-Ms': '20' });
      void page.startAnalysis('事业');
      expect(page._thinkingProgress).toBe(0);
    });
  });

  describe('storage', () => {
    it('BaZi "综合": the record, the profile, and the summary hook 800 ms after the reload; a review after 2 s', async () => {
      const showMingLiSummaryDialog = vi.fn();
      const requestReview = vi.fn();
      const page = open({}, { showMingLiSummaryDialog, requestReview });
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      await page.startAnalysis('综合');
      await done(page);
      const stored = `${page._reasoningContent}&&&&&&${page._fullContent}`;
      expect(page._followUpQuestions).toHaveLength(3);
      await vi.waitFor(async () => expect((await serverProfile()).ba_zi_analysis).toBe(stored));
      expect(await records('综合')).toEqual([stored]);
      // The profile is already stored here, but the hook's 800 ms are not over. This check
      // therefore has to come right after the wait for the profile.
      expect(showMingLiSummaryDialog).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(showMingLiSummaryDialog).toHaveBeenCalledTimes(1), { timeout: 3000 });
      // The hook gets the reloaded profile, which already contains the new reading, not the one
      // the page was opened with.
      expect(showMingLiSummaryDialog.mock.calls[0][0].baZiAnalysis).toBe(stored);
      expect(page._detailController.profileModel.ge_ju).toBe('正财格');
      await vi.waitFor(() => expect(requestReview).toHaveBeenCalledTimes(1), { timeout: 3000 });
    });

    it('Zi Wei "综合" goes to "紫微·综合" and the profile; combined to its record only', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      page._detailController.chartMode.value = '紫薇';
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // Set by hand from a fixture, so the Zi Wei request has a chart without one being computed
      // or fetched.
      page._detailController.ziweiChart = ZiweiChart.fromJson(male.chart);
      await page.startAnalysis('综合');
      await done(page);
      expect(streamed[0].prompt_type).toBe('紫微·综合');
      const ziwei = `${page._reasoningContent}&&&&&&${page._fullContent}`;
      await vi.waitFor(async () => expect((await serverProfile()).zi_wei_analysis).toBe(ziwei));
      expect(await records('紫微·综合')).toEqual([ziwei]);

      await client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: STORED });
      // The combined reading builds on both stored readings, so the page's own profile gets them
      // as well as the server's.
      page._replaceDetailProfile(profileOf({ ba_zi_analysis: STORED, zi_wei_analysis: ziwei }));
      page._enterZongheMode();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      await page.startAnalysis('综合');
      await done(page);
      expect(streamed[1].prompt_type).toBe('八字×紫微·综合印证');
      await vi.waitFor(async () => expect(await records('八字×紫微·综合印证')).toHaveLength(1));
      // the page counts the report as there once its own store call has come back
      await vi.waitFor(() => expect(page._hasZongheReport).toBe(true));
      expect(page._followUpQuestions).toEqual([]);
      const p = await serverProfile();
      // The combined report must overwrite neither of the two single readings in the profile.
      expect([p.ba_zi_analysis, p.zi_wei_analysis]).toEqual([STORED, ziwei]);
    });

    it('a pair reading and a free question become chat records; a repeated question is found, not streamed', async () => {
      const pair = new HePanController({ initialProfile: profileOf() });
      Get.put(HePanController, pair);
      // The second person's name is only blanks, so the record's title falls back to 档案B instead
      // of showing an empty name.
      pair.setBaziModelToList(1, profileOf({ name: '  ' }));
      const sheet = open({ isHePan: true, initialAnalysisType: '综合' });
      await done(sheet);
      await vi.waitFor(async () => expect((await chats()).map((c) => c[1])).toEqual(['合盘：林夕 × 档案B · 综合']));
      sheet.close();
      // The page opened next is an ordinary one and must not find the pair.
      Get.remove(HePanController);

      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // The blanks around the question are trimmed before it is sent and stored; otherwise the
      // repeated question below would not match its record.
      page.sendQuestion('  今年事业如何？ ');
      await done(page);
      const answer = page._fullContent;
      await vi.waitFor(async () => expect((await chats())[0].slice(0, 2)).toEqual(['chat', '今年事业如何？']));
      expect(page._customChatContextMessages()).toEqual([
        { role: 'user', content: '今年事业如何？' },
        { role: 'assistant', content: answer },
      ]);
      page._askFollowUpQuestion('今年事业如何？');
      await done(page);
      // The two requests are the pair reading and the first asking. The repeat is answered from
      // its record and adds no second pair of messages to the context.
      expect(streamed).toHaveLength(2);
      expect(page._fullContent).toBe(answer);
      expect(page._customChatContextMessages()).toHaveLength(2);
    });

    it('a found record without the marker is shown as the answer', async () => {
      // Without `&&&&&&` there is no reasoning part to split off, so the whole response is the
      // answer.
      await client.post('/api/v2/record/conversations', { archive_id: profileJson.id, type: 'analysis', prompt: '健康', response: '只有正文' });
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      await page.startAnalysis('健康');
      await idle(page);
      expect([page._displayedContent, page._analysisCompleted]).toEqual(['只有正文', true]);
      expect(streamed).toEqual([]);
    });
  });

  describe('a failed question', () => {
    /** A page showing a finished "综合" reading. */
    const withReading = async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      await page.startAnalysis('综合');
      await done(page);
      return { page, shown: page._displayedContent };
    };

    // A null message marks the row that goes offline. Its delay of 20 seconds is far beyond the
    // waits in the test, so only the loss of the network can end that request.
    it.each([
      ['the reading request is refused', { 'X-Test-Status': '500' }, 'API调用失败: 500'],
      ['the stream request is cut off', { 'X-Test-Delay-Ms': '20000' }, null],
    ])('%s: the reading stays with the bar, and the retry asks again', async (_name, sw, message) => {
      const { page, shown } = await withReading();
      switches.push(sw);
      page.sendQuestion('今年事业如何？');
      expect(page.showsQuestionBar).toBe(true);
      if (message === null) {
        // the device says it went offline while the reply is awaited: the request ends at once
        await vi.waitFor(() => expect(streamed).toHaveLength(2));
        device.goOffline();
      }
      await idle(page);
      expect(page._displayedContent).toBe(shown);
      // The type returns to that of the restored reading; the failed question is kept apart in
      // `_failedRequest`.
      expect([page._analysisCompleted, page.showsQuestionBar, page._selectedAnalysisType]).toEqual([true, true, '综合']);
      expect(page._failedRequest).toEqual({ message: message ?? '当前没有可用网络，请连接后重试', type: '自定义问题', prompt: '今年事业如何？' });
      page.retryFailedRequest();
      await done(page);
      // The switch was used up by the failed attempt, so the retry gets a normal answer. It has to
      // send the same prompt again.
      expect(streamed.map((b) => b.prompt)).toEqual([streamed[0].prompt, '今年事业如何？', '今年事业如何？']);
      expect(page._failedRequest).toBeNull();
      expect(page._displayedContent).not.toBe(shown);
    });

    // Each character is three bytes and nine characters once percent-encoded, so 5000 make a url
    // of about 45,000 characters, well over Node's default 16 KiB. The question still has to be
    // within `QUESTION_MAX_CHARS`, or it would be refused before any lookup.
    it('a stored-answer lookup refused for its length brings the reading back with its message', async () => {
      const { page, shown } = await withReading();
      // this test's server keeps Node's default header limit, so the lookup gets 431
      page.sendQuestion('问'.repeat(5000));
      await idle(page);
      expect(page._displayedContent).toBe(shown);
      expect(page._failedRequest?.message).toBe('云端聊天记录读取失败，请检查网络后重试');
      expect(streamed).toHaveLength(1);
    });

    it('without a reading before, the first failure shows where the answer would be, with a retry', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      switches.push({ 'X-Test-Status': '500' });
      await page.startAnalysis('事业');
      await idle(page);
      expect(page._displayedContent).toBe('API调用失败: 500');
      // The message is null because the error already stands in the answer's place; type and
      // prompt are kept for the retry.
      expect(page._failedRequest).toEqual({ message: null, type: '事业', prompt: page._selectedPrompt });
    });

    it(`sends no question over ${QUESTION_MAX_CHARS} characters`, async () => {
      const { page } = await withReading();
      expect(page.sendQuestion('问'.repeat(QUESTION_MAX_CHARS + 1))).toBe(false);
      expect(page.busy).toBe(false);
      // Exactly the limit is still accepted. The request this starts is ended when `afterEach`
      // closes the page.
      expect(page.sendQuestion('问'.repeat(QUESTION_MAX_CHARS))).toBe(true);
    });
  });

  describe('modes and pages', () => {
    it('八字 → 紫薇 → 八字 keeps text, type, prompt and questions', async () => {
      await client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: STORED });
      const page = open();
      await vi.waitFor(() => expect(page._displayedContent).not.toBe(''));
      const before = [page._displayedContent, page._selectedAnalysisType, page._selectedPrompt, page._followUpQuestions];
      page._detailController.chartMode.value = '紫薇';
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      page._detailController.chartMode.value = '八字';
      // No wait after switching back: the snapshot has to be restored synchronously, without
      // asking the server.
      expect([page._displayedContent, page._selectedAnalysisType, page._selectedPrompt, page._followUpQuestions]).toEqual(before);
    });

    it('a first Zi Wei visit with a stored Zi Wei reading shows it and asks nothing', async () => {
      const page = new TypingAnimationController({ profile: profileOf({ zi_wei_analysis: STORED }) });
      pages.push(page);
      page.start();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // the fresh record from the server has no Zi Wei reading: keep the one the page was opened with
      page._replaceDetailProfile(profileOf({ zi_wei_analysis: STORED }));
      // Marks how many requests opening the page has made, so that only those after the mode
      // switch are examined.
      const asked = urls.length;
      page._detailController.chartMode.value = '紫薇';
      // Read directly after the switch, so the reading has to come from the profile in memory. The
      // short wait below then gives a needless record lookup time to reach the server.
      expect([page._displayedContent, page._selectedAnalysisType, page._followUpQuestions]).toEqual(['## 旧的综合解读\n正文', '综合', ['问甲', '问乙']]);
      await sleep(200);
      expect(urls.slice(asked).filter((u) => u.includes('conversations'))).toEqual([]);
    });

    // the page's modules load on demand; their first load is slow on a busy machine and is not what is tested
    beforeAll(async () => {
      await Promise.all([import('./typing_animation_view'), import('./reading_page_hooks')]);
    }, 60_000);

    it('through the navigator: closing the upper page gives the untagged detail state back to the page below', async () => {
      // Puts an empty bottom route in place, so that each of the two pages opened here can be left
      // with `back()`.
      appNavigator.replaceAll(() => null);
      void openTypingAnimationView(profileOf());
      await vi.waitFor(() => expect(Get.isRegistered(DetailController)).toBe(true));
      const below = Get.find(DetailController);
      void openTypingAnimationView(profileOf({ id: 999, name: '乙' }), { isHePan: true, showPreview: true });
      await vi.waitFor(() => expect(Get.find(DetailController)).not.toBe(below));
      appNavigator.back();
      // Lets one microtask pass, as the page's removal is not finished when `back()` returns.
      await Promise.resolve();
      expect(Get.find(DetailController)).toBe(below);
      expect(below.isClosed).toBe(false);
      appNavigator.back();
      await Promise.resolve();
      expect(below.isClosed).toBe(true);
      expect(Get.isRegistered(DetailController)).toBe(false);
    });

    it('a pair sheet has its own detail state and leaves the page below alone', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      const other = profileOf({ id: 999, name: '乙' });
      // Not added to `pages`, since closing it is part of what is tested here.
      const sheet = new TypingAnimationController({ profile: other, isHePan: true, showPreview: true });
      sheet.start();
      expect(sheet._detailController).not.toBe(page._detailController);
      expect(page._detailController.profileModel.name).toBe('林夕');
      // A lookup without a tag gives the state of the page opened last. Once the sheet is closed,
      // it has to lead to the page below again, with that state still open.
      expect(Get.find(DetailController)).toBe(sheet._detailController);
      sheet.close();
      await Promise.resolve();
      expect(Get.find(DetailController)).toBe(page._detailController);
      expect(page._detailController.isClosed).toBe(false);
    });
  });
});
