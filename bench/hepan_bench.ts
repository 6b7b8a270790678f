// One compatibility pair: both slots filled (lunar moment, table model) and the local summary.
import { seededRandom } from '../src/util/seeded_random';
import { startAppServices } from './app_support';
import { randomBirthSolar } from './random_births';

/**
 * The Julian day is kept beside the profile JSON so that the births can be sorted by date without
 * parsing birth_time back.
 */
interface Birth {
  julianDay: number;
  json: Record<string, unknown>;
}

const ELEMENTS = ['木', '火', '土', '金', '水'];
const STRENGTHS = ['偏强', '偏弱', '身强', '身弱', '中和', '强', '弱'];

/**
 * Each birth takes 13 draws in a fixed order: one for the moment, one for the gender, five for
 * each element list and one for the strength. An extra or moved draw changes every birth after it,
 * and figures from before and after no longer describe the same people.
 */
function births(count: number, seed: number): Birth[] {
  const rnd = seededRandom(seed);
  // Each element stays with a chance of 0.4, two of the five on average. The text may be empty,
  // and because the two calls draw separately an element can be both lucky and unlucky.
  const pick = () => ELEMENTS.filter(() => rnd() < 0.4).join(' ');
  const list: Birth[] = [];
  for (let i = 0; i < count; i++) {
    const solar = randomBirthSolar(rnd);
    list.push({
      julianDay: solar.getJulianDay(),
      json: {
        id: i + 1,
        name: `测试${i}`,
        gender: rnd() < 0.5 ? '男' : '女',
        birth_date: 0,
        birth_time: solar.toYmdHms(),
        ba_zi: '',
        birthplace: '上海',
        lucky_god: pick(),
        unlucky_god: pick(),
        body_strength: STRENGTHS[Math.floor(rnd() * STRENGTHS.length)],
      },
    });
  }
  return list;
}

export async function run(): Promise<void> {
  // The two app modules are imported only after the services are up, so nothing in them is
  // evaluated earlier.
  await startAppServices();
  const { ProfileModel } = await import('../src/api/model/profile_model');
  const { HePanController } = await import('../src/pages/hepan/he_pan_controller');

  const c = new HePanController();
  // Every result is added here and the total is read at the end, so the measured calls can't be
  // dropped as unused work.
  let sink = 0;
  // One controller serves all pairs, and each call overwrites both slots. The summary is read only
  // once both are set, otherwise it would mix in a person from the pair before.
  const pair = (a: Birth, b: Birth): number => {
    c.setBaziModelToList(0, ProfileModel.fromJson(a.json));
    c.setBaziModelToList(1, ProfileModel.fromJson(b.json));
    const s = c.structuredSummary;
    return (s?.score ?? 0) + c.baziModelList[1].rows.length;
  };

  const count = 2000;
  const list = births(count * 2, 20261227);
  for (let i = 0; i < 200; i += 2) sink += pair(list[i], list[i + 1]); // warm-up

  // Birth-date order: consecutive pairs stay in the years the engine has just computed.
  const sorted = [...list].sort((x, y) => x.julianDay - y.julianDay);
  const t0 = performance.now();
  for (let i = 0; i < sorted.length; i += 2) sink += pair(sorted[i], sorted[i + 1]);
  // Milliseconds times 1000 over the number of pairs: 1,500 ms for 2,000 pairs is 750 µs each.
  const warm = ((performance.now() - t0) * 1000) / count;

  // The same births in the order they were drawn, so neighbours usually lie many years apart.
  const t1 = performance.now();
  for (let i = 0; i < list.length; i += 2) sink += pair(list[i], list[i + 1]);
  const cold = ((performance.now() - t1) * 1000) / count;

  console.log(`compatibility per pair (both slots + summary), ${count} seeded pairs 1900-2100:`);
  console.log(`  year cache warm (birth-date order): ${warm.toFixed(0)} µs${warm < 1000 ? ' (under 1 ms)' : ' (OVER 1 ms)'}`);
  console.log(`  year cache cold (random order):     ${cold.toFixed(0)} µs`);
  if (sink === 0) console.log('');
}
