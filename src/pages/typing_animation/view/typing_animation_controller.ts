/*
 * Sets up a reading page on opening, chooses what its reading area shows first, and tears
 * everything down on closing. onInit fills the analysis types and the detail state, attaches the
 * mode listeners and starts the background loads, then goes through the body-strength question or
 * straight to _bootstrapAnalysisContent. That method settles on a snapshot, a handed-in record, a
 * new stream, the stored BaZi answer or the start card. Async steps compare _modeGeneration and
 * _analysisRequestGeneration with the values they began with, so late results don't overwrite
 * newer content. State changes go through rebuild.
 */
import { Api } from '../../../api/api';
import type { ProfileModel } from '../../../api/model/profile_model';
import { AnalyticsPlatform } from '../../../platform/analytics/analytics_platform';
import type { AnalyticsSdk } from '../../../platform/analytics/analytics_sdk';
import { Get, isRegistered } from '../../../platform/state/service_locator';
import { debugError } from '../../../scaffold/debug_log';
import { ModelServer } from '../../../util/model_server';
import { SPModel } from '../../sp_model/sp_model';
import { COMBINED_RECORD_TYPE } from '../analysis_mode_defaults';
import { _initialAnalysisTypes, firstAnalysisChoice, mergeSavedPrompts } from '../analysis_types';
import { _normalizeBodyStrength } from '../body_strength';
import { extractFollowUpQuestions, removeFollowUpQuestionsMarker } from '../follow_up_questions';
import { splitStoredAnswer } from '../stored_answer';
import { ReadingChartCorrection } from './reading_chart_correction';

export { type TypingAnimationHooks, type TypingAnimationViewProps } from './reading_page_state';
export { REVIEW_DELAY_MS, STREAM_CUT_NOTICE, STREAM_PATH } from './reading_stream';
export { QUESTION_MAX_CHARS, QUESTION_TOO_LONG, questionTooLong, SUMMARY_DIALOG_DELAY_MS } from './reading_history';
export { type QizhengViewProps } from './reading_chart_modes';

export const PAGE_NAME = 'BaZiDetailView';
/**
 * How long a stored BaZi answer stays behind the loading state before its text is shown.
 */
export const STORED_OVERALL_DELAY_MS = 300;

/**
 * The state of one reading page, from its opening to its close. Its concerns each have their module:
 * the request and stream, the kept readings, the analysis types, the chart modes, the chart correction;
 * this class composes them with the opening, the closing and the page's layout.
 */
export class TypingAnimationController extends ReadingChartCorrection {
  /**
   * Set at the first scheduling and not reset here, so one page tries the guide at most once, even
   * when the hook declines to show it.
   */
  _aiGuideScheduled = false;
  /** Tour target of the interpretation entry, also handed to the detail view for its header tour. */
  readonly _aiGuideKey = 'typing-animation-ai-guide';
  /**
   * The opening profile request, shared by its callers. A failed load resolves to null and is kept
   * as well, so it isn't repeated by later calls.
   */
  private _initialProfileDetailLoad: Promise<ProfileModel | null> | null = null;
  /**
   * Aborted in onClose; its signal goes to the body-strength question so that the question can end
   * with the page.
   */
  private readonly _pageLife = new AbortController();
  private readonly _analytics: AnalyticsSdk = AnalyticsPlatform.create();
  /**
   * Removes the three listeners added in onInit; null before opening and after closing.
   */
  private _chartModeListener: (() => void) | null = null;

  // ---- opening

