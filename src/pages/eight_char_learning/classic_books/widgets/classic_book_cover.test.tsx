// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeModeStore } from '../../../../common/styles/theme_mode_store';
import { ClassicBookPattern, shelfBookById } from '../classic_book_catalog';
import { bookPatternCells, bookPatternMotif } from './book_pattern_geometry';
import { ClassicBookCover } from './classic_book_cover';
import { coverLabelLayout } from './classic_book_cover_layout';

/**
 * The assertion drops the undefined case, so the ids used below must exist in the catalogue.
 */
const book = (id: string) => shelfBookById(id)!;

/** Every coordinate of a path's data, as [x, y] pairs of its end and control points. */
function points(d: string): [number, number][] {
  const out: [number, number][] = [];
  // H, V and Z are in both classes so that their letters end the previous command's numbers; they
  // add no point themselves.
  for (const [, cmd, args] of d.matchAll(/([MLQAHVZ])([^MLQAHVZ]*)/g)) {
    // Splitting an empty argument run, as after Z, leaves one empty string, which Number would
    // turn into 0. The filter works on strings, so a real "0" is kept.
    const v = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
    // An arc's first five numbers are radii, rotation and flags; its end point is at 5 and 6, so
    // "A4 4 0 0 1 9 7" gives [9, 7]. The other commands hold plain pairs.
    if (cmd === 'A') out.push([v[5], v[6]]);
    else if (cmd === 'M' || cmd === 'L' || cmd === 'Q') for (let i = 0; i < v.length; i += 2) out.push([v[i], v[i + 1]]);
  }
  return out;
}

describe('the motif layer', () => {
  it('tiles a 40 × 76 area from −13 in 13-steps: 6 columns, 8 rows, 48 motifs', () => {
    const cells = bookPatternCells(40, 76);
    expect(cells).toHaveLength(48);
    // The loop's bound is strict: 52 is below 40 + 13 = 53 but 65 is not, and 78 is below 76 + 13
    // = 89 but 91 is not. A Set keeps insertion order, so the order of the steps is checked too.
    expect([...new Set(cells.map((c) => c.x))]).toEqual([-13, 0, 13, 26, 39, 52]);
    expect([...new Set(cells.map((c) => c.y))]).toEqual([-13, 0, 13, 26, 39, 52, 65, 78]);
  });

  // The origin (26, 13) is neither zero nor equal on both axes, so a motif that ignores it or
  // swaps x and y falls outside the box. Bounds are inclusive because waves and mountains end
  // exactly on the right edge.
  it.each(ClassicBookPattern.values.map((p) => [String(p), p] as const))('%s stays within its cell', (_, pattern) => {
    for (const [x, y] of points(bookPatternMotif(pattern, 26, 13))) {
      expect(x).toBeGreaterThanOrEqual(26);
      expect(x).toBeLessThanOrEqual(39);
      expect(y).toBeGreaterThanOrEqual(13);
      expect(y).toBeLessThanOrEqual(26);
    }
  });

  it.each([ClassicBookPattern.waves, ClassicBookPattern.mountains])('%s joins its neighbour into one line', (pattern) => {
    const here = points(bookPatternMotif(pattern, 0, 0));
    const next = points(bookPatternMotif(pattern, 13, 0));
    // Waves end at (13, 7) and mountains at (13, 11), which must be exactly where the cell 13
    // further right begins.
    expect(here.at(-1)).toEqual(next[0]);
  });

  it('draws the petals as four ovals about the centre, above, right, below and left', () => {
    // Each oval starts with its only M, so splitting there separates them; the letter is put back
    // before parsing.
    const ovals = bookPatternMotif(ClassicBookPattern.petals, 0, 0).split('M').filter(Boolean);
    const boxes = ovals.map((o) => {
      const ps = points(`M${o}`);
      const xs = ps.map((p) => p[0]);
      const ys = ps.map((p) => p[1]);
      // An oval yields its left end, right end and left end again, all at the centre's height. The
      // first has centre 6.5 and radius 2, giving 4.5 to 8.5 at 3.5.
      return [Math.min(...xs), Math.max(...xs), (Math.min(...ys) + Math.max(...ys)) / 2].map((v) => Math.round(v * 10) / 10);
    });
    // each oval's left and right ends and its middle height
    expect(boxes).toEqual([
      [4.5, 8.5, 3.5],
      [6, 13, 6.5],
      [4.5, 8.5, 9.5],
      [0, 7, 6.5],
    ]);
  });
});

