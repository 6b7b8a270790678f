/*
 * Checks the rule-built explanations, partly through build and buildFromGuaData and partly through
 * the underscore helpers directly. Real casts come from ZhouYi.analyzeGua, so those cases also pin
 * the agreement between the engine's map and the builder's reading of it. Hand-made maps cover
 * missing, misspelt and mistyped entries. Values go in bottom line first while the resulting lines
 * come out top first, which explains the mirrored order of many expectations.
 */
import { describe, expect, it } from 'vitest';
import { guaList } from '../daily_gua/gua_data';
import { LiuYaoBasicExplanationBuilder as B } from './liu_yao_basic_explanation_builder';
import { ZhouYi, type GuaAnalysis } from './zhou_yi';

/**
 * The first five entries carry a branch and element after the relation, which the lookup must
 * ignore. The last two match no key, so the fallback sentence quotes the entry whole; the single
 * character 财 must not be taken for 妻财.
 */
const RELATION_SENTENCES: [string, string][] = [
  ['兄弟子水', '六亲为兄弟，多看同伴、竞争、分担与消耗。'],
  ['子孙卯木', '六亲为子孙，多看成果、放松、解决阻力与后续产出。'],
  ['妻财巳火', '六亲为妻财，多看资源、收益、现实条件与投入回报。'],
  ['官鬼戌土', '六亲为官鬼，多看规则、压力、责任、风险或约束。'],
  ['父母戌土', '六亲为父母，多看文书、依据、保护、长辈或既有框架。'],
  ['未知', '六亲为未知，可结合所问事项判断对应人事。'],
  ['财', '六亲为财，可结合所问事项判断对应人事。'],
];

describe('the relation sentence', () => {
  it.each(RELATION_SENTENCES)('of "%s" is "%s"', (entry, sentence) => {
    expect(B._liuQinMeaning(entry)).toBe(sentence);
  });
});

