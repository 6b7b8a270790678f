/*
 * Checks the exact text that ZiweiPrompt produces, where line order, blank lines and even trailing
 * spaces count. A recorded chart is compared with a stored golden file, while small hand-made
 * charts share one fixed header and vary their palaces to reach the optional lines. The last group
 * covers how the instruction, the chart text and the user's ask are joined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import male from './fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from './ziwei_chart';
import { ZiweiPrompt } from './ziwei_prompt';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const GOLDEN = readFileSync(new URL('./fixtures/male_1990_05_03_2330.paipan.txt', import.meta.url), 'utf8');

const HEADER = {
  gender: '女',
  solarDate: '1988-2-9',
  lunarDate: '一九八七年十二月廿二',
  chineseDate: '戊辰 甲寅 丁亥 丙午',
  time: '午时',
  timeRange: '11:00~13:00',
  zodiac: '龙',
  soul: '破军',
  body: '天梁',
  fiveElementsClass: '水二局',
  earthlyBranchOfSoulPalace: '子',
  earthlyBranchOfBodyPalace: '午',
};

const HEADER_LINES = [
  '——— 紫微斗数命盘 ———',
  '性别：女',
  '阳历：1988-2-9 午时（11:00~13:00）',
  '农历：一九八七年十二月廿二',
  '四柱：戊辰 甲寅 丁亥 丙午',
  '生肖：龙',
  '命主：破军\u3000身主：天梁',
  '五行局：水二局',
  '命宫地支：子\u3000身宫地支：午',
];

/**
 * Palaces need only the fields a case is about; the others are left out on purpose to show how the
 * text copes with their absence.
 */
const chartOf = (palaces: unknown[]) => ZiweiChart.fromJson({ ...HEADER, palaces });
const lines = (text: string) => text.split('\n');

describe('ZiweiPrompt.paipanText', () => {
  it('writes a recorded chart as the golden text', () => {
    // The zodiac is set here, so the golden text does not depend on the animal stored in the
    // recording.
    expect(ZiweiPrompt.paipanText(ZiweiChart.fromJson({ ...male.chart, zodiac: '马' }))).toBe(GOLDEN);
  });

  it('writes a chart without palaces as the header, an empty line and the palace title', () => {
    // The last empty string stands for the final newline, since every line of the text ends with
    // one. No 生年四化 line appears when no star has a mutagen.
    expect(ZiweiPrompt.paipanText(chartOf([]))).toBe([...HEADER_LINES, '', '——— 十二宫 ———', ''].join('\n'));
  });

  it('writes tags, borrowed main stars and the optional lines of a palace', () => {
    // The three decadal ranges have two, one and three entries, and only the pair yields a 大限
    // line. 天姚 has both brightness and mutagen, yet its 杂曜 entry shows the bare name; its 化科 still
    // counts among the transformations.
    const text = ZiweiPrompt.paipanText(
      chartOf([
        {
          index: 1,
          name: '命宫',
          isOriginalPalace: true,
          isBodyPalace: true,
          heavenlyStem: '甲',
          earthlyBranch: '子',
          decadal: { range: [2, 11], heavenlyStem: '甲', earthlyBranch: '子' },
        },
        {
          index: 2,
          name: '财帛',
          heavenlyStem: '乙',
          earthlyBranch: '丑',
          majorStars: [{ name: '紫微', brightness: '庙', mutagen: '权' }, { name: '天机', mutagen: '忌' }],
          minorStars: [{ name: '左辅' }, { name: '擎羊', brightness: '旺' }],
          adjectiveStars: [{ name: '天姚', brightness: '庙', mutagen: '科' }],
          changsheng12: '长生',
          decadal: { range: [12] },
        },
        { index: 3, name: '', isBodyPalace: true, decadal: { range: [22, 31, 40] } },
      ]),
    );
    expect(lines(text).slice(HEADER_LINES.length)).toEqual([
      '生年四化：紫微化权（落财帛宫），天机化忌（落财帛宫），天姚化科（落财帛宫）',
      '',
      '——— 十二宫 ———',
      '命宫【命宫所在、身宫所在】 甲子',
      '  主星：无（借对宫）',
      '  大限：2-11岁（甲子）',
      '财帛宫 乙丑',
      '  主星：紫微（庙，化权）、天机（化忌）',
      '  辅星：左辅、擎羊（旺）',
      '  杂曜：天姚',
      '  长生十二神：长生',
      '宫【身宫所在】 ',
      '  主星：无（借对宫）',
      '',
    ]);
  });

  it('collects transformations in received order and writes palaces by index', () => {
    const text = ZiweiPrompt.paipanText(
      chartOf([
        { index: 5, name: '官禄', minorStars: [{ name: '文曲', mutagen: '忌' }] },
        { index: 0, name: '夫妻', majorStars: [{ name: '太阳', mutagen: '禄' }] },
        { index: 5, name: '田宅' },
      ]),
    );
    expect(text).toContain('生年四化：文曲化忌（落官禄宫），太阳化禄（落夫妻宫）\n');
    // Without stem and branch a palace title ends in its separating space, which is what this
    // filter picks out. Index 0 comes first, and the two palaces of index 5 stay as received.
    expect(lines(text).filter((l) => !l.startsWith(' ') && l.endsWith(' '))).toEqual(['夫妻宫 ', '官禄宫 ', '田宅宫 ']);
  });

  it.each([
    ['命宫', '命宫'],
    ['财帛', '财帛宫'],
    ['', '宫'],
  ])('names palace %j as %j', (name, expected) => {
    expect(ZiweiPrompt._palaceName(name)).toBe(expected);
  });
});

describe('ZiweiPrompt.build', () => {
  const chart = ZiweiChart.fromJson(male.chart);

  it.each([
    [true, '今年适合换工作吗？', '用户的问题：今年适合换工作吗？\n请围绕该问题，按上述规则用紫微斗数命盘作答，与问题无关的维度不要展开。\n'],
    [false, '综合', '用户关注方向：综合\n请围绕该方向，按上述分析顺序与输出格式进行紫微斗数深度解读。\n'],
  ])('puts the instruction, the chart and the ask in order (question %s)', (isQuestion, text, ask) => {
    const prompt = ZiweiPrompt.build(chart, text, isQuestion);
    expect(prompt).toBe(`${ZiweiPrompt.instruction}\n\n${ZiweiPrompt.paipanText(chart)}\n\n${ask}`);
  });

  it('gives the five output headings in order, as the only level-2 headings after the format rule', () => {
    const instruction = ZiweiPrompt.instruction;
    expect(instruction.startsWith('# 紫微斗数分析提示词\n')).toBe(true);
    expect(instruction.endsWith('\n\n\n')).toBe(true);
    // Cutting at the format rule leaves out the earlier level-2 headings, which would match the
    // pattern as well.
    const after = instruction.slice(instruction.indexOf('## 输出格式（严格执行）'));
    expect(after.match(/^## .*$/gm)).toEqual([
      '## 输出格式（严格执行）',
      '## 命格主轴与核心结构',
      '## 大限阶段定位',
      '## 重点宫位与生活维度',
      '## 重点流年清单',
      '## 行动建议与风险规避',
    ]);
    for (const quoted of ['🔴 重大节点流年（逐年深入分析）', '🟡 一般流年（一句话提醒）', '⚪ 平稳流年（可合并跳过）', '无明显煞忌冲克，按当大限主题平稳推进', '无明显信号']) {
      expect(instruction).toContain(quoted);
    }
  });
});
