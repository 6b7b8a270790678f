/*
 * Checks the chart rules on small charts with known results, without rendering anything. The cases
 * go from links between characters through the radar's counts and geometry to the stars of
 * relatives, the palace notes and the luck cells. Where a whole chart is needed, a string of four
 * pillars passes through the real loader, so those cases cover the loading as well. Many inputs
 * sit right at a limit, so a changed threshold or comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  _dayunsForPillar,
  _elemRel,
  _findStars,
  _gaiTouJieJiao,
  _inPalace,
  _isFemaleGender,
  _load,
  _numText,
  _pillarNote,
  _radarGeometry,
  _ssGroup,
  _starTotal,
  _strengthBadge,
  _wuXingCounts,
  hConn,
  vConn,
  type SiZhuChart,
} from './si_zhu_rules';
import { FEMALE_RELATIVES, MALE_RELATIVES, REL_GREEN, REL_RED, WU_XING, type WuXing } from './si_zhu_tables';
import { luckCell, sourceOf } from './si_zhu_test_chart';

/**
 * Builds a chart from year, month, day and hour pillars separated by spaces. The assertion only
 * silences the type: if the loader returned null, the test using the chart would fail at its first
 * access.
 */
const chartOf = (baZi: string, gender = '男', dayuns = [] as ReturnType<typeof luckCell>[]): SiZhuChart => _load(sourceOf(baZi, gender, dayuns))!;
/**
 * Looks a relative up by its title, so renaming a title in the tables breaks the tests that use
 * it.
 */
const relative = (list: typeof FEMALE_RELATIVES, title: string) => list.find((s) => s.title === title)!;

describe('element links', () => {
  // The columns are left character, right character, whether they are branches, then the expected
  // label, direction, mark and colour. Direction 1 means that the left acts on the right, -1 the
  // reverse, and 0 that neither leads. The pair 甲 and 己 appears in both orders to show that only
  // direction and mark turn round.
  it.each([
    // branches: a clash or six-combination wins over the element link
    ['子', '午', true, '冲', 0, '· ·', REL_RED],
    ['子', '丑', true, '合', 0, '· ·', REL_GREEN],
    // a half-combination only: the element link, metal feeding water
    ['申', '子', true, '生', 1, '»»', REL_GREEN],
    // a punishment and a six-combination
    ['巳', '申', true, '合', 0, '· ·', REL_GREEN],
    // stems: their combination never shows, wood controls earth
    ['甲', '己', false, '克', 1, '»»', REL_RED],
    ['己', '甲', false, '克', -1, '««', REL_RED],
    ['甲', '乙', false, '助', 0, '· ·', REL_GREEN],
    ['丙', '甲', false, '生', -1, '««', REL_GREEN],
  ])('%s and %s (branches: %s) link as %s', (a, b, isZhi, label, dir, mark, color) => {
    expect(hConn(a, b, isZhi)).toEqual({ label, dir, mark, color });
  });

  // The result is not mirrored: the unknown character may stand on either side and the direction
  // is -1 both times. Code that draws such a link can't tell from it which side was unknown.
  it('takes a character without element as controlled from the other side, two of them as equal', () => {
    expect(_elemRel('子', 'X')).toEqual({ label: '克', dir: -1, color: REL_RED });
    expect(_elemRel('X', '子')).toEqual({ label: '克', dir: -1, color: REL_RED });
    expect(_elemRel('X', 'Y').label).toBe('助');
  });

  // Only 克 earns a tag, and the arrow decides which one: downwards, with the stem controlling, it
  // is 盖头; upwards, with the branch controlling, it is 截脚. Feeding and equal pairs give null.
  it.each([
    ['甲午', '↓', '生', null],
    ['庚寅', '↓', '克', '盖头'],
    ['甲申', '↑', '克', '截脚'],
    ['丙戌', '↓', '生', null],
    ['壬子', '‖', '助', null],
  ])('marks the pillar %s with %s %s and tag %s', (p, arrow, label, tag) => {
    const v = vConn(p[0], p[1]);
    expect([v.arrow, v.label]).toEqual([arrow, label]);
    expect(_gaiTouJieJiao(p[0], p[1])).toBe(tag);
  });
});

