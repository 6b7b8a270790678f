// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { CustomMarkdown, parsedMarkdown, plainParagraph } from './custom_markdown';
import { markdownNestingDepth } from './markdown_nesting';
import * as pieData from './pie_chart_data';
import { PieChartWidget } from './pie_chart_widget';

/**
 * Blank lines keep the raw HTML line and the inline code in blocks of their own, so each can be
 * found separately after the pie block.
 */
const TEXT = [
  '五行力量如下：',
  '```pie',
  'title: 五行分布',
  '- name: 木',
  '  value: 35.5',
  '  color: #52725D',
  '- name: 火',
  '  value: 20',
  '  color: #A15F56',
  '```',
  '',
  '<script>alert(1)</script>',
  '',
  '代码 `a < b` 不变',
].join('\n');

describe('CustomMarkdown', () => {
  it('draws pie blocks as charts and keeps the prose as text, never as HTML', () => {
    const { container } = render(<CustomMarkdown text={TEXT} />);
    expect(screen.getByText('五行分布')).toBeTruthy();
    // The label shows the value itself with one decimal, not its share of the total: 20 of 55.5
    // would be 36.0%, yet the legend reads 20.0%.
    expect(screen.getByText('木 (35.5%)')).toBeTruthy();
    expect(screen.getByText('火 (20.0%)')).toBeTruthy();
    // One path per entry is the minimum; the loose bound leaves room for further paths in the
    // drawing.
    expect(container.querySelectorAll('[data-testid="pie-chart"] path').length).toBeGreaterThanOrEqual(2);
    expect(container.querySelector('script')).toBeNull();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(container.querySelector('code')?.textContent).toBe('a < b');
  });

  // This block differs from the ones that draw a chart further down just in its colour, a word
  // instead of a hex value. The prose on both sides must survive, and the first line comes out
  // with the model's name replaced.
  it('shows nothing for a block that gives no chart, and passes the text through the AI text clean-up', () => {
    render(<CustomMarkdown text={'由 DeepSeek 解读\n```pie\n- name: 木\nvalue: 1\ncolor: wood\n```\n后记'} />);
    expect(screen.queryByTestId('pie-chart')).toBeNull();
    expect(screen.getByText('由 专业命理大模型 解读')).toBeTruthy();
    expect(screen.getByText('后记')).toBeTruthy();
  });
});

