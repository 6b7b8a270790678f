// Records the charting script's output for the Zi Wei tests: npm run fixtures:ziwei
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZiweiService } from '../src/pages/detail/ziwei/ziwei_service';
import {
  CROWDED_FIXTURE,
  CROWDED_SEED,
  birthParam,
  parseBirthParam,
  seededBirths,
  ziweiFixtureBirths,
  type ZiweiFixture,
} from '../src/pages/detail/ziwei/ziwei_fixtures';
import { WebZiweiScriptHost } from '../src/platform/webview/web_ziwei_script_host';
import type { CivilDateTime } from '../src/util/civil_date_time';

const dir = join(import.meta.dirname, '../src/pages/detail/ziwei/fixtures');
const host = new WebZiweiScriptHost();
await host.ready();

// The four pillars are our own calendar's (早晚子时 off, the setting's default), as the service gives them.
async function record(birth: CivilDateTime, gender: string): Promise<Record<string, unknown>> {
  const value = await host.bySolar(`${birth.year}-${birth.month}-${birth.day}`, ZiweiService._timeIndexFromHour(birth.hour), gender === '男' ? 'male' : 'female');
  return { ...ZiweiService._decodeResult(value), chineseDate: ZiweiService._pillarsOf(birth, false) };
}

function save(name: string, fixture: ZiweiFixture): void {
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify(fixture, null, 2)}\n`);
  console.log(`${name}.json`);
}

for (const [name, { birth, gender }] of Object.entries(ziweiFixtureBirths)) {
  save(name, { birth, gender, chart: await record(parseBirthParam(birth)!, gender) });
}

// The chart whose fullest palace holds the most stars among a seeded sample.
let best: { size: number; fixture: ZiweiFixture } | null = null;
for (const { birth, gender } of seededBirths(300, CROWDED_SEED)) {
  const chart = await record(birth, gender);
  const palaces = chart.palaces as { majorStars: unknown[]; minorStars: unknown[]; adjectiveStars: unknown[] }[];
  const size = Math.max(...palaces.map((p) => p.majorStars.length + p.minorStars.length + p.adjectiveStars.length));
  if (best === null || size > best.size) best = { size, fixture: { birth: birthParam(birth), gender, chart } };
}
save(CROWDED_FIXTURE, best!.fixture);
