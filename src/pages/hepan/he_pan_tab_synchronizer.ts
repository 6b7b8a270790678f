import type { ValueNotifier } from '../../util/value_notifier';

/** The two tabs' selection as the synchroniser needs it: 0 is 八字, 1 is 紫微. */
export interface HePanTabIndex {
  readonly index: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  animateTo(index: number): void;
}

/** A plain tab selection: `animateTo` selects at once and tells the listeners. */
export class TabIndexController implements HePanTabIndex {
  #index: number;
  readonly #listeners = new Set<() => void>();

  constructor(initialIndex = 0) {
    this.#index = initialIndex;
  }

  get index(): number {
    return this.#index;
  }

  animateTo(index: number): void {
    if (index === this.#index) return;
    this.#index = index;
    for (const l of [...this.#listeners]) l();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}

// The reading page's mode key is spelt 紫薇; the tab itself shows 紫微.
const ZIWEI_MODE = '紫薇';
const BAZI_MODE = '八字';

/**
 * Keeps the compatibility view's tabs and the reading page's chart-mode switch in step, each way once:
 * a change that arrives back from the other side finds it already equal and stops there.
 */
export class _HePanTabSynchronizer {
  private _lastIndex: number;
  private readonly _toAppBar = () => this._syncToAppBar();
  private readonly _fromAppBar = () => this._syncFromAppBar();

  constructor(
    private _tabController: HePanTabIndex,
    private _chartMode: ValueNotifier<string | null> | ValueNotifier<string> | null = null,
  ) {
    this._lastIndex = _tabController.index;
    _tabController.addListener(this._toAppBar);
    _chartMode?.addListener(this._fromAppBar);
  }

  /** A rebuild with another tab controller or notifier moves the listeners to them. */
  update(tabController: HePanTabIndex, chartMode: ValueNotifier<string | null> | ValueNotifier<string> | null = null): void {
    if (tabController !== this._tabController) {
      this._tabController.removeListener(this._toAppBar);
      this._tabController = tabController;
      tabController.addListener(this._toAppBar);
      this._lastIndex = tabController.index;
    }
    if (chartMode !== this._chartMode) {
      this._chartMode?.removeListener(this._fromAppBar);
      this._chartMode = chartMode;
      chartMode?.addListener(this._fromAppBar);
    }
  }

  dispose(): void {
    this._tabController.removeListener(this._toAppBar);
    this._chartMode?.removeListener(this._fromAppBar);
  }

  _syncToAppBar(): void {
    const index = this._tabController.index;
    if (index === this._lastIndex) return;
    this._lastIndex = index;
    const mode = index === 1 ? ZIWEI_MODE : BAZI_MODE;
    if (this._chartMode !== null && this._chartMode.value !== mode) this._chartMode.value = mode;
  }

  _syncFromAppBar(): void {
    if (this._chartMode === null) return;
    const target = this._chartMode.value === ZIWEI_MODE ? 1 : 0;
    if (this._tabController.index !== target) this._tabController.animateTo(target);
  }
}
