// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';
import { SwipeActionRow, SwipeGroup, SwipeGroupScope } from './swipe_action_row';

/**
 * One finger goes down at y 100, moves once and lifts. The indicator travels half the distance: 60
 * gives 30, below the trigger of 64, while 200 gives 100, capped at 96, and triggers.
 */
const pull = (el: HTMLElement, distance: number) => {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
};

describe('PullToRefresh', () => {
  it('spins until the refresh settles, starts none meanwhile, and ignores a short pull', async () => {
    let done!: () => void;
    // The promise stays pending until the test calls `done`, which is assigned only once the
    // refresh callback has run.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="刷新" testId="list">
        <p>row</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    const indicator = screen.getByTestId('list-indicator');
    pull(list, 60);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, 200);
    // The callback starts in a microtask after the finger lifts, so the queue must drain before
    // the calls are counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.refreshing).toBe('true');
    // This pull is long enough to trigger, so only the running refresh can hold the count at one.
    pull(list, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(indicator.dataset.refreshing).toBe('false');
  });
});

describe('PullToRefresh inside an outer scroll area', () => {
  it('counts a pull only while the outer area is at its top, and rests where it is told', async () => {
    // The component calls the getter during each touch, so changing this variable is enough and no
    // new render is needed. At 120 the touch start records no position, and the move that follows
    // is ignored.
    let offset = 120;
    // A refresh that never settles keeps the indicator at its resting place for the last check.
    const onRefresh = vi.fn(async () => new Promise<void>(() => undefined));
    render(
      <PullToRefresh onRefresh={onRefresh} label="刷新" testId="list" restAt={40} outerScrollTop={() => offset}>
        <p>row</p>
      </PullToRefresh>,
    );
    pull(screen.getByTestId('list'), 200);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    offset = 0;
    pull(screen.getByTestId('list'), 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The indicator is shifted by its shown distance minus 40, so resting at 40 gives 0px; the
    // default of 48 would give 8px.
    expect(screen.getByTestId('list-indicator').style.transform).toBe('translateY(0px)');
  });
});

describe('SwipeActionRow', () => {
  it('one row open at a time, and the list closes it', () => {
    const group = new SwipeGroup();
    const pressed = vi.fn();
    render(
      <SwipeGroupScope value={group}>
        {['1', '2'].map((k) => (
          <SwipeActionRow key={k} rowKey={k} actions={[{ label: `删除${k}`, icon: null, background: '', foreground: '', onPressed: pressed }]}>
            <span>card {k}</span>
          </SwipeActionRow>
        ))}
      </SwipeGroupScope>,
    );
    // Queries the document afresh on each call, in document order, so the first value belongs to
    // row 1.
    const rows = () => Array.from(document.querySelectorAll('[data-swipe-open]')).map((r) => r.getAttribute('data-swipe-open'));
    act(() => group.setOpen('1'));
    expect(rows()).toEqual(['true', 'false']);
    act(() => group.setOpen('2'));
    expect(rows()).toEqual(['false', 'true']);
    // Pressing an action must both run its callback once and close the row it sits in.
    fireEvent.click(screen.getByText('删除2'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual(['false', 'false']);
    act(() => group.setOpen('1'));
    act(() => group.closeAll());
    expect(rows()).toEqual(['false', 'false']);
  });
});
