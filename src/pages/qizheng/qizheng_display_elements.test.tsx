// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Argb } from '../../common/styles/argb';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { AppTheme } from '../../common/styles/app_theme';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { QizhengGrid, QizhengRow, QizhengStarMark, QizhengStat } from './qizheng_display_elements';

/**
 * Renders one star mark under the chosen theme and returns its disc, so the tests can read the
 * inline styles.
 */
function mark(star: Record<string, unknown>, chart: Record<string, unknown> = {}, dark = false) {
  render(
    <AppThemeScope theme={dark ? AppTheme.dark : AppTheme.light}>
      <QizhengStarMark chart={chart} star={star} size={30} />
    </AppThemeScope>,
  );
  // The disc is found by its attribute because the glyph differs from test to test. The check is
  // against null, not for a truthy value: a star without an element still carries the attribute,
  // with an empty text.
  const el = screen.getByText((_, node) => node?.tagName === 'SPAN' && node.getAttribute('data-element') !== null);
  return el as HTMLElement;
}

/**
 * Expected colours go through the same conversion as the component's own, so the tests compare
 * colours and not a way of writing them.
 */
const css = (c: number) => Argb.css(c);

describe('QizhengStarMark', () => {
  it('draws rahu as "罗" in the fire colour when the facts give no element', () => {
    // The fact row exists but its element is empty, so the star table's 火 for rahu is used.
    const el = mark({ key: 'rahu', name: '罗睺' }, { star_facts: [{ star_key: 'rahu', element: '' }] });
    expect(el.textContent).toBe('罗');
    const fire = veyraElementColor('light', '火', 0);
    expect(el.style.color).toBe(css(fire));
    expect(el.style.width).toBe('30px');
    // The glyph is drawn at half the disc's size: 30 * 0.5 = 15.
    expect(el.style.fontSize).toBe('15px');
  });

  it('takes the element the facts give, in the dark shade under the dark theme', () => {
    // The star table gives sun the element 火; the 金 of the fact row must win over it.
    const el = mark({ key: 'sun', name: '太阳' }, { star_facts: [{ star_key: 'sun', element: '金' }] }, true);
    expect(el.style.color).toBe(css(veyraElementColor('dark', '金', 0)));
  });

  // Neither the facts nor the star table know this key, so the element is empty and the colour
  // falls back to the theme's primary text colour.
  it.each([
    [{ key: 'pluto', name: '冥王' }, '冥'],
    [{ key: 'pluto', name: '' }, '·'],
  ])('shows a key outside the table by its name %j in the primary text colour', (star, glyph) => {
    const el = mark(star);
    expect(el.textContent).toBe(glyph);
    expect(el.style.color).toBe(css(ZorvaThemeColors.light.textPrimary));
  });
});

describe('QizhengGrid', () => {
  // No width is faked here. The count is raised to one column even when no item fits, and both
  // children are still laid out.
  it('lays one column out before it is measured and gives each item the whole width', () => {
    const { container } = render(
      <QizhengGrid minItemWidth={74} spacing={8} maxColumns={4} textScale={3}>
        <span>a</span>
        <span>b</span>
      </QizhengGrid>,
    );
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.dataset.columns).toBe('1');
    expect(grid.children).toHaveLength(2);
  });

  it('follows the measured width, counting a text scale of 3 as 2', () => {
    // The getter is replaced on the prototype, before rendering, because the grid's element does
    // not exist yet and is measured once it is mounted.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    try {
      const { container } = render(
        <QizhengGrid minItemWidth={74} spacing={8} maxColumns={4} textScale={3}>
          <span>a</span>
          <span>b</span>
          <span>c</span>
        </QizhengGrid>,
      );
      const grid = container.firstElementChild as HTMLElement;
      // The scale is cut to 2, so the least width is 148 and 350 / 148 gives 2 columns; one gap of
      // 8 leaves (350 - 8) / 2 = 171 px for an item.
      expect(grid.dataset.columns).toBe('2');
      expect((grid.children[0] as HTMLElement).style.width).toBe('171px');
    } finally {
      // Restored in finally, so a failed expectation does not leave the width of 350 to later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('QizhengRow and QizhengStat', () => {
  it('a row reacts to a tap only with onTap', () => {
    const onTap = vi.fn();
    render(<QizhengRow title="命宫" subtitle="未 · 井宿" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The second row is rendered beside the first, which stays in the document. Still finding one
    // button proves that the row without onTap added none.
    render(<QizhengRow title="身宫" subtitle="巳" />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('a stat shows an empty detail but not an absent one', () => {
    // An empty detail keeps its third line and so the height of the stat; leaving the prop out
    // removes the element.
    const { container, rerender } = render(<QizhengStat label="命度" value="井 20.2" detail="" />);
    expect(container.firstElementChild!.children).toHaveLength(3);
    rerender(<QizhengStat label="命度" value="井 20.2" />);
    expect(container.firstElementChild!.children).toHaveLength(2);
  });
});
