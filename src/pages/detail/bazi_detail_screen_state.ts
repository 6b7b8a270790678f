/*
 * Holds what the detail screen must remember between draws, and decides when the header tour and
 * the Zi Wei load start. Changes arrive from two controller values it listens to and from the
 * view's own calls; it updates its fields first and then asks for a redraw. The tour passes
 * through a scheduling step and a starting step, with one flag preventing a second run while
 * timers cover the waiting. The Zi Wei load is a record that is replaced at each stage, so an
 * outdated result can be recognised and dropped.
 */
import { FeatureTour } from '../../platform/tour/feature_tour';
import type { TourLook, TourTarget } from '../../platform/tour/tour';
import { ModelServer } from '../../util/model_server';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { SPModel } from '../sp_model/sp_model';
import type { DetailController } from './detail_controller';
import type { ZiweiChart } from './ziwei/ziwei_chart';
import { ZiweiService } from './ziwei/ziwei_service';
import { AI_GUIDE_DESCRIPTION, AI_GUIDE_TITLE } from '../typing_animation/ai_guide_texts';

/**
 * Records are replaced and not altered in place, so object identity tells one load attempt from
 * another.
 */
export type ZiweiLoad =
  | { status: 'pending'; promise: Promise<ZiweiChart> }
  | { status: 'done'; promise: Promise<ZiweiChart>; chart: ZiweiChart | null }
  | { status: 'failed'; promise: Promise<ZiweiChart>; error: unknown };

export const HEADER_ACTIONS = {
  relation: { title: '查看柱间关系', description: '点击这里，查看命盘各柱之间的刑、冲、合、害关系。' },
  detail: { title: '展开命盘细节', description: '点击这里，可显示或隐藏星运、自坐、空亡、纳音等详细信息。' },
} as const;

/** This screen's tour: a lighter veil and the accent tooltip. */
export const DETAIL_TOUR_LOOK: TourLook = {
  barrier: 'rgba(0, 0, 0, 0.45)',
  opacity: 0.75,
  cardBackground: 'var(--z-accent)',
  cardText: 'var(--z-background)',
};

/**
 * Pause between checks while another tour is still running.
 */
const _RETRY_MS = 250;

/**
 * Numbers the state objects so that each gets its own anchor keys: the first uses
 * 'bazi-header-relation-1', the second 'bazi-header-relation-2'. Two screens alive together thus
 * do not share a tour target.
 */
let _keys = 0;

/**
 * The detail screen's own state apart from drawing: the shown chart type, the detail rows, the
 * one Zi Wei load and the header tour. The view calls `initState` when it mounts and `dispose` when
 * it goes; `rebuild` asks the view to draw again.
 */
export class _BaziDetailScreenState {
  readonly _ziweiService: ZiweiService;
  /**
   * Null means that no load has begun. Once set, even to a failed record, the automatic starts
   * leave it alone and only a retry replaces it.
   */
  _ziweiChartFuture: ZiweiLoad | null = null;
  _shownChartType = '八字';
  _showDetailRows = false;
  readonly _relationActionKey: string;
  readonly _detailActionKey: string;
  /**
   * True from the moment a tour is scheduled, and it stays true after the tour has started, so
   * this object does not start it twice. It is released when the wait is cancelled or the
   * conditions no longer hold.
   */
  _headerGuideScheduled = false;
  _headerGuideRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private _frame: ReturnType<typeof setTimeout> | null = null;
  private _mounted = false;

