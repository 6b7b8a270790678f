/*
 * Checks how a report's headings choose a card style and where the text is cut into cards. The
 * first group tests the keyword lookup by itself; the second runs whole texts through parse, which
 * applies that lookup to the heading lines it finds. Edge cases cover text before the first
 * heading, headings without a keyword, empty bodies and a heading still arriving. The last test
 * parses a reading composed by the server code, so its headings and the keywords have to agree.
 */
import { describe, expect, it } from 'vitest';
import { composeReading } from '../../../../server/src/readings/reading_dispatch';
import male from '../../detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from '../../detail/ziwei/ziwei_chart';
import { ZongHePrompt } from '../../detail/ziwei/zong_he_prompt';
import { _SectionStyle, _ZongHeSection } from './zonghe_sections';

const cards = (text: string) => _ZongHeSection.parse(text).map((s) => [s.sectionTitle, s.sectionBody]);

describe('_SectionStyle.fromHeading', () => {
  // A keyword anywhere in the heading is enough, so numbering such as "0." or "一、" does not
  // matter. Table order decides between two hits: 综合定论：冲突听谁 holds both 冲突 and 综合定论, and 冲突 is
  // listed first.
  it.each([
    ['0. 两盘主轴速览', '八字为体 × 紫微为势', '主轴', '#3D6B5E'],
    ['一、主轴印证结论', '主轴印证结论', '定方向', '#3D6B5E'],
    ['2. 阶段印证时间轴', '双盘人生时间轴', '看阶段', '#496C8A'],
    ['人生时间轴', '双盘人生时间轴', '看阶段', '#496C8A'],
    ['3. 六维度交叉对账', '六维交叉对账', '分领域', '#8A6549'],
    ['六维交叉', '六维交叉对账', '分领域', '#8A6549'],
    ['综合定论：冲突听谁', '双盘冲突裁决', '不和稀泥', '#9A554E'],
    ['5. 综合定论', '关键结论与行动建议', '可执行', '#B07D28'],
    ['6. 置信度自评', '结论置信度', '可信度', '#6B668C'],
    ['免责声明', '说明', '提示', '#8A7967'],
  ])('%s → %s', (heading, title, tag, color) => {
    const style = _SectionStyle.fromHeading(heading);
    expect([style?.sectionTitle, style?.sectionTag, style?.sectionColor]).toEqual([title, tag, color]);
  });

  it('a heading without a keyword has no style', () => {
    expect(_SectionStyle.fromHeading('事业与财运')).toBeNull();
    expect(_SectionStyle.fromHeading('')).toBeNull();
  });
});

describe('_ZongHeSection.parse', () => {
  it('two level-2 headings give two cards, each with the lines under it', () => {
    expect(cards('## 0. 两盘主轴速览\n第一行\n第二行\n\n## 1. 主轴印证结论\n一行')).toEqual([
      ['八字为体 × 紫微为势', '第一行\n第二行'],
      ['主轴印证结论', '一行'],
    ]);
  });

  it('text before the first recognised heading is the "合参摘要" card', () => {
    // CRLF becomes LF before the cut, so the expected bodies hold no carriage return.
    const [first, second] = _ZongHeSection.parse('先说结论。\r\n\r\n## 冲突清单\r\n- 财运');
    expect([first.sectionTitle, first.sectionBody, first.sectionTag, first.sectionIcon]).toEqual(['合参摘要', '先说结论。', '摘要', 'sparkle']);
    expect([second.sectionTitle, second.sectionBody]).toEqual(['双盘冲突裁决', '- 财运']);
  });

  // A heading needs one to six "#" and then a space or tab on the same line; other lines are body
  // text. Between the adjacent headings lies only a line break, which trims to nothing, so 置信度自评
  // gives no card.
  it.each([
    ['a bold level-3 heading', '### **4. 冲突清单**\n听八字', [['双盘冲突裁决', '听八字']]],
    ['"综合定论" with "冲突"', '## 综合定论与冲突\n正文', [['双盘冲突裁决', '正文']]],
    ['adjacent headings: the first gives no card', '## 置信度自评\n## 免责声明\n仅供参考', [['说明', '仅供参考']]],
    ['seven "#" stay in the card before', '## 综合定论\n甲\n####### 冲突清单\n乙', [['关键结论与行动建议', '甲\n####### 冲突清单\n乙']]],
    ['"#" without a blank stays in the card before', '## 综合定论\n甲\n#冲突清单\n乙', [['关键结论与行动建议', '甲\n#冲突清单\n乙']]],
    ['a lone "#" does not take the next line as its heading', '## 综合定论\n甲\n#\n冲突清单\n乙', [['关键结论与行动建议', '甲\n#\n冲突清单\n乙']]],
    ['an unrecognised heading stays inside the card before', '## 两盘主轴速览\n甲\n### 事业\n乙', [['八字为体 × 紫微为势', '甲\n### 事业\n乙']]],
    ['indented heading with tabs', '  \t## \t免责声明\t \n说明文字', [['说明', '说明文字']]],
  ])('%s', (_name, text, expected) => {
    expect(cards(text)).toEqual(expected);
  });

  it('no recognised heading: one "综合印证解读" card with the whole text', () => {
    // 总论 is not a keyword, so no cut is made and the heading line stays in the body; only the
    // outer blanks are trimmed.
    const [only, ...rest] = _ZongHeSection.parse('  ## 总论\n两盘互证。  ');
    expect(rest).toEqual([]);
    expect([only.sectionTitle, only.sectionBody, only.sectionTag, only.sectionColor, only.sectionIcon]).toEqual([
      '综合印证解读',
      '## 总论\n两盘互证。',
      '双盘',
      '#3D6B5E',
      'hub',
    ]);
  });

  it.each(['', '  \n\t ', '\r\n'])('blank text %j gives no cards', (text) => {
    expect(_ZongHeSection.parse(text)).toEqual([]);
  });

  it('while streaming, a heading still short of "六维度" stays in the card before, then starts its own', () => {
    const head = '## 2. 阶段印证时间轴\n- 青年\n\n## 3. 六';
    // "3. 六" holds no keyword yet and counts as body; once 维度 arrives, 六维度 matches and the first
    // card loses that line.
    expect(cards(head)).toEqual([['双盘人生时间轴', '- 青年\n\n## 3. 六']]);
    expect(cards(`${head}维度交叉对账\n| 维度 |`)).toEqual([
      ['双盘人生时间轴', '- 青年'],
      ['六维交叉对账', '| 维度 |'],
    ]);
  });

  it("the local server's combined reading gives one card per section, in order", () => {
    const prompt = ZongHePrompt.build(ZiweiChart.fromJson(male.chart), '命宫天机，主思虑。');
    const profile = { name: '林夕', gender: '男', ba_zi: '庚午 辛巳 己巳 甲子', birth_time: '1990-05-03 23:30:00' };
    const text = composeReading({ profile, requestType: 'analysis', promptType: '八字×紫微·综合印证', prompt, zwzs: false, preference: 'plain', messages: [] }).answer;
    // A lead-in before the first recognised heading would add a 合参摘要 card in front and break this
    // list.
    expect(_ZongHeSection.parse(text).map((s) => s.sectionTitle)).toEqual([
      '八字为体 × 紫微为势',
      '主轴印证结论',
      '双盘人生时间轴',
      '六维交叉对账',
      '双盘冲突裁决',
      '关键结论与行动建议',
      '结论置信度',
      '说明',
    ]);
  });
});
