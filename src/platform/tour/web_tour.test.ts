// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import { WebTour } from './web_tour';

/**
 * The test DOM does no layout, so the rectangle is stubbed: 20 by 20 counts as on screen, while 0
 * by 0 makes `isAttached` answer false.
 */
function target(key: string, shown = true): HTMLElement {
  const el = document.createElement('button');
  el.dataset.tourKey = key;
  document.body.append(el);
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: shown ? 20 : 0, height: shown ? 20 : 0, left: 0, top: 0 } as DOMRect);
  return el;
}

// Elements are looked up across the whole document and the first match wins, so one left behind
// could answer for the next test's key.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const step = (key: string) => ({ key, title: key, description: key });

describe('WebTour', () => {
  it('walks the targets in order, skipping those not on screen, and resolves at the end', async () => {
    target('a');
    target('b', false);
    target('c');
    const tour = new WebTour();
    let ended = false;
    const run = tour.start([step('a'), step('b'), step('c'), step('missing')]).then(() => (ended = true));
    // `start` has already dropped `b` and `missing`, leaving `a` and `c`; that is why one `next`
    // reaches the last step.
    expect([tour.isRunning(), tour.current?.target.key, tour.current?.last]).toEqual([true, 'a', false]);
    tour.next();
    expect([tour.current?.target.key, tour.current?.last]).toEqual(['c', true]);
    tour.next();
    await run;
    expect([ended, tour.isRunning(), tour.current]).toEqual([true, false, null]);
  });

  it('starts nothing without a target on screen, and no second tour while one runs', async () => {
    const tour = new WebTour();
    await tour.start([step('missing')]);
    expect(tour.isRunning()).toBe(false);
    target('a');
    // Not awaited, because this promise settles only when the tour finishes; the second `start`
    // returns at once.
    void tour.start([step('a')]);
    await tour.start([step('a')]);
    expect(tour.isRunning()).toBe(true);
    tour.finish();
    expect(tour.isRunning()).toBe(false);
  });

  it('never points under an open sheet, and ends when one opens while it runs', async () => {
    const nav = new AppNavigator();
    const tour = new WebTour(nav);
    const onPage = target('a');
    void nav.bottomSheet(() => null);
    await tour.start([step('a')]);
    expect(tour.isRunning()).toBe(false);
    // a target in the sheet on top is fine
    const layer = document.createElement('div');
    // Ties the element to the open sheet: `start` compares this attribute, as text, with the
    // topmost modal's key.
    layer.dataset.modalKey = String(nav.openModals[0].key);
    layer.append(target('in-sheet'));
    document.body.append(layer);
    // `a` is attached but lies outside the sheet's layer, so it is filtered out and the tour opens
    // on `in-sheet`.
    const inSheet = tour.start([step('a'), step('in-sheet')]);
    expect(tour.current?.target.key).toBe('in-sheet');
    // Closing the sheet changes the topmost modal key, which makes the tour's navigator listener
    // call `finish` and settles `inSheet`.
    nav.back();
    await inSheet;
    const run = tour.start([step('a')]);
    expect(tour.current?.element).toBe(onPage);
    void nav.bottomSheet(() => null);
    await run;
    expect([tour.isRunning(), tour.current]).toEqual([false, null]);
  });

  it('never points at a page under another, and ends when a page opens over it', async () => {
    const nav = new AppNavigator();
    const tour = new WebTour(nav);
    const below = document.createElement('div');
    // A hidden ancestor rules the target out even though its stubbed rectangle has a size.
    below.setAttribute('aria-hidden', 'true');
    below.append(target('under'));
    document.body.append(below);
    await tour.start([step('under')]);
    expect(tour.isRunning()).toBe(false);
    target('a');
    const run = tour.start([step('a')]);
    expect(tour.isRunning()).toBe(true);
    // The new page changes the top page key while no modal is involved, so this covers the other
    // half of the listener's condition.
    void nav.push(() => null);
    await run;
    expect([tour.isRunning(), tour.current]).toEqual([false, null]);
  });
});
