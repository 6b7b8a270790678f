/*
 * Sends JSON texts through the whole parse-and-clean path and looks at pictures, tooltips and
 * prototype keys in the result. Since parseChartOption runs the general pass before the hardening
 * pass, a remote symbol is already gone when the second one starts, and either pass alone would
 * satisfy those rows. The non-null assertions hold because the texts here are JSON objects.
 */
import { describe, expect, it } from 'vitest';
import { parseChartOption } from './chart_option';

describe('chart option cleaning of remote pictures, tooltips and prototype keys', () => {
  // For a tooltip given as a list, renderMode goes on the entries and not on the list. Keys the
  // cleaning does not know, such as x, stay.
  it('draws every tooltip as rich text, at any depth', () => {
    const o = parseChartOption('{"tooltip":{"trigger":"axis"},"series":[{"type":"pie","tooltip":{"show":true},"data":[{"value":1,"tooltip":[{"x":1}]}]}]}')!;
    expect(o.tooltip).toEqual({ trigger: 'axis', renderMode: 'richText' });
    const series = (o.series as Array<Record<string, unknown>>)[0];
    expect(series.tooltip).toEqual({ show: true, renderMode: 'richText' });
    expect((series.data as Array<Record<string, unknown>>)[0].tooltip).toEqual([{ x: 1, renderMode: 'richText' }]);
  });

  it.each([
    ['a remote symbol', '{"series":[{"type":"line","symbol":"image://http://x.test/a.png","data":[1]}]}', (o: Record<string, unknown>) => (o.series as Array<Record<string, unknown>>)[0].symbol, undefined],
    ['a protocol-relative symbol', '{"series":[{"symbol":"image:////x.test/a.png"}]}', (o: Record<string, unknown>) => (o.series as Array<Record<string, unknown>>)[0].symbol, undefined],
    ['a legend icon', '{"legend":{"icon":"IMAGE://https://x.test/a.png"}}', (o: Record<string, unknown>) => (o.legend as Record<string, unknown>).icon, undefined],
    ['an inline symbol stays', '{"series":[{"symbol":"image://data:image/png;base64,AAAA"}]}', (o: Record<string, unknown>) => (o.series as Array<Record<string, unknown>>)[0].symbol, 'image://data:image/png;base64,AAAA'],
    ['a plain symbol stays', '{"series":[{"symbol":"circle"}]}', (o: Record<string, unknown>) => (o.series as Array<Record<string, unknown>>)[0].symbol, 'circle'],
    ['a remote pattern fill', '{"backgroundColor":{"image":"https://x.test/bg.png","repeat":"repeat"}}', (o: Record<string, unknown>) => (o.backgroundColor as Record<string, unknown>).image, undefined],
  ])('%s', (_name, text, pick, expected) => {
    expect(pick(parseChartOption(text)!)).toBe(expected);
  });

  // The type alone decides: the first element goes although its picture is inline. Groups stay,
  // and their children are filtered in the same way.
  it('drops graphic images, also nested in groups, and keeps the other graphics', () => {
    const o = parseChartOption(
      JSON.stringify({
        graphic: [
          { type: 'image', style: { image: 'data:image/png;base64,AAAA' } },
          { type: 'group', children: [{ type: 'image', style: { image: 'x' } }, { type: 'text', style: { text: '甲' } }] },
          { type: 'rect', shape: { width: 1 } },
        ],
      }),
    )!;
    expect(o.graphic).toEqual([{ type: 'group', children: [{ type: 'text', style: { text: '甲' } }] }, { type: 'rect', shape: { width: 1 } }]);
    // A lone image object leaves nothing to filter, so the graphic key itself is removed.
    expect(parseChartOption('{"graphic":{"type":"image","style":{"image":"x"}}}')!.graphic).toBeUndefined();
    expect(parseChartOption('{"graphic":{"elements":[{"type":"image"},{"type":"circle"}]}}')!.graphic).toEqual({ elements: [{ type: 'circle' }] });
  });

  it('drops prototype keys at every level', () => {
    // The input must be JSON text: JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const o = parseChartOption('{"__proto__":{"polluted":1},"series":[{"constructor":{"prototype":{"x":1}},"prototype":2,"data":[1]}]}')!;
    // Own keys are listed because reading o.constructor after its removal would still find the
    // inherited one.
    expect(Object.keys(o)).toEqual(['series']);
    expect(Object.keys((o.series as object[])[0])).toEqual(['data']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
