import type { ChartOption } from './chart_option';

export interface ChartOverlayColors {
  text: string;
  label: string;
  line: string;
}

/** How many x and y axes the chart has after its option was applied. */
export function countAxes(applied: ChartOption | undefined | null): { x: number; y: number } {
  const count = (v: unknown) => (Array.isArray(v) ? v.length : v && typeof v === 'object' ? 1 : 0);
  return { x: count(applied?.xAxis), y: count(applied?.yAxis) };
}

/**
 * The palette laid over every option: a transparent background, text in the
 * palette's colours, and every existing axis styled. Charts without axes
 * (a pie) get no axis entries, so none are created.
 */
export function chartThemeOverlay(colors: ChartOverlayColors, axes: { x: number; y: number }): ChartOption {
  const axis = () => ({
    axisLine: { lineStyle: { color: colors.line } },
    axisLabel: { color: colors.label },
    splitLine: { lineStyle: { color: colors.line } },
  });
  const overlay: ChartOption = {
    backgroundColor: 'transparent',
    textStyle: { color: colors.text },
    title: { textStyle: { color: colors.text } },
  };
  if (axes.x > 0) overlay.xAxis = Array.from({ length: axes.x }, axis);
  if (axes.y > 0) overlay.yAxis = Array.from({ length: axes.y }, axis);
  return overlay;
}
