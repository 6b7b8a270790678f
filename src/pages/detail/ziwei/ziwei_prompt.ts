/*
 * Turns a Zi Wei chart into plain text and wraps it in the prompt for an AI reading. The chart
 * text has a fixed header, an optional line of transformations, then one block per palace in index
 * order. The full prompt is the constant instruction, that chart text and a closing ask whose
 * wording depends on whether the user typed a question or chose a direction. Everything is static
 * and keeps no state, so equal input gives equal text.
 */
import type { ZiweiChart, ZiweiPalace, ZiweiStar } from './ziwei_chart';

// The reading's fixed instructions; the reading views find their sections by these five headings.
const _INSTRUCTION = `# 紫微斗数分析提示词

## 角色
你是一位资深的中国传统术数专家，精通紫微斗数，熟悉各派星曜、宫位与四化的理论。解读时分清主次、抓住要害：重点讲透，次要点到为止，不平均用力，也不堆砌术语。

## 流派使用规则（按优先级）
1. 主干：三合派（权重最高）。以星曜组合、三方四正、十二宫互相照应为基础，判断命盘的基本格局与现象。
2. 常用：钦天四化派。看生年四化所落宫位，以及大限、流年的飞化，用来说明事情由何而起、落在何处。
3. 补充：飞星紫微派。只在需要细化某一宫飞入另一宫的作用时使用。
4. 慎用：河洛紫微。只有命盘中确实出现相应的象数征兆时才引用。
不要四派同时套用，也不要把四派的说法并列罗列。先用主干派为一个现象定调，其余各派只用来印证或否定这一判断。

## 分析顺序（A → D 四层抓手，逐层深入）

### A. 命格核心结构（必须先讲清楚，3-5 行）
1. 命宫主星结合生年四化，定出此生的命格主轴。
2. 身宫所在位置及其主星，说明中晚年的重心与内在自我。
3. 命宫三方四正的星曜组合，说明性格特质与能力结构。
这一层为全篇定调，后面的每一条结论都必须回扣到这条主轴上。

### B. 大限走向（按时段切片）
4. 当前大限与上一个、下一个大限对比，说明所处的人生阶段。
5. 大限四化飞入本命三方四正所引起的变化，这是该阶段关键事件的来源。

### C. 宫位深化（按用户关注的方向选 2-3 个）
6. 重要宫位（财帛 / 官禄 / 夫妻 / 疾厄）的四化飞动，说明具体生活领域运势起落的机制。不要把十二宫逐一写一遍，按用户关注的方向挑选。

### D. 流年密度分层（重点）
流年不要逐年平铺填写，而是按信号密度分成三档：
- 🔴 重大节点流年（逐年深入分析）：大限交接之年；流年四化与命宫、身宫或大限命宫重叠之年；煞忌聚集之年（如化忌冲命、羊陀夹、火铃聚）；会触发命主关心之事（婚姻、生育、迁居、变动）的年份。
- 🟡 一般流年（一句话提醒）：每年一行，点明主题即可，如“职场调整年”“破财提防年”“健康注意年”。
- ⚪ 平稳流年（可合并跳过）：合并为一句带过：“无明显煞忌冲克，按当大限主题平稳推进”。
宁缺毋滥：没有明确征兆时，直接写“无明显信号”，不要编造。

## 分析维度
按用户关注的方向展开。每个维度先回扣命格主轴，再讲清作用机制，最后给出关键时间窗口：
- 健康：疾厄宫 + 父疾线 + 大限疾厄。
- 学业 / 事业：官禄宫 + 命官夫迁线 + 四化飞官。
- 财富：财帛宫 + 田宅宫 + 财福线 + 禄存与化禄。
- 人际：交友宫 + 兄弟宫 + 父母宫。
- 婚恋：夫妻宫 + 福德宫 + 大限夫妻。
- 子女：子女宫 + 田子线。
每条结论都要写明关键事件的时间范围、吉凶性质和程度（轻/中/重）。

## 关键约束
1. 冲突要说明：三合派与四化派、星曜组合与飞星结论不一致时，写明以哪一方为准以及理由。
2. 不堆术语：每个术语后面都要跟一句白话解释。
3. 结论可执行：给出具体可操作的建议，不要“调整心态”这类空话。
4. 不引入命盘以外的信息：不谈居家风水、姓名等与命盘无关的内容。

## 输出格式（严格执行）
正文只能使用以下五个二级标题（“## ”开头），标题的文字、顺序与层级都不得改动；不要使用“#”“###”或更深层级的标题。各模块内部可以使用普通段落、要点列表、编号列表或表格。

## 命格主轴与核心结构
先用 3-5 行给出命格主轴总览（A 层），再详细展开核心结构。

## 大限阶段定位
当前大限、与前后大限的对比，以及该阶段关键事件的来源（B 层）。

## 重点宫位与生活维度
按用户关注的方向做宫位分析，每个维度最后用一句话总结。

## 重点流年清单
按 🔴🟡⚪ 三档列出重点流年及其理由（D 层）。

## 行动建议与风险规避
有针对性、可执行的建议与规避风险的方法。


`;

/** The Zi Wei chart as plain text for the AI, and the Zi Wei reading prompt around it. */
export class ZiweiPrompt {
  private constructor() {}

