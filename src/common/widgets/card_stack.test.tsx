// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardStack, type CardStackMover } from './card_stack';

/**
 * The smallest controller a stack accepts: it holds one listener, which the stack adds in an
 * effect and removes through the returned function.
 */
class Mover implements CardStackMover {
  private listener: ((i: number) => void) | null = null;
  addListener(listener: (i: number) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  moveTo(i: number) {
    // The listener sets React state, so act is needed for the new front card to be in the DOM when
    // moveTo returns.
    act(() => this.listener?.(i));
  }
}

const front = () => screen.getByTestId('stack-front');
const frontIndex = () => Number(front().getAttribute('data-card-index'));

/** A press, a move in steps, and a lift, as a finger drags. */
function drag(dx: number, dy: number, { cancel = false } = {}) {
  // Looked up once, because after the lift the front card may be a different element.
  const el = front();
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100, button: 0 });
  // The first half of each drag in these tests is already longer than the 6 px slop, so the card
  // is moving before the second step.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  if (cancel) fireEvent.pointerCancel(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  else fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
}

/**
 * The extra props are spread last, so a test can override any default, even the callbacks.
 */
function stack(count: number, props: Partial<Parameters<typeof CardStack>[0]> = {}) {
  const onSwipe = vi.fn();
  const tapped = vi.fn();
  const view = render(
    <CardStack
      testId="stack"
      count={count}
      onSwipe={onSwipe}
      renderCard={(i) => (
        <button type="button" onClick={() => tapped(i)}>
          card {i}
        </button>
      )}
      {...props}
    />,
  );
  return { onSwipe, tapped, view };
}

beforeEach(() => {
  // Cards fly off and spring back on timeouts; with fake timers these run only when a test
  // advances the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting clears the stack's pending timeouts, so it has to happen while the fake clock that
  // issued them is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('card stack', () => {
  it.each([
    [-80, 0, 'left'],
    [80, 10, 'right'],
    [10, -60, 'top'],
    [-20, 51, 'bottom'],
  ] as const)('a drag of (%d, %d) sends the front card %s and brings the next forward', (dx, dy, direction) => {
    const { onSwipe } = stack(3);
    // The longer axis picks the direction: (-20, 51) goes to the bottom, and 51 is just past the
    // default threshold of 50.
    drag(dx, dy);
    expect(onSwipe).toHaveBeenCalledExactlyOnceWith(0, 1, direction);
    expect(frontIndex()).toBe(1);
  });

  it('springs back from a drag short of the threshold, or one the browser took over', () => {
    const { onSwipe } = stack(3);
    // The threshold applies to each axis separately, so 49 on both is too short although the
    // diagonal is about 69 px. The next drag is long enough but ends in a cancel, which never
    // swipes.
    drag(49, -49);
    drag(120, 0, { cancel: true });
    expect(onSwipe).not.toHaveBeenCalled();
    expect(frontIndex()).toBe(0);
  });

  it('comes round to the first card after the last, and a stack of one shows its card again', () => {
    const { onSwipe, view } = stack(2);
    drag(-80, 0);
    drag(-80, 0);
    expect(onSwipe.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(frontIndex()).toBe(0);
    view.unmount();

    // With a count of 1 the next index would be 1, past the end, so looping gives 0 and the card
    // is reported as its own successor.
    const one = stack(1);
    drag(0, 90);
    expect(one.onSwipe).toHaveBeenCalledExactlyOnceWith(0, 0, 'bottom');
    expect(frontIndex()).toBe(0);
  });

  it('ends empty after the last card without looping', () => {
    const { onSwipe } = stack(1, { loop: false });
    // Without looping the next index is null, and no front card is drawn.
    drag(80, 0);
    expect(onSwipe).toHaveBeenCalledExactlyOnceWith(0, null, 'right');
    expect(screen.queryByTestId('stack-front')).toBeNull();
  });

  it('draws at most two cards, the card behind hidden from assistive technology, and the gone one only while it flies', () => {
    stack(4);
    // Queries by role skip hidden elements unless told otherwise, so the first finds only the
    // front card and the second also the one behind.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['card 0']);
    expect(screen.getAllByRole('button', { hidden: true })).toHaveLength(2);
    // The new front is card 1 with card 2 behind it. The card behind comes first in the DOM and
    // the flying card last.
    drag(-80, 0);
    // the flying card is drawn over the two of the stack until its animation ends
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual(['card 2', 'card 1', 'card 0']);
    // 300 ms is the default duration, after which the timeout drops card 0 from the leaving list.
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual(['card 2', 'card 1']);
  });

  it('a tap reaches the card; the click that ends a drag does not', () => {
    const { tapped } = stack(3);
    fireEvent.click(screen.getByRole('button', { name: 'card 0' }));
    expect(tapped).toHaveBeenCalledExactlyOnceWith(0);
    // 30 px is past the slop but short of the threshold, so card 0 stays in front. The click a
    // browser would send after the lift is fired by hand, and the stack swallows it.
    drag(30, 0);
    fireEvent.click(screen.getByRole('button', { name: 'card 0' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    // A press and lift on the same spot is no drag, so the click that follows reaches the card
    // again.
    fireEvent.pointerDown(front(), { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(front(), { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'card 0' }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('moves where its controller says, without a swipe, and ignores an index outside the stack', () => {
    const mover = new Mover();
    const { onSwipe } = stack(5, { controller: mover });
    mover.moveTo(3);
    expect(frontIndex()).toBe(3);
    // Five cards have the indices 0 to 4, so 5 and -1 are the nearest values outside either end.
    mover.moveTo(5);
    mover.moveTo(-1);
    expect(frontIndex()).toBe(3);
    drag(-80, 0);
    // Exactly one call, starting from card 3, shows both that the controller's move was not
    // reported as a swipe and that swiping goes on from where it led.
    expect(onSwipe).toHaveBeenCalledExactlyOnceWith(3, 4, 'left');
  });
});
