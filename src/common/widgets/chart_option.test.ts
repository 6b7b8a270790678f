/*
 * Follows a chart text from JSON to an option ready for ECharts, then to the theme laid over it.
 * Parsing yields an object or null, cleaning edits that object in place in two passes, and the
 * overlay is sized by the axis counts of the applied option. The cases compare whole objects, so
 * removing too much fails just as removing too little does. No chart is drawn here; the functions
 * work on plain data.
 */
import { describe, expect, it } from 'vitest';
import { cleanChartOption, parseChartOption } from './chart_option';
import { chartThemeOverlay, countAxes } from './chart_theme_overlay';

describe('parseChartOption', () => {
  // The rows reach null in two ways. The unquoted key, the function text, the empty text and the
  // cut-off text make JSON.parse throw. The array, 42 and null are valid JSON, but they are not
  // plain objects and are turned down after parsing.
  it.each([
    ['not JSON', '{title: {text: "x"}}'],
    ['script', 'function(){ alert(1) }'],
    ['an array', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['empty', ''],
    ['cut off', '{"series": [{"type": "pie"'],
  ])('%s gives no option', (_name, text) => {
    expect(parseChartOption(text)).toBeNull();
  });

  // The option has no tooltip, so no renderMode is added and the result equals a plain parse. The
  // string formatter stays because it belongs to a label; string formatters are removed under
  // tooltip keys only.
  it('keeps what is harmless', () => {
    const text = JSON.stringify({ title: { text: '五行', subtext: '分布' }, series: [{ type: 'pie', label: { formatter: '{b}: {d}%' }, data: [{ name: '木', value: 3 }] }] });
    // The expected value is parsed a second time so that it shares no object with the one that was
    // cleaned in place.
    expect(parseChartOption(text)).toEqual(JSON.parse(text));
  });
});

// Both passes run for these rows, so the expected output shows their combined effect. A tooltip
// object gains renderMode 'richText' from the second pass even where the first pass removed
// nothing from it.
describe('cleanChartOption', () => {
  // Each row holds a name, an input and the expected output. A kept link forces its target to
  // 'blank', while a removed link leaves the target as it was: in the first title 'self' stays for
  // the dropped link, but subtarget becomes 'blank' for the kept sublink. Lists differ by kind: a
  // colour list loses just the bad entry, so three colours become two, whereas one bad entry in
  // padding removes the whole key. An image element in graphic first loses its style.image and is
  // then filtered out, which leaves an empty list.
  it.each([
    [
      'top-level tooltip formatter and extraCssText',
      { tooltip: { formatter: '<img src=x onerror=alert(1)>{b}', extraCssText: 'background:url(http://x)', trigger: 'item' } },
      { tooltip: { trigger: 'item', renderMode: 'richText' } },
    ],
    [
      'tooltips of series and data items',
      { series: [{ type: 'bar', tooltip: { formatter: '<b>{c}</b>' }, data: [{ value: 1, tooltip: { formatter: '<i>x</i>', show: true } }] }] },
      { series: [{ type: 'bar', tooltip: { renderMode: 'richText' }, data: [{ value: 1, tooltip: { show: true, renderMode: 'richText' } }] }] },
    ],
    [
      'tooltips given as arrays and inside other components',
      { legend: { tooltip: { show: true, formatter: '<u>y</u>' } }, xAxis: [{ tooltip: [{ formatter: 'z', extraCssText: 'a' }] }] },
      { legend: { tooltip: { show: true, renderMode: 'richText' } }, xAxis: [{ tooltip: [{ renderMode: 'richText' }] }] },
    ],
    [
      'title links: script and other schemes go, web links stay and open in a new window',
      { title: [{ text: 'a', link: 'javascript:alert(1)', sublink: 'http://x', target: 'self', subtarget: 'self' }, { text: 'b', link: 'https://y', target: 'self' }, { link: 'data:text/html,x', sublink: ' JavaScript:1' }] },
      { title: [{ text: 'a', target: 'self', sublink: 'http://x', subtarget: 'blank' }, { text: 'b', link: 'https://y', target: 'blank' }, {}] },
    ],
    [
      'links below the top level: baseOption, options, media, sunburst and treemap nodes',
      {
        baseOption: { title: { link: 'javascript:alert(1)' } },
        options: [{ title: [{ sublink: 'vbscript:x' }] }],
        media: [{ query: { maxWidth: 500 }, option: { title: { link: 'javascript:x' } } }],
        series: [
          { type: 'sunburst', nodeClick: 'link', data: [{ name: 'a', link: 'javascript:alert(1)', children: [{ name: 'b', link: 'javascript:2', target: 'self' }] }] },
          { type: 'treemap', nodeClick: 'link', data: [{ name: 'c', link: 'javascript:open()', target: '_self' }, { name: 'd', link: 'http://ok.example', target: 'self' }] },
        ],
      },
      {
        baseOption: { title: {} },
        options: [{ title: [{}] }],
        media: [{ query: { maxWidth: 500 }, option: { title: {} } }],
        series: [
          { type: 'sunburst', nodeClick: 'link', data: [{ name: 'a', children: [{ name: 'b', target: 'self' }] }] },
          { type: 'treemap', nodeClick: 'link', data: [{ name: 'c', target: '_self' }, { name: 'd', link: 'http://ok.example', target: 'blank' }] },
        ],
      },
    ],
    [
      'the data view wherever it sits, and tooltips moved elsewhere in the page',
      { baseOption: { toolbox: [{ feature: { dataView: { lang: ['<img src=x onerror=alert(1)>'] } } }] }, tooltip: { appendTo: 'body', className: 'x', show: true } },
      { baseOption: { toolbox: [{ feature: {} }] }, tooltip: { show: true, renderMode: 'richText' } },
    ],
    [
      'style texts that are not plain colours, numbers or our fonts',
      {
        tooltip: {
          backgroundColor: 'red;position:fixed;inset:0',
          borderColor: 'rgba(0, 0, 0, 0.5)',
          shadowColor: 'url(http://evil.example/a)',
          padding: ['4px;top:0', 2],
          borderRadius: '4',
          textStyle: { fontFamily: "x; src: url(http://evil.example/f)", fontSize: '12px;position:fixed', color: '#AbC', fontWeight: 'bold' },
        },
        series: [{ itemStyle: { color: { type: 'linear', colorStops: [{ offset: 0, color: 'expression(alert(1))' }, { offset: 1, color: 'hsl(120, 50%, 40%)' }] } }, label: { fontFamily: "'Noto Serif SC', serif" } }],
        color: ['#52725D', 'blue;x:y', 'transparent'],
      },
      {
        tooltip: { borderColor: 'rgba(0, 0, 0, 0.5)', borderRadius: '4', renderMode: 'richText', textStyle: { color: '#AbC', fontWeight: 'bold' } },
        series: [{ itemStyle: { color: { type: 'linear', colorStops: [{ offset: 0 }, { offset: 1, color: 'hsl(120, 50%, 40%)' }] } }, label: { fontFamily: "'Noto Serif SC', serif" } }],
        color: ['#52725D', 'transparent'],
      },
    ],
    [
      'remote images in symbols, patterns and graphics',
      { series: [{ symbol: 'image://http://evil.example/p.png', data: [{ symbol: 'image://data:image/png;base64,AA' }] }], legend: { icon: 'image://https://evil.example/l.png' }, graphic: [{ type: 'image', style: { image: 'https://evil.example/i.png' } }] },
      { series: [{ data: [{ symbol: 'image://data:image/png;base64,AA' }] }], legend: {}, graphic: [] },
    ],
    [
      'the toolbox data view',
      { toolbox: { feature: { dataView: { readOnly: false }, saveAsImage: {} } } },
      { toolbox: { feature: { saveAsImage: {} } } },
    ],
    [
      'label formatters, drawn on the canvas, stay',
      { series: [{ label: { formatter: '{b}' } }], tooltip: { formatter: { not: 'a string' } } },
      { series: [{ label: { formatter: '{b}' } }], tooltip: { formatter: { not: 'a string' }, renderMode: 'richText' } },
    ],
  ])('%s', (_name, option, expected) => {
    // Cleaning changes its argument, so each row is cloned to keep the table itself untouched.
    // structuredClone throws on functions, so rows must stay plain data.
    expect(cleanChartOption(structuredClone(option) as Record<string, unknown>)).toEqual(expected);
  });
});

describe('chartThemeOverlay', () => {
  // Three different colours, so that a mix-up between text, label and line roles shows in the
  // comparison.
  const colors = { text: '#1c1a17', label: '#635e56', line: '#e3ddd3' };

  // With both counts at 0 the overlay must lack the xAxis and yAxis keys altogether, because an
  // axis entry would make ECharts create an axis around the pie.
  it('adds no axes to a chart without any (pie)', () => {
    const overlay = chartThemeOverlay(colors, countAxes({ series: [{ type: 'pie' }] }));
    expect(overlay).toEqual({ backgroundColor: 'transparent', textStyle: { color: '#1c1a17' }, title: { textStyle: { color: '#1c1a17' } } });
  });

  // ECharts matches list entries to existing axes by position, so a single entry would style the
  // first axis alone. Two x axes and three y axes therefore need lists of two and three entries.
  it('styles every axis, not only the first', () => {
    const overlay = chartThemeOverlay(colors, countAxes({ xAxis: [{}, {}], yAxis: [{}, {}, {}] }));
    const axis = { axisLine: { lineStyle: { color: '#e3ddd3' } }, axisLabel: { color: '#635e56' }, splitLine: { lineStyle: { color: '#e3ddd3' } } };
    expect(overlay.xAxis).toEqual([axis, axis]);
    expect(overlay.yAxis).toEqual([axis, axis, axis]);
  });

  // An axis may be given as a list or as one object. A list counts its length, an object counts as
  // 1, and a missing key counts as 0. A missing option gives 0 for both.
  it('counts a single axis object as one', () => {
    expect(countAxes({ xAxis: { type: 'category' } })).toEqual({ x: 1, y: 0 });
    expect(countAxes(undefined)).toEqual({ x: 0, y: 0 });
  });
});
