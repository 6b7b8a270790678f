/*
 * Draws the expandable chart panel of a reading page: the 3D entry card, a tab strip over a single
 * chart, and the pillar diagram. The outer component takes the page's DetailController from the
 * service locator and renders nothing when none is registered. A tab click goes to
 * _ChartWidgetState, whose selected index then decides the subtitle, the chart option and the box
 * height of the next render. The panel follows both its own state and the detail controller.
 */
import { useState, type Ref } from 'react';
import type { BaziFlowAnalysis } from '../../api/model/profile_model';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { EChartsWidget } from '../../common/widgets/echarts_widget';
import { find, isRegistered } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { DetailController } from '../detail/detail_controller';
import { Chart3dEntryCard } from './chart3d_entry_card';
import { useChartPanelTexts } from './chart_panel_texts';
import { _ChartWidgetState } from './chart_widget_state';
import { PanelTile, usePanelState } from './panel_tile';
import { SiZhuDiagramWidget } from './si_zhu_diagram/si_zhu_diagram_widget';
import styles from './chart_panels.module.css';

export interface ChartWidgetProps {
  flowAnalysis: BaziFlowAnalysis | null;
  /** Marks where the 图解 section starts. */
  anchorRef?: Ref<HTMLDivElement>;
}

/** The 命盘图解 panel: the 3D entry, the proportion charts and the four-pillar diagram. */
export function ChartWidget(props: ChartWidgetProps) {
  // the untagged entry is the detail state of the reading page on top
  const [detail] = useState(() => (isRegistered(DetailController) ? find(DetailController) : null));
  // _ChartPanel needs a non-null detail to build its state, and hooks can't sit behind a
  // condition, so the null case ends here, before that component is mounted.
  return detail === null ? null : <_ChartPanel {...props} detail={detail} />;
}

function _ChartPanel({ flowAnalysis, anchorRef, detail }: ChartWidgetProps & { detail: DetailController }) {
  const { texts: t, locale } = useChartPanelTexts();
  const state = usePanelState(() => new _ChartWidgetState(detail));
  useController(state);
  // The chart option reads pillars and eightChar from the detail at render time, so a change there
  // has to redraw the panel even when its own state stays the same.
  useController(detail, detail.builderId);
  // The same number indexes the subtitles, the tabs and the cases of state.option, so the tab
  // labels must keep the order of the views. It is also a key below, which remounts the subtitle
  // and the chart on a switch.
  const view = state.selectedView;

  return (
    <PanelTile
      testId="chart-widget"
      anchorRef={anchorRef}
      title={<span style={entryHeading(locale, { size: 20 })}>{t.chartTitle}</span>}
      onExpanded={() => state.onExpanded()}
    >
      <div className={styles.column}>
        <Chart3dEntryCard detail={detail} />
        <section className={styles.proportion} data-testid="chart-proportion">
          <h3 className={styles.proportionHeading} style={entryHeading(locale, { size: 18 })}>
            {t.proportionHeading}
          </h3>
          <p key={view} className={styles.subtitle} data-testid="chart-subtitle">
            {t.subtitles[view]}
          </p>
          <div className={styles.segments} role="tablist">
            {t.tabs.map((label, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === view}
                data-testid={`chart-tab-${i}`}
                className={i === view ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                onClick={() => state.selectView(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.chartBox} style={{ height: state.height }}>
            <div key={view} className={styles.chartFill} data-testid={`chart-panel-${view}`}>
              <EChartsWidget key={`chart-${view}`} option={state.option} />
            </div>
          </div>
        </section>
        {/* the diagram reads its chart once: a new profile needs a new view */}
        <SiZhuDiagramWidget key={_profileKey(detail)} flowAnalysis={flowAnalysis} />
      </div>
    </PanelTile>
  );
}

/**
 * Turns the profile id into a React key: going from id 3 to id 4 changes "3" to "4" and remounts
 * the diagram. If reading the profile throws, the key is "none" until an id can be read.
 */
function _profileKey(detail: DetailController): string {
  try {
    return String(detail.profileModel.id);
  } catch {
    return 'none';
  }
}
