/*
 * Checks the hexagram engine against hand-written results for single casts and against references
 * that cover all possible casts. The references rebuild na jia, relations and palaces from the
 * trigram lines and small element tables, so a slip in one of the engine's tables shows as a
 * mismatch. Hexagram names are looked up in the engine even by the references, which is why the
 * last test also compares them with `guaList`.
 */
import { describe, expect, it } from 'vitest';
import { guaList, trigrams } from '../daily_gua/gua_data';
import { ZhouYi, type GuaAnalysis } from './zhou_yi';

/**
 * The cast only drops the error type from the union. A list of another length still returns the
 * error map, so the refusal test calls the engine directly.
 */
const analysis = (values: number[]) => ZhouYi.analyzeGua(values) as GuaAnalysis;
const naJiaTexts = (a: { 纳甲装卦: { 纳甲: string }[] }) => a.纳甲装卦.map((e) => e.纳甲);

describe('the worked casts', () => {
  it('[7, 7, 7, 7, 7, 7] is 乾为天 without a changed hexagram', () => {
    const a = analysis([7, 7, 7, 7, 7, 7]);
    // Compares the keys as a list because `toEqual` on objects ignores key order, while the stored
    // JSON depends on it. It also shows that the two keys for moving lines are absent.
    expect(Object.keys(a)).toEqual(['下卦', '上卦', '卦名', '本卦爻值', '纳甲装卦', '安世应', '六亲']);
    expect([a.下卦, a.上卦, a.卦名, a.本卦爻值]).toEqual(['乾', '乾', '乾为天', '[7, 7, 7, 7, 7, 7]']);
    expect(naJiaTexts(a)).toEqual(['甲子', '甲寅', '甲辰', '壬午', '壬申', '壬戌']);
    expect(a.安世应).toEqual({ 世爻: 6, 应爻: 3 });
    // Top line first, the reverse of the na jia above: 甲子 is the first entry there and 子孙子水 the
    // last one here.
    expect(a.六亲).toEqual(['父母戌土', '兄弟申金', '官鬼午火', '父母辰土', '妻财寅木', '子孙子水']);
  });

  it('[9, 8, 7, 8, 7, 6] is stored as this exact JSON text', () => {
    const naJia = (stems: string, branches: string) =>
      ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'].map((p, i) => `{"爻位":"${p}","天干":"${stems[i]}","地支":"${branches[i]}","纳甲":"${stems[i]}${branches[i]}"}`).join(',');
    expect(JSON.stringify(ZhouYi.analyzeGua([9, 8, 7, 8, 7, 6]))).toBe(
      '{"下卦":"离","上卦":"坎","卦名":"水火既济","本卦爻值":"[9, 8, 7, 8, 7, 6]",' +
        `"纳甲装卦":[${naJia('己己己戊戊戊', '卯丑亥申戌子')}],` +
        '"安世应":{"世爻":3,"应爻":6},"六亲":["兄弟子水","官鬼戌土","父母申金","兄弟亥水","官鬼丑土","子孙卯木"],' +
        '"变爻位置":[1,6],' +
        '"变卦":{"下卦":"艮","上卦":"巽","卦名":"风山渐","变卦爻值":"[8, 8, 7, 8, 7, 7]",' +
        `"纳甲装卦":[${naJia('丙丙丙辛辛辛', '辰午申未巳卯')}],` +
        '"安世应":{"世爻":3,"应爻":6},"六亲":["子孙卯木","妻财巳火","官鬼未土","父母申金","妻财午火","官鬼辰土"]}}',
    );
  });

  it.each([
    [[9, 9, 9, 9, 9, 9], '乾为天', [1, 2, 3, 4, 5, 6], '坤为地', '[8, 8, 8, 8, 8, 8]', { 世爻: 6, 应爻: 3 }, ['兄弟酉金', '子孙亥水', '父母丑土', '妻财卯木', '官鬼巳火', '父母未土']],
    [[6, 6, 6, 6, 6, 6], '坤为地', [1, 2, 3, 4, 5, 6], '乾为天', '[7, 7, 7, 7, 7, 7]', { 世爻: 6, 应爻: 3 }, ['兄弟戌土', '子孙申金', '父母午火', '兄弟辰土', '官鬼寅木', '妻财子水']],
  ])('%j changes every line: %s into %s', (values, name, moving, changedName, changedValues, shiYing, relations) => {
    const a = analysis(values);
    expect(a.卦名).toBe(name);
    expect(a.变爻位置).toEqual(moving);
    expect(a.变卦).toMatchObject({ 卦名: changedName, 变卦爻值: changedValues, 安世应: shiYing, 六亲: relations });
    expect(Object.keys(a.变卦!)).toEqual(['下卦', '上卦', '卦名', '变卦爻值', '纳甲装卦', '安世应', '六亲']);
  });

  // Each cast sits in an extra array because `it.each` spreads a row into arguments; without it
  // the callback would get a single number.
  it.each([[[7, 8, 7, 8, 7]], [[7, 8, 7, 8, 7, 8, 7]], [[]]])('%j is refused with the error map only', (values) => {
    expect(ZhouYi.analyzeGua(values)).toEqual({ error: '需要输入6个爻的值' });
  });

  it('takes a value outside 6 to 9 as an unchanging yin line and writes it as given', () => {
    const a = analysis([0, 7, 9, 12, 7, 7]);
    expect([a.下卦, a.上卦, a.本卦爻值]).toEqual(['巽', '巽', '[0, 7, 9, 12, 7, 7]']);
    expect(a.变爻位置).toEqual([3]);
    expect(a.变卦!.变卦爻值).toBe('[0, 7, 8, 12, 7, 7]');
    expect(a.变卦!.卦名).toBe('风水涣');
  });

  it('hands out the tables\' own world-response and relation entries, which cannot be changed', () => {
    const a = analysis([7, 7, 7, 7, 7, 7]);
    // `toBe` tests identity: the primary hexagram shares the table's frozen object, so the same
    // entry reaches each caller.
    expect(a.安世应).toBe(ZhouYi.getAnShiYing('乾为天'));
    expect(a.六亲).toBe(ZhouYi.getLiuQin('乾为天'));
    expect(() => (a.六亲 as string[]).push('x')).toThrow();
    expect(analysis([7, 7, 7, 7, 7, 7]).六亲).toHaveLength(6);
  });
});

