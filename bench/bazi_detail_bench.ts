// The BaZi detail state of one profile: the table, the luck cells and texts, one flow year list and one month of days.
import type { Solar } from '../src/calendar/solar';
import { seededRandom } from '../src/util/seeded_random';
import { startAppServices } from './app_support';
import { randomBirthSolar } from './random_births';

interface Birth {
  solar: Solar;
  json: Record<string, unknown>;
}

/**
 * The same count and seed give the same births, so runs compare. Each record draws its moment
 * first and its gender second from one stream; a further draw in between would change every later
 * record.
 */
function births(count: number, seed: number): Birth[] {
  const rnd = seededRandom(seed);
  const list: Birth[] = [];
  for (let i = 0; i < count; i++) {
    const solar = randomBirthSolar(rnd);
    const ec = solar.getLunar().getEightChar();
    // Set before the pillars are written out below, so the ba_zi text follows this sect.
    ec.setSect(1);
    list.push({
      solar,
      json: {
        id: i + 1,
        name: '测试',
        gender: rnd() < 0.5 ? '男' : '女',
        birth_date: 0,
        birth_time: solar.toYmdHms(),
        // every other record unspaced, as some stored records are
        ba_zi: i % 2 === 0 ? ec.toString() : ec.toString().replace(/ /g, ''),
        birthplace: '上海',
        lucky_god: '木 火',
        unlucky_god: '金 水',
      },
    });
  }
  return list;
}

/**
 * The two modules are imported only after startAppServices has registered its handling of .css
 * files; a static import at the top would load the controller before that and fail on the
 * stylesheets it reaches.
 */
export async function run(): Promise<void> {
  await startAppServices();
  const { ProfileModel } = await import('../src/api/model/profile_model');
  const { DetailController } = await import('../src/pages/detail/detail_controller');

  const c = new DetailController();
  let sink = 0;
  // One controller serves all births, so both selections are cleared before initData and no choice
  // of the previous profile carries over. The fixed luck and year are set after it, which gives
  // every profile the same selection to build its rows from.
  const profile = (b: Birth): number => {
    c.profileModel = ProfileModel.fromJson(b.json);
    c.selectedLiuNian = null;
    c.selectedDaYun = null;
    c.initData();
    c.selectedDaYun = '丙寅';
    c.selectedLiuNian = '庚午';
    const rows = [
      c.getShiShen(), c.getTianGang(), c.getDizhi(), c.getCangGan(), c.getDiZhiShishen(),
      c.getXingYun(), c.getZiZuo(), c.getKongWang(), c.getNaying(), c.getShensha(),
    ];
    let n = rows.reduce((a, r) => a + r.length, 0);
    n += c.getDayunListForShow().length + c.getDaYunV2().length + c.getMyPrompt().length;
    n += c.getAllLiuNianList().length;
    // a month of the birth year, so the day walk stays in the year the chart already needed
    n += c.getAllLiuRiList(b.solar.year, 6).length;
    return n;
  };

  const count = 2000;
  const list = births(count, 20261226);
  for (let i = 0; i < 200; i++) sink += profile(list[i]); // warm-up

  // Sorts a copy: the second timed pass needs the list still in its random order.
  const sorted = [...list].sort((a, b) => a.solar.getJulianDay() - b.solar.getJulianDay());
  const t0 = performance.now();
  for (const b of sorted) sink += profile(b);
  // Milliseconds for the whole pass turned into microseconds per profile: 1,500 ms over 2,000
  // births gives 750 µs, printed as under 1 ms.
  const warm = ((performance.now() - t0) * 1000) / count;

  const t1 = performance.now();
  for (const b of list) sink += profile(b);
  const cold = ((performance.now() - t1) * 1000) / count;

  console.log(`detail state per profile, ${count} seeded births 1900-2100:`);
  console.log(`  year cache warm (birth-date order): ${warm.toFixed(0)} µs${warm < 1000 ? ' (under 1 ms)' : ' (OVER 1 ms)'}`);
  console.log(`  year cache cold (random order):     ${cold.toFixed(0)} µs`);
  if (sink === 0) console.log('');
}
