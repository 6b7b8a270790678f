/*
 * Pins how an answer is cut into prose, chart, diagram and error blocks, both in one go and while
 * the text grows. The first group compares blocks for fixed texts, then checks keys and the
 * cleaning done before the cut. The second takes splitMarkdownBlocks as the reference: a
 * MarkdownBlockSplitter fed growing prefixes must agree with it at each step, and must reuse the
 * block objects that appended text cannot change.
 */
import { describe, expect, it } from 'vitest';
import { CHART_INVALID, MarkdownBlockSplitter, processBrTags, splitMarkdownBlocks, type MarkdownBlock } from './markdown_blocks';

const F = '```';
const chart = '{"title":{"text":"五行"},"series":[{"type":"bar","data":[1,2]}]}';

/** A block reduced to what a reader sees. */
function shape(b: MarkdownBlock): string {
  switch (b.kind) {
    case 'markdown':
      return `md:${b.text}`;
    case 'chart':
      // Only a chart taken from the brace slice carries optionText; its option is just a
      // placeholder title, so printing that would hide which JSON was cut out.
      return `chart${b.height}:${b.optionText ?? JSON.stringify(b.option)}`;
    case 'diagram':
      return `diagram:${b.code}`;
    case 'error':
      return `error:${b.text}`;
  }
}

describe('splitMarkdownBlocks', () => {
  // Fences pair up from left to right, so a third one without a partner is left in the prose.
  // Height tells the two chart paths apart: 350 when the whole content parses, 300 when only the
  // part from the first "{" to the last "}" does.
  it.each<[string, string, string[]]>([
    ['no fences: one prose block', '## 标题\n日主偏弱。', ['md:## 标题\n日主偏弱。']],
    ['empty text: nothing', '', []],
    ['a chart at the very start: no empty block before it', `${F}echarts\n${chart}\n${F}\n后文`, [`chart350:${chart}`, 'md:\n后文']],
    ['text between two blocks is its own block', `${F}mermaid\ngraph TD\nA-->B\n${F}\n中间\n${F}echarts\n${chart}\n${F}`, ['diagram:graph TD\nA-->B', 'md:\n中间\n', `chart350:${chart}`]],
    ['"ECharts" is another language: shown as prose headed by the word', `${F}ECharts\n${chart}\n${F}`, [`md:ECharts\n${chart}\n`]],
    ['"json" likewise', `${F}json\n{"a":1}\n${F}`, ['md:json\n{"a":1}\n']],
    ['a fence right before "{" has no language', `${F}${chart}${F}`, [`md:\n${chart}\n`]],
    ['an odd fence stays prose with all after it', `前文\n${F}mermaid\ngraph TD\n${F}\n后文\n${F}echarts\n{`, ['md:前文\n', 'diagram:graph TD', `md:\n后文\n${F}echarts\n{`]],
    ['a line around the JSON: the brace slice, at 300', `${F}echarts\n下面是图表：\n${chart}\n以上。\n${F}`, [`chart300:${chart}`]],
    ['JSON that is no object: the error block', `${F}echarts\n[1,2,3]\n${F}`, [`error:${CHART_INVALID}`]],
    ['a brace slice that is no JSON: the error block, never the text', `${F}echarts\noption = { series: [] }; alert(1)\n${F}`, [`error:${CHART_INVALID}`]],
    ['"<br>" becomes a blank; the self-closing form is left alone', '甲<br>乙<br/>丙', ['md:甲 乙<br/>丙']],
    ['prose is cut after each run of blank lines', '一\n\n二\n \n\n三', ['md:一\n\n', 'md:二\n \n\n', 'md:三']],
  ])('%s', (_name, text, expected) => {
    expect(splitMarkdownBlocks(text).map(shape)).toEqual(expected);
  });

  it('keys blocks by where they start, so appended text keeps the earlier keys', () => {
    // 段一 and two line breaks take offsets 0 to 3, so the fence starts at 4 and the chart's key is
    // echarts_4. The last paragraph grows from 段二 to 段二继续 yet keeps its key; only 段三 adds one, 3
    // blocks to 4.
    const first = `段一\n\n${F}echarts\n${chart}\n${F}\n\n段二`;
    const before = splitMarkdownBlocks(first).map((b) => b.key);
    const after = splitMarkdownBlocks(`${first}继续\n\n段三`).map((b) => b.key);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 1);
    expect(before[1]).toBe(`echarts_${first.indexOf(F)}`);
  });

  it('cleans the vendor name before cutting', () => {
    expect(splitMarkdownBlocks('Deep Seek 说')).toEqual([{ kind: 'markdown', key: 'md_0', text: '专业命理大模型 说' }]);
  });

  it('processBrTags replaces only the plain form', () => {
    expect(processBrTags('a<br>b<BR>c<br />d')).toBe('a b<BR>c<br />d');
  });
});

describe('MarkdownBlockSplitter', () => {
  // fences opening and closing, blank runs with blanks in them, "<br>" and the vendor name cut by a delta
  const answer = [
    '## 总论\n\n日主偏弱。 \n \t\n  喜木火。<br>次段\n\n',
    `${F}echarts\n${chart}\n${F}\n\n说明 Deep`,
    ` Seek 之后\n\n${F}mermaid\ngraph TD\nA-->B\n${F}${F}json\n{"a":1}\n${F}\n`,
    `\n\n${F}${chart}${F}\n\n尾\n\n${F}echarts\n{"x":`,
    '1}\n``',
    '`\n\n````\n末段\n\n  \n',
  ].join('');

  it.each([1, 3, 7, 40])('gives what splitMarkdownBlocks gives for every prefix, %i characters at a time', (step) => {
    const splitter = new MarkdownBlockSplitter();
    // Running to answer.length + step makes the last round reach the whole answer even when step
    // does not divide its length; slice stops at the end.
    for (let end = 0; end < answer.length + step; end += step) {
      const text = answer.slice(0, end);
      expect(splitter.split(text), text).toEqual(splitMarkdownBlocks(text));
    }
  });

  it('starts again from a text that does not go on from the last one', () => {
    const splitter = new MarkdownBlockSplitter();
    splitter.split(answer);
    // Each text fails startsWith against the one split just before it, so the same splitter has to
    // drop its kept blocks every time.
    for (const text of [answer.slice(0, 120), `前言\n\n${answer}`, answer.replace('总论', '概论'), '']) {
      expect(splitter.split(text)).toEqual(splitMarkdownBlocks(text));
    }
  });

  it('keeps the finished blocks as the same objects while text is appended', () => {
    const splitter = new MarkdownBlockSplitter();
    const head = `段一\n\n${F}echarts\n${chart}\n${F}\n\n段二\n\n段三`;
    const before = splitter.split(head);
    const after = splitter.split(`${head}继续\n\n段四`);
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    // toEqual would also pass for blocks cut afresh, so toBe checks identity. 段三 is not among
    // them: no blank run followed it, so it could still grow.
    after.slice(0, 3).forEach((b, i) => expect(b).toBe(before[i]));
    expect(after.map(shape).slice(3)).toEqual(['md:段三继续\n\n', 'md:段四']);
  });
});
