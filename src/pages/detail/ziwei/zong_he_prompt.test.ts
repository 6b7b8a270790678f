/*
 * Checks ZongHePrompt, which pulls the answer out of a stored analysis and builds the prompt that
 * weighs a BaZi reading against a Zi Wei one. The builder is compared as one exact string, and the
 * long instruction by its headings, numbered parts and quoted phrases, so that a changed word
 * there fails a test.
 */
import { describe, expect, it } from 'vitest';
import male from './fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from './ziwei_chart';
import { ZiweiPrompt } from './ziwei_prompt';
import { ZongHePrompt } from './zong_he_prompt';

describe('ZongHePrompt.analysisBody', () => {
  // Text up to the first &&&&&& is dropped and the rest trimmed; a second separator stays in the
  // body. Without a separator the whole text counts, and null or undefined gives an empty string.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  只有答案\n', '只有答案'],
    ['推理过程&&&&&&\n## 结论\n正文  ', '## 结论\n正文'],
    ['推理&&&&&& 第一段&&&&&&第二段 ', '第一段&&&&&&第二段'],
    ['&&&&&&', ''],
  ])('of %j is %j', (stored, body) => {
    expect(ZongHePrompt.analysisBody(stored)).toBe(body);
  });
});

describe('ZongHePrompt.build', () => {
  const chart = ZiweiChart.fromJson(male.chart);
  const TAIL =
    '说明：八字命盘数据（四柱/十神/纳音/大运）与八字独立分析报告全文已在前面的系统消息中提供，请直接引用，不要重新排盘。\n' +
    '请基于以上两份独立报告与两盘数据，严格按"三大印证动作 → 冲突判定规则 → 综合定论"的顺序与输出格式，完成八字 × 紫微综合印证。\n';

  // An empty report still keeps its title and the closing note, with an empty line where the text
  // would stand.
  it.each([
    ['\n  ## 命格主轴\n武曲化权坐子女宫。\n\n', '## 命格主轴\n武曲化权坐子女宫。'],
    ['', ''],
  ])('sets the instruction, the chart and the trimmed report %j in order', (report, trimmed) => {
    expect(ZongHePrompt.build(chart, report)).toBe(
      `${ZongHePrompt.instruction}\n\n${ZiweiPrompt.paipanText(chart)}\n\n——— 紫微独立分析报告 ———\n${trimmed}\n\n${TAIL}`,
    );
  });

  it('keeps the eight output parts and the disclaimer word for word', () => {
    const instruction = ZongHePrompt.instruction;
    expect(instruction.startsWith('# 八字 + 紫微综合印证提示词\n')).toBe(true);
    expect(instruction.endsWith('塑造。\n')).toBe(true);
    const parts = instruction.slice(instruction.indexOf('## 输出格式\n')).match(/^\d\. .*$/gm);
    expect(parts).toEqual([
      '0. 两盘主轴速览（八字一句 + 紫微一句，共 2 行）',
      '1. 主轴印证结论（🟢/🟡/🔴）',
      '2. 阶段印证时间轴（双盘对照表 + 关键转折年清单）',
      '3. 六维度交叉对账（财/官/婚/子/六亲/健）',
      '4. 冲突清单（按 4 条规则逐条判定）',
      '5. 综合定论（主轴 / 5 个关键节点 / 3 个高风险窗口 / 2 条优势策略 / 针对性建议）',
      '6. 置信度自评（高/中/低各列了哪些结论）',
      '7. 免责声明',
    ]);
    expect(instruction).toContain(
      '本综合分析基于传统八字与紫微斗数理论框架的交叉印证，仅供文化研究与娱乐参考，不构成任何决策依据。八字与紫微属两套独立符号系统，印证结果反映的是符号层面的一致性，而非客观因果。命运由个人选择与客观环境共同塑造。',
    );
    // The pattern takes headings of level two and deeper, so the single-# title is not in the
    // list.
    expect(instruction.match(/^##+ .*$/gm)).toEqual([
      '## 角色',
      '## 输入',
      '## 三大印证动作',
      '### 动作 1：主轴印证（定方向）',
      '### 动作 2：阶段印证（对时间窗）',
      '### 动作 3：维度印证（按生活领域交叉对账）',
      '## 冲突判定规则（4 条，不要和稀泥）',
      '## 综合定论（输出最后段）',
      '## 关键约束',
      '## 输出格式',
      '## 免责声明（输出末必带）',
    ]);
    for (const quoted of [
      '时间窗冲突 → 以 [八字/紫微] 为主，因 [具体依据]',
      '方向冲突 → 该阶段以 [八字/紫微] 主导，因 [人生阶段+依据]',
      '本节以 [强信号方] 为主，[弱信号方] 仅作参考',
      '两盘信号完全对立，本节判定置信度低，建议命主以实际生活反馈为准',
      '该命主天生靠 **X**（喜用神/格局优势）起势，最忌 **Y**（忌神/格局短板）',
      '该命主此生重心在 **X 宫**（命宫+生年四化落宫），中晚年偏向 **Y**（身宫主星方向）',
      '“A 印证 B”',
      '“A 修正 B”',
      '“A 反驳 B”',
      '本节无明显双盘印证信号',
      '八字依据：...，紫微依据：...，故得出...',
      '置信度: 高/中/低',
    ]) {
      expect(instruction).toContain(quoted);
    }
  });
});