describe('the cover label', () => {
  // A character takes 15 × 1.05 = 15.75 and the room is 60.48 − 10 = 50.48. Two characters need
  // 31.5 and fit; five need 78.75 and shrink to about 0.64, six need 94.5 and shrink to about
  // 0.53. The width, 16.96 for a 15 wide column, does not limit any of them.
  it.each([
    { title: '易经', scaled: false },
    { title: '太乙金华宗旨', scaled: true },
    { title: '滴天髓阐微', scaled: true },
  ])('on the 48 × 84 library cover is 24.96 × at most 60.48; $title scaled down: $scaled', ({ title, scaled }) => {
    const l = coverLabelLayout(48, 84, title);
    expect(l.width).toBeCloseTo(24.96, 10);
    expect(l.maxHeight).toBeCloseTo(60.48, 10);
    expect(l.lines).toEqual(Array.from(title));
    if (scaled) {
      expect(l.scale).toBeLessThan(1);
      // the fitted column plus the label's padding fills the label's height exactly
      expect(l.columnHeight * l.scale + 10).toBeCloseTo(60.48, 6);
    } else expect(l.scale).toBe(1);
  });

  it('never scales up on a large cover', () => {
    // The room here would allow a factor of 6.4 across and about 8.8 down, so only the cap at 1
    // gives this result.
    expect(coverLabelLayout(200, 400, '葬书').scale).toBe(1);
  });
});

describe('ClassicBookCover', () => {
  // The store is shared by the whole module, so a mode set in one test would otherwise carry over
  // into the next.
  afterEach(() => themeModeStore.setMode('system'));

  it('themed: flat, no shadow, the muted fill and the palette motif', () => {
    render(<ClassicBookCover book={book('zhouyi')} width={48} height={84} themed testId="c" />);
    const cover = screen.getByTestId('c');
    expect(cover.dataset.elevation).toBe('0');
    expect(cover.style.boxShadow).toBe('none');
    expect(screen.getByTestId('book-cover-fill').style.fill).toBe('var(--z-surface-muted)');
    expect(screen.getByTestId('book-pattern').style.stroke).toBe('var(--z-border)');
    // The variable sits inside a color-mix expression that applies the opacity, hence a partial
    // match.
    expect(screen.getByTestId('book-cover-frame').style.boxShadow).toContain('var(--z-text-primary)');
    // no accessible node of its own and nothing to press
    expect(cover.getAttribute('role')).toBeNull();
  });

  it('raised in its own colours; highlighting lifts it to 10 with a 1.5 frame at 0.88 in the accent of the look', () => {
    // The accent depends on the look, so the mode is pinned before the first render instead of
    // following the system.
    themeModeStore.setMode('light');
    const { rerender } = render(<ClassicBookCover book={book('zhouyi')} width={90} height={150} themed={false} testId="c" />);
    const cover = screen.getByTestId('c');
    const frame = screen.getByTestId('book-cover-frame');
    expect([cover.dataset.elevation, frame.dataset.width, frame.dataset.opacity]).toEqual(['5', '1', '0.58']);
    expect(frame.style.boxShadow).toMatch(/rgba\(154, 123, 79, 0\.58\)/);
    expect(cover.querySelector('stop')?.getAttribute('stop-color')).toBe('#67533C');

    // Rerendering updates the same elements, so the cover and frame found above can be read again.
    rerender(<ClassicBookCover book={book('zhouyi')} width={90} height={150} themed={false} highlighted testId="c" />);
    expect([cover.dataset.elevation, frame.dataset.width, frame.dataset.opacity]).toEqual(['10', '1.5', '0.88']);
    // The mounted cover subscribes to the store; act lets the resulting render finish before the
    // frame is read.
    act(() => themeModeStore.setMode('dark'));
    // The pattern also admits an alpha rounded to a byte: 0.88 × 255 rounds to 224, and 224 / 255
    // is about 0.878.
    expect(frame.style.boxShadow).toMatch(/rgba\(199, 174, 130, 0\.8[78]\d*\)/);
    // the book keeps its own gradient in the dark look
    expect(cover.querySelector('stop')?.getAttribute('stop-color')).toBe('#67533C');
  });

  it('is one button when labelled and tappable, plain when labelled only', () => {
    const tap = vi.fn();
    const { rerender } = render(<ClassicBookCover book={book('zangshu')} width={80} height={130} themed={false} onTap={tap} semanticLabel="葬书，轻触阅读" />);
    const button = screen.getByRole('button', { name: '葬书，轻触阅读' });
    fireEvent.click(button);
    // This sends a key event alone, without a click, so the second call can come only from the
    // cover's own key handler.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(2);

    rerender(<ClassicBookCover book={book('zangshu')} width={80} height={130} themed={false} semanticLabel="葬书" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: '葬书' })).toBeTruthy();
  });
});
