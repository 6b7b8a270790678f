import { useEffect, useRef, useState } from 'react';
import type { ECharts } from 'echarts';
import { debugError } from '../../scaffold/debug_log';
import { parseChartOption } from './chart_option';
import styles from './echarts_view.module.css';

type EChartsModule = typeof import('echarts');

let loading: Promise<EChartsModule> | undefined;

/** ECharts is large: it is fetched the first time a chart is shown. */
export function loadECharts(): Promise<EChartsModule> {
  loading ??= import('echarts').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

export interface EChartsViewProps {
  /** The option as JSON text; parsed and cleaned, never evaluated. */
  optionText: string;
  /** A built-in ECharts theme ("dark"), or none. */
  theme?: string;
  /** Runs once on the new chart before the first option is applied; `post` sends a message text. */
  onInit?: (chart: ECharts, post: (message: string) => void) => void;
  /** Each message text the chart posts. */
  onMessage?: (message: string) => void;
  onLoad?: () => void;
}

/**
 * One ECharts chart on a full-size container. Each new option replaces the
 * previous one (`setOption(option, true)`); a text that is not a JSON object
 * leaves the chart empty.
 */
export function EChartsView({ optionText, theme, onInit, onMessage, onLoad }: EChartsViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<ECharts | null>(null);
  const [ready, setReady] = useState(false);
  const callbacks = useRef({ onInit, onMessage, onLoad });
  callbacks.current = { onInit, onMessage, onLoad };

  useEffect(() => {
    let cancelled = false;
    loadECharts()
      .then((echarts) => {
        const el = container.current;
        if (cancelled || !el) return;
        const chart = echarts.init(el, theme);
        chartRef.current = chart;
        callbacks.current.onInit?.(chart, (m) => callbacks.current.onMessage?.(m));
        setReady(true);
        callbacks.current.onLoad?.();
      })
      .catch((e: unknown) => debugError('图表加载失败: ', e));
    return () => {
      cancelled = true;
      chartRef.current?.dispose();
      chartRef.current = null;
      setReady(false);
    };
  }, [theme]);

  useEffect(() => {
    const chart = chartRef.current;
    if (!ready || !chart) return;
    const option = parseChartOption(optionText);
    try {
      if (option) chart.setOption(option, true);
      else chart.clear();
    } catch (e) {
      // An option ECharts cannot draw shows no chart.
      debugError('图表配置无效: ', e);
      chart.clear();
    }
  }, [ready, optionText]);

  useEffect(() => {
    const el = container.current;
    if (!ready || !el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => chartRef.current?.resize());
    ro.observe(el);
    return () => ro.disconnect();
  }, [ready]);

  return (
    <div
      className={styles.chart}
      data-testid="echarts-view"
      ref={container}
    />
  );
}
