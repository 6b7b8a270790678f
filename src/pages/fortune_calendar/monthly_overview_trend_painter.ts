import { Argb } from '../../common/styles/argb';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import type { MonthlyOverviewMonth } from '../../api/model/monthly_overview_response';
import { sameMonthKey } from './monthly_overview_texts';

/** One slot of the trend: a month of `trend_months` and its entry (none when the reply lacks it). */
export interface MonthlyTrendPoint {
  key: string;
  month: MonthlyOverviewMonth | null;
}

export interface TrendLabelStyle {
  fontFamily: string;
  fontSize: number;
}

export interface TrendDot {
  x: number;
  y: number;
  selected: boolean;
  label: string;
}

/** What one paint draws, in the chart's own pixels; colours are CSS colours of the palette. */
export interface TrendScene {
  width: number;
  height: number;
  plotTop: number;
  plotBottom: number;
  gridYs: number[];
  /** The selected month's slot, whether or not it has a score. */
  highlight: { x: number; width: number } | null;
  /** One per run of at least two consecutive scored points. */
  segments: Array<{ line: string; area: string }>;
  dots: TrendDot[];
  colors: { accent: string; border: string; surface: string; secondary: string; highlight: string; halo: string; areaTop: string; areaBottom: string };
  labelFont: string;
}

const TOP = 28;
const clampScore = (v: number) => Math.min(100, Math.max(0, v));
const r2 = (v: number) => Math.round(v * 100) / 100;

/** The six-month trend: slots, the smoothed line broken where a month has no score, dots and score labels. */
export class MonthlyOverviewTrendPainter {
  constructor(
    readonly months: readonly MonthlyTrendPoint[],
    readonly selectedMonth: string | null,
    readonly colors: ZorvaThemeColors,
    readonly labelStyle: TrendLabelStyle | null,
  ) {}

  /** The score axis: 15 below the lowest and 10 above the highest score, at least 30 wide, inside 0..100. */
  _domain(): [number, number] {
    const scores = this.months.flatMap((p) => (p.month?.fortune.score == null ? [] : [clampScore(p.month.fortune.score)]));
    if (scores.length === 0) return [0, 100];
    let lo = Math.max(0, Math.min(...scores) - 15);
    let hi = Math.min(100, Math.max(...scores) + 10);
    if (hi - lo < 30) {
      lo = Math.max(0, hi - 30);
      hi = Math.min(100, lo + 30);
    }
    return [lo, hi];
  }

  shouldRepaint(old: MonthlyOverviewTrendPainter): boolean {
    return !(
      old.months === this.months &&
      old.selectedMonth === this.selectedMonth &&
      old.colors === this.colors &&
      old.labelStyle?.fontFamily === this.labelStyle?.fontFamily &&
      old.labelStyle?.fontSize === this.labelStyle?.fontSize
    );
  }

  paint(w: number, h: number): TrendScene | null {
    const n = this.months.length;
    if (n === 0 || w <= 0) return null;
    const c = this.colors;
    const b = h - 8;
    const [lo, hi] = this._domain();
    const s = w / n;
    const selectedIndex = this.months.findIndex((p) => sameMonthKey(p.key, this.selectedMonth));
    const dots: TrendDot[] = [];
    const runs: TrendDot[][] = [];
    let run: TrendDot[] = [];
    this.months.forEach((p, i) => {
      const score = p.month?.fortune.score ?? null;
      if (score === null) {
        if (run.length) runs.push(run);
        run = [];
        return;
      }
      const g = clampScore(score);
      const dot = { x: r2(s * (i + 0.5)), y: r2(b - ((g - lo) / (hi - lo)) * (b - TOP)), selected: i === selectedIndex, label: String(score) };
      dots.push(dot);
      run.push(dot);
    });
    if (run.length) runs.push(run);
    const segments = runs
      .filter((r) => r.length >= 2)
      .map((r) => {
        let line = `M${r[0].x} ${r[0].y}`;
        for (let i = 1; i < r.length; i++) {
          const p = r[i - 1];
          const q = r[i];
          const mx = r2((p.x + q.x) / 2);
          line += ` C${mx} ${p.y} ${mx} ${q.y} ${q.x} ${q.y}`;
        }
        return { line, area: `${line} L${r[r.length - 1].x} ${b} L${r[0].x} ${b} Z` };
      });
    return {
      width: w,
      height: h,
      plotTop: TOP,
      plotBottom: b,
      gridYs: [0, 1, 2].map((i) => r2(TOP + ((b - TOP) * i) / 2)),
      highlight: selectedIndex >= 0 ? { x: r2(s * selectedIndex + 3), width: r2(s - 6) } : null,
      segments,
      dots,
      colors: {
        accent: Argb.css(c.accent),
        border: Argb.css(c.border),
        surface: Argb.css(c.surface),
        secondary: Argb.css(c.textSecondary),
        highlight: Argb.css(Argb.withOpacity(c.accent, 0.1)),
        halo: Argb.css(Argb.withOpacity(c.accent, 0.22)),
        areaTop: Argb.css(Argb.withOpacity(c.accent, 0.2)),
        areaBottom: Argb.css(Argb.withOpacity(c.accent, 0)),
      },
      labelFont: `Montserrat, ${this.labelStyle?.fontFamily ?? 'sans-serif'}`,
    };
  }
}