  override onInit(): void {
    super.onInit();
    this._analytics.onPageStart(PAGE_NAME);
    void Api.recordAction('com.corvane.open.info', '打开排盘界面', '').catch((e: unknown) => debugError('埋点失败: ', e));
    this._fillCorrectionFields(this.profile, false);
    // Being defined is what counts, not the value. The analysis types below depend on this flag,
    // so it is set first.
    this._isHePan = this.isHePan !== undefined;

    this._analysisTypes = _initialAnalysisTypes(ModelServer.getAiPrompt(this._isHePan), this._isHePan);
    [this._selectedAnalysisType, this._selectedPrompt] = firstAnalysisChoice(this._analysisTypes, this.initialAnalysisType);
    this._analysisImageUrl = ModelServer.getImageUrl();
    // after the first frame
    this.later(0, () => this._precacheAnalysisTypeImages());

    // The detail state gets its mode before any listener is attached, so the opening mode isn't
    // handled as a switch and takes no snapshot.
    const detail = this._registerDetailState();
    detail.chartMode.value = this.initialChartMode ?? '八字';
    detail.ziweiChart = null;
    detail.profileModel = this.profile;
    detail.initData();

    // The question is asked only on a single-person page without a preset chart mode, when the AI
    // entry is available and the profile has no strength yet. The header guide is held back until
    // the question is settled.
    const asksStrength =
      this.initialChartMode === undefined &&
      this.isHePan === undefined &&
      ModelServer.getCanShowAiInterpretationEntry() &&
      (this.profile.body_strength === null || this.profile.body_strength === '');
    detail.headerGuideReady.value = !asksStrength;

    this._chartMode = detail.chartMode.value;
    const onMode = () => this._onChartModeChanged();
    detail.chartMode.addListener(onMode);
    const onPairMode = () => this._onHePanChartModeChanged();
    this._hePanChartModeNotifier.addListener(onPairMode);
    const onPairStarter = () => this._onHePanCombinedStarterChanged();
    this._hePanCombinedStarter.addListener(onPairStarter);
    this._chartModeListener = () => {
      detail.chartMode.removeListener(onMode);
      this._hePanChartModeNotifier.removeListener(onPairMode);
      this._hePanCombinedStarter.removeListener(onPairStarter);
    };

    // Remembers the mode generation of the opening. The record check below drops its reply if a
    // mode switch or the closing has changed it since.
    const opening = this._modeGeneration;
    void detail.getPrompt().then((list) => {
      if (!this.mounted) return;
      this.rebuild(() => mergeSavedPrompts(this._analysisTypes, list, this._isHePan));
      this._precacheAnalysisTypeImages();
    });
    // Raising the version has the detail view made again once this data has arrived.
    void detail.getShenSha().then(() => {
      if (this.mounted) this.rebuild(() => this._detailViewVersion++);
    });
    void detail.getDaYun();
    if (this.isHePan === undefined && ModelServer.getCanShowAiInterpretationEntry()) {
      Api.getUserRequestRecord(this.profile.id, 'analysis', COMBINED_RECORD_TYPE)
        .then((text) => {
          // An empty text means that no combined report is stored.
          if (this.mounted && opening === this._modeGeneration) this.rebuild(() => (this._hasZongheReport = text !== ''));
        })
        .catch((e: unknown) => debugError('预检查综合印证记录失败: ', e));
    }
    void this._ensureInitialProfileDetail();

    // With the question pending, _askBodyStrength does the bootstrapping itself, so the content
    // isn't started twice.
    if (asksStrength) {
      this.later(0, () => void this._askBodyStrength());
      return;
    }
    void this._bootstrapAnalysisContent();
  }

  private async _askBodyStrength(): Promise<void> {
    if (!this.mounted) return;
    // Without a hook the result is undefined and counts as confirmed. A false answer ends here,
    // before any content is loaded.
    const confirmed = (await this._hooks.askBodyStrength?.(this._pageLife.signal)) ?? true;
    if (!this.mounted || !confirmed) return;
    if (ModelServer.getCanShowAiInterpretationEntry()) {
      // Waiting for the opening load first keeps its slower reply from replacing the fresh profile
      // fetched next, which can carry the strength just given.
      await this._ensureInitialProfileDetail();
      const fresh = await Api.getProfileDetail(this._detailController.profileModel.id);
      if (!this.mounted) return;
      if (fresh) {
        this.rebuild(() => {
          this._replaceDetailProfile(fresh);
          const s = fresh.body_strength;
          // A blank strength such as "  " becomes null instead of being normalized.
          this._bodyStrength = s !== null && s.trim() !== '' ? _normalizeBodyStrength(s) : null;
        });
      }
      await this._bootstrapAnalysisContent();
    }
    if (this.mounted) this._detailController.headerGuideReady.value = true;
  }

