// Fortune calendar month grid: the facts and labels of every day cell, with every taboo rule and mark on.
import { LunarYear } from '../src/calendar/lunar_year';
import { monthGridDays, monthGridGeometry } from '../src/pages/fortune_calendar/fortune_month_grid';
import { CUSTOM_MARKS, TABOO_RULES } from '../src/pages/fortune_calendar/taboo_marks';

const TABOO = new Set(TABOO_RULES.map((r) => r.key));
const MARKS = new Set(CUSTOM_MARKS.map((m) => m.key));
const WARM_RUNS = 30;

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

const MONTHS: [string, Date][] = [
  ['a plain month (2026-06)', new Date(2026, 5, 1)],
  ['January across the lunar new year (2025-01, new year on the 29th)', new Date(2025, 0, 1)],
  ['February across the lunar new year (2026-02, new year on the 17th)', new Date(2026, 1, 1)],
  ['inside a leap lunar month (2025-08, leap sixth month)', new Date(2025, 7, 1)],
];

export async function run(): Promise<void> {
  for (const [name, month] of MONTHS) {
    const g = monthGridGeometry(month, 342, (x) => x);
    // a far year in the engine's one-year cache makes the first grid cold
    LunarYear.fromYear(1950);
    const cold = time(() => monthGridDays(month, TABOO, MARKS));
    const warm: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(time(() => monthGridDays(month, TABOO, MARKS)));
    warm.sort((a, b) => a - b);
    const median = warm[Math.floor(warm.length / 2)];
    const worst = warm[warm.length - 1];
    console.log(
      `${name}: ${g.cellCount} cells (${g.days} days), cold ${cold.toFixed(2)} ms, warm median ${median.toFixed(2)} ms, warm worst ${worst.toFixed(2)} ms${worst < 5 ? '' : '  << over 5 ms'}`,
    );
  }
}
