// A DOM for toasts only: the server in this process keeps Node's own fetch, Request and Headers.
import '../node_dom_for_tests';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileBody, testClient, type TestClient } from '../../../../server/src/test_client';
import { ProfileModel } from '../../../api/model/profile_model';
import { installFakePlatform } from '../../../platform/fake_platform';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { Get } from '../../../platform/state/service_locator';
import { ModelServer } from '../../../util/model_server';
import { startReadingTestServer, streamSwitchTap, type ReadingTestServer } from '../reading_test_server';
import { ZiweiChart } from '../../detail/ziwei/ziwei_chart';
import male from '../../detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { HePanController } from '../../hepan/he_pan_controller';
import { TabIndexController, _HePanTabSynchronizer } from '../../hepan/he_pan_tab_synchronizer';
import { SPModel } from '../../sp_model/sp_model';
import { TypingAnimationController, type TypingAnimationViewProps } from './typing_animation_controller';
import { zongheEntryCardTexts } from './zonghe_cards';

/**
 * Reasoning, the separator of six ampersands, then the answer with its follow-up block. Shown on
 * the page, the block is gone and the questions are 问甲 and 问乙.
 */
const STORED = '旧思路&&&&&&## 旧的综合解读\n正文<follow_up_questions>["问甲","问乙"]</follow_up_questions>';
const STORED_ZIWEI = '紫微思路&&&&&&## 紫微综合\n命宫天府';
/**
 * Serves as the prompt of a stored combined report and as the text by which the server tap
 * recognizes requests for it, so it has to equal the type the page asks for.
 */
const COMBINED = '八字×紫微·综合印证';

