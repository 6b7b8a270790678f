/*
 * Checks the pure layout decision with hand-made measures: the pin threshold, the choice of
 * current section, the end padding and the tolerance for inset changes.
 */
import { describe, expect, it } from 'vitest';
import { dailySectionLayout, dailySectionLayoutChanged, type DailySectionMeasures } from './daily_section_sync';

const base: DailySectionMeasures = { enabled: true, offset: 0, viewportHeight: 700, headerHeight: null, boxes: {}, targetSection: null };
const at = (over: Partial<DailySectionMeasures>) => dailySectionLayout({ ...base, ...over });

describe('dailySectionLayout', () => {
  it('with nothing laid out keeps the overview and the least inset', () => {
    expect(at({})).toEqual({ pinned: false, current: 'overview', bottomInset: 24 });
  });

  // The limit is exclusive: an offset of exactly 100 does not pin yet, and a disabled view does
  // not pin even at 400.
  it.each([
    [100, true, false],
    [100.5, true, true],
    [400, false, false],
  ])('offset %d, enabled %s: pinned %s', (offset, enabled, pinned) => {
    expect(at({ offset, enabled }).pinned).toBe(pinned);
  });

  it('takes the last section whose top reached the header line; a target wins over the boxes', () => {
    // With no measured header the line lies at 84 + 24 = 108, so directions at 108 has reached it
    // and shenSha at 108.5 has not. Journal wins while present because it comes later in the
    // section order, not because of its position.
    const boxes = { overview: { top: -600, height: 300 }, directions: { top: 84 + 24, height: 200 }, shenSha: { top: 84 + 24.5, height: 200 }, journal: { top: 20, height: 10 } };
    expect(at({ boxes }).current).toBe('journal');
    expect(at({ boxes: { ...boxes, journal: undefined } }).current).toBe('directions');
    // a measured header moves the line
    expect(at({ boxes: { ...boxes, journal: undefined }, headerHeight: 60 }).current).toBe('overview');
    expect(at({ boxes, targetSection: 'overview' }).current).toBe('overview');
  });

  it('pads the end so the last section can reach the top, never below 24', () => {
    expect(at({ boxes: { quantified: { top: 900, height: 200 } } }).bottomInset).toBe(700 - 84 - 8 - 200);
    expect(at({ boxes: { quantified: { top: 900, height: 200 } }, headerHeight: 100 }).bottomInset).toBe(392);
    // Here 700 - 84 - 8 - 650 gives -42, so the least inset of 24 takes over.
    expect(at({ boxes: { quantified: { top: 900, height: 650 } } }).bottomInset).toBe(24);
  });

  it('counts an inset change only beyond half a pixel', () => {
    const a = { pinned: false, current: 'overview' as const, bottomInset: 100 };
    expect(dailySectionLayoutChanged(a, { ...a, bottomInset: 100.5 })).toBe(false);
    expect(dailySectionLayoutChanged(a, { ...a, bottomInset: 100.6 })).toBe(true);
    expect(dailySectionLayoutChanged(a, { ...a, current: 'quote' })).toBe(true);
  });
});