  _ensureInitialProfileDetail(): Promise<ProfileModel | null> {
    this._initialProfileDetailLoad ??= this._loadInitialProfileDetail();
    return this._initialProfileDetailLoad;
  }

  /**
   * Catches request errors itself, so awaiting callers see null rather than a rejection and can go
   * on with the profile they have.
   */
  private async _loadInitialProfileDetail(): Promise<ProfileModel | null> {
    let profile: ProfileModel | null;
    try {
      profile = await Api.getProfileDetail(this.profile.id);
    } catch (e) {
      debugError('首次加载档案详情失败：', e);
      return null;
    }
    if (profile && this.mounted) this.rebuild(() => this._replaceDetailProfile(profile));
    return profile;
  }

  /**
   * The cases are tried in order and the first match wins: preset chart mode, handed-in record,
   * two-person page, then the profile's stored BaZi answer, and last the start card.
   */
  async _bootstrapAnalysisContent(): Promise<void> {
    if (this.initialChartMode !== undefined) {
      this._restoreAnalysisSnapshot(this._chartMode);
      return;
    }
    if (this.initialAnalysisRecord !== undefined && this.initialAnalysisRecord !== '') {
      this._applyStoredAnalysisRecord(this.initialAnalysisRecord);
      return;
    }
    if (this.isHePan !== undefined) {
      if (!this.showPreview) await this._fetchStreamingContent();
      else if (this.mounted) this.rebuild(() => (this._showStartCard = true));
      return;
    }
    // Both counters are read before the await, because a switch or a new reading can happen while
    // the profile loads.
    const opening = this._modeGeneration;
    const requests = this._analysisRequestGeneration;
    await this._ensureInitialProfileDetail();
    // a reading started or a mode switched meanwhile owns the reading area now
    if (!this.mounted || opening !== this._modeGeneration || requests !== this._analysisRequestGeneration) return;
    const stored = splitStoredAnswer(this._detailController.profileModel.baZiAnalysis, 'exactlyTwo');
    if (stored && this._detailController.profileModel.baZiAnalysis !== '') {
      // Completed and loading are both true during the short delay, so completion alone doesn't
      // mean that the text is visible.
      this.rebuild(() => {
        this._isLoading = true;
        this._isStreaming = false;
        this._analysisCompleted = true;
      });
      this.later(STORED_OVERALL_DELAY_MS, () => {
        // Checked again because the delay is a second window for a switch or a new reading.
        // Closing raises _modeGeneration too, so a closed page stops here.
        if (opening !== this._modeGeneration || requests !== this._analysisRequestGeneration) return;
        this.rebuild(() => {
          this._reasoningContent = stored.reasoning;
          this._fullContent = stored.answer;
          // The questions are taken from the full text, since the displayed text has their marker
          // removed.
          this._followUpQuestions = extractFollowUpQuestions(this._fullContent);
          this._displayedContent = removeFollowUpQuestionsMarker(this._fullContent);
          this._isLoading = false;
        });
      });
      return;
    }
    this.rebuild(() => (this._showStartCard = true));
    this._showAiInterpretationGuideIfNeeded();
  }

  _showAiInterpretationGuideIfNeeded(): void {
    if (this._aiGuideScheduled || SPModel.getHasShownAiInterpretationGuide() || !ModelServer.getCanShowAiInterpretationEntry()) return;
    this._aiGuideScheduled = true;
    this.later(450, () => {
      // Read again after the wait, as the guide may have been shown elsewhere in those 450 ms.
      if (SPModel.getHasShownAiInterpretationGuide()) return;
      // The stored flag is written only after the hook reports success; a missing or declining
      // hook leaves the guide for a later page.
      if (!(this._hooks.showAiGuide?.() ?? false)) return;
      SPModel.setHasShownAiInterpretationGuide();
      void Api.recordAction('com.corvane.analysis.guide_show', '展示AI深度解读入口引导', '').catch((e: unknown) => debugError('埋点失败: ', e));
    });
  }

