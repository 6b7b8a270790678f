/*
 * Draws an ECharts option on a card in the app's colours, reports what happens on it, and can open
 * an AI reading of it. The option travels as JSON text to EChartsView, which loads the library and
 * calls `initChart` once for each chart it creates. There setOption is wrapped so the palette
 * follows every option, and clicks and exports are posted as JSON strings that `handleMessage`
 * parses for the parent. The `exporter` ref links the parent's handle to the current chart, so
 * exporting does nothing until a chart exists.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { ECharts } from 'echarts';
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { ModelServer } from '../../util/model_server';
import { Argb } from '../styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../styles/zorva_theme_context';
import { parseChartMessage, type ChartMessage } from './chart_message';
import { chartThemeOverlay, countAxes } from './chart_theme_overlay';
import { EChartsView } from './echarts_view';
import { SheetDragHandle } from './sheet_drag_handle';
import { WidgetServices } from './widget_services';
import styles from './echarts_widget.module.css';

/**
 * The result arrives through `onMessage`, not as a return value.
 */
export interface EChartsWidgetHandle {
  /** Posts the chart's PNG as an "image_export" message, or "image_export_error". */
  exportChartImage(): void;
}

export interface EChartsWidgetProps {
  /**
   * Turned into JSON, so functions inside it are lost; left out, it counts as an empty option.
   */
  option?: Record<string, unknown>;
  /** The option already as JSON text; used instead of `option` when given. */
  optionText?: string;
  /** The chart's messages ("click", "image_export", "image_export_error"); the app acts on none. */
  onMessage?: (message: ChartMessage) => void;
  ref?: Ref<EChartsWidgetHandle>;
}

/**
 * A loose signature, so the wrapper can hand on whatever arguments it gets without matching the
 * library's overloads.
 */
type SetOption = (...args: unknown[]) => unknown;

function ReadingSheet({ question, profileId, onClose }: { question: string; profileId: number | string | undefined; onClose: () => void }) {
  return (
    <div className={styles.readingSheet} data-testid="chart-reading-sheet">
      <SheetDragHandle className={styles.dragHandle} onClose={onClose} />
      <div className={styles.readingBody}>{WidgetServices.current.renderReadingSheet(question, profileId)}</div>
    </div>
  );
}

/** One ECharts chart on a card in the app's palette, with an optional AI reading of it. */
export function EChartsWidget({ option, optionText, onMessage, ref }: EChartsWidgetProps) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // An empty `optionText` still wins, as only null and undefined fall through. Since the result is
  // a string, a new option object with equal content gives an equal text and does not make the
  // view apply it again.
  const text = optionText ?? JSON.stringify(option ?? {});
  const exporter = useRef<(() => void) | null>(null);

  // The handle is made once and looks up the ref at each call, so it reaches the new chart after a
  // switch between light and dark.
  useImperativeHandle(ref, () => ({ exportChartImage: () => exporter.current?.() }), []);

  const colors = { text: Argb.hex(palette.textPrimary), label: Argb.hex(palette.textSecondary), line: Argb.hex(palette.border) };

  const initChart = (chart: ECharts, post: (message: string) => void) => {
    // Bound before the method is replaced; calling `chart.setOption` from inside the wrapper would
    // recurse without end.
    const own = chart.setOption.bind(chart) as SetOption;
    // The palette follows every option, so a built-in dark theme never paints its own canvas colour.
    (chart as unknown as { setOption: SetOption }).setOption = (...args: unknown[]) => {
      const result = own(...args);
      // Has to come second: a replacing option would wipe colours set earlier, and the axes can
      // only be counted once the option is in. With two x axes and one y axis, the overlay holds
      // two and one entries.
      own(chartThemeOverlay(colors, countAxes(chart.getOption() as Record<string, unknown> | undefined)));
      return result;
    };
    chart.on('click', (params) => {
      // Clicks on titles, legends or axes have another componentType and are dropped.
      if (params.componentType === 'series') post(JSON.stringify({ type: 'click', name: params.name, value: params.value }));
    });
    exporter.current = () => {
      try {
        // The palette makes the canvas transparent, so the image gets a solid background of its
        // own. At ratio 2, a chart of 300 by 200 gives an image of 600 by 400.
        const url = chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: dark ? '#1C1916' : '#FFFFFF' });
        post(JSON.stringify({ type: 'image_export', imageData: url.replace(/^data:image\/png;base64,/, '') }));
      } catch (e) {
        post(JSON.stringify({ type: 'image_export_error', error: e instanceof Error ? e.message : String(e) }));
      }
    };
  };

  const handleMessage = (message: string) => {
    const parsed = parseChartMessage(message);
    if (parsed) onMessage?.(parsed);
  };

  // Question and profile id are fixed at the tap, so the open sheet keeps them if the chart
  // changes. The action record is not awaited and does not delay the sheet.
  const openReading = () => {
    const services = WidgetServices.current;
    services.selectionHaptic();
    void Api.recordAction('com.corvane.query.knowledge', '点击查看解读', text);
    const question = `${text}分析解读这个图表，对命主的影响`;
    const profileId = services.readingProfileId();
    void appNavigator.bottomSheet((close) => <ReadingSheet question={question} profileId={profileId} onClose={() => close()} />);
  };

  // The key on EChartsView changes with the look because ECharts takes its theme only at init; a
  // fresh view is needed to change it.
  return (
    <div className={styles.card} data-testid="echarts-card">
      <div className={styles.chartArea}>
        <EChartsView
          key={`echarts-${dark ? 'dark' : 'light'}`}
          optionText={text}
          theme={dark ? 'dark' : undefined}
          onInit={initChart}
          onMessage={handleMessage}
          onLoad={() => {}}
        />
      </div>
      {ModelServer.getCanShowAiInterpretationEntry() && (
        <button type="button" className={styles.readingButton} onClick={openReading}>
          查看解读
        </button>
      )}
    </div>
  );
}
