/*
 * Recomputes a Qi Men cast from a chart document's two moments and asserts that every stored field
 * agrees. The calendar gives the pillars and solar term, these give the signed ju, the ju fixes
 * the earth plate, and the plate with the hour pillar places stars, doors, gods and heaven stems
 * in turn. Each step reuses values that the steps before it have already checked, so the order
 * matters: the first failing expectation is the one nearest the cause. Only the ju table is shared
 * with the caster.
 */
import { expect } from 'vitest';
import { Solar } from '../../../src/calendar/solar';
import { LunarUtil } from '../../../src/calendar/util/lunar_util';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { JU_TABLE } from './qimen';

// What every Qi Men document must satisfy, checked from the classical rules rather than from the caster's code.

const RING = [1, 8, 3, 4, 9, 2, 7, 6];
/**
 * STARS and DOORS run parallel to RING: entry i is at home in palace RING[i]. Palace 8 is RING[1],
 * so its home star is 任 and its home door 生. Reordering one array alone breaks the duty star, duty
 * door and heaven stem checks.
 */
const STARS = ['蓬', '任', '冲', '辅', '英', '芮', '柱', '心'];
const DOORS = ['休', '生', '伤', '杜', '景', '死', '惊', '开'];
const GODS = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天'];
/**
 * The order in which stems are laid on the earth plate. 甲 has no place here; an hour with that
 * stem is looked up through the stem of its xun.
 */
const STEMS = ['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙'];
const YIN_TERMS = ['夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪'];
const ELEMENT: Record<string, number> = { 甲: 0, 乙: 0, 丙: 1, 丁: 1, 戊: 2, 己: 2, 庚: 3, 辛: 3, 壬: 4, 癸: 4 };
const TONES = ['support', 'neutral', 'caution'];
const HORSES: Record<string, string> = { 申: '寅', 子: '寅', 辰: '寅', 寅: '申', 午: '申', 戌: '申', 巳: '亥', 酉: '亥', 丑: '亥', 亥: '巳', 卯: '巳', 未: '巳' };

type Json = Record<string, any>;

/**
 * Steps through palaces 1 to 9 with wrap-around: 9 goes to 1 forwards, 1 goes to 9 backwards.
 * Palace 5 is a normal stop, unlike in RING, which leaves it out.
 */
const next = (p: number, forward: boolean) => (forward ? (p % 9) + 1 : p === 1 ? 9 : p - 1);
const lodge = (p: number) => (p === 5 ? 2 : p);

/**
 * Names how the heaven stem h stands to the earth stem e. 戊 over 庚 is 2 and 3, so heaven produces
 * earth; 甲 over 庚 is 0 and 3, which fails every test and leaves the last case, earth controlling
 * heaven.
 */
function relation(h: string, e: string): string {
  if (!h || !e) return '';
  const a = ELEMENT[h];
  const b = ELEMENT[e];
  // 0 木 1 火 2 土 3 金 4 水: a produces (a + 1) and controls (a + 2)
  if (a === b) return '比和';
  if ((a + 1) % 5 === b) return '天生地';
  if ((b + 1) % 5 === a) return '地生天';
  if ((a + 2) % 5 === b) return '天克地';
  return '地克天';
}

/**
 * Both arguments differ in indexing: placed is indexed by palace number, ring by position. If 蓬
 * stands in palace 3, the shift is 2, and 任 must then stand in RING[3], palace 4.
 */
function expectRotation(placed: string[], ring: string[]): number {
  const shift = RING.findIndex((p) => placed[p] === ring[0]);
  expect(shift).toBeGreaterThanOrEqual(0);
  RING.forEach((_, i) => expect(placed[RING[(i + shift) % 8]]).toBe(ring[i]));
  return shift;
}