  constructor(
    public controller: DetailController,
    public aiInterpretationGuideKey: string,
    private readonly _rebuild: () => void,
    ziweiService: ZiweiService = new ZiweiService(),
  ) {
    this._ziweiService = ziweiService;
    const n = ++_keys;
    this._relationActionKey = `bazi-header-relation-${n}`;
    this._detailActionKey = `bazi-header-detail-${n}`;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * The mounted flag must be set first, because the last call can try to start the tour
   * synchronously and that attempt gives up when unmounted. The chart type is also read before
   * that call, which tests it.
   */
  initState(): void {
    this._mounted = true;
    this._showDetailRows = SPModel.getIsShowDetail();
    this._shownChartType = this.controller.chartMode.value;
    if (this._shownChartType === '紫薇' && this._ziweiChartFuture === null) this._startZiweiLoad();
    this.controller.chartMode.addListener(this._onExternalChartTypeChanged);
    this.controller.headerGuideReady.addListener(this._onHeaderActionsGuideReadyChanged);
    this._showHeaderActionsGuideIfNeeded(false);
  }

  dispose(): void {
    this._mounted = false;
    // This has to be read before the handles are set to null below, since they are the only sign
    // that the tour was still waiting.
    if (this._headerGuideRetryTimer !== null || this._frame !== null) {
      // Not started yet: a later mount of this state may schedule it again.
      this._headerGuideScheduled = false;
    }
    if (this._headerGuideRetryTimer !== null) clearTimeout(this._headerGuideRetryTimer);
    if (this._frame !== null) clearTimeout(this._frame);
    this._headerGuideRetryTimer = null;
    this._frame = null;
    this.controller.chartMode.removeListener(this._onExternalChartTypeChanged);
    this.controller.headerGuideReady.removeListener(this._onHeaderActionsGuideReadyChanged);
  }

  /**
   * An arrow function held in a field keeps `this` bound and gives addListener and removeListener
   * the same reference. The load is started before the redraw, so the Zi Wei tab finds a pending
   * record at once.
   */
  readonly _onExternalChartTypeChanged = (): void => {
    const value = this.controller.chartMode.value;
    if (!this._mounted || value === this._shownChartType) return;
    this._shownChartType = value;
    if (value === '紫薇' && this._ziweiChartFuture === null) this._startZiweiLoad();
    this._rebuild();
    // The header actions are drawn by that rebuild, so the tour waits for the frame.
    if (value === '八字') this._showHeaderActionsGuideIfNeeded(true);
  };

  readonly _onHeaderActionsGuideReadyChanged = (): void => {
    if (this.controller.headerGuideReady.value === true) this._showHeaderActionsGuideIfNeeded(false);
  };

  /**
   * The AI part needs both an available entry and a guide not yet shown; the header part depends
   * on its stored flag alone.
   */
  private _needs(): { needHeader: boolean; needAi: boolean } {
    return {
      needHeader: SPModel.getHasShownBaziHeaderActionsGuide() !== true,
      needAi: ModelServer.getCanShowAiInterpretationEntry() && SPModel.getHasShownAiInterpretationGuide() !== true,
    };
  }

  _showHeaderActionsGuideIfNeeded(afterFrame: boolean): void {
    const { needHeader, needAi } = this._needs();
    if (this._headerGuideScheduled || this._shownChartType !== '八字' || this.controller.headerGuideReady.value !== true) return;
    if (!needHeader && !needAi) return;
    this._headerGuideScheduled = true;
    if (!afterFrame) {
      this._tryStartHeaderActionsGuide();
      return;
    }
    // A short timeout, about one frame at 60 Hz, lets the redraw put the header buttons in place
    // before the tour looks for them.
    this._frame = setTimeout(() => {
      this._frame = null;
      this._tryStartHeaderActionsGuide();
    }, 16);
  }

  _tryStartHeaderActionsGuide(): void {
    this._headerGuideRetryTimer = null;
    if (!this._mounted) return;
    // While another tour runs, this method keeps calling itself by timer and leaves the scheduled
    // flag set, so other triggers do not start a parallel wait.
    if (FeatureTour.isRunning()) {
      this._headerGuideRetryTimer = setTimeout(() => this._tryStartHeaderActionsGuide(), _RETRY_MS);
      return;
    }
    // The chart type may have changed during the wait. Releasing the flag lets a later return to
    // '八字' schedule the tour again.
    if (this._shownChartType !== '八字' || this.controller.headerGuideReady.value !== true) {
      this._headerGuideScheduled = false;
      return;
    }
    // Worked out afresh, because the stored flags may have changed since scheduling, for instance
    // through the tour just waited for.
    const { needHeader, needAi } = this._needs();
    const targets: TourTarget[] = [];
    if (needHeader) {
      targets.push({ key: this._relationActionKey, ...HEADER_ACTIONS.relation, look: DETAIL_TOUR_LOOK });
      targets.push({ key: this._detailActionKey, ...HEADER_ACTIONS.detail, look: DETAIL_TOUR_LOOK });
    }
    if (needAi) {
      targets.push({ key: this.aiInterpretationGuideKey, title: AI_GUIDE_TITLE, description: AI_GUIDE_DESCRIPTION, radius: 8, look: DETAIL_TOUR_LOOK });
    }
    if (targets.length === 0) return;
    // The start is not awaited, and the guides are marked as shown straight away, so a tour left
    // halfway is not offered again.
    void FeatureTour.start(targets);
    if (needHeader) SPModel.setHasShownBaziHeaderActionsGuide();
    if (needAi) SPModel.setHasShownAiInterpretationGuide();
  }

  _toggleDetailRows(): void {
    this._showDetailRows = !this._showDetailRows;
    // Stored so that the next initState restores the same choice.
    SPModel.setIsShowDetail(this._showDetailRows);
    this._rebuild();
  }

  /**
   * Puts the chart on the controller before resolving, so it is already there when the view
   * redraws. Because the method is async, an exception while resolving the birth time also becomes
   * a rejection and ends in the failed state.
   */
  async _loadZiweiChart(): Promise<ZiweiChart> {
    const p = this.controller.profileModel;
    const moment = ProfileBirthTime.resolve(p.birthDate, p.birthTime);
    const chart = await this._ziweiService.buildChart(moment, p.gender, SPModel.getZWZS());
    this.controller.ziweiChart = chart;
    return chart;
  }

  /** Holds a new load; the view shows it by its state. */
  _startZiweiLoad(): void {
    const promise = this._loadZiweiChart();
    const load: ZiweiLoad = { status: 'pending', promise };
    this._ziweiChartFuture = load;
    promise.then(
      (chart) => this._settle(load, { status: 'done', promise, chart }),
      (error: unknown) => this._settle(load, { status: 'failed', promise, error }),
    );
  }

  private _settle(from: ZiweiLoad, to: ZiweiLoad): void {
    // A retry installs a new record, so a late result from the earlier attempt no longer matches
    // and is ignored. A result that arrives after unmounting is still kept, but requests no
    // redraw.
    if (this._ziweiChartFuture !== from) return;
    this._ziweiChartFuture = to;
    if (this._mounted) this._rebuild();
  }

  /**
   * The redraw is requested here because _startZiweiLoad leaves it out, as it is also called
   * during render. It replaces the error with the pending view.
   */
  _retryZiwei(): void {
    this._startZiweiLoad();
    this._rebuild();
  }
}
