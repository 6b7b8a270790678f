import { describe, expect, it } from 'vitest';
import { liuYaoFactsOf, meetingOf, seasonOf, voidOf } from './liu_yao_facts';

// 天地否: 坤 below (乙未 乙巳 乙卯), 乾 above (壬午 壬申 壬戌), of the 乾 palace (金); no 子孙 (水) on it.
const PI = [8, 8, 8, 7, 7, 7];
// 2026-03-01 is a 甲戌 day in the 庚寅 month (惊蛰 comes on the 5th); 2026-03-02 is 乙亥.
const at = (day: number, month = 3) => ({ year: 2026, month, day, hour: 10, minute: 0 });

describe('the facts of a cast by its day', () => {
  it('天地否 asked about health finds 子孙甲子水 hidden under 初爻, from 乾为天, held down by its flying line', () => {
    const f = liuYaoFactsOf(PI, at(1), '子孙')!;
    expect([f.gua.卦名, f.palace, f.monthGanZhi, f.dayGanZhi]).toEqual(['天地否', '乾宫(金)', '庚寅', '甲戌']);
    expect(f.useGod).toMatchObject({ relation: '子孙', positions: [] });
    expect(f.useGod!.hidden).toMatchObject({ relation: '子孙', stem: '甲', branch: '子', element: '水', from: '乾为天', under: 1, flying: { relation: '父母', branch: '未', element: '土' } });
    // 水 rests (休) in a 寅 month, the 戌 day does not help it, and 未土 above controls it
    expect(f.useGod!.hidden!.canEmerge).toBe(false);
    // on a 亥 day the water is helped and comes out
    expect(liuYaoFactsOf(PI, at(2), '子孙')!.useGod!.hidden!.canEmerge).toBe(true);
    // on a 丑 day the flying 未 is clashed open
    const opened = liuYaoFactsOf(PI, at(4), '子孙')!.useGod!.hidden!;
    expect(opened.canEmerge).toBe(true);
    expect(opened.reasons.join()).toContain('飞神逢日冲');
  });

  it('marks the void, the month-broken line, the six spirits and the strength of each line', () => {
    const f = liuYaoFactsOf(PI, at(1), '')!;
    expect(f.voidBranches).toEqual(['申', '酉']);
    const five = f.lines[4];
    expect(five).toMatchObject({ relation: '兄弟', branch: '申', void: true, monthBroken: true, season: '囚', byMonth: '冲' });
    expect(f.lines.filter((l) => l.void || l.monthBroken).map((l) => l.position)).toEqual([5]);
    expect(f.lines.map((l) => l.spirit)).toEqual(['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武']);
    expect(f.lines.map((l) => l.season)).toEqual(['死', '相', '旺', '相', '囚', '死']);
    // the 戌 day stands on the top line
    expect(f.lines[5].byDay).toBe('临');
    expect(f.useGod).toBeNull();
  });

  it('tells a strong still line clashed by the day (暗动) from a weak one (日破)', () => {
    // 亥 day: 巳火 is 相 in the 寅 month
    expect(liuYaoFactsOf(PI, at(2), '')!.lines[1].dayClash).toBe('暗动');
    // 丑 day: 未土 is 死 in the 寅 month
    expect(liuYaoFactsOf(PI, at(4), '')!.lines[0].dayClash).toBe('日破');
    // after 惊蛰 the month is 辛卯: the 申 line is no longer broken, 戌 combines with it
    const march = liuYaoFactsOf(PI, at(6), '')!;
    expect(march.monthGanZhi).toBe('辛卯');
    expect(march.lines[4].monthBroken).toBe(false);
    expect(march.lines[5].byMonth).toBe('合');
  });

  it('turns the moving lines into the changed hexagram, against the primary palace', () => {
    // 火雷噬嗑 (巽宫, 木) with 初爻 and 五爻 moving becomes 天地否
    const f = liuYaoFactsOf([9, 8, 8, 7, 6, 7], at(1), '妻财')!;
    expect([f.gua.卦名, f.gua.变卦?.卦名]).toEqual(['火雷噬嗑', '天地否']);
    expect(f.lines.filter((l) => l.moving).map((l) => [l.position, l.relation + l.branch, l.changed?.relation + (l.changed?.branch ?? ''), l.changed?.turn])).toEqual([
      [1, '父母子', '妻财未', '回头克'],
      [5, '妻财未', '官鬼申', '化泄'],
    ]);
    expect(f.useGod).toMatchObject({ relation: '妻财', positions: [3, 5], hidden: null });
  });

  it.each([
    ['甲子', ['戌', '亥']],
    ['甲戌', ['申', '酉']],
    ['癸亥', ['子', '丑']],
    ['丙寅', ['戌', '亥']],
  ])('the void of a %s day', (day, v) => expect(voidOf(day)).toEqual(v));

  it.each([
    ['寅', '木', '旺'], ['寅', '火', '相'], ['寅', '水', '休'], ['寅', '金', '囚'], ['寅', '土', '死'], ['辰', '土', '旺'],
  ] as const)('in a %s month %s is %s', (m, e, s) => expect(seasonOf(m, e)).toBe(s));

  it.each([
    ['午', '午', '临'], ['午', '子', '冲'], ['午', '未', '合'], ['亥', '寅', '合'], ['子', '卯', '生'], ['申', '卯', '克'], ['寅', '卯', '比'], ['卯', '巳', '生'], ['巳', '卯', '泄'], ['酉', '巳', '耗'],
  ])('%s meets %s: %s', (ruler, branch, m) => expect(meetingOf(ruler, branch)).toBe(m));
});