describe('the lookups', () => {
  it('answer an unknown name or trigram with their empty values', () => {
    expect(ZhouYi.getGuaName('乾', '天')).toBe('未知卦');
    expect(ZhouYi.getAnShiYing('未知卦')).toEqual({ 世爻: 0, 应爻: 0 });
    expect(ZhouYi.getLiuQin('未知卦')).toEqual([]);
    expect(naJiaTexts({ 纳甲装卦: ZhouYi.calculateNaJiaGua('X', '乾') })).toEqual(['甲子', '甲寅', '甲辰', '', '', '']);
    // An empty palace text falls back to 土, which controls water, hence 妻财子水. The branch
    // "constructor" guards the own-property check: a plain index would find the function inherited
    // from Object.
    expect(ZhouYi._calculateLiuQinFromNaJia([{ 地支: '子' }, {}, { 地支: 'constructor' }], '')).toEqual(['妻财子水', '未知', '未知constructor']);
  });

  it.each([
    ['木', '火', '生'],
    ['水', '木', '生'],
    ['木', '土', '克'],
    ['火', '金', '克'],
    ['火', '木', '无'],
    ['金', '金', '无'],
  ])('%s to %s is %s', (a, b, r) => {
    expect(ZhouYi._isWuXingShengKe(a, b)).toBe(r);
  });
});

// Independent references for the properties below.
const yang = (v: number) => v === 7 || v === 9;
/**
 * Compares three lines, bottom first, so callers must slice a hexagram into halves before asking.
 */