describe('CustomMarkdown prose', () => {
  it('renders Markdown, keeps only web links, and shows no remote image', () => {
    const { container } = render(
      <CustomMarkdown text={'## 总评\n\n**身强**，喜*金水*。\n\n| 柱 | 干 |\n|---|---|\n| 年 | 甲 |\n\n[详情](https://example.com/a) [坏](javascript:alert(1))\n\n![图](https://evil.example/x.png)'} />,
    );
    expect(container.querySelector('h2')?.textContent).toBe('总评');
    expect(container.querySelector('strong')?.textContent).toBe('身强');
    expect(container.querySelector('table')).not.toBeNull();
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The second link is not merely emptied: its label stays readable in a span, so no anchor is
    // left to click.
    expect(links).toEqual(['https://example.com/a']);
    expect(screen.getByText('坏').tagName).toBe('SPAN');
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('CustomMarkdown against hostile nesting', () => {
  // Without this, the fromMarkdown spy that throws would stay in place and break the pie blocks of
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['5,000 quote markers', '>'.repeat(5000) + ' 深'],
    ['3,000 list markers', '- '.repeat(3000) + '深'],
    ['5,000 emphasis markers', '*'.repeat(5000) + '深' + '*'.repeat(5000)],
  ])('%s show as plain text, and the blocks around them still render', (_name, hostile) => {
    const { container } = render(<CustomMarkdown text={`${hostile}\n\`\`\`pie\n- name: 木\nvalue: 1\ncolor: #52725D\n\`\`\`\n**后记**`} />);
    // The first strong element must be the closing words. If the long run of stars were parsed as
    // emphasis, an earlier strong element could be found instead.
    expect(container.querySelector('strong')?.textContent).toBe('后记');
    expect(container.textContent).toContain('深');
    expect(screen.getByText('木 (1.0%)')).toBeTruthy();
  });

  // Depth follows markers that are open together, not their total: 40 quote markers give 40 and 60
  // unclosed stars give 60, while a hundred pairs closed one after another stay at 2.
  it.each([
    ['ordinary Markdown', '> 引文\n> - 一\n>   - 二 **粗** *斜*\n\nsnake_case_name **a** **b**', 2],
    ['deep quotes', '>'.repeat(40), 40],
    ['a long run of stars', '***'.repeat(20) + 'x', 60],
    ['stars closed on the same line', '**a** '.repeat(100), 2],
  ])('nesting depth of %s', (_name, text, depth) => {
    expect(markdownNestingDepth(text)).toBe(depth);
  });

  it('a block that fails to draw shows "内容无法显示" in its place and keeps the rest', () => {
    // React reports errors caught by a boundary through console.error, so the output is muted for
    // this expected failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Throws during drawing what a stack overflow would throw, so the error boundary has to
    // replace this block alone.
    vi.spyOn(PieChartWidget, 'fromMarkdown').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    render(<CustomMarkdown text={'前言\n```pie\n- name: 木\nvalue: 1\ncolor: #52725D\n```\n后记'} />);
    expect(screen.getByText('内容无法显示')).toBeTruthy();
    expect(screen.getByText('前言')).toBeTruthy();
    expect(screen.getByText('后记')).toBeTruthy();
  });

  // The rerenders change selectable and then change it back while the text stays equal, so the
  // count shows that parsing depends on the block text and not on other props.
  it('parses a pie block once per block text, not on every render', () => {
    const parse = vi.spyOn(pieData, 'parsePieChart');
    const text = '```pie\n- name: 木\nvalue: 1\ncolor: #52725D\n```';
    const { rerender } = render(<CustomMarkdown text={text} />);
    rerender(<CustomMarkdown text={text} selectable />);
    rerender(<CustomMarkdown text={text} />);
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('plain paragraphs', () => {
  // Mixes plain characters with Markdown markers, several kinds of white space, entities and
  // link-like texts, so that random joins produce both plain and marked-up input.
  const pieces = ['命', '盘', '，', '。', '（', '）', '：', '火', 'a', 'Z', '4', ' ', '  ', '\n', '\n\n', '　', '*', '**', '_', '#', '1.', '-', '>', '`', '\\', '&amp;', '<b>', 'www.', 'a@b.cn', 'http://x.cn', '[', ']', '|', '~', '\t', '\r', '='];

  it('takes the short way exactly when the parser would make one paragraph of the same text', () => {
    // A fixed seed gives the same texts on every run, so a failure can be repeated. The first step
    // gives 1401261800, and its remainder by 12 is 8, so the first text has 9 pieces.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let plain = 0;
    for (let round = 0; round < 3000; round++) {
      const text = Array.from({ length: 1 + next(12) }, () => pieces[next(pieces.length)]).join('');
      const body = plainParagraph(text);
      // Texts the short way declines are not compared here; the table of the next test holds
      // examples that must be declined.
      if (body === null) continue;
      plain++;
      // The text is passed as the failure message in JSON form, which makes tabs and line breaks
      // visible.
      expect(renderToStaticMarkup(<>{parsedMarkdown(text)}</>), JSON.stringify(text)).toBe(renderToStaticMarkup(<p className={paragraphClass()}>{body}</p>));
    }
    // the cases must include plain ones for the comparison to mean anything
    expect(plain).toBeGreaterThan(100);
    // thousands of parses and renders: seconds on a busy machine
  }, 30_000);

  // Each text has one trait that needs the parser, such as a list number, leading spaces, a blank
  // line between paragraphs, or two spaces before a line break.
  it.each(['**重点**', '1. 事业', '见 www.example.cn', '  缩进', '甲\n\n乙', '甲  \n乙', 'a@b.cn', '&copy;'])('leaves %j to the parser', (text) => {
    expect(plainParagraph(text)).toBeNull();
  });

  // The single line break inside the paragraph stays; just the trailing ones go.
  it('drops the blank lines after the paragraph, as the parser does', () => {
    expect(plainParagraph('命盘四柱为庚午\n辛巳。\n\n')).toBe('命盘四柱为庚午\n辛巳。');
  });
});

/**
 * Reads the class from a rendered one-character paragraph, so the comparison does not depend on a
 * fixed class name. Without a class attribute it gives undefined, and React then writes none on
 * the expected paragraph either.
 */
function paragraphClass(): string | undefined {
  const html = renderToStaticMarkup(<>{parsedMarkdown('甲')}</>);
  return /class="([^"]*)"/.exec(html)?.[1];
}