/** Checks a chart document's Qi Men objects against the casting rules. */
export function expectQimenDocument(doc: Json): void {
  const pan: Json = doc.qimen;
  const d: Json = doc.qimen_detail;
  const palaces: Json[] = d.palaces;
  expect(palaces).toHaveLength(9);
  const at = (n: number) => palaces[n - 1];

  const original = ProfileBirthTime.tryParse(doc.original_time)!;
  const corrected = ProfileBirthTime.tryParse(doc.corrected_time)!;
  // The solar term is read from the original moment, while the pillars below come from the
  // corrected one. Swapping them could change the result for a birth near a term or an hour
  // boundary.
  const term = Solar.fromYmdHms(original.year, original.month, original.day, original.hour, original.minute, original.second).getLunar().getPrevJieQi().name;
  const ec = Solar.fromYmdHms(corrected.year, corrected.month, corrected.day, corrected.hour, corrected.minute, corrected.second).getLunar().getEightChar();
  ec.setSect(1);
  expect(doc.pillars).toEqual([ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()]);
  expect(pan.JieQi).toBe(term);

  // the ju of the term and the yuan, signed by the dun
  const yang = !YIN_TERMS.includes(term);
  // Fifteen days make a round of three yuan of five days each. 庚辰 has index 16, 16 % 15 is 1, and
  // 1 / 5 floors to 0, the first yuan.
  const yuan = Math.floor((LunarUtil.getJiaZiIndex(doc.pillars[2]) % 15) / 5);
  expect(d.yuan).toBe(['上元', '中元', '下元'][yuan]);
  expect(pan.Ju).toBe((yang ? 1 : -1) * JU_TABLE[term][yuan]);

  // the earth plate from palace |Ju|, centre lodged in 坤二
  const earth: string[] = [''];
  // With Ju -3 the walk goes backwards: 戊 in 3, 己 in 2, 庚 in 1, 辛 in 9. Nine steps visit every
  // palace once, the centre included.
  for (let i = 0, p = Math.abs(pan.Ju); i < 9; i++, p = next(p, yang)) earth[p] = STEMS[i];
  for (let n = 1; n <= 9; n++) {
    // Palace 2 lists its own stem before the centre's. The order counts, because the stem relation
    // further down uses only the first stem.
    expect(at(n).earth_stems, `earth of ${n}`).toEqual(n === 2 ? [earth[2], earth[5]] : [earth[n]]);
    expect(pan.Gongs[n].HostGan).toBe(at(n).earth_stems.join(''));
  }

  // one star, door and god per outer palace, the rings in order, 禽 only with 芮
  const starOf = (n: number) => (at(n).star as string).replace(/^天/, '').replace('禽', '');
  const stars = Array.from({ length: 10 }, (_, n) => (n === 0 || n === 5 ? '' : starOf(n)));
  const doors = Array.from({ length: 10 }, (_, n) => (n === 0 || n === 5 ? '' : (at(n).door as string).replace(/门$/, '')));
  const gods = Array.from({ length: 10 }, (_, n) => (n === 0 || n === 5 ? '' : (at(n).god as string)));
  expectRotation(stars, STARS);
  expectRotation(doors, DOORS);
  for (let n = 1; n <= 9; n++) {
    if ((at(n).star as string).includes('禽')) expect(at(n).star).toContain('芮');
  }
  expect([at(5).star, at(5).door, at(5).god]).toEqual(['', '', '']);

  // the chief star stands where the hour stem lies on the earth plate
  const hour: string = doc.pillars[3];
  const hourIndex = LunarUtil.getJiaZiIndex(hour);
  // For the hour 壬午, index 18, the xun head is entry 10, 甲戌, and the second xun gives 己.
  const yi = STEMS[LunarUtil.getXunIndex(hour)];
  expect(d.xun_head).toBe(LunarUtil.JIA_ZI[hourIndex - (hourIndex % 10)]);
  expect(d.xun_stem).toBe(yi);
  const hourStem = hour[0] === '甲' ? yi : hour[0];
  const yiPalace = earth.indexOf(yi);
  const home = lodge(yiPalace);
  expect(pan.DutyStar).toBe(STARS[RING.indexOf(home)]);
  expect(pan.DutyDoor).toBe(DOORS[RING.indexOf(home)]);
  expect(pan.DutyStarPos).toBe(lodge(earth.indexOf(hourStem)));
  expect(stars[pan.DutyStarPos]).toBe(pan.DutyStar);
  // The count starts from the unlodged palace and passes through the centre; lodging applies only
  // to where it ends. In a yang cast, one step from 4 reaches 5, which is then read as 2.
  let door = yiPalace;
  for (let k = 0; k < hourIndex % 10; k++) door = next(door, yang);
  expect(pan.DutyDoorPos).toBe(lodge(door));
  expect(doors[pan.DutyDoorPos]).toBe(pan.DutyDoor);
  for (let n = 1; n <= 9; n++) {
    expect(at(n).duty_star, `duty star ${n}`).toBe(n === pan.DutyStarPos);
    expect(at(n).duty_door, `duty door ${n}`).toBe(n === pan.DutyDoorPos);
  }
  // gods from the chief star, forward in 阳, backward in 阴
  const start = RING.indexOf(pan.DutyStarPos);
  // The remainder of a negative number is negative in JavaScript, hence the added 8. Going
  // backwards from start 0, the second god gets -1, which becomes 7, palace 6.
  GODS.forEach((g, i) => expect(gods[RING[(((start + (yang ? i : -i)) % 8) + 8) % 8]]).toBe(g));

  // heaven stems are the star's home stems; the relation follows the first stems
  for (let n = 1; n <= 9; n++) {
    const p = at(n);
    const starHome = n === 5 ? 0 : RING[STARS.indexOf(stars[n])];
    // A star carries all the earth stems of its home, so 芮 brings both stems of palace 2 wherever
    // it stands.
    expect(p.heaven_stems, `heaven of ${n}`).toEqual(n === 5 ? [] : at(starHome).earth_stems);
    expect(p.stem_relation).toBe(relation(p.heaven_stems[0] ?? '', p.earth_stems[0] ?? ''));
  }

  // void and horse of the hour pillar
  const voids = LunarUtil.getXunKong(hour);
  expect(d.empty_branches).toEqual([...voids]);
  expect(d.horse).toBe(HORSES[hour[1]]);
  for (let n = 1; n <= 9; n++) {
    const branches = [...(at(n).branches as string)];
    expect(at(n).empty).toBe(branches.some((b) => voids.includes(b)));
    expect(at(n).horse).toBe(branches.includes(d.horse));
  }

  // roles, focus, patterns and tones
  expect(d.roles.length).toBeGreaterThan(0);
  for (const r of d.roles) expect(at(r.palace).roles).toContain(r.label);
  expect(d.focus_palace).toBe(d.roles[0].palace);
  for (const p of d.patterns) {
    expect(p.palace_name).toBe(at(p.palace).name);
    expect(['神', '星', '门', '干']).toContain(p.layer);
  }
  const tones = [
    ...palaces.flatMap((p) => [p.god_tone, p.star_tone, p.door_tone]),
    ...d.patterns.map((p: Json) => p.tone),
    ...d.reading.map((r: Json) => r.tone),
  ];
  for (const t of tones) expect(TONES).toContain(t);
  expect(d.reading.map((r: Json) => r.topic)).toEqual(['overall', 'focus', 'support', 'caution', 'strategy']);

  // Gongs: ten entries, [0] empty, [n] mirroring palace n
  expect(pan.Gongs).toHaveLength(10);
  expect(pan.Gongs[0]).toEqual({});
  for (let n = 1; n <= 9; n++) {
    const g = pan.Gongs[n];
    const p = at(n);
    expect(g.God).toBe(p.god);
    // Gongs holds bare star and door names, while the palaces add 天 and 门. The empty case keeps
    // the centre from becoming a lone affix.
    expect(g.Star ? `天${g.Star}` : '').toBe(p.star);
    expect(g.Door ? `${g.Door}门` : '').toBe(p.door);
    expect(g.GuestGan).toBe(p.heaven_stems.join(''));
    expect(g.HideGan).toBe(p.hidden_stem);
  }
  expect([pan.Gan, pan.Zhi]).toEqual([hour[0], hour[1]]);
  expect(palaces.map((p) => p.name)).toEqual(['坎一', '坤二', '震三', '巽四', '中五', '乾六', '兑七', '艮八', '离九']);
}
