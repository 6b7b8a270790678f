import { getTextColor } from '../detail/bazi_model';

export type ChartOptionMap = Record<string, unknown>;

/** The ten gods in the order of the bars. */
export const TEN_GOD_NAMES = ['比肩', '劫财', '食神', '伤官', '正财', '偏财', '正官', '七杀', '正印', '偏印'] as const;

const ECHART_COLORS: Readonly<Record<string, string>> = {
  red: '#FF4500',
  green: '#2E8B57',
  blue: '#1E90FF',
  orange: '#FFA500',
  brown: '#D2691E',
  black: '#000000',
};

/** The bar colour of a colour name of the BaZi colour rule. */
export function getEchartColor(name: string): string {
  return ECHART_COLORS[name] ?? '#888888';
}

/** The colour name of the day master: the seventh character of the pillars "年 月 日 时". */
export function getMineColor(eightCharText: string): string {
  const stem = eightCharText.charAt(6);
  // the colour rule would match an empty text to its first group
  return stem === '' ? 'black' : getTextColor(stem, null, '');
}

/** Bars of how often each ten god occurs; "日主" and other texts count nowhere. */
export function shiShenChartOption(chartShiShen: readonly string[], dayElement: string): ChartOptionMap {
  return {
    tooltip: {},
    grid: { left: 12, right: 12, top: 24, bottom: 36, containLabel: true },
    xAxis: { type: 'category', data: [...TEN_GOD_NAMES], axisLabel: { interval: 0, rotate: 30 } },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'bar',
        data: TEN_GOD_NAMES.map((name) => ({
          name,
          value: chartShiShen.filter((s) => s === name).length,
          itemStyle: { color: getEchartColor(getTextColor(name, null, dayElement)), borderRadius: [12, 12, 0, 0] },
        })),
        label: { show: true, position: 'top' },
        barWidth: '60%',
      },
    ],
  };
}

/** Shensha names with their counts, most frequent first; equal counts keep their first appearance. */
export function countShenSha(chartShenSha: readonly string[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const name of chartShenSha) counts.set(name, (counts.get(name) ?? 0) + 1);
  // Array.prototype.sort is stable, so ties stay in insertion order.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

export function shenShaChartOption(chartShenSha: readonly string[], mineColorName: string): ChartOptionMap {
  const sorted = countShenSha(chartShenSha);
  const color = getEchartColor(mineColorName);
  return {
    tooltip: {},
    grid: { left: 12, right: 28, top: 16, bottom: 16, containLabel: true },
    yAxis: { type: 'category', data: sorted.map(([name]) => name), axisLabel: { interval: 0, rotate: 30 }, inverse: true },
    xAxis: { type: 'value' },
    series: [
      {
        type: 'bar',
        data: sorted.map(([name, value]) => ({ name, value, itemStyle: { color, borderRadius: [0, 12, 12, 0] } })),
        label: { show: true, position: 'right' },
        barWidth: '60%',
      },
    ],
  };
}

const YANG_STEMS = '甲丙戊庚壬';
const YIN_STEMS = '乙丁己辛癸';
const YANG_BRANCHES = '子寅辰午申戌';
const YIN_BRANCHES = '丑卯巳未酉亥';

/** The yang and the yin characters of the table's stems, then of its branches, in order. */
export function splitYinYang(stems: readonly string[], branches: readonly string[]): { yang: string[]; yin: string[] } {
  const yang: string[] = [];
  const yin: string[] = [];
  const sort = (chars: readonly string[], yangSet: string, yinSet: string) => {
    for (const c of chars) {
      if (c.length !== 1) continue;
      if (yangSet.includes(c)) yang.push(c);
      else if (yinSet.includes(c)) yin.push(c);
    }
  };
  sort(stems, YANG_STEMS, YIN_STEMS);
  sort(branches, YANG_BRANCHES, YIN_BRANCHES);
  return { yang, yin };
}

export function yinYangChartOption(stems: readonly string[], branches: readonly string[]): ChartOptionMap {
  const { yang, yin } = splitYinYang(stems, branches);
  return {
    tooltip: { trigger: 'item', formatter: '{b}: {c} ({d}%)' },
    xAxis: { show: false },
    yAxis: { show: false },
    series: [
      {
        name: '阴阳',
        type: 'pie',
        radius: ['32%', '62%'],
        center: ['50%', '50%'],
        data: [
          { value: yang.length, name: `阳(${yang.join(' ')})`, itemStyle: { color: '#FFA500' }, label: { formatter: '阳 {d}%' } },
          { value: yin.length, name: `阴(${yin.join(' ')})`, itemStyle: { color: '#4169E1' }, label: { formatter: '阴 {d}%' } },
        ],
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
        label: { show: true, formatter: '{b} {d}%' },
      },
    ],
  };
}

/** 300 for the ten-god and yin-yang views; the shensha view grows 28 a name within 300 … 460. */
export function chartHeight(view: number, chartShenSha: readonly string[]): number {
  if (view !== 1) return 300;
  const n = new Set(chartShenSha).size;
  return Math.min(460, Math.max(300, 28 * n + 48));
}
