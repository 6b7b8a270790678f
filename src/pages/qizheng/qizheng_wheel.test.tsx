// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Argb } from '../../common/styles/argb';
import { AppTheme } from '../../common/styles/app_theme';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { QizhengWheel, type QizhengWheelProps } from './qizheng_wheel';

/**
 * The width the mocked elements report, and so the side of the square wheel in pixels.
 */
const SIDE = 350;

/**
 * Twelve palaces of 30 degrees and 28 equal mansions, starting at 0. The stars agree with the
 * palaces: longitude 100 falls in the one starting at 90, index 3 and '未', and 220 in the one
 * starting at 210, index 7 and '卯'. Overrides replace whole top-level fields, so passing `stars`
 * drops both default stars.
 */
function chartOf(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gongs: Array.from({ length: 12 }, (_, k) => ({ zhi: '戌酉申未午巳辰卯寅丑子亥'[k], name: `宫${k}`, start_lon: 30 * k })),
    xius: Array.from({ length: 28 }, (_, k) => ({ name: `宿${k}`, start_lon: (k * 360) / 28, width: 360 / 28 })),
    stars: [
      { key: 'sun', name: '太阳', lon: 100, motion: '顺行', xiu_degree: 12.34, gong_zhi: '未', xiu: '张' },
      { key: 'moon', name: '太阴', lon: 220, motion: '逆行', xiu_degree: 3, gong_zhi: '卯', xiu: '心' },
    ],
    life_palace: { gong_zhi: '戌' },
    body_palace: { gong_zhi: '午' },
    life_xiu: '角',
    life_xiu_degree: 7,
    ...over,
  };
}

/**
 * Renders the wheel inside the locale and theme scopes it reads from, with fresh spies as
 * receivers unless a test passes its own.
 */
function wheel(props: Partial<QizhengWheelProps> = {}, { dark = false, locale = 'zh' } = {}) {
  const all: QizhengWheelProps = { charts: [chartOf()], professional: false, activeIndex: 0, onStar: vi.fn(), onPalace: vi.fn(), ...props };
  const tree = (p: QizhengWheelProps) => (
    <LocalizationScope locale={AppLocale.of(locale)}>
      <AppThemeScope theme={dark ? AppTheme.dark : AppTheme.light}>
        <QizhengWheel {...p} />
      </AppThemeScope>
    </LocalizationScope>
  );
  const view = render(tree(all));
  // Overrides are merged into the first props, not into those of the previous rerender, so a
  // change from an earlier call is lost unless it is passed again.
  return { ...view, props: all, rerenderWith: (over: Partial<QizhengWheelProps>) => view.rerender(tree({ ...all, ...over })) };
}

/**
 * Each line of a label is its own `tspan`; joining them with a newline lets a test tell one line
 * from two. The colour is read from the inline style, where the wheel puts it.
 */
const labels = () => screen.getAllByTestId('qizheng_wheel_label').map((el) => ({ text: [...el.children].map((t) => t.textContent).join('\n'), fill: (el as unknown as SVGElement).style.fill }));
/**
 * Follows the order of the chart's `gongs`, leaving out those the wheel did not draw.
 */
const palaceZhis = () => screen.getAllByTestId('qizheng_wheel_palace').map((el) => el.getAttribute('data-zhi'));

beforeEach(() => {
  // The wheel draws nothing while its measured width is 0, and the test DOM does no layout, so
  // without this getter no test would find any content.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SIDE);
});
afterEach(() => {
  cleanup();
  // Puts the real `clientWidth` getter back, so the spy does not pile up from test to test.
  vi.restoreAllMocks();
});

