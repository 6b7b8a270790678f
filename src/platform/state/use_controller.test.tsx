// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useController } from './use_controller';

class CounterController extends Controller {
  a = 0;
  b = 0;
}

function View({ ctrl, id, field }: { ctrl: CounterController; id: string; field: 'a' | 'b' }) {
  useController(ctrl, id);
  return <span data-testid={id}>{ctrl[field]}</span>;
}

describe('useController', () => {
  it('re-renders a view when its id or no id is updated, not for another id', () => {
    const ctrl = new CounterController();
    render(
      <>
        <View ctrl={ctrl} id="A" field="a" />
        <View ctrl={ctrl} id="B" field="b" />
      </>,
    );
    act(() => {
      ctrl.a = 1;
      ctrl.b = 1;
      // Both fields have changed but only `A` is named, so the other view keeps its old 0 until
      // the update without ids below.
      ctrl.update(['A']);
    });
    expect(screen.getByTestId('A').textContent).toBe('1');
    expect(screen.getByTestId('B').textContent).toBe('0');
    act(() => ctrl.update());
    expect(screen.getByTestId('B').textContent).toBe('1');
  });

  it('shows an update made after its render but before it subscribed', () => {
    const ctrl = new CounterController();
    function Late() {
      useController(ctrl);
      return <span data-testid="late">{ctrl.a}</span>;
    }
    // a sibling's layout effect runs after the render and before the view's subscription
    function Changer() {
      useLayoutEffect(() => {
        ctrl.a = 7;
        ctrl.update();
      }, []);
      return null;
    }
    render(
      <>
        <Late />
        <Changer />
      </>,
    );
    // The hook saw an update count of 0 at render and finds 1 when it subscribes; that difference
    // makes it notify, as no listener was there to hear the update itself.
    expect(screen.getByTestId('late').textContent).toBe('7');
  });

  it('runs onReady after onInit, and never after close', async () => {
    const order: string[] = [];
    class C extends Controller {
      override onInit() {
        order.push('init');
      }
      override onReady() {
        order.push('ready');
      }
    }
    const c = new C();
    c.start();
    // onInit runs inside `start`, while onReady waits in a zero-delay timer, so only `init` is
    // there yet.
    expect(order).toEqual(['init']);
    // This timer is queued after the one from `start` with the same delay, so onReady has run once
    // it resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['init', 'ready']);
    const d = new C();
    d.start();
    // Closing comes before the queued timer fires; the timer still runs but sees the closed flag,
    // so `d` adds its `init` and no `ready`.
    d.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['init', 'ready', 'init']);
  });
});
