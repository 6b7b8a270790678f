// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import { AppTheme } from '../styles/app_theme';
import { AppThemeScope } from '../styles/app_theme_scope';
import type { ChartMessage } from './chart_message';
import { EChartsWidget, type EChartsWidgetHandle } from './echarts_widget';
import { WidgetServices } from './widget_services';

type Handler = (params: Record<string, unknown>) => void;

/**
 * Vitest moves vi.mock above the imports, so whatever its factory uses has to be built in
 * vi.hoisted, which runs just as early. The tests and the mocked module then share one `charts`
 * array.
 */
const fake = vi.hoisted(() => {
  class FakeChart {
    /**
     * Keeps the argument list of every call that reaches the chart itself. The widget's wrapper
     * calls this method twice per option, so one applied option leaves two entries: the option,
     * then the palette.
     */
    calls: unknown[][] = [];
    applied: Record<string, unknown> = {};
    handlers = new Map<string, Handler>();
    cleared = 0;
    disposed = false;
    constructor(readonly theme: string | undefined) {}
    setOption(...args: unknown[]) {
      this.calls.push(args);
      const opt = args[0] as Record<string, unknown>;
      // Only a replacing call changes what getOption reports. The palette call has no second
      // argument, so it is recorded in `calls` but leaves `applied` holding the option's own axes.
      if (args[1] === true) this.applied = { ...opt };
      return undefined;
    }
    getOption() {
      // Like the real library, getOption gives axes back as lists: `{ type: 'value' }` becomes a
      // list of one, while a list of two stays as it is. Undefined stays undefined, so a pie still
      // has no axes to count.
      const arr = (v: unknown) => (v === undefined ? undefined : Array.isArray(v) ? v : [v]);
      return { ...this.applied, xAxis: arr(this.applied.xAxis), yAxis: arr(this.applied.yAxis) };
    }
    on(event: string, fn: Handler) {
      this.handlers.set(event, fn);
    }
    clear() {
      // Counts apart from `calls`, so a test can tell a cleared chart from one that was given
      // another option.
      this.cleared++;
    }
    dispose() {
      this.disposed = true;
    }
    resize() {}
    getDataURL() {
      return 'data:image/png;base64,iVBORw0KGgo=';
    }
  }
  const charts: FakeChart[] = [];
  return { charts, FakeChart };
});

// Each init adds a chart to the list, so the last entry is the one on screen and the length shows
// how often a chart was built.
vi.mock('echarts', () => ({
  init: (_el: HTMLElement, theme?: string) => {
    const chart = new fake.FakeChart(theme);
    fake.charts.push(chart);
    return chart;
  },
}));

/**
 * The HTML formatter is here to be dropped: the first test expects the tooltip to reach the chart
 * without it.
 */
const PIE = { series: [{ type: 'pie', data: [{ name: '木', value: 3 }] }], tooltip: { formatter: '<img src=x onerror=alert(1)>' } };

/**
 * The library arrives through a dynamic import, and the first option is applied by a later effect,
 * so both moments are waited for. Either a setOption or a clear ends the second wait, since a text
 * that cannot be parsed leads to a clear alone.
 */
async function lastChart() {
  await waitFor(() => expect(fake.charts.length).toBeGreaterThan(0));
  await waitFor(() => expect(fake.charts[fake.charts.length - 1].calls.length + fake.charts[fake.charts.length - 1].cleared).toBeGreaterThan(0));
  return fake.charts[fake.charts.length - 1];
}

