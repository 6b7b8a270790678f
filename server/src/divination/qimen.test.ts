/*
 * Checks the casting at three levels: the raw plates against boards worked by hand, the display
 * form of one still board, and whole documents built from random requests. The fixed boards pin
 * exact values, while the random run has no expected values and relies on expectQimenDocument to
 * test the rules on whatever comes out.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../../../src/util/civil_date_time';
import { seededRandom } from '../../../src/util/seeded_random';
import { chartDocumentOf, readCastRequest } from './charts';
import { castQimen, layBoard } from './qimen';
import { expectQimenDocument } from './qimen_invariants';

/**
 * Reads "YYYY-MM-DD HH:mm" as plain civil fields with zero seconds; no time zone enters, so
 * results do not depend on the machine's zone.
 */
const civil = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new CivilDateTime(y, m, day, h, mi, 0);
};

/** A board laid by hand from the rules, palace by palace (index = palace number). */
interface Worked {
  moment: string;
  term: string;
  /**
   * Signed as on the board: 2 is 阳遁二局, -2 is 阴遁二局.
   */
  ju: number;
  yuan: number;
  pillars: string[];
  /**
   * One character per palace, 1 to 9, with "." for a blank centre in the strings that have one.
   */
  earth: string;
  /**
   * An array, not a string, because the palace where 芮 lands holds two stems, such as '戊辛'.
   */
  heaven: string[];
  stars: string;
  doors: string;
  gods: string[];
  hidden: string;
  /**
   * Duty star, its palace, duty door, its palace.
   */
  duty: [string, number, string, number];
  voids: string;
  horse: string;
  /**
   * Name and palace in the order found: whole-board patterns first, then palace by palace. The
   * comparison is order-sensitive.
   */
  patterns: Array<[string, number]>;
}

const WORKED: Array<[string, Worked]> = [
  [
    '阳遁 (小寒上元二局, 己巳 hour five steps from 甲子)',
    {
      moment: '2025-01-10 09:20',
      term: '小寒',
      ju: 2,
      yuan: 0,
      pillars: ['甲辰', '丁丑', '己卯', '己巳'],
      earth: '乙戊己庚辛壬癸丁丙',
      heaven: ['庚', '乙', '戊辛', '癸', '', '己', '丁', '丙', '壬'],
      stars: '辅蓬芮柱.冲任英心',
      doors: '开景生伤.惊死休杜',
      gods: ['九地', '六合', '值符', '螣蛇', '', '玄武', '白虎', '九天', '太阴'],
      hidden: '壬癸丁丙乙戊己庚辛',
      duty: ['芮', 3, '死', 7],
      voids: '戌亥',
      horse: '亥',
      patterns: [['三奇入墓', 2], ['六仪击刑', 3], ['六仪击刑', 4], ['朱雀投江', 7]],
    },
  ],
  [
    '阴遁 (立秋上元二局, 乙未 hour one step from 甲午)',
    {
      moment: '2024-08-15 14:30',
      term: '立秋',
      ju: -2,
      yuan: 0,
      pillars: ['甲辰', '壬申', '辛亥', '乙未'],
      earth: '己戊乙丙丁癸壬辛庚',
      heaven: ['癸', '庚', '辛', '乙', '', '壬', '戊丁', '己', '丙'],
      stars: '心英任冲.柱芮蓬辅',
      doors: '杜休死惊.伤生景开',
      gods: ['太阴', '玄武', '值符', '九天', '', '六合', '白虎', '螣蛇', '九地'],
      hidden: '癸壬辛庚己戊乙丙丁',
      duty: ['任', 3, '生', 7],
      voids: '辰巳',
      horse: '巳',
      patterns: [['白虎猖狂', 3], ['门迫', 4], ['荧入太白', 9]],
    },
  ],
  [
    '伏吟 (惊蛰中元七局, a 甲 hour)',
    {
      moment: '2024-03-09 07:05',
      term: '惊蛰',
      ju: 7,
      yuan: 1,
      pillars: ['甲辰', '丁卯', '壬申', '甲辰'],
      earth: '辛壬癸丁丙乙戊己庚',
      heaven: ['辛', '壬丙', '癸', '丁', '', '乙', '戊', '己', '庚'],
      stars: '蓬芮冲辅.心柱任英',
      doors: '休死伤杜.开惊生景',
      gods: ['六合', '值符', '玄武', '九地', '', '太阴', '螣蛇', '白虎', '九天'],
      hidden: '辛壬癸丁丙乙戊己庚',
      duty: ['芮', 2, '死', 2],
      voids: '寅卯',
      horse: '寅',
      patterns: [['星伏吟', 2], ['门伏吟', 2]],
    },
  ],
];

/**
 * Puts an empty slot 0 in front so that index n is palace n, as on the board arrays; "." becomes
 * the empty centre.
 */
const cells = (s: string) => ['', ...[...s].map((c) => (c === '.' ? '' : c))];