const trigramOfLines = (lines: boolean[]) => Object.values(trigrams).find((t) => t.lines.every((l, i) => l === lines[i]))!.name;
const JING_FANG: Record<string, [string, string, string, string]> = {
  乾: ['甲', '壬', '子寅辰', '午申戌'],
  震: ['庚', '庚', '子寅辰', '午申戌'],
  坎: ['戊', '戊', '寅辰午', '申戌子'],
  艮: ['丙', '丙', '辰午申', '戌子寅'],
  巽: ['辛', '辛', '丑亥酉', '未巳卯'],
  离: ['己', '己', '卯丑亥', '酉未巳'],
  兑: ['丁', '丁', '巳卯丑', '亥酉未'],
  坤: ['乙', '癸', '未巳卯', '丑亥酉'],
};
const TRIGRAM_ELEMENT: Record<string, string> = { 乾: '金', 兑: '金', 离: '火', 震: '木', 巽: '木', 坎: '水', 艮: '土', 坤: '土' };
const BRANCH_ELEMENT: Record<string, string> = { 子: '水', 丑: '土', 寅: '木', 卯: '木', 辰: '土', 巳: '火', 午: '火', 未: '土', 申: '金', 酉: '金', 戌: '土', 亥: '水' };
/**
 * Each element generates the next one, wrapping at the end, and controls the one two places on.
 */
const CYCLE = '木火土金水';
function relation(palace: string, element: string): string {
  // Adding 5 keeps the remainder from going negative: palace 金 (3) and element 木 (0) give 2, which
  // is 妻财.
  const steps = (CYCLE.indexOf(element) - CYCLE.indexOf(palace) + 5) % 5;
  return ['兄弟', '子孙', '妻财', '官鬼', '父母'][steps];
}
const nameOfLines = (lines: boolean[]) => ZhouYi.getGuaName(trigramOfLines(lines.slice(3)), trigramOfLines(lines.slice(0, 3)));

/** The eight palaces by the rule: from the doubled trigram, lines flipped upward, then 游魂 and 归魂. */
function palacesByRule(): Map<string, { palace: string; column: number }> {
  const out = new Map<string, { palace: string; column: number }>();
  for (const t of Object.values(trigrams)) {
    const base = [...t.lines, ...t.lines];
    // Flips the lowest n lines: for 乾, n = 1 gives 巽 below 乾, which is 天风姤.
    const flipUpTo = (n: number) => base.map((l, i) => (i < n ? !l : l));
    const wuShi = flipUpTo(5);
    const youHun = wuShi.map((l, i) => (i === 3 ? !l : l));
    const guiHun = [...t.lines, ...youHun.slice(3)];
    // The position in this array is the palace column, so its order must match the rows of
    // `SHI_YING`.
    [base, flipUpTo(1), flipUpTo(2), flipUpTo(3), flipUpTo(4), wuShi, youHun, guiHun].forEach((lines, column) => {
      out.set(nameOfLines(lines), { palace: t.name, column });
    });
  }
  return out;
}

describe('the palace table', () => {
  const byRule = palacesByRule();
  const SHI_YING = [[6, 3], [1, 4], [2, 5], [3, 6], [4, 1], [5, 2], [4, 1], [3, 6]];

  it('puts each of the 64 hexagrams in one palace, generated from its 本宫 by the eight-palace rule', () => {
    // Eight palaces write eight names each, so a size of 64 proves that no name was written twice.
    expect(byRule.size).toBe(64);
    expect(ZhouYi._guaToGongMap.size).toBe(64);
    for (const [name, { palace, column }] of byRule) {
      expect(ZhouYi._guaToGongMap.get(name), name).toBe(`${palace}宫(${TRIGRAM_ELEMENT[palace]})`);
      const [shi, ying] = SHI_YING[column];
      expect(ZhouYi._anShiYingMap.get(name), name).toEqual({ 世爻: shi, 应爻: ying });
    }
  });
});

