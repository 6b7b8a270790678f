import { CivilDateTime } from '../../../util/civil_date_time';
import { seededRandom } from '../../../util/seeded_random';

/** A recorded script chart with the birth it was made for. */
export interface ZiweiFixture {
  birth: string;
  gender: string;
  chart: Record<string, unknown>;
}

/** The births of the recorded charts, by file name. */
export const ziweiFixtureBirths: Readonly<Record<string, { birth: string; gender: string }>> = {
  male_1990_05_03_2330: { birth: '1990-05-03T23:30', gender: '男' },
  empty_gender_1990_05_03_2330: { birth: '1990-05-03T23:30', gender: '' },
  // Before the Start of Spring, after the lunar new year: the script says 马, our calendar 蛇.
  before_li_chun_1990_01_30: { birth: '1990-01-30T10:00', gender: '女' },
};

export const CROWDED_FIXTURE = 'crowded_palace';
export const CROWDED_SEED = 20261226;

/** "yyyy-MM-ddTHH:mm" as a civil moment, or null. */
export function parseBirthParam(text: string): CivilDateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return CivilDateTime.isValid(y, mo, d, h, mi, 0) ? new CivilDateTime(y, mo, d, h, mi, 0) : null;
}

/** Deterministic births of 1930-2029 with both genders, for the crowded-palace search and the benchmark. */
export function seededBirths(count: number, seed = CROWDED_SEED): { birth: CivilDateTime; gender: string }[] {
  const rnd = seededRandom(seed);
  const out: { birth: CivilDateTime; gender: string }[] = [];
  for (let i = 0; i < count; i++) {
    const year = 1930 + Math.floor(rnd() * 100);
    const month = 1 + Math.floor(rnd() * 12);
    const day = 1 + Math.floor(rnd() * 28);
    const birth = new CivilDateTime(year, month, day, Math.floor(rnd() * 24), Math.floor(rnd() * 60), 0);
    out.push({ birth, gender: rnd() < 0.5 ? '男' : '女' });
  }
  return out;
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

export function birthParam(t: CivilDateTime): string {
  return `${t.year}-${_two(t.month)}-${_two(t.day)}T${_two(t.hour)}:${_two(t.minute)}`;
}
