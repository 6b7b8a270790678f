import { Api } from '../../../api/api';
import { AiStreamLineParser } from '../../../api/ai_stream_line_parser';
import { AnalysisStreamClient } from '../../../api/analysis_stream_client';
import type { ProfileModel } from '../../../api/model/profile_model';
import type { BaseModel } from '../../../base/base_model';
import { AnalyticsPlatform } from '../../../platform/analytics/analytics_platform';
import type { AnalyticsSdk } from '../../../platform/analytics/analytics_sdk';
import { Get, isRegistered } from '../../../platform/state/service_locator';
import { debugError } from '../../../scaffold/debug_log';
import { HttpFailure } from '../../../scaffold/http_failure';
import { BaseController } from '../../../scaffold/base_controller';
import { HttpService } from '../../../scaffold/http_service';
import { Toast } from '../../../scaffold/toast';
import { NetworkAccessService } from '../../../services/network_access_service';
import { AiAnswerPreference } from '../../../util/ai_answer_preference';
import { AiDisplayText, GrowingDisplayText } from '../../../util/ai_display_text';
import { ModelServer } from '../../../util/model_server';
import { ProfileBirthTime } from '../../../util/profile_birth_time';
import { RatingHelper } from '../../../util/rating_helper';
import { SignUtils } from '../../../util/sign_utils';
import { DetailController } from '../../detail/detail_controller';
import type { ZiweiChart } from '../../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../../detail/ziwei/ziwei_service';
import { HePanController } from '../../hepan/he_pan_controller';
import { SPModel } from '../../sp_model/sp_model';
import type { QizhengPageProps } from '../../qizheng/qizheng_page';
import { ZongHePrompt } from '../../detail/ziwei/zong_he_prompt';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { Platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../util/value_notifier';
import { BAZI_MODE, COMBINED_MODE, currentModeKey, modeSwitchEvent, PAIR_PLATE, QIZHENG_MODE, SINGLE_PLATE } from './chart_modes';
import { AnalysisModeDefaults, COMBINED_RECORD_TYPE, CUSTOM_TYPE, OVERALL_TYPE } from '../analysis_mode_defaults';
import { analysisModeKey, takeAnalysisSnapshot, type _AnalysisSnapshot } from '../analysis_snapshot';
import { CustomChatContext, type ChatMessage } from '../custom_chat_context';
import { extractFollowUpQuestions, removeFollowUpQuestionsMarker } from '../follow_up_questions';
import {
  customRecordKey,
  hePanAnalysisContext,
  hePanMessages,
  hePanRecordProfileId,
  hePanRecordPrompt,
  isZiweiMode,
  planReading,
  readingBody,
  type ReadingPlan,
} from '../reading_request';
import { joinStoredAnswer, splitStoredAnswer } from '../stored_answer';
import {
  _canAddProfileAnalysisType,
  _initialAnalysisTypes,
  clampShortcutOffset,
  firstAnalysisChoice,
  interpretedLookupTitles,
  interpretedRecordPrompt,
  isConfiguredAnalysisType,
  mergeSavedPrompts,
  rebuildAnalysisTypes,
  type Size,
} from '../analysis_types';
import { envelopeOf } from '../../../api/api_request';
import { Loading } from '../../../scaffold/loading';
import { _normalizeBodyStrength } from '../body_strength';
import {
  _collectGodElementConflicts,
  _parseGodElements,
  _serializeGodElements,
  sameGodElements,
  tapGodElement,
  type GodElementSet,
  type GodGroup,
} from '../god_elements';
import { appNavigator } from '../../../platform/nav/navigator';
import { nextThinkingProgress, THINKING_PROGRESS_TICK_MS } from '../thinking_progress';

export const PAGE_NAME = 'BaZiDetailView';
export const STREAM_PATH = '/api/v2/profile/streamAnalyze';
export const STREAM_CUT_NOTICE = '解读连接中断，请重试';
export const STORED_OVERALL_DELAY_MS = 300;
export const SUMMARY_DIALOG_DELAY_MS = 800;
export const REVIEW_DELAY_MS = 2000;
/** The longest question the bar sends: it travels in the stored-answer lookup's query. */
export const QUESTION_MAX_CHARS = 10_000;
export const QUESTION_TOO_LONG = `问题最多 ${QUESTION_MAX_CHARS} 字，请精简后再发送`;

export function questionTooLong(text: string): boolean {
  return [...text.trim()].length > QUESTION_MAX_CHARS;
}

/** The page's parameters; the two flags every caller passes are accepted and not read. */
export interface TypingAnimationViewProps {
  profile: ProfileModel;
  initialChartMode?: string;
  isShowDetail?: boolean;
  isHePan?: boolean;
  initialAnalysisType?: string;
  initialAnalysisRecord?: string;
  isFromCaller?: boolean;
  showPreview?: boolean;
}

/** What the page needs from pieces owned elsewhere; tests hand in fakes. */
export interface TypingAnimationHooks {
  /**
   * The step-by-step strength prompt; resolves true when the user confirmed (the strength is saved then).
   * `signal` ends with the page, so a prompt still open goes with it.
   */
  askBodyStrength?: (signal: AbortSignal) => Promise<boolean>;
  /** The chart summary dialog after a stored overall BaZi reading. */
  showMingLiSummaryDialog?: (profile: ProfileModel, page: TypingAnimationController) => void;
  /** The one-time AI guide on the interpretation shortcut. */
  showAiGuide?: () => boolean;
  random?: () => number;
  ziweiService?: ZiweiService;
  /** Loads the type icons ahead of the sheet; errors are the loader's to ignore. */
  precacheImages?: (urls: readonly string[]) => void;
  requestReview?: () => void;
}

type Delta = { content?: string; reasoning_content?: string };

/** The delta stream of one request: one listener, closed for good once closed. */
class DeltaStream {
  private listener: ((d: Delta) => void) | null = null;
  closed = false;

  add(d: Delta): void {
    if (!this.closed) this.listener?.(d);
  }

  listen(l: (d: Delta) => void): () => void {
    this.listener = l;
    return () => {
      if (this.listener === l) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

export type QizhengViewProps = QizhengPageProps & { key: string };

/** Detail states of open reading pages, oldest first; the untagged registration is the top page's. */
const openDetailStates: DetailController[] = [];
let nextPageTag = 1;

/** The state of one reading page, from its opening to its close. */
export class TypingAnimationController extends BaseController {
  static readonly updateId = 'TypingAnimationController';
  /** Streamed text and the thinking progress, which change nothing else on the page: only the views of the texts redraw. */
  static readonly contentId = 'TypingAnimationController.content';

  readonly profile: ProfileModel;
  readonly initialChartMode: string | undefined;
  readonly isHePan: boolean | undefined;
  readonly initialAnalysisType: string | undefined;
  readonly initialAnalysisRecord: string | undefined;
  readonly showPreview: boolean;

  _detailController!: DetailController;
  readonly detailTag: string;
  /** Bumped whenever the detail view must be made anew for a new profile record. */
  _detailViewVersion = 0;
  _analysisTypes = new Map<string, string>();
  _analysisImageUrl = new Map<string, string>();
  _selectedAnalysisType = OVERALL_TYPE;
  _selectedPrompt = '';
  _bodyStrength: string | null = null;
  _isHePan = false;
  _chartMode = '八字';
  _isZongheMode = false;
  _hasZongheReport = false;
  /** 0: one profile's chart; 1: the compatibility body. */
  _plateMode = SINGLE_PLATE;
  /** Set while the Qi Zheng view replaces the body. */
  _qizhengMode: string | null = null;
  /** The pair tabs' chart mode, shared with the compatibility body. */
  readonly _hePanChartModeNotifier = new ValueNotifier<string>(BAZI_MODE);
  /** The compatibility body's "start the combined pair reading", filled each time it builds. */
  readonly _hePanCombinedStarter = new ValueNotifier<(() => void) | null>(null);
  /** The chart mode the pair plate was entered from, whose reading the page still holds. */
  private _plateEntryChartMode: string | null = null;

  _displayedContent = '';
  _fullContent = '';
  _reasoningContent = '';
  _isLoading = false;
  _isStreaming = false;
  _hasStreamError = false;
  _showStartCard = false;
  _analysisCompleted = false;
  _thinkingExpanded = false;
  _followUpQuestions: string[] = [];
  _thinkingProgress = 0;
  _showInterpretationShortcut = true;
  _showAnalysisTypeShortcut = false;

  _analysisRequestGeneration = 0;
  _cancelToken: AbortController | null = null;
  /** The reading on screen before the running request; a failed request brings it back. */
  private _readingBeforeRequest: _AnalysisSnapshot | null = null;
  /** The last request's failure: its message (null when it shows as the answer) and what a retry asks again. */
  _failedRequest: { message: string | null; type: string; prompt: string } | null = null;
  private _offlineWatch: (() => void) | null = null;
  private readonly _pageLife = new AbortController();
  private _responseReader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _typewriterSubscription: (() => void) | null = null;
  private _thinkingProgressTimer: ReturnType<typeof setInterval> | null = null;
  private _streamController = new DeltaStream();
  // the streamed texts, each sanitized as a whole without being read whole at every delta
  private readonly _grownFull = new GrowingDisplayText();
  private readonly _grownDisplayed = new GrowingDisplayText();
  private readonly _grownReasoning = new GrowingDisplayText();

  readonly _analysisSnapshots = new Map<string, _AnalysisSnapshot>();
  private readonly _customChat = new CustomChatContext();
  _customChatHistoryLoaded = false;
  _aiGuideScheduled = false;
  /** Tour target of the interpretation entry, also handed to the detail view for its header tour. */
  readonly _aiGuideKey = 'typing-animation-ai-guide';
  private _initialProfileDetailLoad: Promise<ProfileModel | null> | null = null;
  /** Bumped by every mode switch and close: fallbacks and opening tasks of an older one drop their result. */
  private _modeGeneration = 0;
  private readonly _analytics: AnalyticsSdk;
  private readonly _hooks: TypingAnimationHooks;
  private readonly _ziwei: ZiweiService;
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private _chartModeListener: (() => void) | null = null;

  constructor(props: TypingAnimationViewProps, hooks: TypingAnimationHooks = {}) {
    super();
    this.profile = props.profile;
    this.initialChartMode = props.initialChartMode;
    this.isHePan = props.isHePan;
    this.initialAnalysisType = props.initialAnalysisType;
    this.initialAnalysisRecord = props.initialAnalysisRecord;
    this.showPreview = props.showPreview ?? false;
    this._hooks = hooks;
    this._ziwei = hooks.ziweiService ?? new ZiweiService();
    this._analytics = AnalyticsPlatform.create();
    this.detailTag = `typing_animation_${nextPageTag++}`;
  }

  get builderId(): string {
    return TypingAnimationController.updateId;
  }

  /** Still shown: the page has not been closed. */
  get mounted(): boolean {
    return !this.isClosed;
  }

  private rebuild(change?: () => void): void {
    change?.();
    this.updateUi();
  }

  // ---- opening

  override onInit(): void {
    super.onInit();
    this._analytics.onPageStart(PAGE_NAME);
    void Api.recordAction('com.corvane.open.info', '打开排盘界面', '').catch((e: unknown) => debugError('埋点失败: ', e));
    this._fillCorrectionFields(this.profile, false);
    this._isHePan = this.isHePan !== undefined;

    this._analysisTypes = _initialAnalysisTypes(ModelServer.getAiPrompt(this._isHePan), this._isHePan);
    [this._selectedAnalysisType, this._selectedPrompt] = firstAnalysisChoice(this._analysisTypes, this.initialAnalysisType);
    this._analysisImageUrl = ModelServer.getImageUrl();
    // after the first frame
    this.later(0, () => this._precacheAnalysisTypeImages());

    const detail = this._registerDetailState();
    detail.chartMode.value = this.initialChartMode ?? '八字';
    detail.ziweiChart = null;
    detail.profileModel = this.profile;
    detail.initData();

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
    this._chartModeListener = () => {
      detail.chartMode.removeListener(onMode);
      this._hePanChartModeNotifier.removeListener(onPairMode);
    };

    const opening = this._modeGeneration;
    void detail.getPrompt().then((list) => {
      if (!this.mounted) return;
      this.rebuild(() => mergeSavedPrompts(this._analysisTypes, list, this._isHePan));
      this._precacheAnalysisTypeImages();
    });
    void detail.getShenSha().then(() => {
      if (this.mounted) this.rebuild(() => this._detailViewVersion++);
    });
    void detail.getDaYun();
    if (this.isHePan === undefined && ModelServer.getCanShowAiInterpretationEntry()) {
      Api.getUserRequestRecord(this.profile.id, 'analysis', COMBINED_RECORD_TYPE)
        .then((text) => {
          if (this.mounted && opening === this._modeGeneration) this.rebuild(() => (this._hasZongheReport = text !== ''));
        })
        .catch((e: unknown) => debugError('预检查综合印证记录失败: ', e));
    }
    void this._ensureInitialProfileDetail();

    if (asksStrength) {
      this.later(0, () => void this._askBodyStrength());
      return;
    }
    void this._bootstrapAnalysisContent();
  }

  /** This page's own detail state under its tag, also the untagged one while the page is on top. */
  private _registerDetailState(): DetailController {
    const detail = new DetailController();
    Get.put(DetailController, detail, this.detailTag);
    Get.put(DetailController, detail);
    openDetailStates.push(detail);
    this._detailController = detail;
    return detail;
  }

  private _releaseDetailState(): void {
    const detail = this._detailController;
    const at = openDetailStates.indexOf(detail);
    if (at >= 0) openDetailStates.splice(at, 1);
    const untaggedIsMine = isRegistered(DetailController) && Get.find(DetailController) === detail;
    Get.remove(DetailController, this.detailTag);
    if (!untaggedIsMine) return;
    Get.remove(DetailController);
    // after the navigator has removed what this page's binding registered, which includes the untagged key
    queueMicrotask(() => {
      const below = openDetailStates[openDetailStates.length - 1];
      if (below && !below.isClosed && !isRegistered(DetailController)) Get.put(DetailController, below);
    });
  }

  _canAddProfileAnalysisType(title: string): boolean {
    return _canAddProfileAnalysisType(title, this._isHePan);
  }

  // ---- analysis types, the type sheet and the chip

  /** Titles with a stored reading, as far as the open sheet's lookups have answered. */
  _interpretedAnalysisTypes = new Set<string>();
  /** Tour target of the analysis-type chip. */
  readonly _analysisTypeShortcutGuideKey = 'analysis-type-shortcut-guide';
  /** While the chip's tour runs the chip stays out and the interpretation shortcut aside. */
  _analysisTypeShortcutHeld = false;

  _holdAnalysisTypeShortcut(on: boolean): void {
    if (!this.mounted || on === this._analysisTypeShortcutHeld) return;
    this._analysisTypeShortcutHeld = on;
    if (on) this.setShortcutVisibility(false, true);
    // released, the next rebuild lets the scroll rule decide again
    else this.updateUi();
  }

  /** The chip's dragged top-left corner in the page area; null until first dragged. */
  _analysisTypeShortcutOffset: { left: number; top: number } | null = null;
  /** Bumped at every opening and closing of the type sheet: lookups of an older one drop their answer. */
  private _typeSheetGeneration = 0;
  private _typeSheetOpen = false;

  get _typeSheetShown(): boolean {
    return this._typeSheetOpen && this.mounted;
  }

  /** The page's configured list (its kind's), as the deletion test reads it. */
  private _configuredAnalysisTypes(): Map<string, string> {
    return ModelServer.getAiPrompt(this._isHePan);
  }

  _precacheAnalysisTypeImages(): void {
    const urls = [...this._analysisImageUrl.values()].map((u) => u.trim()).filter((u) => u !== '');
    this._hooks.precacheImages?.(urls);
  }

  /**
   * The sheet opens at once; its marks fill in as the lookups answer. Returns the sheet's generation
   * for `_closeAnalysisTypeSheet`.
   */
  _openAnalysisTypeSheet(): number {
    void Api.recordAction('com.corvane.select_analysis.button', '打开分析类型弹窗', '点击选择分析类型').catch((e: unknown) => debugError('埋点失败: ', e));
    const generation = ++this._typeSheetGeneration;
    this._typeSheetOpen = true;
    void this._refreshInterpretedAnalysisTypes(generation);
    return generation;
  }

  _closeAnalysisTypeSheet(generation: number): void {
    if (generation !== this._typeSheetGeneration) return;
    this._typeSheetGeneration++;
    this._typeSheetOpen = false;
  }

  /** Looks up every title at once; each answer updates its mark while the sheet that asked is open. */
  async _refreshInterpretedAnalysisTypes(generation = this._typeSheetGeneration): Promise<void> {
    const titles = interpretedLookupTitles(this._analysisTypes);
    const ziwei = this._isZiweiMode;
    const marks = new Set([...this._interpretedAnalysisTypes].filter((t) => titles.includes(t)));
    this.rebuild(() => (this._interpretedAnalysisTypes = marks));
    const current = () => this.mounted && generation === this._typeSheetGeneration;
    await Promise.all(
      titles.map(async (title) => {
        let text = '';
        try {
          text = await Api.getUserRequestRecord(this.profile.id, 'analysis', interpretedRecordPrompt(title, ziwei));
        } catch (e) {
          debugError('读取已解读记录失败: ', e);
        }
        if (!current()) return;
        const next = new Set(this._interpretedAnalysisTypes);
        if (text !== '') next.add(title);
        else next.delete(title);
        this.rebuild(() => (this._interpretedAnalysisTypes = next));
      }),
    );
  }

  /** A row of the sheet: that type's reading starts (a stored one is shown). The view closes the sheet. */
  _chooseAnalysisType(title: string): Promise<void> {
    this.rebuild(() => {
      this._selectedAnalysisType = title;
      this._selectedPrompt = this._analysisTypes.get(title) ?? '';
      this._displayedContent = '';
      this._reasoningContent = '';
      this._isStreaming = true;
      this._isLoading = true;
    });
    void Api.recordAction('com.corvane.analysis.select_type', '选择分析类型', `type: ${title}`).catch((e: unknown) => debugError('埋点失败: ', e));
    return this._fetchStreamingContent();
  }

  /** Posts one of this Part's requests: the envelope, or null when no reply came (the HTTP layer told the user). */
  private async _postPrompt(path: string, body: Record<string, string>): Promise<BaseModel | null> {
    const r = await HttpService.to.post(path, { data: body });
    if (r === null) return null;
    return envelopeOf(r.data, path);
  }

  private _snack(title: string, message: string): void {
    appNavigator.showSnackbar(title, message, 2000);
  }

  /** Creates a custom type from the two texts as typed; true when the custom-type sheet may close. */
  async _createCustomAnalysisType(title: string, content: string): Promise<boolean> {
    if (title === '' || content === '') {
      this._snack('提示', '标题和提示词内容不能为空');
      return false;
    }
    let reply: BaseModel | null;
    try {
      reply = await this._postPrompt('/api/v2/prompt/create_custom', { title, content });
    } catch (e) {
      debugError('添加自定义类型失败: ', e);
      this._snack('错误', '网络请求失败');
      return false;
    }
    if (reply === null || !this.mounted) return false;
    if (reply.code !== 1) {
      this._snack('错误', reply.msg);
      return false;
    }
    this._snack('成功', '自定义类型添加成功');
    this.rebuild();
    // the open sheet follows the controller, so its list shows the new type as soon as this lands
    void this._detailController.getPrompt().then((list) => {
      if (!this.mounted) return;
      this.rebuild(() => mergeSavedPrompts(this._analysisTypes, list, this._isHePan));
      this._precacheAnalysisTypeImages();
    });
    return true;
  }

  /** A long press: false (with its notice) for a configured type, which cannot be deleted. */
  _canDeleteAnalysisType(title: string): boolean {
    if (!isConfiguredAnalysisType(this._configuredAnalysisTypes(), title)) return true;
    this._snack('提示', '内置类型无法删除');
    return false;
  }

  /** Deletes a user's type after the confirmation; the sheet's list is rebuilt while that sheet is open. */
  async _deleteCustomAnalysisType(title: string, sheetGeneration = this._typeSheetGeneration): Promise<void> {
    let reply: BaseModel | null;
    try {
      reply = await this._postPrompt('/api/v2/prompt/delete_custom', { title });
    } catch (e) {
      debugError('删除自定义类型失败: ', e);
      this._snack('错误', '网络请求失败');
      return;
    }
    if (reply === null || !this.mounted) return;
    if (reply.code !== 1) {
      this._snack('错误', reply.msg);
      return;
    }
    this._snack('成功', '类型已删除');
    const list = await this._detailController.getPrompt();
    if (!this.mounted || sheetGeneration !== this._typeSheetGeneration) return;
    this.rebuild(() => {
      this._analysisTypes = rebuildAnalysisTypes(this._configuredAnalysisTypes(), list, this._isHePan);
    });
  }

  /** A drag update of the chip; ignored while either box is unmeasured. */
  _moveAnalysisTypeShortcut(area: Size | null, chip: Size | null, x: number, y: number): void {
    if (!area || !chip || area.width <= 0 || area.height <= 0 || chip.width <= 0 || chip.height <= 0) return;
    const next = clampShortcutOffset(area, chip, x, y);
    const old = this._analysisTypeShortcutOffset;
    if (old && old.left === next.left && old.top === next.top) return;
    this.rebuild(() => (this._analysisTypeShortcutOffset = next));
  }

  // ---- chart correction

  _favorableElements: GodElementSet = new Set();
  _unfavorableElements: GodElementSet = new Set();
  _idleElements: GodElementSet = new Set();
  /** The four values when the correction sheet opened, to tell what changed. */
  _correctionOpening: { favorable: GodElementSet; unfavorable: GodElementSet; idle: GodElementSet; strength: string | null } | null = null;

  /** Fills the three element sets and the strength from a profile, as the page start and each correction do. */
  _fillCorrectionFields(profile: ProfileModel, clearMissing: boolean): void {
    const s = profile.body_strength;
    if (s !== null && s.trim() !== '') this._bodyStrength = _normalizeBodyStrength(s);
    else if (clearMissing) this._bodyStrength = null;
    const fill = (text: string | null, assign: (set: GodElementSet) => void) => {
      if (text !== null && text.trim() !== '') assign(_parseGodElements(text));
      else if (clearMissing) assign(new Set());
    };
    fill(profile.lucky_god, (v) => (this._favorableElements = v));
    fill(profile.unlucky_god, (v) => (this._unfavorableElements = v));
    fill(profile.idle_god, (v) => (this._idleElements = v));
  }

  private _notice(title: string, message: string, durationMs?: number): void {
    appNavigator.showSnackbar(title, message, durationMs, { backgroundColor: 'var(--z-surface-muted)', textColor: 'var(--z-text-primary)' });
  }

  /** Reads a fresh profile for the correction sheet; false (with the toast) when the sheet cannot open. */
  async _loadCorrection(): Promise<boolean> {
    Loading.show('加载中...');
    let fresh: ProfileModel | null;
    try {
      fresh = await Api.getProfileDetail(this.profile.id);
    } catch (e) {
      debugError('纠正前读取档案失败: ', e);
      if (this.mounted) Toast.show('档案信息读取失败，请检查网络后重试');
      return false;
    } finally {
      Loading.dismiss();
    }
    if (!this.mounted) return false;
    if (!fresh) {
      Toast.show('档案信息读取失败，请检查网络后重试');
      return false;
    }
    this._fillCorrectionFields(fresh, true);
    this._correctionOpening = {
      favorable: new Set(this._favorableElements),
      unfavorable: new Set(this._unfavorableElements),
      idle: new Set(this._idleElements),
      strength: this._bodyStrength,
    };
    return true;
  }

  /** The changed field names, in the order the save lists them. */
  _changedCorrectionFields(): string[] {
    const o = this._correctionOpening;
    if (!o) return [];
    const out: string[] = [];
    if (this._bodyStrength !== o.strength) out.push('body_strength');
    if (!sameGodElements(this._favorableElements, o.favorable)) out.push('lucky_god');
    if (!sameGodElements(this._unfavorableElements, o.unfavorable)) out.push('unlucky_god');
    if (!sameGodElements(this._idleElements, o.idle)) out.push('idle_god');
    return out;
  }

  /** A tap on an element of a group; a refused tap shows its notice and changes nothing. */
  _tapCorrectionElement(group: GodGroup, element: string): void {
    const sets: Record<GodGroup, GodElementSet> = { 喜用神: this._favorableElements, 闲神: this._idleElements, 忌神: this._unfavorableElements };
    const others: Record<GodGroup, [GodElementSet, GodElementSet]> = {
      喜用神: [this._unfavorableElements, this._idleElements],
      闲神: [this._favorableElements, this._unfavorableElements],
      忌神: [this._favorableElements, this._idleElements],
    };
    const { notice } = tapGodElement(group, sets[group], others[group], element);
    if (notice !== null) this._notice('提示', notice, 2000);
  }

  _tapCorrectionStrength(label: string): void {
    this._bodyStrength = this._bodyStrength === label ? null : label;
  }

  /**
   * "重新分析": checks, saves, re-reads and verifies, then restarts the reading with the corrected
   * profile. `sheetShown` and `closeSheet` belong to the open sheet, which stays open on a failure.
   */
  async _saveCorrection(sheetShown: () => boolean, closeSheet: () => void): Promise<void> {
    const changed = this._changedCorrectionFields();
    if (changed.length === 0) return;
    const conflicts = new Set([
      ..._collectGodElementConflicts(this._favorableElements, this._unfavorableElements),
      ..._collectGodElementConflicts(this._favorableElements, this._idleElements),
      ..._collectGodElementConflicts(this._unfavorableElements, this._idleElements),
    ]);
    if (conflicts.size > 0) {
      this._notice('保存失败', `喜用神、忌神、闲神不能重复：${[...conflicts].join('、')}`, 3000);
      return;
    }
    const id = this._detailController.profileModel.id;
    const body = {
      profile_id: id,
      manual_correction: true,
      manual_correction_fields: changed,
      lucky_god: _serializeGodElements(this._favorableElements),
      unlucky_god: _serializeGodElements(this._unfavorableElements),
      idle_god: _serializeGodElements(this._idleElements),
      body_strength: this._bodyStrength,
      body_analysis: '空',
    };
    const chosen = {
      favorable: new Set(this._favorableElements),
      unfavorable: new Set(this._unfavorableElements),
      idle: new Set(this._idleElements),
      strength: this._bodyStrength,
    };
    Loading.show('保存中...');
    let failure: string | null = null;
    try {
      const r = await HttpService.to.post('/api/v2/profile/update_attributes', { params: { id }, data: body });
      const reply = r === null ? null : envelopeOf(r.data, '/api/v2/profile/update_attributes');
      if (reply === null) failure = '网络请求失败';
      else if (reply.code !== 1) failure = reply.msg !== '' ? reply.msg : '保存失败';
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    Loading.dismiss();
    if (failure !== null) {
      const text = failure.replace(/^Exception:\s*/, '');
      this._notice('保存失败', text !== '' ? text : '请稍后重试', 3000);
      return;
    }
    if (!sheetShown()) return;
    closeSheet();

    let fresh: ProfileModel | null;
    try {
      fresh = await Api.getProfileDetail(id);
    } catch (e) {
      debugError('纠正后读取档案失败: ', e);
      fresh = null;
    }
    if (!this.mounted) return;
    if (!fresh) {
      this._notice('保存校验失败', '无法读取更新后的档案，请稍后重试');
      return;
    }
    const manual = (fresh.manualMingLiFields ?? '').split(/\s+/).filter((f) => f !== '');
    const fieldValue: Record<string, { stored: boolean; empty: boolean }> = {
      body_strength: { stored: _normalizeBodyStrength(fresh.body_strength) === chosen.strength, empty: (chosen.strength ?? '').trim() === '' },
      lucky_god: { stored: sameGodElements(_parseGodElements(fresh.lucky_god), chosen.favorable), empty: chosen.favorable.size === 0 },
      unlucky_god: { stored: sameGodElements(_parseGodElements(fresh.unlucky_god), chosen.unfavorable), empty: chosen.unfavorable.size === 0 },
      idle_god: { stored: sameGodElements(_parseGodElements(fresh.idle_god), chosen.idle), empty: chosen.idle.size === 0 },
    };
    const verified = changed.every((f) => fieldValue[f].stored && manual.includes(f) === !fieldValue[f].empty);
    if (!verified) {
      this._notice('保存校验失败', '纠正信息未完整写入，请稍后重试');
      return;
    }
    this.rebuild(() => this._replaceDetailProfile(fresh));
    if (!this.mounted) return;
    this.rebuild(() => {
      this._displayedContent = '';
      this._reasoningContent = '';
      this._analysisCompleted = false;
      this._thinkingExpanded = true;
      this._thinkingProgress = 0;
      this._isLoading = true;
      this._isStreaming = true;
    });
    await this._fetchStreamingContent();
  }

  private async _askBodyStrength(): Promise<void> {
    if (!this.mounted) return;
    const confirmed = (await this._hooks.askBodyStrength?.(this._pageLife.signal)) ?? true;
    if (!this.mounted || !confirmed) return;
    if (ModelServer.getCanShowAiInterpretationEntry()) {
      await this._ensureInitialProfileDetail();
      const fresh = await Api.getProfileDetail(this._detailController.profileModel.id);
      if (!this.mounted) return;
      if (fresh) {
        this.rebuild(() => {
          this._replaceDetailProfile(fresh);
          const s = fresh.body_strength;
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

  _replaceDetailProfile(profile: ProfileModel): void {
    this._detailController.profileModel = profile;
    this._detailViewVersion++;
  }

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
    const opening = this._modeGeneration;
    const requests = this._analysisRequestGeneration;
    await this._ensureInitialProfileDetail();
    // a reading started or a mode switched meanwhile owns the reading area now
    if (!this.mounted || opening !== this._modeGeneration || requests !== this._analysisRequestGeneration) return;
    const stored = splitStoredAnswer(this._detailController.profileModel.baZiAnalysis, 'exactlyTwo');
    if (stored && this._detailController.profileModel.baZiAnalysis !== '') {
      this.rebuild(() => {
        this._isLoading = true;
        this._isStreaming = false;
        this._analysisCompleted = true;
      });
      this.later(STORED_OVERALL_DELAY_MS, () => {
        if (opening !== this._modeGeneration || requests !== this._analysisRequestGeneration) return;
        this.rebuild(() => {
          this._reasoningContent = stored.reasoning;
          this._fullContent = stored.answer;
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
      if (SPModel.getHasShownAiInterpretationGuide()) return;
      if (!(this._hooks.showAiGuide?.() ?? false)) return;
      SPModel.setHasShownAiInterpretationGuide();
      void Api.recordAction('com.corvane.analysis.guide_show', '展示AI深度解读入口引导', '').catch((e: unknown) => debugError('埋点失败: ', e));
    });
  }

  // ---- closing

  override onClose(): void {
    if (isRegistered('HomeController')) {
      const home = Get.find<{ isClosed?: boolean; initData?: () => unknown }>('HomeController');
      setTimeout(() => {
        if (!home.isClosed) void home.initData?.();
      }, 0);
    }
    this._invalidateActiveAnalysisRequest('页面已关闭');
    this._pageLife.abort();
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

  // ---- chart modes

  /** A two-person reading page has no switcher. */
  get showsModeSwitcher(): boolean {
    return !this._isHePan;
  }

  /** Hidden on a two-person page, in store-review mode and for auditors. */
  get showsPlateModeTabs(): boolean {
    return !this._isHePan && !ModelServer.getIsReviewing() && !ModelServer.getUserIsAuditor();
  }

  /** The key the switcher shows as chosen. */
  get _currentModeKey(): string {
    return currentModeKey(this._qizhengMode, this._isZongheMode, this._chartMode);
  }

  _onModeSwitcherTap(key: string): void {
    this._trackAppBarModeSwitch(key);
    if (key === QIZHENG_MODE) {
      if (this._qizhengMode === key) return;
      this._saveCurrentAnalysisSnapshot();
      // the request of the mode left is over: nothing may keep waiting on it
      const waiting = this._isLoading || this._isStreaming;
      this.rebuild(() => {
        this._qizhengMode = key;
        this._isLoading = false;
        this._isStreaming = false;
        if (waiting && this._displayedContent.trim() === '' && this._reasoningContent.trim() === '') this._showStartCard = true;
      });
      return;
    }
    if (this._qizhengMode !== null) this.rebuild(() => (this._qizhengMode = null));
    if (this._plateMode === PAIR_PLATE) {
      if (key === COMBINED_MODE) this._hePanCombinedStarter.value?.();
      else if (key !== this._chartMode) this._detailController.chartMode.value = key;
      return;
    }
    if (key === COMBINED_MODE) this._enterZongheMode();
    else if (this._isZongheMode) this._exitZongheMode(key);
    else if (key !== this._chartMode) this._detailController.chartMode.value = key;
  }

  _trackAppBarModeSwitch(to: string): void {
    const event = modeSwitchEvent(this._currentModeKey, to, this._plateMode, this.profile.id);
    if (event) void Api.recordAction(event.key, event.actionName, event.detail);
  }

  _onChartModeChanged(): void {
    const next = this._detailController.chartMode.value;
    if (this._isHePan) return;
    if (this._plateMode === PAIR_PLATE) {
      if (next === this._chartMode) return;
      this.rebuild(() => (this._chartMode = next));
      if (this._hePanChartModeNotifier.value !== next) this._hePanChartModeNotifier.value = next;
      return;
    }
    if (next === this._chartMode && !this._isZongheMode) return;
    this._saveCurrentAnalysisSnapshot();
    if (!this.mounted) return;
    this.rebuild(() => {
      this._isZongheMode = false;
      this._chartMode = next;
    });
    this._restoreAnalysisSnapshot(next);
  }

  _onHePanChartModeChanged(): void {
    if (!this.mounted || this._plateMode !== PAIR_PLATE) return;
    const mode = this._hePanChartModeNotifier.value;
    if (this._detailController.chartMode.value !== mode) this._detailController.chartMode.value = mode;
  }

  _openHePanWithCurrentProfile(): void {
    if (this._plateMode === PAIR_PLATE) return;
    HapticsPlatform.haptics.lightImpact();
    SPModel.setIsShowDetail(true);
    void Api.recordAction('com.corvane.hepan.start', '从八字详情进入双人合盘', `profileId: ${this._detailController.profileModel.id}`);
    // the combined report (perhaps still streaming) goes to its own snapshot, not into the chart's reading
    const fromCombined = this._isZongheMode;
    if (fromCombined) this._saveCurrentAnalysisSnapshot();
    this.rebuild(() => {
      this._isZongheMode = false;
      this._plateMode = PAIR_PLATE;
      this._plateEntryChartMode = this._chartMode;
    });
    if (fromCombined) this._restoreAnalysisSnapshot(this._chartMode);
    this._hePanChartModeNotifier.value = this._chartMode;
  }

  _backToSinglePlate(): void {
    if (this._plateMode === SINGLE_PLATE) return;
    HapticsPlatform.haptics.selectionClick();
    const entered = this._plateEntryChartMode;
    this._plateEntryChartMode = null;
    // the pair tabs moved the chart: the reading shown belongs to the chart the plate was entered from
    if (entered !== null && entered !== this._chartMode) {
      this._saveCurrentAnalysisSnapshot(entered);
      this.rebuild(() => (this._plateMode = SINGLE_PLATE));
      this._restoreAnalysisSnapshot(this._chartMode);
      return;
    }
    this.rebuild(() => (this._plateMode = SINGLE_PLATE));
  }

  /** What `QizhengPage` is made with; in the pair plate the compatibility slots give the profiles. */
  _qizhengViewProps(mode: string): QizhengViewProps {
    const pair = this._plateMode === PAIR_PLATE;
    const controller = pair ? this._hePanControllerOrNull : null;
    return {
      key: `qizheng_${mode}_${this._plateMode}`,
      profile: controller?.profileBySlot.get(0) ?? this._detailController.profileModel,
      partnerProfile: controller?.profileBySlot.get(1) ?? null,
      isPair: pair,
      isSynthesis: false,
      entrySource: 'profile_menu',
      embedded: true,
    };
  }

  // ---- combined mode

  /** Under a finished single-chart reading while the AI entry is visible. */
  get showsZongheEntryCard(): boolean {
    return (
      this._analysisCompleted &&
      this._plateMode === SINGLE_PLATE &&
      !this._isZongheMode &&
      !this._isHePan &&
      this._qizhengMode === null &&
      ModelServer.getCanShowAiInterpretationEntry()
    );
  }

  _enterZongheMode(): void {
    if (this._isZongheMode || this._isHePan) return;
    void Api.recordAction('com.corvane.analysis.zonghe_enter', '进入八字×紫微综合印证', `from: ${this._chartMode}`);
    this._saveCurrentAnalysisSnapshot();
    if (!this.mounted) return;
    this.rebuild(() => (this._isZongheMode = true));
    this._restoreAnalysisSnapshot(COMBINED_MODE);
    void this._refreshZongheReportReadiness();
  }

  /** Reads the profile again so both readiness values are current; a reply from an earlier visit is dropped. */
  async _refreshZongheReportReadiness(): Promise<void> {
    const visit = this._modeGeneration;
    let fresh: ProfileModel | null = null;
    try {
      fresh = await Api.getProfileDetail(this.profile.id);
    } catch (e) {
      debugError('刷新合参就绪状态失败: ', e);
      return;
    }
    if (!this.mounted || !this._isZongheMode || visit !== this._modeGeneration || !fresh) return;
    const profile = fresh;
    this.rebuild(() => this._replaceDetailProfile(profile));
  }

  _exitZongheMode(target: string, { requireComprehensive = false }: { requireComprehensive?: boolean } = {}): void {
    if (!this._isZongheMode) return;
    if (requireComprehensive) this._analysisSnapshots.delete(target);
    if (target === this._chartMode) {
      this._saveCurrentAnalysisSnapshot();
      if (this.mounted) {
        this.rebuild(() => (this._isZongheMode = false));
        this._restoreAnalysisSnapshot(target);
      }
    } else {
      this._detailController.chartMode.value = target;
    }
    const overall = this._analysisTypes.get(OVERALL_TYPE);
    if (requireComprehensive && this.mounted && overall !== undefined) {
      this.rebuild(() => {
        this._selectedAnalysisType = OVERALL_TYPE;
        this._selectedPrompt = overall;
      });
    }
  }

  /** The combined start card's button. */
  _startZongheReading(): void {
    void Api.recordAction('com.corvane.analysis.zonghe_start', '开始八字×紫微综合印证', `profile: ${this.profile.id}`);
    this.rebuild(() => {
      this._isStreaming = true;
      this._isLoading = true;
    });
    void this._fetchStreamingContent();
  }

  /** The pair preview card's button: the pair reading of the overall type. */
  _startHePanCombinedReading(): void {
    void Api.recordAction('com.corvane.hepan.combined_start', '开始双人双盘合参', `profile: ${this.profile.id}`);
    this.rebuild(() => {
      this._isStreaming = true;
      this._isLoading = true;
    });
    void this._fetchStreamingContent();
  }

  // ---- request and stream

  get _isZiweiMode(): boolean {
    return isZiweiMode({ isHePan: this._isHePan, isZongheMode: this._isZongheMode, chartMode: this._chartMode });
  }

  // A stored reading of only reasoning and the marker is no report: ready needs an answer part.
  get _baziReportDone(): boolean {
    return ZongHePrompt.analysisBody(this._detailController.profileModel.baZiAnalysis) !== '';
  }

  get _ziweiReportDone(): boolean {
    return ZongHePrompt.analysisBody(this._detailController.profileModel.ziWeiAnalysis) !== '';
  }

  get _hePanControllerOrNull(): HePanController | null {
    return isRegistered(HePanController) ? Get.find(HePanController) : null;
  }

  _isCurrentAnalysisRequest(generation: number): boolean {
    return this.mounted && generation === this._analysisRequestGeneration;
  }

  _invalidateActiveAnalysisRequest(reason: string): void {
    this._analysisRequestGeneration++;
    const token = this._cancelToken;
    this._cancelToken = null;
    if (token && !token.signal.aborted) token.abort(reason);
    this._typewriterSubscription?.();
    this._typewriterSubscription = null;
    const reader = this._responseReader;
    this._responseReader = null;
    if (reader) void reader.cancel(reason).catch(() => {});
    this._cancelProgressTimer();
  }

  /** Every end of a request: its token and progress timer go and both busy flags are cleared. */
  _finishAnalysisRequest(generation: number): void {
    if (generation !== this._analysisRequestGeneration) return;
    this._cancelToken = null;
    this._cancelProgressTimer();
    this._unwatchOffline();
    if (this._isLoading || this._isStreaming) {
      this._isLoading = false;
      this._isStreaming = false;
      this.updateUi();
    }
  }

  /**
   * Ends a request that brought no reading. A reading shown before it comes back with the failure
   * and its retry beneath; without one, `shown` puts the failure where the answer would be.
   */
  private _failRequest(generation: number, message: string, shown: () => void): void {
    if (generation !== this._analysisRequestGeneration) return;
    const before = this._readingBeforeRequest;
    const retry = { type: this._selectedAnalysisType, prompt: this._selectedPrompt };
    this._cancelProgressTimer();
    this.rebuild(() => {
      if (before) {
        this._applySnapshot(before);
        this._failedRequest = { message, ...retry };
      } else {
        shown();
        // the start card is a retry of its own
        this._failedRequest = this._showStartCard ? null : { message: null, ...retry };
      }
    });
    this._finishAnalysisRequest(generation);
  }

  /** A device that reports losing its connection ends the running request at once. */
  private _watchOffline(generation: number): void {
    this._unwatchOffline();
    this._offlineWatch = Platform.device.onOffline(() => {
      if (!this._isCurrentAnalysisRequest(generation) || !this.busy) return;
      const partial = this._isStreaming ? this._displayedContent : '';
      this._invalidateActiveAnalysisRequest('网络已断开');
      const message = NetworkAccessService.instance.userMessage('offline');
      this._failRequest(this._analysisRequestGeneration, message, () => {
        this._displayedContent = partial === '' ? message : `${partial}\n\n${message}`;
      });
    });
  }

  private _unwatchOffline(): void {
    this._offlineWatch?.();
    this._offlineWatch = null;
  }

  /** Asks the failed request again. */
  retryFailedRequest(): void {
    const failed = this._failedRequest;
    if (!failed || this.busy) return;
    if (failed.type === CUSTOM_TYPE) {
      void this._startCustomQuestion(failed.prompt);
      return;
    }
    this.rebuild(() => {
      this._failedRequest = null;
      this._selectedAnalysisType = failed.type;
      this._selectedPrompt = failed.prompt;
    });
    void this._fetchStreamingContent();
  }

  /** The finished reading on screen, or, while a request runs, the one it replaced. */
  private _currentReading(): _AnalysisSnapshot | null {
    if (this.busy) return this._readingBeforeRequest;
    return this._analysisCompleted && this.hasAnswer ? this._takeSnapshot(false) : null;
  }

  /** The question bar stays while a reading is shown or a request replaces one. */
  get showsQuestionBar(): boolean {
    return this._analysisCompleted || (this.busy && this._readingBeforeRequest !== null);
  }

  async _fetchStreamingContent(before: _AnalysisSnapshot | null = this._currentReading()): Promise<void> {
    if (!this.mounted || !ModelServer.getCanShowAiInterpretationEntry()) {
      if (this.mounted) this._finishAnalysisRequest(this._analysisRequestGeneration);
      return;
    }
    const plan = planReading({
      isHePan: this._isHePan,
      isZongheMode: this._isZongheMode,
      chartMode: this._chartMode,
      selectedAnalysisType: this._selectedAnalysisType,
      selectedPrompt: this._selectedPrompt,
      profileId: this.profile.id,
    });
    const pairController = plan.pair ? this._hePanControllerOrNull : null;
    const slot0 = pairController?.profileBySlot.get(0) ?? null;
    const slot1 = pairController?.profileBySlot.get(1) ?? null;
    const pairId = hePanRecordProfileId(slot0, this.profile);
    const pairPrompt = hePanRecordPrompt(slot0, slot1, this.profile, plan.type);

    this._invalidateActiveAnalysisRequest('开始新的分析请求');
    const generation = this._analysisRequestGeneration;
    const token = new AbortController();
    this._cancelToken = token;
    this._readingBeforeRequest = before;
    this._failedRequest = null;
    this._watchOffline(generation);
    const cannotStart = (message: string) => {
      Toast.show(message);
      this._failRequest(generation, message, () => {
        this._isStreaming = false;
        this._isLoading = false;
        this._showStartCard = true;
      });
    };

    const detail = this._detailController;
    if (plan.ziwei && !detail.ziweiChart) {
      cannotStart('紫微命盘尚未加载完成，请稍候再试');
      return;
    }
    if (plan.combined) {
      if (!this._baziReportDone || !this._ziweiReportDone) {
        cannotStart('请先完成八字与紫微的深度解读（综合）');
        return;
      }
      if (!detail.ziweiChart) {
        try {
          const p = detail.profileModel;
          detail.ziweiChart = await this._ziwei.buildChart(ProfileBirthTime.resolve(p.birthDate, p.birthTime), p.gender, SPModel.getZWZS());
        } catch (e) {
          debugError('合参模式按需排紫微盘失败: ', e);
        }
        if (!this._isCurrentAnalysisRequest(generation)) return;
        if (!detail.ziweiChart) {
          cannotStart('紫微命盘加载失败，请稍候再试');
          return;
        }
      }
    }
    if (plan.custom) {
      await this._ensureCustomChatHistoryLoaded();
      if (!this._isCurrentAnalysisRequest(generation)) return;
    }

    this._streamController.close();
    this._startThinkingProgress();
    this.rebuild(() => {
      this._displayedContent = '';
      this._fullContent = '';
      this._reasoningContent = '';
      this._followUpQuestions = [];
      this._analysisCompleted = false;
      this._thinkingExpanded = true;
      this._isLoading = true;
      this._hasStreamError = false;
      this._showStartCard = false;
    });

    let found: string | null;
    try {
      if (plan.pair) found = await SPModel.getChatRecord(pairId, pairPrompt);
      else if (plan.custom) found = await SPModel.getChatRecord(customRecordKey(plan), plan.question);
      else found = await Api.getUserRequestRecord(plan.id, 'analysis', plan.recordType);
    } catch (e) {
      debugError('读取已存解读失败: ', e);
      found = null;
    }
    if (!this._isCurrentAnalysisRequest(generation)) return;
    if (found === null) {
      this._stopThinkingProgress();
      const message = '云端聊天记录读取失败，请检查网络后重试';
      this._failRequest(generation, message, () => (this._showStartCard = true));
      Toast.show(message);
      return;
    }
    if (found !== '') {
      this._stopThinkingProgress();
      if (plan.combined) this._hasZongheReport = true;
      this._applyStoredAnalysisRecord(found, true);
      if (plan.custom) this._rememberCustomChatTurn(plan.question, this._fullContent || this._displayedContent);
      this._finishAnalysisRequest(generation);
      return;
    }

    const stream = new DeltaStream();
    this._streamController = stream;
    this.rebuild();
    await this._sendRequest(plan, generation, token, stream, pairController, pairId, pairPrompt);
  }

  private async _sendRequest(
    plan: ReadingPlan,
    generation: number,
    token: AbortController,
    stream: DeltaStream,
    pairController: HePanController | null,
    pairId: string,
    pairPrompt: string,
  ): Promise<void> {
    try {
      const client = AnalysisStreamClient.create();
      const headers = { 'Content-Type': 'application/json', 'X-AI-Request-ID': SignUtils.nonce() };
      let pairMessages: ReturnType<typeof hePanMessages> | null = null;
      if (plan.pair) {
        if (!isRegistered(HePanController)) Get.put(HePanController, new HePanController({ initialProfile: this.profile }));
        const pair = pairController ?? Get.find(HePanController);
        const context = await hePanAnalysisContext(plan.type, pair.showHePan(), () => pair.buildZiweiHePanPrompt(), (e) =>
          debugError('紫微合盘数据加载失败：', e),
        );
        if (!this._isCurrentAnalysisRequest(generation)) return;
        pairMessages = hePanMessages(context, plan.type, this._analysisTypes.get(plan.type) ?? null, AiAnswerPreference.systemMessage());
      }
      const body = readingBody(plan, {
        zwzs: SPModel.getZWZS(),
        preference: AiAnswerPreference.requestPayload(),
        ziweiChart: this._detailController.ziweiChart as ZiweiChart | null,
        ziWeiAnalysis: this._detailController.profileModel.ziWeiAnalysis,
        customMessages: this._customChatContextMessages(),
        pairMessages,
      });
      const response = await client.post(STREAM_PATH, { data: body, headers, signal: token.signal, anyStatus: true });
      if (!this._isCurrentAnalysisRequest(generation)) {
        void response.body?.cancel().catch(() => {});
        return;
      }
      if (response.status !== 200 || !response.body) {
        void response.body?.cancel().catch(() => {});
        const message = `API调用失败: ${response.status}`;
        this._failRequest(generation, message, () => (this._displayedContent = message));
        return;
      }
      this.rebuild(() => {
        this._isStreaming = true;
        this._isLoading = false;
      });
      this._startTypewriterAnimation(stream);
      const reader = response.body.getReader();
      this._responseReader = reader;
      void this._readStream(plan, generation, reader, stream, pairId, pairPrompt);
    } catch (e) {
      if (token.signal.aborted || !this._isCurrentAnalysisRequest(generation)) return;
      if (e instanceof HttpFailure) {
        if (e.type === 'cancel') return;
        const resolution = await NetworkAccessService.instance.handleRequestException(e);
        if (!this._isCurrentAnalysisRequest(generation)) return;
        const message = NetworkAccessService.instance.userMessage(resolution.kind);
        this._failRequest(generation, message, () => (this._displayedContent = message));
        return;
      }
      debugError('请求错误: ', e);
      this._failRequest(generation, '系统繁忙，请稍后再试', () => (this._displayedContent = '系统繁忙，请稍后再试'));
    }
  }

  private async _readStream(
    plan: ReadingPlan,
    generation: number,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    stream: DeltaStream,
    pairId: string,
    pairPrompt: string,
  ): Promise<void> {
    let ended = false;
    const parser = new AiStreamLineParser({
      delta: (d) => {
        if (!this._isCurrentAnalysisRequest(generation)) return;
        if (parser.errorFlag) this._hasStreamError = true;
        stream.add(d);
      },
      done: () => {
        ended = true;
        void this._onDone(plan, generation, pairId, pairPrompt);
      },
      doneAfterError: () => {
        ended = true;
        this._hasStreamError = true;
        void this._onDone(plan, generation, pairId, pairPrompt);
      },
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!this._isCurrentAnalysisRequest(generation)) return;
        if (done) break;
        parser.push(value);
      }
    } catch (e) {
      if (!this._isCurrentAnalysisRequest(generation)) return;
      debugError('解读流读取失败: ', e);
      if (!ended) {
        this.rebuild(() => {
          this._displayedContent += '系统繁忙，请稍后再试';
          this._isStreaming = false;
        });
        this._finishAnalysisRequest(generation);
      }
      return;
    }
    if (!this._isCurrentAnalysisRequest(generation)) return;
    if (!ended) {
      // what came stays on screen, unstored, with a notice
      this.rebuild(() => {
        this._displayedContent = this._displayedContent === '' ? STREAM_CUT_NOTICE : `${this._displayedContent}\n\n${STREAM_CUT_NOTICE}`;
        this._isStreaming = false;
      });
      this._finishAnalysisRequest(generation);
    }
  }

  private async _onDone(plan: ReadingPlan, generation: number, pairId: string, pairPrompt: string): Promise<void> {
    if (!this._isCurrentAnalysisRequest(generation) || !this._isStreaming) return;
    this._cancelProgressTimer();
    const withQuestions = plan.type === OVERALL_TYPE && !plan.combined;
    this.rebuild(() => {
      this._isStreaming = false;
      this._thinkingProgress = 100;
      this._followUpQuestions = withQuestions ? extractFollowUpQuestions(this._fullContent) : [];
      this._displayedContent = removeFollowUpQuestionsMarker(this._fullContent);
      this._analysisCompleted = true;
    });
    const answer = this._fullContent !== '' ? this._fullContent : this._displayedContent;
    const storedText = joinStoredAnswer(this._reasoningContent, answer);
    const failed = this._hasStreamError;
    if (!failed) {
      this.later(REVIEW_DELAY_MS, () => {
        if (this._isCurrentAnalysisRequest(generation)) (this._hooks.requestReview ?? (() => void new RatingHelper().requestReviewAfterAnalysis()))();
      });
    }
    // an empty answer is never stored: it would be found, empty, at every later lookup
    if (failed || answer.trim() === '') {
      this._finishAnalysisRequest(generation);
      return;
    }
    if (plan.pair) {
      const saved = await this._saveChat(pairId, pairPrompt, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (!saved) Toast.show('聊天记录云端保存失败，请稍后重试');
    } else if (plan.custom) {
      this._rememberCustomChatTurn(plan.question, answer);
      const saved = await this._saveChat(customRecordKey(plan), plan.question, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (!saved) Toast.show('聊天记录云端保存失败，请稍后重试');
    } else {
      await Api.recordUserRequest(plan.id, 'analysis', plan.recordType, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (plan.combined) this._hasZongheReport = true;
    }
    if (!plan.pair && plan.type === OVERALL_TYPE && !plan.combined) {
      if (!plan.ziwei) await this._storeBaziOverall(plan, generation, storedText);
      else await this._storeZiweiOverall(plan, generation, storedText);
    }
    if (this._isCurrentAnalysisRequest(generation)) this._finishAnalysisRequest(generation);
  }

  private async _saveChat(key: string, prompt: string, text: string): Promise<boolean> {
    try {
      return await SPModel.setChatRecord(key, prompt, text);
    } catch (e) {
      debugError('聊天记录保存失败: ', e);
      return false;
    }
  }

  private async _postAnalysis(path: string, id: number, body: Record<string, string>): Promise<BaseModel | null> {
    const r = await HttpService.to.post<BaseModel>(path, { params: { id }, data: body });
    return r?.data ?? null;
  }

  private async _storeBaziOverall(plan: ReadingPlan, generation: number, text: string): Promise<void> {
    await this._postAnalysis('/api/v2/profile/updateBaziAnalysis', plan.id, { baZiAnalysis: text });
    if (!this._isCurrentAnalysisRequest(generation)) return;
    try {
      const profile = await Api.getProfileDetail(plan.id);
      if (!this._isCurrentAnalysisRequest(generation) || !profile) return;
      this._replaceDetailProfile(profile);
      await this._detailController.getDaYun();
      if (!this._isCurrentAnalysisRequest(generation)) return;
      this._detailController.initData();
      this.rebuild();
      this.later(SUMMARY_DIALOG_DELAY_MS, () => {
        if (this._isCurrentAnalysisRequest(generation)) this._hooks.showMingLiSummaryDialog?.(profile, this);
      });
    } catch (e) {
      debugError('刷新 profileModel 失败: ', e);
    }
  }

  private async _storeZiweiOverall(plan: ReadingPlan, generation: number, text: string): Promise<void> {
    try {
      await this._postAnalysis('/api/v2/profile/updateZiweiAnalysis', plan.id, { ziWeiAnalysis: text });
      if (!this._isCurrentAnalysisRequest(generation)) return;
      const profile = await Api.getProfileDetail(plan.id);
      if (!this._isCurrentAnalysisRequest(generation) || !profile) return;
      this.rebuild(() => this._replaceDetailProfile(profile));
    } catch (e) {
      debugError('保存紫微分析失败: ', e);
    }
  }

  // ---- typewriter and progress

  _startTypewriterAnimation(stream: DeltaStream = this._streamController): void {
    if (!this.mounted) return;
    this.rebuild(() => (this._isLoading = false));
    this._typewriterSubscription = stream.listen((d) => {
      if (!this.mounted) return;
      const shape = this._contentShape();
      if (d.content !== undefined) {
        this._fullContent = this._grownFull.append(this._fullContent, d.content);
        this._displayedContent = this._grownDisplayed.append(this._displayedContent, d.content);
      }
      if (d.reasoning_content !== undefined) this._reasoningContent = this._grownReasoning.append(this._reasoningContent, d.reasoning_content);
      // the page's frame only changes when a text starts or stops being empty
      if (this._contentShape() === shape) this.update([TypingAnimationController.contentId]);
      else this.updateUi();
    });
  }

  _startThinkingProgress(): void {
    this._cancelProgressTimer();
    this.rebuild(() => (this._thinkingProgress = 0));
    const random = this._hooks.random ?? Math.random;
    const handle = setInterval(() => {
      if (!this.mounted) {
        clearInterval(handle);
        return;
      }
      // only the thinking panel shows it: the page around stays as it is
      this._thinkingProgress = nextThinkingProgress(this._thinkingProgress, random);
      this.update([TypingAnimationController.contentId]);
    }, THINKING_PROGRESS_TICK_MS);
    this._intervals.add(handle);
    this._thinkingProgressTimer = handle;
  }

  _stopThinkingProgress(): void {
    this._cancelProgressTimer();
    if (this.mounted) this.rebuild(() => (this._thinkingProgress = 100));
  }

  private _cancelProgressTimer(): void {
    const h = this._thinkingProgressTimer;
    if (h === null) return;
    clearInterval(h);
    this._intervals.delete(h);
    this._thinkingProgressTimer = null;
  }

  // ---- stored readings and snapshots

  _hasStoredAnalysisRecord(text: string | null | undefined): boolean {
    return splitStoredAnswer(text, 'atLeastTwo') !== null;
  }

  /**
   * Shows a stored text. A found text without the marker (`asAnswerWhenUnmarked`) is shown as the
   * answer rather than leaving the spinner up.
   */
  _applyStoredAnalysisRecord(text: string, asAnswerWhenUnmarked = false): void {
    const stored = splitStoredAnswer(text, 'atLeastTwo') ?? (asAnswerWhenUnmarked ? { reasoning: '', answer: AiDisplayText.sanitize(text) } : null);
    if (!stored) return;
    const withQuestions = this._selectedAnalysisType === OVERALL_TYPE && !this._isZongheMode;
    this.rebuild(() => {
      this._fullContent = stored.answer;
      this._displayedContent = removeFollowUpQuestionsMarker(stored.answer);
      this._reasoningContent = stored.reasoning;
      this._followUpQuestions = withQuestions ? extractFollowUpQuestions(stored.answer) : [];
      this._analysisCompleted = true;
      this._isLoading = false;
      this._isStreaming = false;
    });
  }

  /** Keeps the reading under its mode's key (or `key`), ending its request first. */
  _saveCurrentAnalysisSnapshot(key: string = analysisModeKey(this._isZongheMode, this._chartMode)): void {
    const busy = this._isStreaming || this._isLoading;
    this._invalidateActiveAnalysisRequest('排盘模式已切换');
    this._modeGeneration++;
    this._analysisSnapshots.set(key, this._takeSnapshot(busy));
    this._readingBeforeRequest = null;
    this._failedRequest = null;
  }

  private _takeSnapshot(busy: boolean): _AnalysisSnapshot {
    return takeAnalysisSnapshot({
      displayedContent: this._displayedContent,
      fullContent: this._fullContent,
      reasoningContent: this._reasoningContent,
      followUpQuestions: this._followUpQuestions,
      analysisCompleted: this._analysisCompleted,
      hasStreamError: this._hasStreamError,
      showStartCard: this._showStartCard,
      thinkingExpanded: this._thinkingExpanded,
      selectedAnalysisType: this._selectedAnalysisType,
      selectedPrompt: this._selectedPrompt,
      busy,
    });
  }

  /** Puts a kept reading on screen; call inside a rebuild. */
  private _applySnapshot(snapshot: _AnalysisSnapshot): void {
    this._displayedContent = snapshot.displayedContent;
    this._fullContent = snapshot.fullContent;
    this._reasoningContent = snapshot.reasoningContent;
    this._followUpQuestions = [...snapshot.followUpQuestions];
    this._analysisCompleted = snapshot.analysisCompleted;
    this._hasStreamError = snapshot.hasStreamError;
    this._showStartCard = snapshot.showStartCard;
    this._thinkingExpanded = snapshot.thinkingExpanded;
    this._selectedAnalysisType = snapshot.selectedAnalysisType;
    this._selectedPrompt = snapshot.selectedPrompt;
  }

  _restoreAnalysisSnapshot(modeKey: string): void {
    const snapshot = this._analysisSnapshots.get(modeKey);
    const storedZiwei = modeKey === '紫薇' ? this._detailController.profileModel.ziWeiAnalysis : null;
    const needsZiweiLoad = !snapshot && modeKey === '紫薇' && !this._hasStoredAnalysisRecord(storedZiwei);
    if (!this.mounted) return;
    this.rebuild(() => {
      this._isStreaming = false;
      this._isLoading = false;
      if (snapshot) {
        this._applySnapshot(snapshot);
        return;
      }
      if (modeKey === '合参') {
        this._displayedContent = '';
        this._fullContent = '';
        this._reasoningContent = '';
        this._followUpQuestions = [];
        this._analysisCompleted = false;
        this._hasStreamError = false;
        this._showStartCard = false;
        this._thinkingExpanded = true;
        this._isLoading = true;
        return;
      }
      this._selectedAnalysisType = AnalysisModeDefaults.resolveInitialType([...this._analysisTypes.keys()], this._selectedAnalysisType, modeKey);
      const prompt = this._analysisTypes.get(this._selectedAnalysisType);
      if (prompt !== undefined) this._selectedPrompt = prompt;
      const stored = splitStoredAnswer(storedZiwei, 'atLeastTwo');
      if (stored) {
        this._reasoningContent = stored.reasoning;
        this._fullContent = stored.answer;
        this._followUpQuestions = extractFollowUpQuestions(stored.answer);
        this._displayedContent = removeFollowUpQuestionsMarker(stored.answer);
        this._analysisCompleted = true;
        this._hasStreamError = false;
        this._showStartCard = false;
        this._thinkingExpanded = true;
      } else {
        this._displayedContent = '';
        this._fullContent = '';
        this._reasoningContent = '';
        this._followUpQuestions = [];
        this._analysisCompleted = false;
        this._hasStreamError = false;
        this._thinkingExpanded = true;
        this._showStartCard = !needsZiweiLoad;
        this._isLoading = needsZiweiLoad;
      }
    });
    if (!snapshot && modeKey === '合参') void this._loadZongheRecordOrShowEntry();
    else if (needsZiweiLoad) void this._loadZiweiRecordOrShowEntry();
  }

  async _loadZiweiRecordOrShowEntry(): Promise<void> {
    const mode = this._modeGeneration;
    let text = '';
    try {
      text = await Api.getUserRequestRecord(this.profile.id, 'analysis', '紫微·综合');
    } catch (e) {
      debugError('读取紫微综合解读记录失败：', e);
    }
    if (!this.mounted || !this._isZiweiMode || mode !== this._modeGeneration) return;
    if (text !== '' && this._hasStoredAnalysisRecord(text)) {
      this.rebuild(() => {
        this._selectedAnalysisType = OVERALL_TYPE;
        const p = this._analysisTypes.get(OVERALL_TYPE);
        if (p !== undefined) this._selectedPrompt = p;
      });
      this._applyStoredAnalysisRecord(text);
      void this._backfillZiweiAnalysis(text, mode);
      return;
    }
    this.rebuild(() => {
      this._isLoading = false;
      this._showStartCard = true;
    });
  }

  async _backfillZiweiAnalysis(text: string, mode = this._modeGeneration): Promise<void> {
    try {
      const id = this._detailController.profileModel.id;
      const reply = await this._postAnalysis('/api/v2/profile/updateZiweiAnalysis', id, { ziWeiAnalysis: text });
      if (!reply) return;
      if (reply.code !== 1) {
        debugError('回填紫微分析缓存失败：', reply.msg);
        return;
      }
      const profile = await Api.getProfileDetail(id);
      if (this.mounted && this._isZiweiMode && mode === this._modeGeneration && profile) this.rebuild(() => this._replaceDetailProfile(profile));
    } catch (e) {
      debugError('回填紫微分析缓存失败：', e);
    }
  }

  async _loadZongheRecordOrShowEntry(): Promise<void> {
    const mode = this._modeGeneration;
    let text = '';
    try {
      text = await Api.getUserRequestRecord(this.profile.id, 'analysis', COMBINED_RECORD_TYPE);
    } catch (e) {
      debugError('读取综合印证记录失败: ', e);
    }
    if (!this.mounted || !this._isZongheMode || mode !== this._modeGeneration) return;
    if (text !== '') {
      this._hasZongheReport = true;
      this._applyStoredAnalysisRecord(text, true);
      return;
    }
    this.rebuild(() => {
      this._hasZongheReport = false;
      this._isLoading = false;
      this._showStartCard = true;
    });
  }

  // ---- follow-ups and free questions

  /** Shown under a finished overall reading of a single chart. */
  get showsFollowUpQuestions(): boolean {
    return (
      this._analysisCompleted && !this._isHePan && !this._isZongheMode && this._selectedAnalysisType === OVERALL_TYPE && this._followUpQuestions.length > 0
    );
  }

  _askFollowUpQuestion(question: string): void {
    const q = question.trim();
    if (q === '' || this._isLoading || this._isStreaming) return;
    void this._startCustomQuestion(q);
  }

  /** The input bar's send: an empty or overlong text does nothing; a running reading is replaced. */
  sendQuestion(text: string): boolean {
    const q = text.trim();
    if (q === '' || questionTooLong(q)) return false;
    void this._startCustomQuestion(q);
    return true;
  }

  async _startCustomQuestion(question: string): Promise<void> {
    const before = this._currentReading();
    this.rebuild(() => {
      this._failedRequest = null;
      this._selectedAnalysisType = CUSTOM_TYPE;
      this._analysisTypes.set(CUSTOM_TYPE, question);
      this._selectedPrompt = question;
      this._displayedContent = '';
      this._fullContent = '';
      this._reasoningContent = '';
      this._isStreaming = true;
      this._isLoading = true;
    });
    await this._fetchStreamingContent(before);
  }

  /** Starts the reading of the selected type (start card, type sheet, shortcut). */
  startAnalysis(type?: string): Promise<void> {
    if (type !== undefined) {
      this._selectedAnalysisType = type;
      this._selectedPrompt = this._analysisTypes.get(type) ?? '';
    }
    return this._fetchStreamingContent();
  }

  _customChatContextMessages(): ChatMessage[] {
    return this._customChat.contextMessages();
  }

  async _ensureCustomChatHistoryLoaded(): Promise<void> {
    if (this._customChatHistoryLoaded || this._isHePan) return;
    this._customChatHistoryLoaded = true;
    try {
      const records = await SPModel.getChatRecordsByProfileId(String(this.profile.id));
      this._customChat.rememberHistory(records, this._isZiweiMode ? 'ziwei_chat' : 'chat');
    } catch (e) {
      debugError('读取聊天上下文失败: ', e);
    }
  }

  _rememberCustomChatTurn(question: string, answer: string): void {
    this._customChat.remember(question, answer);
  }

  toggleThinking(): void {
    this.rebuild(() => (this._thinkingExpanded = !this._thinkingExpanded));
  }

  // ---- page layout

  /** What the page's frame reads of the streamed texts. */
  private _contentShape(): string {
    // not `hasAnswer`: trimming the whole answer at every delta made a copy of it each time
    return `${this._displayedContent === ''}${this._grownDisplayed.isBlank(this._displayedContent)}${this._reasoningContent === ''}`;
  }

  get hasAnswer(): boolean {
    return this._displayedContent.trim() !== '';
  }

  get busy(): boolean {
    return this._isStreaming || this._isLoading;
  }

  /** The single BaZi chart with nothing else in its place: the only body with section tabs. */
  get isPlainBaziBody(): boolean {
    return !this._isHePan && this._plateMode === 0 && this._qizhengMode === null && !this._isZongheMode && this._chartMode === '八字';
  }

  get pageTitle(): string {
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

  setShortcutVisibility(interpretation: boolean, analysisType: boolean): void {
    if (!this.mounted) return;
    // the chip's tour keeps the chip out whatever the scroll says
    if (this._analysisTypeShortcutHeld) [interpretation, analysisType] = [false, true];
    if (interpretation === this._showInterpretationShortcut && analysisType === this._showAnalysisTypeShortcut) return;
    this.rebuild(() => {
      this._showInterpretationShortcut = interpretation;
      this._showAnalysisTypeShortcut = analysisType;
    });
  }

  /** The analysis-type chip may take the shortcut's place: a finished reading of the single chart. */
  get analysisTypeShortcutAllowed(): boolean {
    return this._analysisCompleted && !this._isHePan && !this._isZongheMode && this._plateMode === 0;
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

  /**
   * Shows a chat record from the history sheet. A running reading is dropped first, or its deltas
   * would go on appending to the record. False for an empty text, which shows nothing.
   */
  _openChatHistoryRecord(text: string): boolean {
    if (text === '') return false;
    if (this._hasStoredAnalysisRecord(text)) {
      this._invalidateActiveAnalysisRequest('打开历史聊天记录');
      this._applyStoredAnalysisRecord(text);
    }
    return true;
  }
}

