/*
 * Checks Da Liu Ren casting from three sides: hand-worked boards, properties that must hold on
 * random moments, and the path from a request body to the chart document. The hand-worked cases
 * call `boardOf` directly with chosen pillars, which skips the calendar; the others go through it.
 * The random test recomputes the plate offset and the simple transmissions itself and compares
 * them with the raw object, then compares the detail with that object.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../../../src/util/civil_date_time';
import { seededRandom } from '../../../src/util/seeded_random';
import { BRANCHES } from '../ganzhi';
import { chartDocumentOf, readCastRequest, type CastRequest } from './charts';
import { GENERALS, LODGING, MONTH_GENERAL_NAMES, boardOf, castLiuren, relationCode } from './daliuren';

/**
 * `boardOf` reads only the day pillar and the hour's branch, so the year, month and hour stem are
 * fillers that don't affect the result.
 */
const board = (day: string, monthLeader: string, hour: string) => boardOf(['甲子', '甲子', day, `甲${hour}`], monthLeader);
const lessonsText = (b: ReturnType<typeof boardOf>) => b.lessons.map((l) => l.up + l.down).join(' ');

// Each worked by hand: the heaven plate from M over T, the four lessons, then the method and its transmissions.
const WORKED: Array<[string, string, string, string, string, string]> = [
  // day, M, T, lessons (upper+lower), KeTi, transmissions
  ['甲子', '亥', '卯', '戌甲 午戌 申子 辰申', '重审课', '戌午寅'],
  ['乙丑', '亥', '卯', '子乙 申子 酉丑 巳酉', '元首课', '巳丑酉'],
  ['甲戌', '子', '亥', '卯甲 辰卯 亥戌 子亥', '知一课', '辰巳午'],
  ['丁卯', '子', '寅', '巳丁 卯巳 丑卯 亥丑', '涉害课', '丑亥酉'],
  ['丙寅', '子', '卯', '寅丙 亥寅 亥寅 申亥', '遥克课,蒿矢课', '亥申巳'],
  ['戊辰', '子', '申', '酉戊 丑酉 申辰 子申', '遥克课,弹射课', '子辰申'],
  ['庚午', '子', '亥', '酉庚 戌酉 未午 申未', '昴星课,虎视课', '戌未酉'],
  ['己巳', '子', '亥', '申己 酉申 午巳 未午', '昴星课,冬蛇掩目课', '申申午'],
  ['戊辰', '子', '亥', '午戊 未午 巳辰 午巳', '别责课', '寅午午'],
  ['丁未', '子', '丑', '午丁 巳午 午未 巳午', '八专课', '卯午午'],
  ['甲子', '子', '子', '寅甲 寅寅 子子 子子', '伏吟课,自任课', '寅巳申'],
  ['乙丑', '子', '子', '辰乙 辰辰 丑丑 丑丑', '伏吟课,自信课', '辰丑戌'],
  ['甲子', '子', '午', '申甲 寅申 午子 子午', '反吟课,涉害课', '寅申寅'],
  ['辛未', '子', '午', '辰辛 戌辰 丑未 未丑', '反吟课,无依课', '巳丑辰'],
];

