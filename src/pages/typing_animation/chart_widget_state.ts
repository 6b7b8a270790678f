import { Api } from '../../api/api';
import { Controller } from '../../platform/state/controller';
import { ganToWuXing } from '../detail/bazi_model';
import type { DetailController } from '../detail/detail_controller';
import { SPModel } from '../sp_model/sp_model';
import {
  chartHeight,
  getMineColor,
  shenShaChartOption,
  shiShenChartOption,
  yinYangChartOption,
  type ChartOptionMap,
} from './chart_options';

/** What the chart panel reads of the page's detail state. */
export type ChartDetailState = Pick<DetailController, 'getAllShishen' | 'getAllShenSha' | 'getTianGang' | 'getDizhi' | 'eightChar'>;

/** The shensha come from the server after the page opens; the panel reads them once, this long after it is made. */
export const SHENSHA_READ_DELAY_MS = 2000;

/** The chart panel's state: the chosen view and the lists its charts count. */
export class _ChartWidgetState extends Controller {
  /** 0 ten gods, 1 shensha, 2 yin-yang. */
  selectedView = 0;
  chartShiShen: string[] = [];
  chartShenSha: string[] = [];

  constructor(readonly _detailController: ChartDetailState) {
    super();
  }

  override onInit(): void {
    this.chartShiShen = this._detailController.getAllShishen();
    // Read once: a list that comes later waits for the panel to be made again.
    this.later(SHENSHA_READ_DELAY_MS, () => {
      this.chartShenSha = this._detailController.getAllShenSha();
      this.update();
    });
  }

  selectView(index: number): void {
    if (index === this.selectedView) return;
    this.selectedView = index;
    this.update();
  }

  /** The option of the shown view, from the lists as they are now. */
  get option(): ChartOptionMap {
    const d = this._detailController;
    const eightChar = d.eightChar.toString();
    switch (this.selectedView) {
      case 1:
        return shenShaChartOption(this.chartShenSha, getMineColor(eightChar));
      case 2:
        return yinYangChartOption(d.getTianGang(), d.getDizhi());
      default:
        return shiShenChartOption(this.chartShiShen, ganToWuXing(eightChar.charAt(6)));
    }
  }

  get height(): number {
    return chartHeight(this.selectedView, this.chartShenSha);
  }

  /** The tile was opened (not closed). */
  onExpanded(): void {
    if (SPModel.isLogin()) void Api.recordAction('com.corvane.detail.chart', '展开命盘图解');
  }
}