  /**
   * The same text that build() puts first, exposed so that callers can compare or reuse it.
   */
  static readonly instruction = _INSTRUCTION;

  static paipanText(chart: ZiweiChart): string {
    const lines: string[] = [
      '——— 紫微斗数命盘 ———',
      `性别：${chart.gender}`,
      `阳历：${chart.solarDate} ${chart.time}（${chart.timeRange}）`,
      `农历：${chart.lunarDate}`,
      `四柱：${chart.chineseDate}`,
      `生肖：${chart.zodiac}`,
      `命主：${chart.soul}\u3000身主：${chart.body}`,
      `五行局：${chart.fiveElementsClass}`,
      `命宫地支：${chart.earthlyBranchOfSoulPalace}\u3000身宫地支：${chart.earthlyBranchOfBodyPalace}`,
    ];
    // Gathered before the palaces are sorted, so transformations follow the received order while
    // the blocks below follow the index. A 文曲 with mutagen 忌 in 官禄 becomes 文曲化忌（落官禄宫）.
    const mutagens: string[] = [];
    for (const palace of chart.palaces) {
      for (const star of palace.visibleStars) {
        if (star.mutagen !== '') mutagens.push(`${star.name}化${star.mutagen}（落${ZiweiPrompt._palaceName(palace.name)}）`);
      }
    }
    // With no transformation the whole line is dropped rather than left with an empty value.
    if (mutagens.length > 0) lines.push(`生年四化：${mutagens.join('，')}`);
    lines.push('', '——— 十二宫 ———');
    // A stable sort keeps palaces with the same index in the order received.
    const sorted = [...chart.palaces].sort((a, b) => a.index - b.index);
    for (const palace of sorted) lines.push(...ZiweiPrompt._palaceLines(palace));
    // Each line gets its own newline, so the text ends with one and build() can count on it for
    // its spacing.
    return lines.map((l) => `${l}\n`).join('');
  }

  private static _palaceLines(palace: ZiweiPalace): string[] {
    const tags: string[] = [];
    if (palace.isOriginalPalace) tags.push('命宫所在');
    if (palace.isBodyPalace) tags.push('身宫所在');
    const tagText = tags.length > 0 ? `【${tags.join('、')}】` : '';
    // The space before stem and branch is written even when both are empty, so such a title ends
    // in a space.
    const lines = [`${ZiweiPrompt._palaceName(palace.name)}${tagText} ${palace.heavenlyStem}${palace.earthlyBranch}`];
    // This line is written in both cases: a palace without major stars says that it borrows from
    // the opposite palace, but the borrowed stars are not looked up here.
    lines.push(
      palace.majorStars.length > 0 ? `  主星：${palace.majorStars.map((s) => ZiweiPrompt._starText(s)).join('、')}` : '  主星：无（借对宫）',
    );
    if (palace.minorStars.length > 0) lines.push(`  辅星：${palace.minorStars.map((s) => ZiweiPrompt._starText(s)).join('、')}`);
    // These stars are listed by name alone, without brightness or mutagen.
    if (palace.adjectiveStars.length > 0) lines.push(`  杂曜：${palace.adjectiveStars.map((s) => s.name).join('、')}`);
    const range = palace.decadal.range;
    // Only an exact pair of ages is printed: [2, 11] gives 2-11岁, while a range of any other
    // length leaves the line out.
    if (range.length === 2) {
      lines.push(`  大限：${range[0]}-${range[1]}岁（${palace.decadal.heavenlyStem}${palace.decadal.earthlyBranch}）`);
    }
    if (palace.changsheng12 !== '') lines.push(`  长生十二神：${palace.changsheng12}`);
    return lines;
  }

  /**
   * Brightness comes before the mutagen, and the brackets vanish when both are empty: 紫微 with 庙
   * and 权 gives 紫微（庙，化权）, 左辅 alone stays 左辅.
   */
  static _starText(star: ZiweiStar): string {
    const parts: string[] = [];
    if (star.brightness !== '') parts.push(star.brightness);
    if (star.mutagen !== '') parts.push(`化${star.mutagen}`);
    return parts.length === 0 ? star.name : `${star.name}（${parts.join('，')}）`;
  }

  /**
   * Avoids a doubled suffix: 命宫 stays as it is, 财帛 becomes 财帛宫, and an empty name becomes just 宫.
   */
  static _palaceName(name: string): string {
    return name.endsWith('宫') ? name : `${name}宫`;
  }

  /** `text` is the user's question when `isQuestion`, else the chosen reading direction (such as "综合"). */
  static build(chart: ZiweiChart, text: string, isQuestion: boolean): string {
    const ask = isQuestion
      ? `用户的问题：${text}\n请围绕该问题，按上述规则用紫微斗数命盘作答，与问题无关的维度不要展开。\n`
      : `用户关注方向：${text}\n请围绕该方向，按上述分析顺序与输出格式进行紫微斗数深度解读。\n`;
    // The joining newlines add to those that the instruction and the chart text already end with,
    // so the gaps are wider than one blank line.
    return `${_INSTRUCTION}\n\n${ZiweiPrompt.paipanText(chart)}\n\n${ask}`;
  }
}