describe('chart modes of the reading page against the local server', () => {
  let server: ReadingTestServer | undefined;
  let client: TestClient;
  let profileJson: Record<string, unknown>;
  let pages: TypingAnimationController[];
  // Read by the tap at each request, so a test can set it after the server has started.
  let failCombinedRecord: boolean;
  // While null, profile detail requests pass through. Once a test sets an array, each such request
  // waits and adds its own release function, in order of arrival.
  let heldDetails: Array<() => void> | null;
  /** Test-switch headers for the next stream requests, one set each. */
  let switches: Array<Record<string, string>>;
  const haptics = { selectionClick: vi.fn(), lightImpact: vi.fn(), mediumImpact: vi.fn(), heavyImpact: vi.fn() };

  beforeEach(async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    client = testClient();
    // The profile is given a body strength right away. Without one, opening a page would go to the
    // strength question instead of straight to its content.
    const id = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id as number;
    profileJson = (await client.post(`/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '身强' })).data;
    pages = [];
    failCombinedRecord = false;
    heldDetails = null;
    switches = [];
    installFakePlatform();
    HapticsPlatform.install(haptics);
    const switched = streamSwitchTap(null, switches);
    server = await startReadingTestServer(client, async (raw, body, headers) => {
      // The combined type contains Chinese characters, which are percent-encoded in a URL, so the
      // match needs the decoded form.
      const url = decodeURIComponent(raw);
      if (failCombinedRecord && url.includes('/record/conversations') && url.includes(COMBINED)) return new Response('down', { status: 500 });
      // A held request goes on to the server only after its release, so its reply reflects the
      // data at that moment.
      if (heldDetails && url.includes('/profile/detail')) await new Promise<void>((resolve) => heldDetails!.push(resolve));
      return switched(raw, body, headers);
    });
    // Needs the running server and comes before any page opens, since onInit reads this
    // configuration synchronously.
    await ModelServer.getAiConfigFromServer();
  });

  // Pages close first, so replies released afterwards meet a closed page. Requests still held must
  // be released, or their handlers would never finish.
  afterEach(async () => {
    for (const p of pages) p.close();
    for (const release of heldDetails ?? []) release();
    vi.unstubAllEnvs();
    await server?.close();
    server = undefined;
  });

  // Overrides use the keys of the server's JSON, for example zi_wei_analysis, not the model's
  // property names.
  const profileOf = (over: Record<string, unknown> = {}) => ProfileModel.tryParse({ ...profileJson, ...over })!;
  // Every page opened here is recorded in pages, so afterEach can close it even when the test
  // fails midway.
  const open = (props: Partial<TypingAnimationViewProps> = {}) => {
    const page = new TypingAnimationController({ profile: profileOf(), ...props });
    pages.push(page);
    page.start();
    return page;
  };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const storeBazi = () => client.post(`/api/v2/profile/updateBaziAnalysis?id=${profileJson.id}`, { baZiAnalysis: STORED });
  const storeZiwei = () => client.post(`/api/v2/profile/updateZiweiAnalysis?id=${profileJson.id}`, { ziWeiAnalysis: STORED_ZIWEI });
  // Reads what actually reached the database, in insertion order. The empty default prefix matches
  // every event.
  const events = (prefix = '') =>
    (client.db.prepare('SELECT action_type AS k, detail AS d FROM action_events ORDER BY id').all() as Array<{ k: string; d: string }>).filter((e) =>
      e.k.startsWith(prefix),
    );
  // Keeps only the switcher's events; others, such as com.corvane.hepan.start or
  // com.corvane.analysis.zonghe_enter, don't match and aren't counted.
  const switchEvents = () => events().filter((e) => /mode_switch|zonghe_switch|qizheng/.test(e.k));
  // The parts of a reading that a switch must keep together, taken as one value to compare before
  // and after.
  const reading = (p: TypingAnimationController) => [p._displayedContent, p._selectedAnalysisType, p._followUpQuestions];
  /** Opened on a stored BaZi reading, shown. */
  const openOnStoredReading = async () => {
    await storeBazi();
    const page = open();
    await vi.waitFor(() => expect(page._displayedContent).toContain('旧的综合解读'));
    return page;
  };
  // All three flags are needed: the opening on a stored answer sets _analysisCompleted while
  // _isLoading is still true.
  const done = (page: TypingAnimationController) =>
    vi.waitFor(() => expect(page._analysisCompleted && !page._isStreaming && !page._isLoading).toBe(true), { timeout: 5000 });

  describe('the switcher', () => {
    it('the current entry sends nothing and changes nothing', async () => {
      const page = await openOnStoredReading();
      page._onModeSwitcherTap('八字');
      page._onModeSwitcherTap('七政四余');
      await vi.waitFor(() => expect(switchEvents()).toHaveLength(1));
      // A copy, because the page goes on changing its own map and comparing that map with itself
      // would prove nothing.
      const snapshots = new Map(page._analysisSnapshots);
      page._onModeSwitcherTap('七政四余');
      expect([page._qizhengMode, page._analysisSnapshots]).toEqual(['七政四余', snapshots]);
      page._onModeSwitcherTap('合参');
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      const combined = [page._isZongheMode, page._qizhengMode, new Map(page._analysisSnapshots), page._showStartCard];
      page._onModeSwitcherTap('合参');
      expect([page._isZongheMode, page._qizhengMode, page._analysisSnapshots, page._showStartCard]).toEqual(combined);
      // Leaves time for an unwanted event to arrive. Four of the five taps come after the first
      // assertion could pass, yet only the two real switches may be in the table.
      await sleep(150);
      expect(switchEvents().map((e) => e.k)).toEqual(['com.corvane.qizheng.profile_menu', 'com.corvane.analysis.appbar.zonghe_switch']);
    });

    it('八字 → 七政四余 → 八字: no snapshot restored; a streaming reading was cut off at the switch and nothing waits', async () => {
      const page = open();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // Slows the stream down so that the switch happens while text is still arriving.
      switches.push({ 'X-Test-Delay-Ms': '20' });
      void page.startAnalysis('事业');
      await vi.waitFor(() => expect(page._isStreaming && page._displayedContent !== '').toBe(true), { timeout: 5000 });
      page._onModeSwitcherTap('七政四余');
      // Read right after the tap: the text so far stays, and the flags are already off without any
      // waiting.
      const shown = page._displayedContent;
      expect([page._isStreaming, page._isLoading, page._chartMode, page._isZongheMode, page._plateMode]).toEqual([false, false, '八字', false, 0]);
      // Long enough for further slowed chunks to come in. If the stream hadn't been cut, the text
      // compared below would have grown.
      await sleep(300);
      page._onModeSwitcherTap('八字');
      expect([page._qizhengMode, page._displayedContent, page._selectedAnalysisType]).toEqual([null, shown, '事业']);
    });

    it('八字 → 紫薇 → 八字 brings the BaZi reading back with its questions and type', async () => {
      const page = await openOnStoredReading();
      // Differs from 综合, which the switch to 紫薇 selects, so finding 事业 again on return shows that
      // the type was restored and not just defaulted.
      page._selectedAnalysisType = '事业';
      const before = reading(page);
      page._onModeSwitcherTap('紫薇');
      expect([page._chartMode, page._detailController.chartMode.value, page._selectedAnalysisType]).toEqual(['紫薇', '紫薇', '综合']);
      // No Zi Wei reading is stored for this profile, so that chart ends at its start card.
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      page._onModeSwitcherTap('八字');
      expect(reading(page)).toEqual(before);
      expect(before[2]).toEqual(['问甲', '问乙']);
    });

    it.each([
      ['store-review mode', () => ModelServer.setIsReviewing(true)],
      ['an auditor', () => void SPModel.setAccountInfo({ id: 1, is_auditor: 1 })],
    ])('%s: no plate tabs and no "双盘合参"', async (_name, arrange) => {
      const page = open();
      // Changed after the page has opened: the getters must follow the current settings, not those
      // seen at opening.
      arrange();
      expect([page.showsModeSwitcher, page.showsPlateModeTabs, ModelServer.getCanShowAiInterpretationEntry()]).toEqual([true, false, false]);
    });

    it('a two-person page: no switcher, no tabs, and its chart-type listener ignores every change', async () => {
      Get.put(HePanController, new HePanController({ initialProfile: profileOf() }));
      // With showPreview the opening stops at the start card instead of streaming at once, which
      // gives the listener check a quiet state.
      const page = open({ isHePan: true, showPreview: true, initialAnalysisType: '综合' });
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      expect([page.showsModeSwitcher, page.showsPlateModeTabs]).toEqual([false, false]);
      // The detail view's chart type does change here, yet the page keeps 八字, takes no snapshot
      // and leaves the start card up.
      page._detailController.chartMode.value = '紫薇';
      expect([page._chartMode, page._analysisSnapshots.size, page._showStartCard]).toEqual(['八字', 0, true]);
    });
  });

  describe('the pair plate', () => {
    it('switcher and compatibility tabs stay in step both ways, synchronously and without snapshots', async () => {
      const page = await openOnStoredReading();
      page._onModeSwitcherTap('七政四余');
      // The last part of the key is the plate mode: 0 here and 1 after the pair plate opens, so
      // the two views have different keys.
      expect(page._qizhengViewProps('七政四余').key).toBe('qizheng_七政四余_0');
      const partner = profileOf({ id: 999, name: '周默' });
      const pair = new HePanController({ initialProfile: profileOf() });
      Get.put(HePanController, pair);
      // Slot 1 holds the partner; the Qi Zheng view of the pair reads it from there.
      pair.setBaziModelToList(1, partner);
      page._openHePanWithCurrentProfile();
      // Opening the pair plate keeps the Qi Zheng view on, while the tabs' notifier stands at the
      // underlying chart, 八字.
      expect([page._plateMode, page._qizhengMode, page._hePanChartModeNotifier.value]).toEqual([1, '七政四余', '八字']);
      const q = page._qizhengViewProps('七政四余');
      expect([q.key, q.profile.name, q.partnerProfile?.name, q.isPair, q.isSynthesis, q.entrySource, q.embedded]).toEqual([
        'qizheng_七政四余_1',
        '林夕',
        '周默',
        true,
        false,
        'profile_menu',
        true,
      ]);
      expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
      expect(SPModel.getIsShowDetail()).toBe(true);

      const tabs = new TabIndexController(0);
      // Ties the tab index to the page's notifier: index 0 is 八字 and index 1 is 紫薇. The test
      // drives it from the switcher first and from the tabs second.
      const sync = new _HePanTabSynchronizer(tabs, page._hePanChartModeNotifier);
      const snapshots = page._analysisSnapshots.size;
      page._onModeSwitcherTap('紫薇');
      expect([page._qizhengMode, tabs.index, page._chartMode, page._currentModeKey]).toEqual([null, 1, '紫薇', '紫薇']);
      tabs.animateTo(0);
      // Checked without waiting, because the tab change has to reach the page, its detail view and
      // the mode key in the same call.
      expect([page._chartMode, page._detailController.chartMode.value, page._currentModeKey]).toEqual(['八字', '八字', '八字']);
      // Chart changes inside the pair plate belong to the compatibility body, so they must not
      // store single-plate readings.
      expect(page._analysisSnapshots.size).toBe(snapshots);
      sync.dispose();

      page._backToSinglePlate();
      expect([page._plateMode, haptics.selectionClick.mock.calls.length]).toEqual([0, 1]);
      expect(page._displayedContent).toContain('旧的综合解读');
      await vi.waitFor(() => expect(events('com.corvane.hepan.start').map((e) => e.d)).toEqual([`profileId: ${profileJson.id}`]));
    });

    it('"双盘合参" in the pair plate runs the compatibility body\'s starter, also one shown only after a Qi Zheng view', async () => {
      const page = await openOnStoredReading();
      page._openHePanWithCurrentProfile();
      const stale = vi.fn();
      // Stands for the starter of a compatibility body that the Qi Zheng view then replaces.
      page._hePanCombinedStarter.value = stale;
      page._onModeSwitcherTap('七政四余');
      page._onModeSwitcherTap('合参');
      // In the pair plate this entry leaves the Qi Zheng view but doesn't turn on the single
      // plate's combined mode.
      expect([page._qizhengMode, page._isZongheMode, page._plateMode]).toEqual([null, false, 1]);
      // the body that held the old starter is gone: the start waits for the one shown now
      expect(stale).not.toHaveBeenCalled();
      const starter = vi.fn();
      // Assigning the notifier reaches the page's listener, which runs the waiting start exactly
      // once.
      page._hePanCombinedStarter.value = starter;
      expect(starter).toHaveBeenCalledTimes(1);
      // The wait is used up, so another new starter isn't run on assignment. The tap after it
      // accounts for the single call counted below.
      page._hePanCombinedStarter.value = vi.fn();
      page._onModeSwitcherTap('合参');
      expect([starter.mock.calls.length, page._isZongheMode, page._chartMode]).toEqual([1, false, '八字']);
      expect(page._hePanCombinedStarter.value).toHaveBeenCalledTimes(1);
    });

    it('the partner picked in the Qi Zheng pair comes over to the compatibility body, and back', async () => {
      const page = await openOnStoredReading();
      page._openHePanWithCurrentProfile();
      page._onModeSwitcherTap('七政四余');
      const q = page._qizhengViewProps('七政四余');
      expect(q.partnerProfile).toBeNull();
      const partner = profileOf({ id: 998, name: '苏晴' });
      // Does what the Qi Zheng view does when a partner is picked; the page has to keep the pair
      // for the body shown next.
      q.onPairChanged!(q.profile, partner);
      page._onModeSwitcherTap('合参');
      expect([page._pairPrimary?.name, page._pairPartner?.name]).toEqual(['林夕', '苏晴']);
      // the body's controller, made from what the page hands it, is read again by the next Qi Zheng view
      const pair = new HePanController({ initialProfile: page._pairPrimary });
      Get.put(HePanController, pair);
      pair.setBaziModelToList(1, page._pairPartner!);
      page._onModeSwitcherTap('七政四余');
      expect(page._qizhengViewProps('七政四余').partnerProfile?.name).toBe('苏晴');
    });

    it('back after the pair tabs moved the chart: the single plate shows the reading of its own chart', async () => {
      const page = await openOnStoredReading();
      const bazi = reading(page);
      page._openHePanWithCurrentProfile();
      // Moves the chart the way the pair tabs do, without the switcher.
      page._hePanChartModeNotifier.value = '紫薇';
      expect(page._chartMode).toBe('紫薇');
      page._backToSinglePlate();
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
      // The single plate now stands on 紫薇, which has no reading. The BaZi text must not be shown
      // under it, and comes back only with its own chart.
      expect([page._chartMode, page._displayedContent]).toEqual(['紫薇', '']);
      page._onModeSwitcherTap('八字');
      expect(reading(page)).toEqual(bazi);
    });

    it('entered from combined mode: the report keeps to "合参", the chart gets its own reading back', async () => {
      await storeBazi();
      // Both readings are stored, since the combined reading doesn't start unless each of them is
      // ready.
      await storeZiwei();
      const page = open();
      await vi.waitFor(() => expect(page._displayedContent).toContain('旧的综合解读'));
      const bazi = reading(page);
      // The opening sets ziweiChart to null, so the test supplies a chart before the combined
      // reading is started.
      page._detailController.ziweiChart = ZiweiChart.fromJson(male.chart);
      page._onModeSwitcherTap('合参');
      await vi.waitFor(() => expect(page._showStartCard && page._ziweiReportDone).toBe(true));
      switches.push({ 'X-Test-Delay-Ms': '20' });
      page._startZongheReading();
      await vi.waitFor(() => expect(page._isStreaming && page._displayedContent !== '').toBe(true), { timeout: 5000 });
      // Enters the pair plate in the middle of the stream, so the saved report is only partial.
      page._openHePanWithCurrentProfile();
      const report = page._analysisSnapshots.get('合参')!;
      expect(report.displayedContent).not.toBe('');
      // The cancelled request leaves no token behind, and the chart's own reading is back in the
      // same call.
      expect([page._isZongheMode, page._isStreaming, page._cancelToken, ...reading(page)]).toEqual([false, false, null, ...bazi]);
      // Gives late chunks of the cut stream time to show up; they must not be added to the BaZi
      // text.
      await sleep(300);
      expect(page._displayedContent).toBe(bazi[0]);
      page._backToSinglePlate();
      page._onModeSwitcherTap('合参');
      // The partial report was filed under 合参 and comes back unchanged.
      expect(page._displayedContent).toBe(report.displayedContent);
    });
  });

  describe('combined mode', () => {
    it('BaZi done and Zi Wei missing: the entry card says so; the start card leads to the Zi Wei "综合" reading', async () => {
      const page = await openOnStoredReading();
      expect(page.showsZongheEntryCard).toBe(true);
      // The readiness argument is false because only the BaZi half is done, which selects the text
      // asking for both readings.
      expect(zongheEntryCardTexts(page._hasZongheReport, page._baziReportDone && page._ziweiReportDone)[1]).toBe(
        '需先完成八字与紫微两份深度解读（综合），再做两盘交叉印证',
      );
      // Set to another type so that the 综合 expected after leaving can't be a leftover.
      page._selectedAnalysisType = '事业';
      page._enterZongheMode();
      await vi.waitFor(() => expect([page._isZongheMode, page._showStartCard, page._isLoading]).toEqual([true, true, false]));
      expect([page._baziReportDone, page._ziweiReportDone, page.showsZongheEntryCard]).toEqual([true, false, false]);
      await vi.waitFor(() => expect(events('com.corvane.analysis.zonghe_enter').map((e) => e.d)).toEqual(['from: 八字']));

      // Leaves for the chart whose reading is missing and asks for the comprehensive type, the one
      // the combined reading builds on.
      page._exitZongheMode('紫薇', { requireComprehensive: true });
      expect([page._isZongheMode, page._chartMode, page._selectedAnalysisType]).toEqual([false, '紫薇', '综合']);
      await vi.waitFor(() => expect(page._showStartCard).toBe(true));
    });

    it('a stored report shows complete at once', async () => {
      await client.post('/api/v2/record/conversations', { archive_id: profileJson.id, type: 'analysis', prompt: COMBINED, response: '合参思路&&&&&&## 综合定论\n先稳后进' });
      const page = await openOnStoredReading();
      // Set by the record check that runs at opening, before combined mode has been entered.
      await vi.waitFor(() => expect(page._hasZongheReport).toBe(true));
      page._enterZongheMode();
      await vi.waitFor(() => expect(page._analysisCompleted).toBe(true));
      expect([page._displayedContent, page._reasoningContent, page._isLoading, page._showStartCard]).toEqual(['## 综合定论\n先稳后进', '合参思路', false, false]);
    });

    it('a failed read of the stored report shows the start card', async () => {
      // Set before the page opens, so the opening check can meet the failure as well; the flag
      // must end up false and loading must not hang.
      failCombinedRecord = true;
      const page = await openOnStoredReading();
      page._enterZongheMode();
      await vi.waitFor(() => expect([page._showStartCard, page._isLoading, page._hasZongheReport]).toEqual([true, false, false]));
    });

    it('both readings ready: the report streams, is stored, and the mode comes back with it', async () => {
      await storeBazi();
      await storeZiwei();
      const page = open();
      await vi.waitFor(() => expect(page._displayedContent).not.toBe(''));
      page._enterZongheMode();
      // Readiness arrives with the profile fetched on entry, so the start waits for it as well as
      // for the card.
      await vi.waitFor(() => expect(page._showStartCard && page._ziweiReportDone).toBe(true));
      page._startZongheReading();
      await done(page);
      expect(page._displayedContent).toContain('## 7. 免责声明');
      // the report counts as there once it is stored, after the stream's end
      await vi.waitFor(() => expect([page._hasZongheReport, page._followUpQuestions]).toEqual([true, []]));
      await vi.waitFor(() => expect(events('com.corvane.analysis.zonghe_start').map((e) => e.d)).toEqual([`profile: ${profileJson.id}`]));
      const report = page._displayedContent;
      page._exitZongheMode('八字');
      // Leaving and returning are checked without waiting: both texts come from snapshots, not
      // from new requests.
      expect(page._displayedContent).toContain('旧的综合解读');
      page._onModeSwitcherTap('合参');
      expect([page._displayedContent, page._analysisCompleted]).toEqual([report, true]);
    });

    it('a stored reading of only reasoning and the marker is not ready: nothing is sent', async () => {
      await storeZiwei();
      const page = await openOnStoredReading();
      page._enterZongheMode();
      await vi.waitFor(() => expect(page._ziweiReportDone).toBe(true));
      // The BaZi answer after the separator is only spaces and a line break, while the Zi Wei half
      // is complete, so the BaZi half alone blocks the start.
      page._replaceDetailProfile(profileOf({ ba_zi_analysis: '只有思路&&&&&&  \n', zi_wei_analysis: STORED_ZIWEI }));
      expect(page._baziReportDone).toBe(false);
      // Called directly, past the card, to show that the request method checks readiness itself
      // and goes back to the start card.
      await page._fetchStreamingContent();
      expect([page._showStartCard, page._isLoading, page._isStreaming, page._displayedContent]).toEqual([true, false, false, '']);
    });

    it('a readiness reply from an earlier visit to combined mode is dropped', async () => {
      const page = await openOnStoredReading();
      // Lets the opening's own requests settle, so the first one held below belongs to the first
      // entry into combined mode.
      await sleep(100);
      heldDetails = [];
      page._enterZongheMode();
      await vi.waitFor(() => expect(heldDetails).toHaveLength(1));
      page._exitZongheMode('八字');
      page._enterZongheMode();
      // Each visit sends its own detail request: index 0 is from the visit already left, index 1
      // from the current one.
      await vi.waitFor(() => expect(heldDetails).toHaveLength(2));
      // Compared by identity, since an accepted reply puts a new profile object in place even when
      // its data is equal.
      const before = page._detailController.profileModel;
      heldDetails[0]();
      await sleep(200);
      expect(page._detailController.profileModel).toBe(before);
      // The current visit's reply is accepted, which shows that the unchanged object above came
      // from dropping the old reply and not from a path that never updates.
      heldDetails[1]();
      await vi.waitFor(() => expect(page._detailController.profileModel).not.toBe(before));
    });
  });

  it("every switch's event reaches the server's event table", async () => {
    const page = await openOnStoredReading();
    page._onModeSwitcherTap('紫薇');
    page._onModeSwitcherTap('合参');
    page._onModeSwitcherTap('八字');
    page._onModeSwitcherTap('七政四余');
    page._openHePanWithCurrentProfile();
    page._onModeSwitcherTap('紫薇');
    // Five events for five taps; opening the pair plate sends com.corvane.hepan.start, which the
    // filter leaves out.
    await vi.waitFor(() => expect(switchEvents()).toHaveLength(5));
    expect(switchEvents().map((e) => e.k)).toEqual([
      'com.corvane.ziwei.appbar.mode_switch',
      'com.corvane.ziwei.appbar.mode_switch',
      'com.corvane.bazi.appbar.mode_switch',
      'com.corvane.qizheng.profile_menu',
      'com.corvane.hepan.appbar.mode_switch',
    ]);
    // The origin is 七政四余 and not the underlying 八字, because the Qi Zheng view was still on when
    // the pair plate opened.
    expect(switchEvents()[4].d).toBe(`profileId: ${profileJson.id}, plateMode: 双人合盘, from: 七政四余, to: 紫薇`);
  });
});