describe('QizhengWheel', () => {
  it('draws one chart: element colours at size 11, the centre life degree, shaded life and body palaces', () => {
    // Dark is chosen so that the expected colours come from the dark element table; the light
    // theme is the helper's default.
    wheel({}, { dark: true });
    expect(labels()).toEqual([
      { text: '太阳', fill: Argb.css(veyraElementColor('dark', '火', 0)) },
      { text: '太阴', fill: Argb.css(veyraElementColor('dark', '水', 0)) },
    ]);
    expect(screen.getAllByTestId('qizheng_wheel_label')[0].getAttribute('font-size')).toBe('11');
    // The caption and the degree are separate texts in one group, so their contents run together
    // without a space.
    expect(screen.getByTestId('qizheng_wheel_centre').textContent).toBe('命度角 7.0');
    expect(screen.queryByTestId('qizheng_wheel_inner_ring')).toBeNull();
    const shades = screen.getAllByTestId('qizheng_wheel_palace_shade');
    // The shades come in palace order, index 0 before index 4, and not in the order life, body by
    // rule.
    expect(shades.map((s) => [s.closest('[data-zhi]')!.getAttribute('data-zhi'), s.getAttribute('data-mark')])).toEqual([
      ['戌', 'life'],
      ['午', 'body'],
    ]);
    // The zhi and the name are two texts of the same group; the suffix belongs to the name.
    expect(screen.getAllByTestId('qizheng_wheel_palace')[4].textContent).toBe('午宫4·身');
    expect(screen.getAllByTestId('qizheng_wheel_mansion')).toHaveLength(28);
  });

  it('shades a palace that is both as the life palace, with "·身" after its name', () => {
    // Both marks point at the palace with index 0. Only one shade is drawn and life takes
    // precedence for it, while the suffix depends on the body mark alone.
    wheel({ charts: [chartOf({ body_palace: { gong_zhi: '戌' } })] });
    const shades = screen.getAllByTestId('qizheng_wheel_palace_shade');
    expect(shades).toHaveLength(1);
    expect(shades[0].getAttribute('data-mark')).toBe('life');
    expect(screen.getAllByTestId('qizheng_wheel_palace')[0].textContent).toBe('戌宫0·身');
  });

  it('names the caption in the running language and leaves the centre empty without a life mansion', () => {
    wheel({}, { locale: 'en' });
    expect(screen.getByTestId('qizheng_wheel_centre').textContent).toBe('Life degree角 7.0');
    // Queries look through the whole document, so the first wheel has to go before the absence of
    // a centre can be checked.
    cleanup();
    wheel({ charts: [chartOf({ life_xiu: undefined })] });
    expect(screen.queryByTestId('qizheng_wheel_centre')).toBeNull();
  });

  it('draws two charts with the inner ring, no centre, "A"/"B" glyph labels in their colours, and the active chart’s palaces', () => {
    // Deliberately unlike the default chart, with one palace, one mansion and one star, so that
    // the drawn palaces and mansions show which chart is active.
    const b = chartOf({
      gongs: [{ zhi: '子', name: '乙宫', start_lon: 15 }],
      xius: [{ name: '乙宿', start_lon: 40, width: 20 }],
      stars: [{ key: 'moon', name: '太阴', lon: 10 }],
    });
    const { rerenderWith, props } = wheel({ charts: [chartOf(), b] });
    expect(screen.getByTestId('qizheng_wheel_inner_ring')).toBeTruthy();
    expect(screen.queryByTestId('qizheng_wheel_centre')).toBeNull();
    // In a pair the glyph replaces the full name, and the colour tells the charts apart instead of
    // the elements.
    expect(labels()).toEqual([
      { text: 'A日', fill: 'var(--z-text-primary)' },
      { text: 'A月', fill: 'var(--z-text-primary)' },
      { text: 'B月', fill: '#91806d' },
    ]);
    expect(screen.getAllByTestId('qizheng_wheel_label')[0].getAttribute('font-size')).toBe('9');
    expect(palaceZhis()).toHaveLength(12);
    // `activeIndex` switches palaces and mansions together; the star labels come from both charts
    // whichever is active.
    rerenderWith({ charts: props.charts, activeIndex: 1 });
    expect(palaceZhis()).toEqual(['子']);
    expect(screen.getAllByTestId('qizheng_wheel_mansion').map((m) => m.textContent)).toEqual(['乙宿']);
    // the stars of both charts stay
    expect(labels()).toHaveLength(3);
  });

  it('adds the motion line in professional mode, with the mansion degree for one chart', () => {
    const { rerenderWith, props } = wheel();
    rerenderWith({ charts: props.charts, professional: true });
    // The degree is rounded to one decimal, 12.34 to 12.3, and padded, 3 to 3.0.
    expect(labels().map((l) => l.text)).toEqual(['太阳\n顺行 12.3', '太阴\n逆行 3.0']);
    // Two charts are enough to switch to pair labels; the second has no stars, so only "A" labels
    // are left to compare.
    const two = [chartOf(), chartOf({ stars: [] })];
    rerenderWith({ charts: two, professional: true });
    expect(labels().map((l) => l.text)).toEqual(['A日\n顺行', 'A月\n逆行']);
  });

  it('skips palaces, mansions and stars whose numbers are not numbers', () => {
    // Covers a text, a missing value, NaN and null. One usable item stays in each list, which
    // shows that a bad neighbour does not stop the rest from being drawn.
    const odd = chartOf({
      gongs: [{ zhi: '戌', start_lon: 'x' }, { zhi: '酉', start_lon: 30, name: '财' }],
      xius: [{ name: '角', start_lon: 0 }, { name: '亢', start_lon: 10, width: Number.NaN }, { name: '氐', start_lon: 20, width: 9 }],
      stars: [{ key: 'sun', lon: null }, { key: 'moon', name: '太阴', lon: 5 }],
    });
    wheel({ charts: [odd] });
    expect(palaceZhis()).toEqual(['酉']);
    expect(screen.getAllByTestId('qizheng_wheel_mansion').map((m) => m.textContent)).toEqual(['氐']);
    expect(labels().map((l) => l.text)).toEqual(['太阴']);
  });

  it('gives each star a button node labelled the same in every language, activated by Enter and Space', () => {
    const onStar = vi.fn();
    wheel({ onStar }, { locale: 'en' });
    const nodes = screen.getAllByRole('button');
    // The caption follows the English locale, but these labels stay as they are, built from the
    // chart's own names.
    expect(nodes.map((n) => n.getAttribute('aria-label'))).toEqual(['A 太阳 未 张 12.3 古度', 'A 太阴 卯 心 3.0 古度']);
    expect(nodes[0].getAttribute('width')).toBe('32');
    expect(nodes[0].getAttribute('height')).toBe('28');
    expect(nodes[0].getAttribute('tabindex')).toBe('0');
    // The second node goes first, so the recorded order proves that each key press reaches the
    // star of its own node; the letter key adds no call.
    fireEvent.keyDown(nodes[1], { key: 'Enter' });
    fireEvent.keyDown(nodes[0], { key: ' ' });
    fireEvent.keyDown(nodes[0], { key: 'a' });
    expect(onStar.mock.calls.map(([i, s]) => [i, s.key])).toEqual([
      [0, 'moon'],
      [0, 'sun'],
    ]);
  });

  it('calls the receivers of the latest render from a tap, through the hit test', () => {
    const first = vi.fn();
    const onStar = vi.fn();
    const onPalace = vi.fn();
    const { rerenderWith, props } = wheel({ onStar: first });
    // The new receivers reach the wheel through a ref, so they must be the ones called even when
    // the drawn stars are not painted again.
    rerenderWith({ charts: props.charts, onStar, onPalace });
    const square = screen.getByTestId('qizheng_wheel');
    const node = screen.getAllByTestId('qizheng_wheel_node')[0];
    // The node is 32 by 28 and centred on the label point, so adding half of each leads back to
    // that point. No zoom is active, and the coordinates can be used as they are.
    const x = Number(node.getAttribute('x')) + 16;
    const y = Number(node.getAttribute('y')) + 14;
    const tap = (px: number, py: number) =>
      act(() => {
        // Both events need the same pointer id: a release whose pointer was never pressed is
        // ignored.
        fireEvent.pointerDown(square, { pointerId: 1, clientX: px, clientY: py, button: 0 });
        fireEvent.pointerUp(square, { pointerId: 1, clientX: px, clientY: py, button: 0 });
      });
    tap(x, y);
    expect(first).not.toHaveBeenCalled();
    expect(onStar).toHaveBeenCalledWith(0, expect.objectContaining({ key: 'sun' }));
    // the top of the palace ring: the palace starting at 0
    tap(SIDE / 2 + 1, SIDE / 2 - 0.45 * SIDE);
    expect(onPalace).toHaveBeenCalledWith(expect.objectContaining({ zhi: '戌', start_lon: 0 }));
    // a finger that moved is no tap
    onPalace.mockClear();
    // The move of 40 pixels is well past the slop of 6, so the release ends a drag, although it
    // starts on the wheel like a tap.
    act(() => {
      fireEvent.pointerDown(square, { pointerId: 2, clientX: SIDE / 2, clientY: 20, button: 0 });
      fireEvent.pointerMove(square, { pointerId: 2, clientX: SIDE / 2 + 40, clientY: 20 });
      fireEvent.pointerUp(square, { pointerId: 2, clientX: SIDE / 2 + 40, clientY: 20, button: 0 });
    });
    expect(onPalace).not.toHaveBeenCalled();
  });
});
