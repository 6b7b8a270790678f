/*
 * Exercises the answer composer through its exported functions, checking generated Chinese text
 * rather than any intermediate structure. Most cases spread one shared input and override just the
 * fields that steer the choice of reading. Fenced blocks and the trailing question list are cut
 * out and parsed as JSON, so malformed output fails as well as wrong numbers.
 */
import { describe, expect, it } from 'vitest';
import { COMBINED_SECTIONS, composeAnswer, elementCounts, messagesOf, type ComposeInput } from './reading_composer';

/**
 * With an empty promptType and a prompt lacking the chart suffix, this input alone falls to the
 * plain reading; each case must override something to reach another branch.
 */
const BASE: ComposeInput = { profileName: '林夕', baZi: '庚午 辛巳 丁酉 乙巳', requestType: 'analysis', promptType: '', prompt: '问', messages: [], professional: false };

/**
 * The lazy group stops at the first closing fence, so two blocks of one language are returned
 * separately. matchAll throws on a RegExp without the g flag.
 */
const blocks = (text: string, lang: string) => [...text.matchAll(new RegExp('```' + lang + '\\n([\\s\\S]*?)```', 'g'))].map((m) => m[1]);

describe('composeAnswer', () => {
  it('"综合": one chart of valid JSON counting the elements, one diagram, three follow-up questions at the end', () => {
    const text = composeAnswer({ ...BASE, promptType: '综合' });
    const charts = blocks(text, 'echarts');
    expect(charts).toHaveLength(1);
    const option = JSON.parse(charts[0]) as { series: Array<{ data: number[] }> };
    // 庚午 辛巳 丁酉 乙巳: wood 1, fire 4, earth 0, metal 3, water 0
    expect(option.series[0].data).toEqual([1, 4, 0, 3, 0]);
    expect(blocks(text, 'mermaid')).toHaveLength(1);
    // Without the m flag, $ matches only at the very end of the text, so anything written after
    // the closing tag fails here.
    const follow = /<follow_up_questions>\s*(\[[\s\S]*?\])\s*<\/follow_up_questions>$/.exec(text);
    expect((JSON.parse(follow![1]) as string[]).length).toBe(3);
  });

  it('"紫微·…" reads as Zi Wei', () => {
    const text = composeAnswer({ ...BASE, promptType: '紫微·事业' });
    expect(text).toContain('紫微斗数·事业');
    expect(text).toContain('命宫');
  });

  it('the combined report gives its numbered sections in order', () => {
    const text = composeAnswer({ ...BASE, promptType: '八字×紫微·综合印证' });
    const headings = [...text.matchAll(/^## (\d+)\. (.+)$/gm)].map((m) => `${m[1]} ${m[2]}`);
    // Numbering starts at 0, so the first heading is expected as "0 两盘主轴速览".
    expect(headings).toEqual(COMBINED_SECTIONS.map((h, i) => `${i} ${h}`));
  });

  it('a pair reading is written from its messages, without a prompt', () => {
    const messages = messagesOf([
      { role: 'system', content: '图表用 echarts' },
      { role: 'user', content: '甲：庚午 辛巳\n乙：壬申\n\n请对两个人进行事业合盘分析。' },
      { role: 'user', content: '看事业互补' },
      { role: 'user', content: 7 },
    ]);
    // Of the four raw messages, messagesOf drops the one whose content is 7, and the pair reading
    // ignores the system one, which leaves the 2 counted below.
    const text = composeAnswer({ ...BASE, requestType: 'hePan', promptType: '事业', prompt: '', messages });
    expect(text).toContain('合盘分析·事业');
    expect(text).toContain('甲：庚午 辛巳');
    expect(text).toContain('共收到 2 段说明');
  });

  it('"自定义问题" repeats the question and counts the context', () => {
    const messages = [
      { role: 'user', content: 'a' },
      { role: 'assistant', content: 'b' },
    ];
    const text = composeAnswer({ ...BASE, promptType: '自定义问题', prompt: '能换工作吗？', messages });
    expect(text).toContain('「能换工作吗？」');
    expect(text).toContain('前面的 2 条对话');
    expect(composeAnswer({ ...BASE, promptType: '自定义问题', prompt: 'x' })).toContain('第一个问题');
  });

  it('a chart question is read from its option', () => {
    const option = { title: { text: '五行' }, xAxis: { data: ['木', '火'] }, series: [{ data: [3, 9] }] };
    // An empty promptType plus the suffix selects the chart reading; the requestType 'tip' plays
    // no part.
    const text = composeAnswer({ ...BASE, requestType: 'tip', prompt: `${JSON.stringify(option)}分析解读这个图表，对命主的影响` });
    expect(text).toContain('「五行」');
    expect(text).toContain('火最高（9），木最低（3）');
    expect(text).not.toContain('"series"');
  });

  it('counts only stems and branches', () => {
    expect(elementCounts('甲子 x')).toEqual({ 木: 1, 火: 0, 土: 0, 金: 0, 水: 1 });
  });
});