describe('every one of the 4,096 casts', () => {
  const byRule = palacesByRule();
  const palaceElement = (name: string) => TRIGRAM_ELEMENT[byRule.get(name)!.palace];
  const casts: number[][] = [];
  for (let n = 0; n < 4096; n++) casts.push([0, 1, 2, 3, 4, 5].map((i) => 6 + ((n >> (2 * i)) & 3)));

  const expectRelations = (relations: readonly string[], naJia: { 地支: string }[], palace: string) => {
    // Copies before reversing, because `reverse` works in place and would turn round the analysis
    // still under test.
    expect(relations).toEqual(
      [...naJia].reverse().map((e) => relation(palace, BRANCH_ELEMENT[e.地支]) + e.地支 + BRANCH_ELEMENT[e.地支]),
    );
  };
  const expectNaJia = (a: { 上卦: string; 下卦: string; 纳甲装卦: { 天干: string; 地支: string; 纳甲: string }[] }) => {
    const [innerStem, , innerBranches] = JING_FANG[a.下卦];
    const [, outerStem, , outerBranches] = JING_FANG[a.上卦];
    expect(a.纳甲装卦.map((e) => [e.天干, e.地支, e.纳甲])).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => {
        const [stem, branch] = i < 3 ? [innerStem, innerBranches[i]] : [outerStem, outerBranches[i - 3]];
        return [stem, branch, stem + branch];
      }),
    );
  };
  const expectShiYing = (name: string, s: { 世爻: number; 应爻: number }) => {
    // The two lines lie three apart in either direction; adding 6 lets 1 and 4 pass as well as 6
    // and 3.
    expect((s.世爻 - s.应爻 + 6) % 6).toBe(3);
    expect(ZhouYi._anShiYingMap.get(name)).toEqual(s);
  };

  it('holds its trigrams, name, na jia, world and response and relations, and those of its changed hexagram', () => {
    const pairs = new Set<string>();
    for (const values of casts) {
      const a = analysis(values);
      const lines = values.map(yang);
      expect([a.下卦, a.上卦]).toEqual([trigramOfLines(lines.slice(0, 3)), trigramOfLines(lines.slice(3))]);
      expect(a.卦名).toBe(ZhouYi.getGuaName(a.上卦, a.下卦));
      expect(a.卦名).toBe(guaList.find((g) => g.upper === a.上卦 && g.lower === a.下卦)!.fullName);
      expectNaJia(a);
      expectShiYing(a.卦名, a.安世应);
      expectRelations(a.六亲, a.纳甲装卦, palaceElement(a.卦名));
      expect(a.六亲).toEqual(ZhouYi.getLiuQin(a.卦名));

      const moving = values.flatMap((v, i) => (v === 6 || v === 9 ? [i + 1] : []));
      if (moving.length === 0) {
        // Uses `in` because a key holding undefined would look the same as a missing one when
        // read.
        expect('变爻位置' in a || '变卦' in a).toBe(false);
        continue;
      }
      expect(a.变爻位置).toEqual(moving);
      const c = a.变卦!;
      const changedLines = c.变卦爻值.slice(1, -1).split(', ').map((v) => yang(Number(v)));
      expect(changedLines).toEqual(lines.map((l, i) => (moving.includes(i + 1) ? !l : l)));
      expect(c.卦名).toBe(nameOfLines(changedLines));
      expectNaJia(c);
      expectShiYing(c.卦名, c.安世应);
      expectRelations(c.六亲, c.纳甲装卦, palaceElement(a.卦名));
      const samePalaceElement = palaceElement(a.卦名) === palaceElement(c.卦名);
      // Relations depend on the palace's element, not its name. They therefore equal the changed
      // hexagram's own table exactly when both palaces share an element, as 乾 and 兑 share 金.
      expect([...c.六亲].join() === ZhouYi.getLiuQin(c.卦名).join()).toBe(samePalaceElement);
      pairs.add(`${a.卦名}>${c.卦名}`);
    }
    // every primary reaches every other hexagram through some set of moving lines
    expect(pairs.size).toBe(64 * 63);
  });
});
