/*
 * Follows a pie block from Markdown text to chart: splitting it from the prose, reading its title
 * and items, turning hex into ARGB numbers, sharing out the circle, and logging a bad colour. Most
 * parser inputs are wrapped by `PieChartSyntax.blockText`, so these cases also hold the splitter's
 * rebuilt block and the parser's idea of a block together.
 */
import { describe, expect, it, vi } from 'vitest';
import { colorFromHex, parsePieChart } from './pie_chart_data';
import { PieChartSyntax } from './pie_chart_syntax';
import { legendText, pieSlices } from './pie_chart_widget';

const block = (body: string) => PieChartSyntax.blockText(body);

describe('PieChartSyntax.split', () => {
  it.each([
    ['a block between prose', '前言\n```pie\ntitle: 五行\n```\n后记', ['md:前言', 'pie:title: 五行', 'md:后记']],
    ['trailing blanks after the opening', '```pie  \t\nx\n```', ['pie:x']],
    ['an indented opening is prose', ' ```pie\nx\n```', ['md: ```pie\nx\n```']],
    ['a fence with blanks around it closes', '```pie\nx\n   ```  \nafter', ['pie:x', 'md:after']],
    ['no closing fence runs to the end', 'a\n```pie\nx\n  y', ['md:a', 'pie:x\n  y']],
    ['other fences are prose', '```json\n{}\n```', ['md:```json\n{}\n```']],
    ['text after "pie" is not a pie block', '```pie chart\nx\n```', ['md:```pie chart\nx\n```']],
    ['two blocks', '```pie\na\n```\n```pie\nb\n```', ['pie:a', 'pie:b']],
  ])('%s', (_name, text, expected) => {
    // Tagging each segment with its kind lets one list of strings check kind, text and order
    // together.
    const got = PieChartSyntax.split(text).map((s) => (s.kind === 'pie' ? `pie:${s.body}` : `md:${s.text}`));
    expect(got).toEqual(expected);
  });
});

describe('parsePieChart', () => {
  // Before the forward-only scan this input took minutes: backtracking over the blank lines was quadratic.
  it('reads an item followed by a long run of blank lines', () => {
    const blanks = '\n'.repeat(300_000);
    expect(parsePieChart(`\`\`\`pie\n- name: 木\nvalue: 3\ncolor: #52725D${blanks}\n\`\`\``)?.sections).toEqual([{ title: '木', value: 3, color: 0xff52725d }]);
    // The lookahead crosses the blank lines once and finds the value, but no color line follows,
    // so the item is dropped. The scan then passes the same blank lines one by one without looking
    // ahead again, which keeps the work linear.
    expect(parsePieChart(`\`\`\`pie\n- name: 木${' \n'.repeat(150_000)}value: 3\n\`\`\``)?.sections).toEqual([]);
  });


  // The second item is loose on purpose: no space after the dash, an indented value with blanks
  // around it, and a colour without "#". It must still read as 35 and 0xffa15f56.
  const items = '- name: 木\nvalue: 35.5\ncolor: #52725D\n-name:火\n  value:  35  \n  color: A15F56\n';

  it('reads the title and items in order', () => {
    const chart = parsePieChart(block(`title: 五行分布\n${items}`));
    expect(chart).toEqual({
      title: '五行分布',
      sections: [
        { title: '木', value: 35.5, color: 0xff52725d },
        { title: '火', value: 35, color: 0xffa15f56 },
      ],
    });
  });

  // The parser cuts the blanks before the closing fence, so the last body line has no line break
  // after it, and a title needs one.
  it('a title on the last body line is not found; the items still draw', () => {
    const chart = parsePieChart(block(`${items}title: 最后`));
    expect(chart?.title).toBe('');
    expect(chart?.sections).toHaveLength(2);
  });

  it('an empty title line does not take the next line as the title', () => {
    const chart = parsePieChart(block(`title:\n${items}`));
    expect(chart?.title).toBe('');
    expect(chart?.sections.map((s) => s.title)).toEqual(['木', '火']);
    expect(parsePieChart(block(`title:   \n${items}`))?.title).toBe('');
  });

  // A value counts only if the whole text is a number: "12%" becomes 0 rather than 12. The legend
  // then prints one decimal, so "35" shows as "35.0%".
  it.each([
    ['35.5', '35.5%'],
    ['35', '35.0%'],
    ['abc', '0.0%'],
    ['12%', '0.0%'],
    ['.5', '0.5%'],
  ])('value %s shows %s', (value, shown) => {
    const chart = parsePieChart(block(`- name: 土\nvalue: ${value}\ncolor: #876D57`));
    expect(legendText(chart!.sections[0])).toBe(`土 (${shown})`);
  });

  // Items are collected with their colour as plain text and converted afterwards, so the throw for
  // "gold" also discards the two good items before it.
  it('one colour that is not hexadecimal fails the whole block', () => {
    expect(() => parsePieChart(block(`${items}- name: 金\nvalue: 1\ncolor: gold`))).toThrow();
  });

  // After 火 fails for want of a color line, the reader resumes one line below its name, not below
  // the lines it looked at, so the name line of 土 is still found.
  it('an item without its color line is skipped; the items around it draw', () => {
    const chart = parsePieChart(block('- name: 木\nvalue: 1\ncolor: #111111\n- name: 火\nvalue: 2\n- name: 土\nvalue: 3\ncolor: #333333'));
    expect(chart?.sections.map((s) => s.title)).toEqual(['木', '土']);
  });

  it('no block gives no chart', () => {
    expect(parsePieChart('- name: 木\nvalue: 1\ncolor: #111111')).toBeNull();
  });
});

