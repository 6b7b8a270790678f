import { describe, expect, it } from 'vitest';
import { cleanChartOption, parseChartOption } from './chart_option';
import { chartThemeOverlay, countAxes } from './chart_theme_overlay';

describe('parseChartOption', () => {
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

  it('keeps what is harmless', () => {
    const text = JSON.stringify({ title: { text: '五行', subtext: '分布' }, series: [{ type: 'pie', label: { formatter: '{b}: {d}%' }, data: [{ name: '木', value: 3 }] }] });
    expect(parseChartOption(text)).toEqual(JSON.parse(text));
  });
});

describe('cleanChartOption', () => {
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
      'title links, single and in a list',
      { title: [{ text: 'a', link: 'javascript:alert(1)', sublink: 'http://x', target: 'self' }, { text: 'b', link: 'http://y' }] },
      { title: [{ text: 'a', target: 'self' }, { text: 'b' }] },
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
    expect(cleanChartOption(structuredClone(option) as Record<string, unknown>)).toEqual(expected);
  });
});

describe('chartThemeOverlay', () => {
  const colors = { text: '#1c1a17', label: '#635e56', line: '#e3ddd3' };

  it('adds no axes to a chart without any (pie)', () => {
    const overlay = chartThemeOverlay(colors, countAxes({ series: [{ type: 'pie' }] }));
    expect(overlay).toEqual({ backgroundColor: 'transparent', textStyle: { color: '#1c1a17' }, title: { textStyle: { color: '#1c1a17' } } });
  });

  it('styles every axis, not only the first', () => {
    const overlay = chartThemeOverlay(colors, countAxes({ xAxis: [{}, {}], yAxis: [{}, {}, {}] }));
    const axis = { axisLine: { lineStyle: { color: '#e3ddd3' } }, axisLabel: { color: '#635e56' }, splitLine: { lineStyle: { color: '#e3ddd3' } } };
    expect(overlay.xAxis).toEqual([axis, axis]);
    expect(overlay.yAxis).toEqual([axis, axis, axis]);
  });

  it('counts a single axis object as one', () => {
    expect(countAxes({ xAxis: { type: 'category' } })).toEqual({ x: 1, y: 0 });
    expect(countAxes(undefined)).toEqual({ x: 0, y: 0 });
  });
});