describe('Qi Men casting', () => {
  it.each(WORKED)('lays a hand-worked board cell by cell: %s', (_name, w) => {
    const t = civil(w.moment);
    // The same moment serves as original and corrected, so these cases leave solar-time correction
    // out.
    const b = layBoard(t, t);
    expect([b.term, b.ju, b.yuan]).toEqual([w.term, w.ju, w.yuan]);
    expect(b.pillars).toEqual(w.pillars);
    expect(b.earth).toEqual(cells(w.earth));
    // Slot 0 is skipped and each stem list joined, so the order inside a pair is checked too: '戊辛'
    // means palace 2's own stem comes before the centre's.
    expect(b.heaven.slice(1).map((h) => h.join(''))).toEqual(w.heaven);
    expect(b.stars).toEqual(cells(w.stars));
    expect(b.doors).toEqual(cells(w.doors));
    expect(b.gods).toEqual(['', ...w.gods]);
    expect(b.hidden).toEqual(cells(w.hidden));
    expect([b.dutyStar, b.dutyStarPos, b.dutyDoor, b.dutyDoorPos]).toEqual(w.duty);
    expect([b.voidBranches, b.horse]).toEqual([w.voids, w.horse]);

    const cast = castQimen(t, t, '综合', null);
    expect(cast.qimen_detail.patterns.map((p) => [p.name, p.palace])).toEqual(w.patterns);
    // The hand-worked boards also pass through the shared rule check, which ties those rules to
    // known results.
    expectQimenDocument({ original_time: t.toString(), corrected_time: t.toString(), ...cast });
  });

  it('writes the 伏吟 board for display: names, lodged stems, 禽 with 芮, roles', () => {
    const t = civil('2024-03-09 07:05');
    const d = castQimen(t, t, '财运', '庚').qimen_detail;
    expect(d.ju_name).toBe('阳遁七局');
    // palaces is zero-based here, so index 1 is 坤二. Earth 壬 is its own stem and 丙 is the centre's;
    // with no star shift the heaven plate repeats the same pair.
    expect(d.palaces[1]).toMatchObject({ name: '坤二', star: '天芮禽', heaven_stems: ['壬', '丙'], earth_stems: ['壬', '丙'], duty_star: true, duty_door: true });
    expect(d.palaces[4]).toMatchObject({ name: '中五', direction: '中', heaven_stems: [], earth_stems: ['丙'], star: '' });
    expect(d.roles).toEqual([
      { label: '财源', symbol: '生门', palace: 8 },
      { label: '本钱', symbol: '戊', palace: 7 },
      { label: '求测人', symbol: '日干壬', palace: 2 },
      { label: '年命', symbol: '庚', palace: 9 },
    ]);
    // The first 财运 role is 生门, which stands at home in palace 8 on this still board.
    expect(d.focus_palace).toBe(8);
    // 惊蛰 is a 卯 month: wood is in season, water rests, metal is confined
    expect([d.palaces[2].state, d.palaces[0].state, d.palaces[5].state]).toEqual(['旺', '休', '囚']);
    // The 甲辰 hour leaves 寅卯 void and has its horse at 寅; 艮八 holds 丑寅, so both flags fall on it.
    expect(d.palaces[7]).toMatchObject({ empty: true, horse: true });
    expect(d.headline).toContain('艮八');
  });

  it('changes the day at 23:00', () => {
    const t = civil('2024-08-15 23:30');
    // The afternoon of this date is a 辛亥 day in the worked board above, so 壬子 shows that the day
    // has already moved on.
    expect(layBoard(t, t).pillars.slice(2)).toEqual(['壬子', '庚子']);
  });

  it('takes the term at the original instant and the pillars at the corrected one', () => {
    // 立春 2024-02-04 16:26:53: asked just after it, charted (true solar time) just before it
    const b = layBoard(new CivilDateTime(2024, 2, 4, 16, 30, 0), new CivilDateTime(2024, 2, 4, 16, 20, 0));
    expect(b.term).toBe('立春');
    expect(b.pillars[0]).toBe('癸卯');
  });

  it('holds the casting rules at random moments and places, 1900-2100', () => {
    // A fixed seed repeats the same four hundred cases on each run, so a failing case number can
    // be reproduced.
    const random = seededRandom(68);
    const start = Date.UTC(1900, 0, 1);
    const span = Date.UTC(2100, 11, 31, 23, 59) - start;
    for (let i = 0; i < 400; i++) {
      const at = new Date(start + Math.floor(random() * span));
      const text = at.toISOString().slice(0, 19).replace('T', ' ');
      // The body goes through the request reader like a real request. Cycling by i % 8 gives each
      // category fifty cases, and the birth year is left out about half the time to cover casts
      // without 年命.
      const body = {
        kind: 'qimen',
        category: ['综合', '事业', '财运', '感情', '学业', '出行', '寻物', '健康'][i % 8],
        chart_time: text,
        use_solar_time: random() < 0.6,
        longitude: random() * 360 - 180,
        latitude: random() * 180 - 90,
        ...(random() < 0.5 ? { birth_year: 1900 + Math.floor(random() * 200) } : {}),
      };
      const request = readCastRequest(body);
      // A string result is a refusal of the request; throwing keeps a rejected body from passing
      // as a checked case.
      if (typeof request === 'string') throw new Error(request);
      const doc = chartDocumentOf(request);
      try {
        expectQimenDocument(doc);
      } catch (e) {
        // Adds the case number and full body to the message, since the rule check alone would not
        // tell which input broke it.
        throw new Error(`case ${i} (${JSON.stringify(body)}): ${(e as Error).message}`);
      }
    }
    // four hundred whole castings
  }, 30_000);
});