  // ---- closing

  override onClose(): void {
    if (isRegistered('HomeController')) {
      const home = Get.find<{ isClosed?: boolean; initData?: () => unknown }>('HomeController');
      // Deferred so that the refresh runs after this close has finished; isClosed is read then,
      // because the home page may have closed meanwhile.
      setTimeout(() => {
        if (!home.isClosed) void home.initData?.();
      }, 0);
    }
    // The running request is invalidated before the stream controller is closed, and the listeners
    // come off before the detail state is released.
    this._invalidateActiveAnalysisRequest('页面已关闭');
    this._pageLife.abort();
    // Makes pending callbacks that compare generations see a mismatch and return.
    this._modeGeneration++;
    this._streamController.close();
    this._chartModeListener?.();
    this._chartModeListener = null;
    this._unwatchOffline();
    for (const h of this._intervals) clearInterval(h);
    this._intervals.clear();
    this._releaseDetailState();
    this._analytics.onPageEnd(PAGE_NAME);
    super.onClose();
  }

  toggleThinking(): void {
    this.rebuild(() => (this._thinkingExpanded = !this._thinkingExpanded));
  }

  // ---- page layout

  /** The single BaZi chart with nothing else in its place: the only body with section tabs. */
  get isPlainBaziBody(): boolean {
    return !this._isHePan && this._plateMode === 0 && this._qizhengMode === null && !this._isZongheMode && this._chartMode === '八字';
  }

  get pageTitle(): string {
    // With the type 事业 the title is 事业合盘解读.
    if (this._isHePan) return `${this._selectedAnalysisType}合盘解读`;
    return this._isZongheMode ? '双盘合参' : '档案详情';
  }

  /** Whether a back request may close the page without more ado. */
  get canLeaveDirectly(): boolean {
    return !this.busy && this._plateMode === 0;
  }

  /** The luck panel's refresh: the detail view is made again for the current profile. */
  _remakeDetailView(): void {
    this.rebuild(() => this._detailViewVersion++);
  }

  /** The start card's button: the card gives way to the waiting state in the same rebuild. */
  startFromStartCard(): Promise<void> {
    void Api.recordAction('com.corvane.analysis.manual_start', '手动开始AI深度解读', `type: ${this._selectedAnalysisType}`).catch((e: unknown) =>
      debugError('埋点失败: ', e),
    );
    this.rebuild(() => {
      this._isStreaming = true;
      this._isLoading = true;
    });
    return this._fetchStreamingContent();
  }

  recordShortcutTap(): void {
    const action = this.hasAnswer ? '查看AI解读' : '前往并开始AI深度解读';
    void Api.recordAction('com.corvane.analysis.shortcut_tap', action, `profileId: ${this.profile.id}`).catch((e: unknown) => debugError('埋点失败: ', e));
  }

  /** After the shortcut's scroll: starts the reading when the start card is still waiting. */
  autoStartFromShortcut(): Promise<void> {
    // Both start methods set _isLoading at once, so a reading already begun from the card isn't
    // started a second time here.
    if (!this.mounted || !this._showStartCard || this._isLoading) return Promise.resolve();
    void Api.recordAction(
      'com.corvane.analysis.shortcut_auto_start',
      '快捷入口自动开始AI深度解读',
      `profileId: ${this.profile.id}; type: ${this._selectedAnalysisType}`,
    ).catch((e: unknown) => debugError('埋点失败: ', e));
    this.rebuild(() => {
      this._isStreaming = true;
      this._isLoading = true;
    });
    return this._fetchStreamingContent();
  }


}
