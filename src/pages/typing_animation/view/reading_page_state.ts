import type { ProfileModel } from '../../../api/model/profile_model';
import { Get, isRegistered } from '../../../platform/state/service_locator';
import { appNavigator } from '../../../platform/nav/navigator';
import { BaseController } from '../../../scaffold/base_controller';
import { ValueNotifier } from '../../../util/value_notifier';
import { DetailController } from '../../detail/detail_controller';
import { ZongHePrompt } from '../../detail/ziwei/zong_he_prompt';
import type { ZiweiService } from '../../detail/ziwei/ziwei_service';
import { HePanController } from '../../hepan/he_pan_controller';
import { OVERALL_TYPE } from '../analysis_mode_defaults';
import { takeAnalysisSnapshot, type _AnalysisSnapshot } from '../analysis_snapshot';
import { isZiweiMode } from '../reading_request';
import type { SummaryDialogPage } from './ming_li_summary_dialog';
import { BAZI_MODE, SINGLE_PLATE } from './chart_modes';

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
  showMingLiSummaryDialog?: (profile: ProfileModel, page: SummaryDialogPage) => void;
  /** The one-time AI guide on the interpretation shortcut. */
  showAiGuide?: () => boolean;
  random?: () => number;
  ziweiService?: ZiweiService;
  /** Loads the type icons ahead of the sheet; errors are the loader's to ignore. */
  precacheImages?: (urls: readonly string[]) => void;
  requestReview?: () => void;
}

/** Detail states of open reading pages, oldest first; the untagged registration is the top page's. */
const openDetailStates: DetailController[] = [];
let nextPageTag = 1;

/**
 * What every concern of a reading page shares: its parameters, its detail state, the reading on
 * screen, the chosen type and the chart mode. Each concern's module adds its own state and steps on top.
 */
export abstract class ReadingPageState extends BaseController {
  static readonly updateId = 'TypingAnimationController';
  /** Streamed text and the thinking progress, which change nothing else on the page: only the views of the texts redraw. */
  static readonly contentId = 'TypingAnimationController.content';

  readonly profile: ProfileModel;
  readonly initialChartMode: string | undefined;
  readonly isHePan: boolean | undefined;
  readonly initialAnalysisType: string | undefined;
  readonly initialAnalysisRecord: string | undefined;
  readonly showPreview: boolean;
  protected readonly _hooks: TypingAnimationHooks;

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
  /** Bumped by every mode switch and close: fallbacks and opening tasks of an older one drop their result. */
  protected _modeGeneration = 0;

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

  constructor(props: TypingAnimationViewProps, hooks: TypingAnimationHooks = {}) {
    super();
    this.profile = props.profile;
    this.initialChartMode = props.initialChartMode;
    this.isHePan = props.isHePan;
    this.initialAnalysisType = props.initialAnalysisType;
    this.initialAnalysisRecord = props.initialAnalysisRecord;
    this.showPreview = props.showPreview ?? false;
    this._hooks = hooks;
    this.detailTag = `typing_animation_${nextPageTag++}`;
  }

  get builderId(): string {
    return ReadingPageState.updateId;
  }

  /** Still shown: the page has not been closed. */
  get mounted(): boolean {
    return !this.isClosed;
  }

  protected rebuild(change?: () => void): void {
    change?.();
    this.updateUi();
  }

  /** This page's own detail state under its tag, also the untagged one while the page is on top. */
  protected _registerDetailState(): DetailController {
    const detail = new DetailController();
    Get.put(DetailController, detail, this.detailTag);
    Get.put(DetailController, detail);
    openDetailStates.push(detail);
    this._detailController = detail;
    return detail;
  }

  protected _releaseDetailState(): void {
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

  _replaceDetailProfile(profile: ProfileModel): void {
    this._detailController.profileModel = profile;
    this._detailViewVersion++;
  }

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

  get hasAnswer(): boolean {
    return this._displayedContent.trim() !== '';
  }

  get busy(): boolean {
    return this._isStreaming || this._isLoading;
  }

  protected _takeSnapshot(busy: boolean): _AnalysisSnapshot {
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

  /** Empties the reading area for the reading to come; call inside a rebuild. */
  protected _clearReading(): void {
    this._displayedContent = '';
    this._fullContent = '';
    this._reasoningContent = '';
    this._followUpQuestions = [];
    this._analysisCompleted = false;
    this._hasStreamError = false;
    this._thinkingExpanded = true;
  }

  /** Puts a kept reading on screen; call inside a rebuild. */
  protected _applySnapshot(snapshot: _AnalysisSnapshot): void {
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

  protected _snack(title: string, message: string): void {
    appNavigator.showSnackbar(title, message, 2000);
  }

  protected _notice(title: string, message: string, durationMs?: number): void {
    appNavigator.showSnackbar(title, message, durationMs, { backgroundColor: 'var(--z-surface-muted)', textColor: 'var(--z-text-primary)' });
  }

  /** Starts a reading for the current choice; `before` is the reading a failure brings back. */
  abstract _fetchStreamingContent(before?: _AnalysisSnapshot | null): Promise<void>;
}