describe('build', () => {
  // 水火既济 moving in its first and sixth lines; its third line is the world line, its sixth the response
  const cast = ZhouYi.analyzeGua([9, 8, 7, 8, 7, 6]) as GuaAnalysis;

  it('reads a whole analysis: name, tag, judgment, lines top first with their marks', () => {
    const e = B.build(cast);
    expect([e.guaName, e.upperLower, e.judgment]).toEqual(['水火既济', '坎上 / 离下', '亨小，利贞。初吉终乱。']);
    // The input [9, 8, 7, 8, 7, 6] is read from its end: the last value, 6, becomes the first row,
    // 上六 with 老阴, and the leading 9 becomes the last row, 初九 with 老阳.
    expect(e.lines.map((l) => [l.position, l.classicName, l.stateLabel, l.naJia, l.isShi, l.isYing, l.isChanging])).toEqual([
      [6, '上六', '老阴', '戊子', false, true, true],
      [5, '九五', '少阳', '戊戌', false, false, false],
      [4, '六四', '少阴', '戊申', false, false, false],
      [3, '九三', '少阳', '己亥', true, false, false],
      [2, '六二', '少阴', '己丑', false, false, false],
      [1, '初九', '老阳', '己卯', false, false, true],
    ]);
    // Compared without reversing, because the engine's 六亲 list is already top first, unlike the
    // values.
    expect(e.lines.map((l) => l.liuQin)).toEqual(cast.六亲);
  });

  it("joins a moving old-yang world line's sentences in order, with nothing between them", () => {
    const e = B.build(ZhouYi.analyzeGua([7, 8, 9, 8, 7, 8]));
    // Index 3 counted from the top is position 6 - 3 = 3, the line cast as 9.
    const third = e.lines[3];
    expect([third.classicName, third.isShi, third.isChanging, third.liuQin]).toEqual(['九三', true, true, '兄弟亥水']);
    expect(third.explanation).toBe(
      '三爻处内外交界，主进退压力、临门变化和容易反复之处。' +
        '老阳为阳极将变，势头强但容易过满，宜及时调整节奏。' +
        '六亲为兄弟，多看同伴、竞争、分担与消耗。' +
        '此爻为世爻，偏重求测者自身、主观状态和当前立场。' +
        '此爻发动，表示这一层面更容易出现转折，是观察事态变化的重点。',
    );
    // The top line was cast as 8, so its text ends with the response sentence and has none about
    // moving.
    expect(e.lines[0].explanation).toBe(
      '上爻在终，主结果余势、极点和后续收束，需要防止过犹不及。' +
        '少阴为阴气稳定，适合守成、观察和积蓄条件。' +
        '六亲为兄弟，多看同伴、竞争、分担与消耗。' +
        '此爻为应爻，偏重对方、外部环境或事情回应。',
    );
  });

  it('reads a changed sub-map by its own values: young states only, no moving line, its own world and response', () => {
    // The changed map exists because this cast moves. Its 9 becomes 8 and its 6 becomes 7, giving
    // [8, 8, 7, 8, 7, 7] from the bottom.
    const changed = (ZhouYi.analyzeGua([9, 8, 7, 8, 7, 6]) as GuaAnalysis).变卦!;
    const e = B.build(changed);
    expect(e.guaName).toBe('风山渐');
    expect(new Set(e.lines.map((l) => l.stateLabel))).toEqual(new Set(['少阳', '少阴']));
    // Flag and sentence are tested together, so neither can appear without the other.
    expect(e.lines.some((l) => l.isChanging || l.explanation.includes('此爻发动'))).toBe(false);
    expect(e.lines.filter((l) => l.isShi).map((l) => l.position)).toEqual([3]);
    expect(e.lines.filter((l) => l.isYing).map((l) => l.position)).toEqual([6]);
    expect(e.lines.map((l) => l.liuQin)).toEqual(changed.六亲);
  });

  it('keeps a name the table lacks, builds the tag from the trigrams and has no judgment', () => {
    const e = B.build({ 卦名: '某卦', 上卦: '坎', 下卦: '震' });
    expect([e.guaName, e.upperLower, e.judgment]).toEqual(['某卦', '坎上 / 震下', '暂无卦辞数据。']);
    expect(B.build({}).guaName).toBe('未知卦');
    // Missing trigrams leave blanks in the tag; they must not print as "undefined".
    expect(B.build({}).upperLower).toBe('上 / 下');
  });

  it('finds a hexagram by its full or its short name', () => {
    // The map's short name is replaced by the table's full name in the result.
    expect(B.build({ 卦名: '屯' }).guaName).toBe('水雷屯');
    expect(B._findGuaData('坎为水')?.number).toBe(29);
    expect(B._findGuaData('坎')?.number).toBe(29);
  });

  it.each([
    ['a list keeps unreadable values in place as 0', [9, 'x', 7, null, '8', 6], [9, 0, 7, 0, 8, 6]],
    ['a text drops unreadable parts, so the rest move down', '[9, x, 7, , 8, 6]', [9, 7, 8, 6]],
    ['a text of the engine', '[9, 8, 7, 8, 7, 6]', [9, 8, 7, 8, 7, 6]],
    ['an empty text', '', []],
    ['a number', 7, [7]],
  ])('values: %s', (_, input, values) => {
    // The first two cases hold the contrast: the same unreadable parts become 0 in a list but
    // vanish from a text, which shortens the result from six values to four.
    expect(B._parseYaoValues(input)).toEqual(values);
  });

  it('names a line of value 0 as yin, with the state "未知" and no value sentence', () => {
    const e = B.build({ 卦名: '乾为天', 本卦爻值: [0, 7, 7, 7, 7, 7] });
    // The bottom line is last in the result, although its value comes first in the input.
    const bottom = e.lines[5];
    expect([bottom.classicName, bottom.stateLabel]).toEqual(['初六', '未知']);
    expect(bottom.explanation).toBe('初爻在下，主事情发端、基础和潜伏状态，宜先看根基是否稳。');
    // fewer values than lines: the missing ones are 0 as well
    expect(B.build({ 本卦爻值: '[7]' }).lines.map((l) => l.classicName)).toEqual(['上六', '六五', '六四', '六三', '六二', '初九']);
  });

  it('never fails on mistyped entries', () => {
    // 安世应 gets a list and 变爻位置 a map, the opposite of the shapes build reads, so no line is marked
    // by either.
    const e = B.build({ 卦名: 12, 纳甲装卦: [null, 'x', { 纳甲: 5 }], 六亲: 'x', 安世应: [1], 变爻位置: { a: 1 } });
    expect(e.guaName).toBe('12');
    // entries that are no maps are dropped, so the one map stands for the bottom line
    expect(e.lines.map((l) => [l.naJia, l.liuQin, l.isShi, l.isChanging])).toEqual([...Array(5).fill(['', '', false, false]), ['5', '', false, false]]);
    // Numbers written as text count: '1' marks the bottom line as world and as moving. 'x' and 'y'
    // become 0, which matches no line because positions start at 1.
    expect(B.build({ 纳甲装卦: [{ 纳甲: 5 }], 安世应: { 世爻: '1', 应爻: 'x' }, 变爻位置: ['1', 'y'] }).lines[5]).toMatchObject({ naJia: '5', isShi: true, isYing: false, isChanging: true });
    // Even without any data there are six lines, so a caller may index them without a length
    // check.
    expect(B.build(null).lines).toHaveLength(6);
    expect(B.build('x').judgment).toBe('暂无卦辞数据。');
  });

  it.each([
    [1, 9, '初九'],
    [2, 8, '六二'],
    [5, 7, '九五'],
    [6, 6, '上六'],
    [7, 7, '7爻'],
  ])('position %i with %i is %s', (p, v, name) => {
    // Position 7 lies outside a hexagram and shows the fallback, which prints the number and
    // ignores the value.
    expect(B._classicYaoName(p, v)).toBe(name);
  });
});

describe('buildFromGuaData', () => {
  it('gives every hexagram its own judgment, young states only and never a moving line', () => {
    for (const gua of guaList) {
      const e = B.buildFromGuaData(gua);
      expect([e.guaName, e.upperLower, e.judgment]).toEqual([gua.fullName, gua.upperLowerTag, gua.judgment]);
      // Read after the build on purpose: the expected order holds only if building has not turned
      // the table's own lines around.
      const top = gua.linesTopToBottom;
      expect(e.lines.map((l) => l.stateLabel)).toEqual(top.map((yang) => (yang ? '少阳' : '少阴')));
      expect(e.lines.some((l) => l.isChanging || l.explanation.includes('此爻发动'))).toBe(false);
    }
  });
});