describe('element radar', () => {
  // Measures how far value k lies from the centre as a share of the radius, so 1 is the outer
  // pentagon whatever the size of the box.
  const dist = (g: NonNullable<ReturnType<typeof _radarGeometry>>, k: number) => Math.hypot(g.values[k].x - g.center.x, g.values[k].y - g.center.y) / g.radius;

  it('counts the eight visible characters only', () => {
    // The X belongs to no element and is dropped, so the counts add up to 7 and not 8. Comparing
    // the entries as a list also fixes their order, and 金 has to be present with 0.
    expect([..._wuXingCounts(['甲', '丙', '戊', 'X'], ['子', '丑', '寅', '亥']).entries()]).toEqual([['木', 2], ['火', 1], ['土', 2], ['金', 0], ['水', 2]]);
  });

  // The scale follows the highest count, here 8, so wood reaches 8 / 8 = 1. The elements with 0
  // are kept at 0.04 of the radius instead of falling onto the centre.
  it('takes one element of eight characters to the outer pentagon and the others to the minimum', () => {
    const counts = _wuXingCounts(['甲', '乙', '甲', '乙'], ['寅', '卯', '寅', '卯']);
    const g = _radarGeometry(counts, 300, 190)!;
    expect(g.scale).toBe(8);
    expect(dist(g, 0)).toBeCloseTo(1);
    for (const k of [1, 2, 3, 4]) expect(dist(g, k)).toBeCloseTo(0.04);
    expect(g.labels.map((l) => `${l.element}${l.count}`)).toEqual(['木8', '火0', '土0', '金0', '水0']);
  });

  // With a highest count of 3, fire at 1 lies a third of the way out. The top axis ends at 99 - 69
  // = 30, and its label stands at 69 + 14 = 83 from the centre.
  it('keeps the scale at 3 for small counts, with 木 straight up and the rest clockwise', () => {
    const counts = new Map<WuXing, number>([['木', 3], ['火', 1], ['土', 2], ['金', 1], ['水', 1]]);
    const g = _radarGeometry(counts, 300, 190)!;
    expect(g.center).toEqual({ x: 150, y: 99 });
    expect(g.radius).toBe(69);
    expect(g.scale).toBe(3);
    expect(dist(g, 0)).toBeCloseTo(1);
    expect(dist(g, 1)).toBeCloseTo(1 / 3);
    expect(g.spokes[0].x).toBeCloseTo(150);
    expect(g.spokes[0].y).toBeCloseTo(30);
    // on screen, clockwise: 火 right and up, 土 right and down, 金 left and down, 水 left and up
    const [, fire, earth, metal, water] = g.spokes;
    expect(fire.x > 150 && fire.y < 99).toBe(true);
    expect(earth.x > 150 && earth.y > 99).toBe(true);
    expect(metal.x < 150 && metal.y > 99).toBe(true);
    expect(water.x < 150 && water.y < 99).toBe(true);
    // the labels stand 14 beyond the axis ends
    expect(Math.hypot(g.labels[0].at.x - 150, g.labels[0].at.y - 99)).toBeCloseTo(83);
    expect(g.grid.map((ring) => ring.length)).toEqual([5, 5, 5]);
  });

  // Widths 52 and 53 lie on either side of the limit: the first leaves no room, the second just
  // enough. The height is tested on its own with a box that is wide but only 40 high.
  it('draws nothing without room', () => {
    const counts = new Map(WU_XING.map((e) => [e, 1]));
    expect(_radarGeometry(counts, 52, 190)).toBeNull();
    expect(_radarGeometry(counts, 300, 40)).toBeNull();
    expect(_radarGeometry(counts, 53, 190)).not.toBeNull();
  });
});