describe('colorFromHex', () => {
  // Six digits gain an "ff" alpha whether or not "#" is there. "#fff" is four characters long and
  // gains none, so it reads as 0x00000fff with alpha 0.
  it.each([
    ['#52725D', 0xff52725d],
    ['52725D', 0xff52725d],
    ['8052725D', 0x8052725d],
    ['#8052725D', 0x8052725d],
    ['#fff', 0x00000fff],
  ])('%s', (hex, argb) => {
    expect(colorFromHex(hex)).toBe(argb);
  });

  it.each(['gold', '', '#12345g'])('%j fails', (hex) => {
    expect(() => colorFromHex(hex)).toThrow();
  });
});

describe('pieSlices', () => {
  // The total is 4, so a gets 1/4 of 360, from 180 to 270, and b gets 270 degrees more. Angles run
  // on past 360 instead of wrapping, which keeps `to` from falling below `from`.
  it('start at 180 degrees, each as wide as its share', () => {
    const s = pieSlices([
      { title: 'a', value: 1, color: 0 },
      { title: 'b', value: 3, color: 0 },
    ]);
    expect(s.map((x) => [x.from, x.to])).toEqual([
      [180, 270],
      [270, 540],
    ]);
  });

  it('a zero slice has no width', () => {
    const s = pieSlices([
      { title: 'a', value: 0, color: 0 },
      { title: 'b', value: 2, color: 0 },
    ]);
    expect(s[0].to - s[0].from).toBe(0);
    expect(s[1].to - s[1].from).toBe(360);
  });
});

describe('PieChartWidget.fromMarkdown', () => {
  it('logs and gives no chart on a bad colour', async () => {
    const { PieChartWidget } = await import('./pie_chart_widget');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(PieChartWidget.fromMarkdown(block('- name: 木\nvalue: 1\ncolor: wood'))).toBeNull();
    // The error text quotes the colour as written, so the log line names the value that failed.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing pie chart data: .*wood/));
    expect(PieChartWidget.fromMarkdown(block('- name: 木\nvalue: 1\ncolor: #111111'))).not.toBeNull();
  });
});
