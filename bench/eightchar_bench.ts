// Four pillars plus the ten lucks of random birth moments 1900-2100.
import type { Solar } from '../src/calendar/solar';
import { seededRandom } from '../src/util/seeded_random';
import { randomBirthSolar } from './random_births';

interface Birth {
  solar: Solar;
  gender: number;
}

/**
 * Reproducible for a given count and seed. Moment and gender come from one stream, in that order,
 * so changing the draws changes all births after them.
 */
function births(count: number, seed: number): Birth[] {
  const rnd = seededRandom(seed);
  const list: Birth[] = [];
  for (let i = 0; i < count; i++) {
    list.push({
      solar: randomBirthSolar(rnd),
      gender: rnd() < 0.5 ? 1 : 0,
    });
  }
  return list;
}

/**
 * The sect is set before anything is read from the chart. The returned sum has no meaning of its
 * own: it makes the pillars and each luck's name and start year really get computed.
 */
function chart(b: Birth, sect: number): number {
  const ec = b.solar.getLunar().getEightChar();
  ec.setSect(sect);
  let n = ec.toString().length;
  for (const d of ec.getYun(b.gender).getDaYun()) n += d.getGanZhi().length + d.startYear;
  return n;
}

export async function run(): Promise<void> {
  const count = 10_000;
  const list = births(count, 20240601);
  let sink = 0;
  for (let i = 0; i < 500; i++) sink += chart(list[i], 2); // warm-up
  const t0 = performance.now();
  // Alternates the sects, 1 for even places and 2 for odd, so the figure averages both; the sorted
  // pass below uses sect 2 throughout.
  for (let i = 0; i < count; i++) sink += chart(list[i], i % 2 === 0 ? 1 : 2);
  const ms = performance.now() - t0;
  console.log(`EightChar + 10 DaYun, ${count} random births 1900-2100: ${((ms * 1000) / count).toFixed(1)} µs per moment (${ms.toFixed(0)} ms total)`);

  // Same births in date order: the lunar-year layout cache then mostly hits.
  const sorted = [...list].sort((a, b) => a.solar.getJulianDay() - b.solar.getJulianDay());
  const t1 = performance.now();
  for (let i = 0; i < count; i++) sink += chart(sorted[i], 2);
  const ms2 = performance.now() - t1;
  console.log(`same births in date order: ${((ms2 * 1000) / count).toFixed(1)} µs per moment`);
  // Reads the sum, so the timed work has a visible use and cannot be optimised away as dead code.
  if (sink === 0) console.log('');
}
