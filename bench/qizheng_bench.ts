// Qi Zheng charts of the local server: positions, palaces, mansions and facts, per chart.
import { qizhengChart, type QizhengBirth } from '../server/src/qizheng/chart';
import { CivilDateTime } from '../src/util/civil_date_time';
import { seededRandom } from '../src/util/seeded_random';

const CHART_MS = 20;

export function run(): void {
  const random = seededRandom(11);
  // Days stop at 28 so that every drawn date exists in any month. Years run from 1900 to 2100,
  // latitudes from -60 to 60 and longitudes from -180 to 180.
  const births: QizhengBirth[] = Array.from({ length: 300 }, () => ({
    entered: new CivilDateTime(1900 + Math.floor(random() * 201), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28), Math.floor(random() * 24)),
    useSummerTime: true,
    useSolarTime: true,
    latitude: -60 + random() * 120,
    longitude: -180 + random() * 360,
    gender: '男',
  }));
  // The target year is fixed, so the work doesn't change with the day the bench is run.
  const chart = (b: QizhengBirth, noFacts = false) => qizhengChart(b, { targetYear: 2026, birthYear: b.entered.year, noFacts });
  // The first chart warms the library's caches and the JIT.
  chart(births[0]);
  let t = performance.now();
  for (const b of births) chart(b);
  const whole = (performance.now() - t) / births.length;
  t = performance.now();
  // The same births again without the facts, so the gap between the two averages is roughly what
  // the facts cost.
  for (const b of births) chart(b, true);
  const geometry = (performance.now() - t) / births.length;
  const bytes = JSON.stringify(chart(births[1])).length;
  console.log(`qizhengChart: ${whole.toFixed(2)} ms per chart with facts, ${geometry.toFixed(2)} ms geometry only (${births.length} seeded births; target < ${CHART_MS} ms)`);
  console.log(`one chart document: ${(bytes / 1024).toFixed(1)} KB of JSON`);
  // Going over the target only prints a line; the run doesn't fail.
  if (whole >= CHART_MS) console.log('qizheng: OVER TARGET');
}