describe('Da Liu Ren casting', () => {
  // The title uses the first three columns of a row. Take 丁卯 with 子 over 寅: the offset is 10, and
  // 丑 and 亥 are both controlled from below and both yin like the day. 丑 stands over 卯 and 亥 over
  // 丑, so 丑 ranks higher and is relayed as 丑亥酉.
  it.each(WORKED)('%s日 %s将加%s时', (day, m, t, lessons, keTi, chuan) => {
    const b = board(day, m, t);
    expect(lessonsText(b)).toBe(lessons);
    expect(b.keTi.join(',')).toBe(keTi);
    expect(b.chuan.join('')).toBe(chuan);
  });

  it('agrees with the course: the 亥 over 卯 plate, and the generals of 甲子日 by day', () => {
    const b = board('甲子', '亥', '卯');
    // 子上申、丑上酉 … 亥上未
    expect(b.heaven.join('')).toBe('申酉戌亥子丑寅卯辰巳午未');
    expect(b.daytime).toBe(true);
    expect(b.noble).toBe('丑');
    // The offset is 8, so the noble 丑 stands over earth position 5, outside the forward span of 11
    // through 4, and the generals run backward.
    expect(b.forward).toBe(false);
    // Inverts the branch-to-general map: for each general in its fixed order, finds the branch
    // that carries it. The string steps backward from 丑, which confirms the direction as well as
    // the start.
    expect(GENERALS.map((g) => Object.keys(b.generals).find((k) => b.generals[k] === g)).join('')).toBe('丑子亥戌酉申未午巳辰卯寅');
    expect(b.chuan.map((c) => b.generals[c]).join('')).toBe('合虎后');
    // 冬至后 丑将加午: 子上未 … 亥上午
    expect(board('甲子', '丑', '午').heaven.join('')).toBe('未申酉戌亥子丑寅卯辰巳午');
    // 甲戌 xun is 甲子's: 戌亥 void
    expect(b.voids).toBe('戌亥');
    expect(b.hidden['戌']).toBe('〇');
    expect(b.hidden['子']).toBe('甲');
  });

  it('takes the month general from the last 中气 of the asked instant', () => {
    // 2024 春分 falls on 03-20 11:06; 雨水 before it gives 亥
    const before = castLiuren(new CivilDateTime(2024, 3, 20, 10, 0, 0), new CivilDateTime(2024, 3, 20, 10, 0, 0));
    // Two hours later on the same day the general has already changed, so a lookup by date alone
    // would fail here.
    const after = castLiuren(new CivilDateTime(2024, 3, 20, 12, 0, 0), new CivilDateTime(2024, 3, 20, 12, 0, 0));
    expect(before.daliuren.MonthLeader).toBe('亥');
    expect(after.daliuren.MonthLeader).toBe('戌');
    expect(after.daliuren_detail.month_leader_name).toBe('河魁');
  });

  it('keeps its invariants over random moments 1900-2100', () => {
    // The fixed seed yields the same 400 moments on each run, so a failure can be reproduced.
    const random = seededRandom(71);
    const pos = (b: string) => BRANCHES.indexOf(b);
    for (let n = 0; n < 400; n++) {
      const y = 1900 + Math.floor(random() * 201);
      // Days stop at 28 so that the date exists in whichever month is drawn, February included.
      const at = new CivilDateTime(y, 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28), Math.floor(random() * 24), Math.floor(random() * 60), 0);
      const { daliuren: pan, daliuren_detail: detail, pillars } = castLiuren(at, at);
      // Works out the offset again from the published branches instead of reading it from the
      // board. The double modulo keeps it in 0–11: 子 over 卯 is −3, which becomes 9.
      const d = (((pos(pan.MonthLeader) - pos(pan.TimeZhi)) % 12) + 12) % 12;
      expect(pan.DayGan + pan.DayZhi).toBe(pillars[2]);
      expect(pan.TimeZhi).toBe(pillars[3][1]);
      expect(pan.Gong.map((g) => g.JiangZhi)).toEqual(pan.Gong.map((g) => BRANCHES[(g.Idx - 1 + d) % 12]));
      const over = (e: string) => pan.Gong[pos(e)].JiangZhi;
      const general = (h: string) => pan.Gong.find((g) => g.JiangZhi === h)!.Jiang12;
      // each general once, 贵 on the noble
      expect([...pan.Gong.map((g) => g.Jiang12)].sort()).toEqual([...GENERALS].sort());
      // Ten stems are laid over twelve branches, so exactly two are left void.
      expect(pan.Gong.filter((g) => g.JiangGan === '〇')).toHaveLength(2);
      // lessons by the lodging, each God the general on its Up
      const u1 = over(LODGING[pan.DayGan]);
      const u3 = over(pan.DayZhi);
      expect(pan.Ke4.map((k) => [k.Up, k.Down])).toEqual([[u1, pan.DayGan], [over(u1), u1], [u3, pan.DayZhi], [over(u3), u3]]);
      for (const k of pan.Ke4) expect(k.God).toBe(general(k.Up));
      expect(pan.Chuan).toHaveLength(3);
      const keTi = pan.KeTi.split(',');
      // Offsets 0 and 6 put 伏吟课 or 反吟课 first in the list, and offset 0 doesn't relay its
      // transmissions, so the plain rules below would not apply.
      if (d !== 0 && d !== 6) {
        // The set is over upper branches, because two lessons with the same upper offer a single
        // candidate.
        const thieves = [...new Set(pan.Ke4.filter((k) => relationCode(k.Up, k.Down) === '贼').map((k) => k.Up))];
        const ctl = [...new Set(pan.Ke4.filter((k) => relationCode(k.Up, k.Down) === '克').map((k) => k.Up))];
        const relayed = (c: string) => expect(pan.Chuan).toEqual([c, over(c), over(over(c))]);
        // One upper controlled from below decides the method even when others control downward.
        // Cases with several candidates are not judged here; the worked table covers them.
        if (thieves.length === 1) {
          // The second argument labels a failure with the day, month general and hour, enough to
          // rebuild the board.
          expect(keTi[0], pan.DayGan + pan.DayZhi + pan.MonthLeader + pan.TimeZhi).toBe('重审课');
          relayed(thieves[0]);
        } else if (!thieves.length && ctl.length === 1) {
          expect(keTi[0]).toBe('元首课');
          relayed(ctl[0]);
        }
      }
      // the detail agrees with the raw object
      expect(detail.palaces.map((p) => [p.earth, p.heaven, p.general, p.hidden_stem])).toEqual(pan.Gong.map((g) => [BRANCHES[g.Idx - 1], g.JiangZhi, g.Jiang12, g.JiangGan]));
      // A branch can appear more than once among the transmissions, so a palace holds a list: with
      // 寅午午 the palace under 午 carries [2, 3].
      for (const p of detail.palaces) expect(p.transmissions).toEqual([1, 2, 3].filter((s) => pan.Chuan[s - 1] === p.heaven));
      expect(detail.transmissions.map((t) => [t.branch, t.general, t.hidden_stem, t.empty])).toEqual(pan.Chuan.map((c) => [c, general(c), pan.Gong.find((g) => g.JiangZhi === c)!.JiangGan, pan.Gong.find((g) => g.JiangZhi === c)!.JiangGan === '〇']));
      expect(detail.lessons.map((l) => l.relation)).toEqual(pan.Ke4.map((k) => relationCode(k.Up, k.Down)));
      expect(detail.links).toEqual([relationCode(pan.Chuan[0], pan.Chuan[1]), relationCode(pan.Chuan[1], pan.Chuan[2])]);
      // Day runs from 卯 (3) through 申 (8), both ends included; this choice selects the day or
      // night noble.
      expect(detail.daytime).toBe(pos(pan.TimeZhi) >= 3 && pos(pan.TimeZhi) <= 8);
      expect(detail.month_leader_name).toBe(MONTH_GENERAL_NAMES[pan.MonthLeader]);
      expect(detail.ke_ti_name).toBe(keTi[0]);
      const names = detail.patterns.map((p) => p.name);
      expect(names.includes('天地盘伏吟')).toBe(d === 0);
      expect(names.includes('天地盘反吟')).toBe(d === 6);
    }
  });

  it('gives the relation codes by the elements, upper to lower', () => {
    // One pair for each possible code, upper first. In 戌甲 the lower wood controls the upper earth,
    // giving 贼; in 巳酉 the upper fire controls the lower metal, giving 克.
    expect(['戌甲', '巳酉', '卯子', '午戌', '辰戌'].map(([u, l]) => relationCode(u, l))).toEqual(['贼', '克', '下生上', '上生下', '比']);
  });

  it('casts Da Liu Ren through the cast request', () => {
    // The cast to `CastRequest` hides a possible refusal string; in that case `r.kind` would be
    // undefined and the next check would fail.
    const r = readCastRequest({ kind: 'daliuren', question: '能否成行？', chart_time: '2024-03-09 07:05:00' }) as CastRequest;
    expect(r.kind).toBe('daliuren');
    const doc = chartDocumentOf(r);
    // No solar time was requested, so the pillars come straight from the given time: 07:05 falls
    // in the 辰 hour.
    expect(doc).toMatchObject({ kind: 'daliuren', original_time: '2024-03-09 07:05:00', pillars: ['甲辰', '丁卯', '壬申', '甲辰'] });
    expect(doc).not.toHaveProperty('qimen');
    expect(doc).toHaveProperty('daliuren.MonthLeader', '亥');
    expect(doc).toHaveProperty('daliuren_detail.transmissions');
  });
});