describe('six relations', () => {
  // For the day stem 乙 the officer is metal, and only the 辛 inside 酉 provides it. Its weight of 1
  // stays under the 1.5 needed for 中. The pillar argument -1 accepts a hit in the day branch as
  // being in the palace.
  it('finds a woman’s husband star as the day branch’s main qi: one hit, weak, in its palace', () => {
    const c = chartOf('壬子 癸卯 乙酉 丙子', '女');
    const hits = _findStars(c, relative(FEMALE_RELATIVES, '夫').stars);
    expect(hits).toEqual([{ label: '日柱 · 本气', char: '辛', shiShen: '七杀', weight: 1, pillar: 2, isStem: false }]);
    expect(_numText(_starTotal(hits))).toBe('1');
    expect(_strengthBadge(_starTotal(hits))).toBe('弱');
    expect(_inPalace(hits, -1)).toBe(true);
  });

  // A visible stem weighs 2, twice as much as a main qi, so one 庚 is enough for 中.
  it('finds a husband star only on the hour stem: middle strength, borrowed place', () => {
    const hits = _findStars(chartOf('壬子 癸卯 乙卯 庚辰', '女'), relative(FEMALE_RELATIVES, '夫').stars);
    expect(hits.map((h) => [h.label, h.char, h.weight])).toEqual([['时柱 · 天干', '庚', 2]]);
    expect(_strengthBadge(_starTotal(hits))).toBe('中');
    expect(_inPalace(hits, -1)).toBe(false);
  });

  it('finds no wife star in a man’s chart without 正财', () => {
    const hits = _findStars(chartOf('壬子 癸卯 乙卯 丙子'), relative(MALE_RELATIVES, '妻').stars);
    expect(hits).toEqual([]);
    expect(_strengthBadge(0)).toBe('无');
  });

  // Here the place is judged by pillar 1, the month. The 乙 hidden in 未 counts 0.3, while the day
  // stem 乙 is the reference and no hit.
  it('places siblings by the month pillar: a 比肩 in its 余气 alone', () => {
    const hits = _findStars(chartOf('丙午 己未 乙巳 丙子'), relative(MALE_RELATIVES, '兄弟姐妹').stars);
    expect(hits.map((h) => [h.label, h.char, h.shiShen, h.weight])).toEqual([['月柱 · 余气', '乙', '比肩', 0.3]]);
    expect(_strengthBadge(0.3)).toBe('弱');
    expect(_inPalace(hits, 1)).toBe(true);
  });

  it('keeps chart order, the stem before its hidden stems, and never the day stem', () => {
    // 甲 day: 比劫 on the year stem, the 寅 month's main qi, the 亥 hour's 中气
    const hits = _findStars(chartOf('乙卯 丙寅 甲子 乙亥'), new Set(['比肩', '劫财']));
    expect(hits.map((h) => h.label)).toEqual(['年柱 · 天干', '年柱 · 本气', '月柱 · 本气', '时柱 · 天干', '时柱 · 中气']);
    // The sum is 2 + 1 + 1 + 2 + 0.5 in the order of the labels above; counting the day stem as
    // well would add another 2.
    expect(_starTotal(hits)).toBe(6.5);
  });

  // Both limits belong to the higher rating: exactly 3 is 旺 and exactly 1.5 is 中. Anything above 0
  // but below 1.5 is 弱, and 无 is left for a total of 0.
  it.each([
    [3, '旺'],
    [2.999, '中'],
    [1.5, '中'],
    [0.5 + 0.5 + 0.3, '弱'],
    [0, '无'],
  ])('rates a total of %s as %s', (total, badge) => {
    expect(_strengthBadge(total)).toBe(badge);
  });

  it('writes weights and totals as whole numbers when whole', () => {
    expect([2, 1, 0.5, 0.3, 0.5 + 0.5 + 0.3, 2 + 1].map(_numText)).toEqual(['2', '1', '0.5', '0.3', '1.3', '3']);
  });

  // The last pair fixes the fallback: an empty ten god lands in 比劫, so callers that need to tell a
  // missing god apart must check for it before grouping.
  it.each([
    ['正印', '印星'], ['偏印', '印星'], ['正官', '官杀'], ['七杀', '官杀'], ['正财', '财星'], ['偏财', '财星'],
    ['食神', '食伤'], ['伤官', '食伤'], ['比肩', '比劫'], ['劫财', '比劫'], ['', '比劫'],
  ])('groups %s as %s', (god, group) => {
    expect(_ssGroup(god)).toBe(group);
  });

  // Each value is checked both directly and through a loaded chart, which shows that the loader
  // uses the same rule. An empty gender counts as male.
  it.each([
    ['女', true], ['F', true], ['男', false], ['M', false], ['', false],
  ])('takes the gender %s as female: %s', (gender, female) => {
    expect(_isFemaleGender(gender)).toBe(female);
    expect(chartOf('壬子 癸卯 乙卯 庚辰', gender)._isFemale).toBe(female);
  });
});

describe('palace notes and luck cells', () => {
  it('notes a visible stem by its group, and the day branch by its main qi', () => {
    // 丙 day: 丁 劫财 on the year, 辛 正财 on the month, 子's 癸 正官 under the day
    const c = chartOf('丁卯 辛亥 丙子 戊戌');
    expect(_pillarNote(c, 0)).toBe('年透比劫，白手起家之象');
    expect(_pillarNote(c, 1)).toBe('月透财星，家风重实业');
    expect(_pillarNote(c, 2)).toBe('日支正官，配偶端正持重');
    expect(_pillarNote(c, 3)).toBe('时透食伤，子女多才');
    // Emptying the ten gods of the branches leaves the day pillar without a main qi to name, and
    // the note falls back to a general sentence instead of an empty text.
    expect(_pillarNote({ ...c, _shiShenZhi: [[], [], [], []] }, 2)).toBe('日支为配偶宫，婚缘随大运流转');
  });

  it('lists a luck cell on every card whose ages its ten years meet', () => {
    // The start at 8 covers 8 to 17 and the one at 48 covers 48 to 57, and each range meets two
    // cards. The first cell has an age but no pillar and the last a pillar but no number; both
    // must be missing from every card.
    const cells = [luckCell('1岁', ''), luckCell('8岁', '丙寅'), luckCell('48岁', '庚午'), luckCell('岁', '辛未')];
    const listed = [0, 1, 2, 3].map((i) => _dayunsForPillar(cells, i).map((d) => d.bottomStr));
    expect(listed).toEqual([['丙寅'], ['丙寅'], ['庚午'], ['庚午']]);
  });

  it('leaves the view out when the engine cannot be read', () => {
    // The getter stands after the spread and replaces the copied property. Building the object
    // doesn't run it, so the error arises only when the loader reads the property, and the loader
    // has to turn it into null.
    const broken = { ...sourceOf('甲子 乙丑 丙寅 丁卯'), get eightChar(): never { throw new Error('not set'); } };
    expect(_load(broken)).toBeNull();
  });
});
