// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaziSectionNavigation, selectedSectionIndex, type BaziSectionAnchor } from './bazi_section_navigation';

afterEach(cleanup);

describe('the marked tab', () => {
  it.each([
    // content shorter than the viewport: the end rule never applies
    [[0, 300, 600], 0, 0, 0],
    [[0, 300, 600], 288, 1000, 1],
    [[0, 300, 600], 287, 1000, 0],
    // at the very end (within 1 of the maximum) the last section with an offset, even far below
    [[0, 300, 2000], 999, 1000, 2],
    [[0, 300, 2000, null], 999.5, 1000, 2],
    [[0, 300, 2000], 998.9, 1000, 1],
    // a section not on the page is skipped
    [[0, null, 600], 650, 1000, 2],
    [[null, null], 50, 1000, 0],
  ])('offsets %j at %d of %d: tab %d', (offsets, position, max, tab) => {
    expect(selectedSectionIndex(offsets, position, max)).toBe(tab);
  });
});

/**
 * A scroll view of 400 high over 1200 of content (maximum 800), with section starts at the given
 * content offsets; happy-dom lays nothing out, so the element geometry is stated here.
 */
function layout(scroller: HTMLElement, starts: number[], anchors: BaziSectionAnchor[]) {
  Object.defineProperty(scroller, 'scrollHeight', { value: 1200, configurable: true });
  Object.defineProperty(scroller, 'clientHeight', { value: 400, configurable: true });
  scroller.getBoundingClientRect = () => ({ top: 100, bottom: 500 }) as DOMRect;
  anchors.forEach((a, i) => {
    a.key.current!.getBoundingClientRect = () => ({ top: 100 + starts[i] - scroller.scrollTop, bottom: 100 + starts[i] - scroller.scrollTop }) as DOMRect;
  });
}

function harness(starts: number[], enabled = true) {
  const scroll = createRef<HTMLDivElement>();
  const labels = ['盘面', '大运', '基础', '图解', '解读'].slice(0, starts.length);
  const anchors: BaziSectionAnchor[] = labels.map((label) => ({ label, key: createRef<HTMLDivElement>() as RefObject<HTMLElement | null> }));
  const view = (on: boolean) => (
    <BaziSectionNavigation
      controller={scroll}
      anchors={anchors}
      enabled={on}
      child={
        <div ref={scroll}>
          <div>
            {anchors.map((a) => (
              <div key={a.label} ref={a.key as RefObject<HTMLDivElement>} />
            ))}
          </div>
        </div>
      }
    />
  );
  const r = render(view(enabled));
  layout(scroll.current!, starts, anchors);
  const scrollTo = (top: number) => {
    scroll.current!.scrollTop = top;
    fireEvent.scroll(scroll.current!);
  };
  const marked = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  return { scroller: () => scroll.current!, scrollTo, marked, rerender: (on: boolean) => r.rerender(view(on)) };
}

describe('BaziSectionNavigation', () => {
  it('tracks the scroll position, one section after the other', async () => {
    const h = harness([0, 300, 600, 900]);
    expect(h.marked()).toBe(0);
    h.scrollTo(290);
    await waitFor(() => expect(h.marked()).toBe(1));
    h.scrollTo(800);
    // at the end: 图解 although its start lies 100 below the top
    await waitFor(() => expect(h.marked()).toBe(3));
  });

  it('tab 0 scrolls to the very top; a tab beyond the end scrolls to the end and stays marked', async () => {
    const h = harness([40, 300, 600, 1100]);
    h.scrollTo(500);
    await waitFor(() => expect(h.marked()).toBe(1));
    await act(async () => fireEvent.click(screen.getAllByRole('tab')[0]));
    await waitFor(() => expect(h.scroller().scrollTop).toBe(0), { timeout: 1000 });
    // the 40 of 盘面's own offset is not the target
    await act(async () => fireEvent.click(screen.getAllByRole('tab')[3]));
    await waitFor(() => expect(h.scroller().scrollTop).toBe(800), { timeout: 1000 });
    await new Promise((r) => setTimeout(r, 50));
    expect(h.marked()).toBe(3);
  });

  it('a drag during a tab animation resumes tracking at once', async () => {
    const h = harness([0, 300, 600, 900]);
    await act(async () => fireEvent.click(screen.getAllByRole('tab')[2]));
    expect(h.marked()).toBe(2);
    // the user takes hold early: the animation stops and the position decides again
    fireEvent.pointerDown(h.scroller());
    h.scrollTo(10);
    await waitFor(() => expect(h.marked()).toBe(0));
    await new Promise((r) => setTimeout(r, 400));
    expect([h.marked(), h.scroller().scrollTop]).toEqual([0, 10]);
  });

  it('disabled: the body alone; enabled again, it tracks from where the view stands', async () => {
    const h = harness([0, 300, 600, 900], false);
    expect(screen.queryByRole('tablist')).toBeNull();
    h.scrollTo(610);
    h.rerender(true);
    await waitFor(() => expect(h.marked()).toBe(2));
  });
});
