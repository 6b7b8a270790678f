/*
 * Checks the board logic that works without React: cell layout, relation lines, the palace
 * selected at first, and the texts and colours of a cell. Charts are built from small JSON
 * overrides through `chartOf` and `palaceJson`, so a case states just the fields it depends on.
 * The current year and the board size are passed in as arguments, which keeps the results
 * independent of the clock and of a real layout.
 */
import { describe, expect, it } from 'vitest';
import {
  _activeIndexes,
  _annualAgesFor,
  _currentDecadalIndex,
  _defaultPalaceIndex,
  _detailLines,
  _drawDashedLine,
  _ganzhiColor,
  _innerAnchorFor,
  _pillarsOf,
  _placedPalaces,
  _soulLine,
  _starColor,
  _starLabel,
  _yinYangGender,
  _ZiweiLinePainter,
  mutagenColor,
  palaceDisplayName,
  ziweiBoardCells,
} from './ziwei_board';
import { ZiweiStar } from './ziwei_chart';
import { chartOf, NAMES, palaceJson } from './ziwei_test_charts';

describe('board cells', () => {
  it('runs clockwise from the bottom-left corner', () => {
    // A Map iterates in insertion order, so this also pins the order in which the cells are
    // listed, not only their positions.
    const cells = [...ziweiBoardCells.entries()].map(([i, c]) => [i, c.row, c.column]);
    expect(cells).toEqual([
      [0, 3, 0],
      [1, 2, 0],
      [2, 1, 0],
      [3, 0, 0],
      [4, 0, 1],
      [5, 0, 2],
      [6, 0, 3],
      [7, 1, 3],
      [8, 2, 3],
      [9, 3, 3],
      [10, 3, 2],
      [11, 3, 1],
    ]);
  });

  it('places palaces by index whatever the list order, and skips those without a cell of their own', () => {
    // Scrambled on purpose: the index of a palace decides its cell, not its place in the list.
    const shuffled = [7, 2, 11, 0, 5, 9, 1, 10, 3, 8, 6, 4].map((i) => palaceJson(i));
    const placed = _placedPalaces(chartOf({}, shuffled).palaces);
    // Keys come out in list order, so they are sorted first. The numeric comparator matters, since
    // the default sort would put 10 before 2.
    expect([...placed.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const [index, p] of placed) expect(p.index).toBe(index);

    // One valid palace, then a second claim on cell 0, then indexes just past either end of 0..11.
    const broken = chartOf({}, [palaceJson(0), { ...palaceJson(1), index: 0 }, { ...palaceJson(2), index: 12 }, { ...palaceJson(3), index: -1 }]);
    const kept = _placedPalaces(broken.palaces);
    expect([...kept.keys()]).toEqual([0]);
    // The name shows which of the two claimants was kept: the earlier one in the list.
    expect(kept.get(0)!.name).toBe('子女');
  });
});

describe('relation lines', () => {
  it('gives the active set s, s+4, s+6, s+8 and nothing without a cell', () => {
    // The offsets wrap modulo 12: 10 + 4 = 14 gives 2, 16 gives 4 and 18 gives 6.
    expect([..._activeIndexes(10)]).toEqual([10, 2, 4, 6]);
    expect([..._activeIndexes(0)]).toEqual([0, 4, 6, 8]);
    expect(_activeIndexes(null).size).toBe(0);
    // 12 is the first index past the board. It must give an empty set and not wrap round to 0.
    expect(_activeIndexes(12).size).toBe(0);
  });

  it('anchors every cell on its edge that faces the centre', () => {
    const W = 400;
    // Differs from the width, so cells are 100 by 118 and a mix-up of the axes would show in the
    // numbers.
    const H = 472;
    const w = W / 4;
    const h = H / 4;
    expect(_innerAnchorFor(0, W, H)).toEqual({ x: 0.5 * w, y: 3 * h });
    expect(_innerAnchorFor(4, W, H)).toEqual({ x: 1.5 * w, y: h });
    // Palace 6 sits in the top-right corner. Rows are tested before columns, so a corner cell
    // anchors on its horizontal edge, here at (350, 118).
    expect(_innerAnchorFor(6, W, H)).toEqual({ x: 3.5 * w, y: h });
    // Palace 8 is in row 2 of the right column, so its anchor lies on the cell's left edge: x =
    // 300, y = 2.5 * 118 = 295.
    expect(_innerAnchorFor(8, W, H)).toEqual({ x: 3 * w, y: 2.5 * h });
    expect(_innerAnchorFor(2, W, H)).toEqual({ x: w, y: 1.5 * h });
    expect(_innerAnchorFor(13, W, H)).toBeNull();
  });

  it('draws three dashed lines from palace 0 to 4, 6 and 8', () => {
    const W = 400;
    const H = 472;
    const w = W / 4;
    const h = H / 4;
    // The set contains the selected palace 0 too, which the painter skips; that is why four
    // members give three lines.
    const lines = new _ZiweiLinePainter(0, new Set([0, 4, 6, 8]), ziweiBoardCells, 'c').lines(W, H);
    expect(lines).toHaveLength(3);
    // Listed in the set's insertion order 4, 6, 8, because the painter emits its lines in that
    // order.
    const ends = [
      { x: 1.5 * w, y: h },
      { x: 3.5 * w, y: h },
      { x: 3 * w, y: 2.5 * h },
    ];
    lines.forEach((dashes, i) => {
      // Compared approximately, as dash points are computed from a unit vector and may carry
      // rounding errors.
      expect(dashes[0].from.x).toBeCloseTo(0.5 * w);
      expect(dashes[0].from.y).toBeCloseTo(3 * h);
      const last = dashes[dashes.length - 1].to;
      expect(last.x).toBeCloseTo(ends[i].x);
      expect(last.y).toBeCloseTo(ends[i].y);
    });
  });

  it('makes dashes 5 long with gaps of 4 and cuts the last one at the end', () => {
    // Dashes start every 5 + 4 = 9 units, at 0, 9 and 18. The third would reach 23 and is cut to
    // the length of 20.
    const dashes = _drawDashedLine({ x: 0, y: 0 }, { x: 20, y: 0 });
    expect(dashes.map((d) => [d.from.x, d.to.x])).toEqual([
      [0, 5],
      [9, 14],
      [18, 20],
    ]);
    // A line of length 50 with direction (0.6, 0.8): the first dash ends at (3, 4), 5 from the
    // start, and the second begins at (5.4, 7.2), 9 from it. Lengths are thus measured along the
    // line, not per axis.
    const diagonal = _drawDashedLine({ x: 0, y: 0 }, { x: 30, y: 40 });
    expect(Math.hypot(diagonal[0].to.x, diagonal[0].to.y)).toBeCloseTo(5);
    expect(Math.hypot(diagonal[1].from.x, diagonal[1].from.y)).toBeCloseTo(9);
    // Equal end points have no direction; the early return avoids dividing by a length of zero.
    expect(_drawDashedLine({ x: 3, y: 3 }, { x: 3, y: 3 })).toEqual([]);
  });

  it('draws nothing for the selected palace alone, without a selection or with an empty set', () => {
    expect(new _ZiweiLinePainter(3, new Set([3]), ziweiBoardCells, 'c').lines(400, 472)).toEqual([]);
    // The set has members here, so it is the missing selection alone that stops the drawing.
    expect(new _ZiweiLinePainter(null, new Set([3, 7]), ziweiBoardCells, 'c').lines(400, 472)).toEqual([]);
    expect(new _ZiweiLinePainter(3, new Set(), ziweiBoardCells, 'c').lines(400, 472)).toEqual([]);
  });

  it('repaints for another set object even with equal content', () => {
    const set = new Set([0, 4, 6, 8]);
    const old = new _ZiweiLinePainter(0, set, ziweiBoardCells, 'c');
    expect(new _ZiweiLinePainter(0, set, ziweiBoardCells, 'c').shouldRepaint(old)).toBe(false);
    // Callers that want to avoid a repaint must hand over the same set object, not a rebuilt one
    // with the same members.
    expect(new _ZiweiLinePainter(0, new Set([0, 4, 6, 8]), ziweiBoardCells, 'c').shouldRepaint(old)).toBe(true);
    expect(new _ZiweiLinePainter(1, set, ziweiBoardCells, 'c').shouldRepaint(old)).toBe(true);
    expect(new _ZiweiLinePainter(0, set, ziweiBoardCells, 'd').shouldRepaint(old)).toBe(true);
  });
});

describe('default palace', () => {
  // Gives palace `i` the decade `ranges[i]`; palaces beyond the end of the list get no override.
  const decades = (ranges: (number[] | undefined)[]) =>
    NAMES.map((_, i) => palaceJson(i, ranges[i] ? { decadal: { range: ranges[i] } } : {}));

  it('picks the current decade over the life palace (born 1990-5-3, age 36 in 2025)', () => {
    // Nominal age counts the birth year as one: 2025 - 1990 + 1 = 36 falls in [34, 43] at index 4,
    // and 2034 gives 45, in [44, 53] at index 3. The ranges are out of order to show that the
    // match goes by range, not position.
    const ranges = [[4, 13], [14, 23], [24, 33], [44, 53], [34, 43]];
    const chart = chartOf({}, decades(ranges));
    expect(_currentDecadalIndex(chart, 2025)).toBe(4);
    expect(_defaultPalaceIndex(chart, 2025)).toBe(4);
    // The decade moves on with the clock.
    expect(_defaultPalaceIndex(chart, 2034)).toBe(3);
  });

  // Age 36 is below 40 in the first case, and the second has ranges that are not pairs. In the
  // third the range would fit, but the date does not match the dashed pattern, so no age is worked
  // out.
  it.each([
    ['no listed decade yet', {}, [[40, 49]]],
    ['malformed ranges', {}, [[30], [30, 40, 50]]],
    ['a solar date with slashes', { solarDate: '1990/5/3' }, [[34, 43]]],
  ] as const)('falls back to the life palace: %s', (_name, extra, ranges) => {
    const chart = chartOf(extra, decades(ranges as unknown as number[][]));
    expect(_currentDecadalIndex(chart, 2025)).toBeNull();
    expect(_defaultPalaceIndex(chart, 2025)).toBe(3);
  });

  it('takes "命" as the life palace, else the first palace, and none without palaces', () => {
    // Palace 3, the life palace in the cases above, is renamed so that only the short name at
    // index 5 can match.
    const renamed = NAMES.map((_, i) => palaceJson(i, i === 5 ? { name: '命' } : i === 3 ? { name: '身' } : {}));
    expect(_defaultPalaceIndex(chartOf({}, renamed), 2025)).toBe(5);
    // No life palace here, and the first in list order wins: 7, not the lowest index 2.
    const noLife = [7, 2, 9].map((i) => palaceJson(i, { name: '兄弟' }));
    expect(_defaultPalaceIndex(chartOf({}, noLife), 2025)).toBe(7);
    expect(_defaultPalaceIndex(chartOf({}, []), 2025)).toBeNull();
  });

  it('never picks a palace without a cell', () => {
    // The life palace and the palace of the current decade both have indexes off the board, so
    // each preference fails in turn and the first palace with a cell, 5, is taken.
    const palaces = [palaceJson(3, { index: 14 }), palaceJson(5), palaceJson(6, { decadal: { range: [34, 43] }, index: 20 })];
    expect(_defaultPalaceIndex(chartOf({}, palaces), 2025)).toBe(5);
  });
});

describe('cell and centre texts', () => {
  it('gives the annual ages of a palace from the year branch', () => {
    const chart = chartOf({ chineseDate: '甲子 乙丑 丙寅 丁卯' });
    // Branches are counted from 寅, so the year branch 子 is at 10 and this palace's 辰 at 2. The
    // distance (2 - 10) mod 12 = 4 makes the first age 5, and the rest follow in steps of 12.
    expect(_annualAgesFor(chart, chart.palaces[2])).toEqual([5, 17, 29, 41, 53]);
    expect(_annualAgesFor(chart, chart.palaces[10])).toEqual([1, 13, 25, 37, 49]);
    expect(_annualAgesFor(chart, chart.palaces[11])).toEqual([2, 14, 26, 38, 50]);
  });

  it.each([
    ['empty', ''],
    ['one character', '甲 乙丑 丙寅 丁卯'],
    ['unknown branch', '甲X 乙丑'],
  ])('gives no annual ages for a %s year pillar', (_name, chineseDate) => {
    const chart = chartOf({ chineseDate });
    expect(_annualAgesFor(chart, chart.palaces[2])).toEqual([]);
  });

  it('reads yin-yang from the year stem and keeps the gender alone without pillars', () => {
    expect(_yinYangGender(chartOf({ chineseDate: '庚午 庚辰 己巳 甲子', gender: '男' }))).toBe('阳男');
    expect(_yinYangGender(chartOf({ chineseDate: '己巳 丁丑', gender: '女' }))).toBe('阴女');
    // An empty stem needs its own guard, because `includes('')` is true for any string and would
    // otherwise add 阳.
    expect(_yinYangGender(chartOf({ chineseDate: '', gender: '女' }))).toBe('女');
    expect(_yinYangGender(chartOf({ chineseDate: '', gender: '' }))).toBe('');
    // Splitting a blank string yields one empty piece, which must be filtered out.
    expect(_pillarsOf(chartOf({ chineseDate: '  ' }))).toEqual([]);
    expect(_pillarsOf(chartOf({ chineseDate: ' 甲  乙丑 ' }))).toEqual(['甲', '乙丑']);
  });

  it('builds the soul line with ideographic spaces', () => {
    expect(_soulLine(chartOf({ soul: '武曲', body: '火星', zodiac: '蛇' }))).toBe('武曲\u3000身主 火星\u3000生肖 蛇');
    // Without body and zodiac their labels and separators disappear too, leaving no trailing
    // space.
    expect(_soulLine(chartOf({ soul: '武曲' }))).toBe('武曲');
  });

  it('names palaces and their marks', () => {
    expect(palaceDisplayName({ name: '兄弟' })).toBe('兄弟宫');
    expect(palaceDisplayName({ name: '命宫' })).toBe('命宫');
    expect(palaceDisplayName({ name: '' })).toBe('宫');
    // A palace holding both marks lists 来因 before 身, parted by a space.
    const chart = chartOf({}, [palaceJson(0, { isOriginalPalace: true, isBodyPalace: true }), palaceJson(1, { isBodyPalace: true }), palaceJson(2)]);
    expect(chart.palaces.map((p) => p.palaceMark)).toEqual(['来因 身', '身', '']);
  });

  it('labels stars with brightness and transformation', () => {
    // Brightness and transformation share one pair of brackets, brightness first; with neither,
    // the brackets are dropped.
    expect(_starLabel(ZiweiStar.of({ name: '紫微', brightness: '庙', mutagen: '权' }))).toBe('紫微[庙化权]');
    expect(_starLabel(ZiweiStar.of({ name: '天机', brightness: '旺' }))).toBe('天机[旺]');
    expect(_starLabel(ZiweiStar.of({ name: '文昌', mutagen: '科' }))).toBe('文昌[化科]');
    expect(_starLabel(ZiweiStar.of({ name: '擎羊' }))).toBe('擎羊');
  });

  it('lists the sheet lines in order, leaving empty ones and malformed ranges out, all ages kept', () => {
    const chart = chartOf({}, [
      palaceJson(0, {
        majorStars: [{ name: '紫微', brightness: '庙', mutagen: '权' }],
        adjectiveStars: [{ name: '天姚', brightness: '旺' }, { name: '红鸾' }],
        changsheng12: '长生',
        suiqian12: '岁建',
        decadal: { range: [34, 43] },
        ages: [1, 13, 25, 37, 49, 61, 73],
      }),
      palaceJson(1, { decadal: { range: [34, 43, 52] } }),
    ]);
    // 天姚 has a brightness but appears without it, since adjective stars are listed by name only.
    // The labels for minor stars, 博士 and 将前 are absent because their texts are empty.
    expect(_detailLines(chart.palaces[0])).toEqual([
      { label: '宫干支', text: '甲寅' },
      { label: '主星', text: '紫微[庙化权]' },
      { label: '杂曜', text: '天姚、红鸾' },
      { label: '长生', text: '长生' },
      { label: '岁前', text: '岁建' },
      { label: '大限', text: '34-43岁' },
      { label: '小限', text: '1、13、25、37、49、61、73' },
    ]);
    // The three-number range is not a pair, so the 大限 line stays empty and is removed like the
    // others.
    expect(_detailLines(chart.palaces[1]).map((l) => l.label)).toEqual(['宫干支']);
  });
});

describe('colours', () => {
  it('colours transformations, star classes and elements', () => {
    // The last two inputs, an empty mark and an unknown one, both end in the default colour.
    expect(['禄', '权', '科', '忌', '', '其'].map(mutagenColor)).toEqual(['luColor', 'quanColor', 'keColor', 'jiColor', 'muted', 'muted']);
    expect(['major', 'soft', 'lucun', 'tianma', 'flower', 'tough', 'adjective', ''].map((type) => _starColor({ type }))).toEqual([
      'mainStarRed',
      'quanColor',
      'quanColor',
      'quanColor',
      'quanColor',
      'ink',
      'ganzhiBlue',
      'ganzhiBlue',
    ]);
    // Two characters per element, a stem and then a branch.
    expect([...'甲卯丙午戊丑庚酉壬子'].map(_ganzhiColor)).toEqual(['wood', 'wood', 'fire', 'fire', 'earth', 'earth', 'metal', 'metal', 'water', 'water']);
    // Water is the fallback. Without the empty check `includes('')` would match the first group
    // and give wood.
    expect(_ganzhiColor('')).toBe('water');
  });
});
