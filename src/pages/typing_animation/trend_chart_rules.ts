import type { DaYunModel } from '../detail/da_yun_model';
import type { ChartOptionMap } from './chart_options';
import { _strictInt } from './da_yun_rules';

export const TREND_MODES = ['整体大运', '具体大运', '具体流月', '具体流日'] as const;
export type TrendMode = (typeof TREND_MODES)[number];

/** A god list of the profile: the text trimmed and split at runs of white space. */
export function trendGods(text: string | null | undefined): string[] {
  const t = (text ?? '').trim();
  return t === '' ? [] : t.split(/\s+/);
}

/**
 * The natal branches of a stored pillar text: the second character of each spaced pillar, or,
 * when the pillars are written together, every second character up to four.
 */
export function trendNatalBranches(baZi: string | null | undefined): string[] {
  const t = (baZi ?? '').trim();
  if (t === '') return [];
  const parts = t.split(/\s+/);
  if (parts.length >= 4) return parts.filter((p) => [...p].length >= 2).map((p) => [...p][1]);
  const chars = [...t];
  const out: string[] = [];
  for (let i = 1; i < chars.length && out.length < 4; i += 2) out.push(chars[i]);
  return out;
}

/** "2024,35岁:甲辰" for each of the first ten years of a cycle. */
export function liuNianTrendInput(cells: readonly DaYunModel[], birthYear: number): string {
  return cells
    .slice(0, 10)
    .map((cell) => {
      const year = _strictInt(cell.topStr);
      if (year === null) throw new Error(`not a year: ${cell.topStr}`);
      return `${year},${year - birthYear + 1}岁:${cell.middleStr}`;
    })
    .join(',');
}

/** "2024-01,正月:丙寅" for each month; the months count from 立春. */
export function liuYueTrendInput(cells: readonly DaYunModel[], year: number): string {
  return cells.map((cell, i) => `${year}-${String(i + 1).padStart(2, '0')},${cell.topStr}:${cell.bottomStr}`).join(',');
}

/** "2024-02-04,星期日:戊戌" for each day. */
export function liuRiTrendInput(cells: readonly DaYunModel[]): string {
  return cells
    .map((cell) => {
      if (cell.dateStr === null) throw new Error('a day without its date');
      return `${cell.dateStr},星期${cell.middleStr.slice(1)}:${cell.bottomStr}`;
    })
    .join(',');
}

export interface TrendPoint {
  score: number;
  note: string;
  label: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An integer, or a text holding one; anything else is 0 (85.5 included). */
function scoreOf(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The plotted points of a reply list; an item that is no object reads as 0 with empty texts. */
export function readTrendReply(data: readonly unknown[], mode: string): TrendPoint[] {
  return data.map((item) => {
    if (!isObject(item)) return { score: 0, note: '', label: '' };
    const raw = mode === '具体流日' ? item.time_label : item.detail_label;
    return { score: scoreOf(item.score), note: textOf(item.note), label: raw === undefined || raw === null ? '' : textOf(raw).replaceAll('岁', '') };
  });
}

/**
 * The grid's left edge: 5% of the width, or more when the first label, turned 30°, reaches further
 * left of its tick than that (ECharts' containLabel does not count that reach). Widths are estimated
 * from the text: about 0.6 em a Latin letter or digit, 1 em anything else.
 */
export function trendGridLeft(points: readonly TrendPoint[], fontSize: number): string | number {
  const first = points[0]?.label ?? '';
  const width = [...first].reduce((w, ch) => w + (ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1) * fontSize, 0);
  const reach = Math.ceil(width * Math.cos(Math.PI / 6));
  // the y axis labels and half a bar band already stand between the edge and the first tick
  const room = 36;
  return reach > room ? reach - room + 8 : '5%';
}

export function trendChartOption(data: readonly unknown[], mode: string, dark: boolean): ChartOptionMap {
  const points = readTrendReply(data, mode);
  const days = mode === '具体流日';
  const background = dark ? '#151515' : '#FCFCFC';
  const titleColor = dark ? '#F2F2F2' : '#333333';
  const axisLine = dark ? '#3C3C3C' : '#E0E0E0';
  return {
    backgroundColor: background,
    title: { text: '趋势', left: 'center', top: '2%', textStyle: { color: titleColor, fontSize: 16, fontWeight: '600', fontFamily: 'Microsoft YaHei' } },
    tooltip: {
      trigger: 'axis',
      confine: true,
      enterable: true,
      backgroundColor: dark ? 'rgba(39, 39, 39, 0.96)' : 'rgba(255, 255, 255, 0.95)',
      borderColor: '#E6B980',
      borderWidth: 1,
      textStyle: { color: titleColor },
      extraCssText:
        'box-shadow: 0 4px 12px rgba(0, 0, 0, 0.1);box-sizing: border-box;max-width: calc(100vw - 24px);max-height: calc(100vh - 24px);white-space: normal;overflow-wrap: anywhere;overflow-y: auto;',
    },
    grid: { left: trendGridLeft(points, days ? 8 : 11), right: '5%', bottom: days ? '25%' : '10%', top: '18%', containLabel: true },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.label),
      axisLine: { show: true, lineStyle: { color: axisLine } },
      axisTick: { show: false },
      axisLabel: { interval: 0, rotate: 30, color: dark ? '#B8B8B8' : '#666666', fontSize: days ? 8 : 11, margin: 10 },
    },
    yAxis: { type: 'value', splitLine: { show: true, lineStyle: { type: 'dashed', color: axisLine } }, axisLabel: { color: '#999999', fontSize: 11 } },
    series: [
      {
        name: '评分',
        type: 'bar',
        data: points.map((p) => p.score),
        barWidth: '30%',
        itemStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#D4A058' },
              { offset: 1, color: '#F3E0C5' },
            ],
          },
          borderRadius: [4, 4, 0, 0],
        },
        label: { show: true, position: 'top', color: '#D4A058', fontSize: days ? 5 : 12, fontWeight: 'bold', formatter: '{c}分' },
      },
      {
        name: '评语',
        type: 'line',
        data: points.map((p) => p.note),
        smooth: true,
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: '#8C6E5A', borderColor: background, borderWidth: 2 },
        lineStyle: { color: '#8C6E5A', width: 3, shadowColor: 'rgba(140, 110, 90, 0.3)', shadowBlur: 10, shadowOffsetY: 5 },
        z: 10,
      },
    ],
    dataZoom: days
      ? [
          { type: 'inside', xAxisIndex: 0, start: 0, end: 50 },
          { type: 'slider', xAxisIndex: 0, start: 0, end: 50, height: 20, bottom: 45 },
        ]
      : [],
  };
}
