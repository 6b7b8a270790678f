import { Api } from '../../../api/api';
import type { ProfileModel } from '../../../api/model/profile_model';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { debugError } from '../../../scaffold/debug_log';
import { ModelServer } from '../../../util/model_server';
import { ValueNotifier } from '../../../util/value_notifier';
import type { QizhengPageProps } from '../../qizheng/qizheng_page';
import { SPModel } from '../../sp_model/sp_model';
import { OVERALL_TYPE } from '../analysis_mode_defaults';
import { COMBINED_MODE, currentModeKey, modeSwitchEvent, PAIR_PLATE, QIZHENG_MODE, SINGLE_PLATE } from './chart_modes';
import { ReadingHistory } from './reading_history';

export type QizhengViewProps = QizhengPageProps & { key: string };

/** The chart modes: the switcher, the single and pair plates, the Qi Zheng view and the combined BaZi x Zi Wei mode. */
export abstract class ReadingChartModes extends ReadingHistory {
  /** The compatibility body's "start the combined pair reading", filled each time it builds. */
  readonly _hePanCombinedStarter = new ValueNotifier<(() => void) | null>(null);
  /** The chart mode the pair plate was entered from, whose reading the page still holds. */
  private _plateEntryChartMode: string | null = null;
  /**
   * The pair's two people while no compatibility body holds them (the Qi Zheng view replaced it), so
   * a person picked in one view is the same in the other.
   */
  _pairPrimary: ProfileModel | null = null;
  _pairPartner: ProfileModel | null = null;
  /** "双盘合参" was chosen before the compatibility body it starts was shown; it runs once that body is up. */
  private _combinedStartPending = false;

  /** Runs a pending combined start as soon as the compatibility body hands its starter over. */
  _onHePanCombinedStarterChanged(): void {
    const start = this._hePanCombinedStarter.value;
    if (!this._combinedStartPending || start === null || !this.mounted || this._plateMode !== PAIR_PLATE || this._qizhengMode !== null) return;
    this._combinedStartPending = false;
    start();
  }

  /** The Qi Zheng pair picked another person on either side. */
  _onQizhengPairChanged(primary: ProfileModel, partner: ProfileModel | null): void {
    this._pairPrimary = primary;
    this._pairPartner = partner;
  }

  /** Keeps the compatibility body's two people before a view without it takes the page. */
  private _rememberPair(): void {
    const controller = this._plateMode === PAIR_PLATE ? this._hePanControllerOrNull : null;
    if (controller === null) return;
    this._pairPrimary = controller.profileBySlot.get(0) ?? null;
    this._pairPartner = controller.profileBySlot.get(1) ?? null;
  }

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
      this._rememberPair();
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
    const leftQizheng = this._qizhengMode !== null;
    if (leftQizheng) {
      // the starter held belongs to a compatibility body that is gone; the one shown next brings its own
      this._hePanCombinedStarter.value = null;
      this.rebuild(() => (this._qizhengMode = null));
    }
    if (this._plateMode === PAIR_PLATE) {
      if (key === COMBINED_MODE) {
        const start = this._hePanCombinedStarter.value;
        if (start !== null) start();
        else this._combinedStartPending = true;
      } else if (key !== this._chartMode) this._detailController.chartMode.value = key;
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
      profile: controller?.profileBySlot.get(0) ?? (pair ? this._pairPrimary : null) ?? this._detailController.profileModel,
      partnerProfile: controller?.profileBySlot.get(1) ?? (pair ? this._pairPartner : null),
      isPair: pair,
      isSynthesis: false,
      entrySource: 'profile_menu',
      embedded: true,
      onPairChanged: pair ? (primary, partner) => this._onQizhengPairChanged(primary, partner) : undefined,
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
}