describe('EChartsWidget', () => {
  beforeEach(async () => {
    installFakePlatform();
    await initGlobalService();
    // Emptied in place, because the mocked init holds this same array; a new array would never
    // receive its charts.
    fake.charts.length = 0;
  });
  // WidgetServices is shared by the whole module, so what one test binds would otherwise still be
  // bound in the next.
  afterEach(() => WidgetServices.reset());

  it('applies the cleaned option without merging, then the palette, adding no axes to a pie', async () => {
    render(
      <AppThemeScope theme={AppTheme.light}>
        <EChartsWidget option={PIE} />
      </AppThemeScope>,
    );
    const chart = await lastChart();
    expect(chart.theme).toBeUndefined();
    // The second argument `true` makes the option replace the old one. The formatter is gone and
    // the tooltip is switched to rich text, while the series passes through unchanged.
    expect(chart.calls[0]).toEqual([{ series: PIE.series, tooltip: { renderMode: 'richText' } }, true]);
    // The palette comes as a single argument, so it merges into the option just applied instead of
    // wiping it. No xAxis or yAxis appears, as the pie had none.
    expect(chart.calls[1]).toEqual([
      { backgroundColor: 'transparent', textStyle: { color: '#1c1a17' }, title: { textStyle: { color: '#1c1a17' } } },
    ]);
  });

  it('in dark mode uses the built-in dark theme and styles every axis in the dark palette', async () => {
    const option = { xAxis: [{ type: 'category' }, { type: 'value' }], yAxis: { type: 'value', axisLabel: { color: 'red' } }, series: [] };
    render(
      <AppThemeScope theme={AppTheme.dark}>
        <EChartsWidget option={option} />
      </AppThemeScope>,
    );
    const chart = await lastChart();
    expect(chart.theme).toBe('dark');
    const overlay = chart.calls[1][0] as Record<string, unknown[]>;
    // ECharts matches list entries by position, so two x axes need two overlay entries for both to
    // be coloured.
    expect(overlay.xAxis).toHaveLength(2);
    // The single y axis object is styled as a list of one, and the option's own red label colour
    // gives way to the palette's, which is applied last.
    expect(overlay.yAxis).toEqual([{ axisLine: { lineStyle: { color: '#36322c' } }, axisLabel: { color: '#b5afa6' }, splitLine: { lineStyle: { color: '#36322c' } } }]);
  });

  it('a given option text wins over the map; a text that is not JSON shows no chart', async () => {
    // Both props are given here; the bar series in the first call proves the text was used and not
    // the pie.
    const { rerender } = render(<EChartsWidget option={PIE} optionText={'{"series":[{"type":"bar"}]}'} />);
    const chart = await lastChart();
    expect(chart.calls[0][0]).toEqual({ series: [{ type: 'bar' }] });
    rerender(<EChartsWidget optionText={'option = {series: []}; alert(1)'} />);
    // The theme is the same, so the chart is kept and cleared, not rebuilt.
    await waitFor(() => expect(chart.cleared).toBe(1));
    // Still the option and palette of the first text: clearing does not go through setOption, so
    // no palette follows it.
    expect(chart.calls).toHaveLength(2);
    expect(screen.getByTestId('echarts-card')).toBeTruthy();
  });

  it('switching the look replaces the chart instead of restyling it', async () => {
    const { rerender } = render(
      <AppThemeScope theme={AppTheme.light}>
        <EChartsWidget option={PIE} />
      </AppThemeScope>,
    );
    const first = await lastChart();
    rerender(
      <AppThemeScope theme={AppTheme.dark}>
        <EChartsWidget option={PIE} />
      </AppThemeScope>,
    );
    // The view's key changes with the look, so React unmounts the old view, whose cleanup disposes
    // its chart, and mounts a new one.
    await waitFor(() => expect(fake.charts).toHaveLength(2));
    expect(first.disposed).toBe(true);
    expect(fake.charts[1].theme).toBe('dark');
  });

  it('series clicks and image exports arrive as component events', async () => {
    const messages: ChartMessage[] = [];
    const ref = createRef<EChartsWidgetHandle>();
    render(<EChartsWidget option={PIE} onMessage={(m) => messages.push(m)} ref={ref} />);
    const chart = await lastChart();
    // The handler is called directly, as the fake draws nothing that could be clicked.
    act(() => chart.handlers.get('click')!({ componentType: 'series', name: '木', value: 3 }));
    // A click on the title must leave no message, which is why the list below holds one click
    // only.
    act(() => chart.handlers.get('click')!({ componentType: 'title', name: 'x' }));
    act(() => ref.current!.exportChartImage());
    expect(messages).toEqual([
      { type: 'click', name: '木', value: 3 },
      { type: 'image_export', imageData: 'iVBORw0KGgo=' },
    ]);
  });

  it('shows the reading entry only when allowed; a tap records it and opens the reading about the chart', async () => {
    const allowed = vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockReturnValue(false);
    const { unmount } = render(<EChartsWidget option={PIE} />);
    await lastChart();
    expect(screen.queryByText('查看解读')).toBeNull();
    unmount();
    // Without this, lastChart would return at once with the unmounted chart of the first render.
    fake.charts.length = 0;

    allowed.mockReturnValue(true);
    const recordAction = vi.spyOn(Api, 'recordAction').mockResolvedValue();
    const renderReadingSheet = (q: string, id: unknown) => <span data-testid="tip">{`${id}:${q}`}</span>;
    WidgetServices.bind({ renderReadingSheet, readingProfileId: () => 42 });
    const text = '{"series":[{"type":"pie"}]}';
    render(
      <>
        <NavigatorView />
        <EChartsWidget option={PIE} optionText={text} />
      </>,
    );
    act(() => {
      void appNavigator.replaceAll(() => null);
    });
    await lastChart();
    fireEvent.click(screen.getByText('查看解读'));
    // The record carries the bare option text; the question added to it goes only to the sheet.
    expect(recordAction).toHaveBeenCalledWith('com.corvane.query.knowledge', '点击查看解读', text);
    expect((await screen.findByTestId('tip')).textContent).toBe(`42:${text}分析解读这个图表，对命主的影响`);
    // The navigator is shared and outlives this render, so the open sheet is closed here.
    act(() => appNavigator.closeAllModals());
  });
});
