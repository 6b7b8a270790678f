// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { swallowSecondTap, swallowSecondTapOutside } from './double_tap_guard';

// The navigator is shared by all tests here, so a modal left open would be counted by the next
// one. Closing inside act lets React apply the update first.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
});

describe('swallowSecondTapOutside', () => {
  it('keeps a sheet open through the second tap of a double tap; a later tap goes through', () => {
    // A hand-moved clock: the guard gets a function that reads this variable, so the tests pass
    // time without waiting.
    let now = 0;
    render(<NavigatorView />);
    act(() => {
      // The guard is armed at time 0, just before the sheet opens, as if the first tap had opened
      // it.
      swallowSecondTapOutside(() => now);
      void appNavigator.bottomSheet(() => <p>content</p>);
    });
    // The dialog's parent is the area around the panel, so a click sent to it counts as a tap
    // outside.
    const barrier = screen.getByRole('dialog').parentElement!;
    now = 150;
    act(() => void fireEvent.click(barrier));
    expect(appNavigator.openModals).toHaveLength(1);
    // Only 50 ms after the swallowed tap, this one closes the sheet, so the guard does not keep
    // eating taps.
    now = 200;
    act(() => void fireEvent.click(barrier));
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('a tap on the panel ends the double tap: a quick tap outside after it closes the sheet', () => {
    let now = 0;
    render(<NavigatorView />);
    let inside = 0;
    act(() => {
      swallowSecondTapOutside(() => now);
      void appNavigator.bottomSheet(() => (
        <button type="button" onClick={() => inside++}>
          inside
        </button>
      ));
    });
    now = 100;
    // The tap at 100 must reach the button as well as end the guard; the count proves that it was
    // not swallowed.
    fireEvent.click(screen.getByRole('button', { name: 'inside' }));
    expect(inside).toBe(1);
    // Nothing has been swallowed so far, yet this tap outside closes the sheet: the tap on the
    // panel used up the guard.
    now = 200;
    act(() => void fireEvent.click(screen.getByRole('dialog').parentElement!));
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('lets a tap through once the double-tap time has passed', () => {
    let now = 0;
    render(<NavigatorView />);
    act(() => {
      swallowSecondTapOutside(() => now);
      void appNavigator.bottomSheet(() => <p>content</p>);
    });
    // The first tap after arming comes at 400 and is let through, while the one at 150 above was
    // held back, so the limit lies between the two.
    now = 400;
    act(() => void fireEvent.click(screen.getByRole('dialog').parentElement!));
    expect(appNavigator.openModals).toHaveLength(0);
  });
});

describe('swallowSecondTapOutside, once the modal has closed', () => {
  it('lets the next tap on the page through', () => {
    // The clock stays at 0, so the tap below cannot get through because time ran out; it has to
    // pass because the modal is gone.
    const now = 0;
    let taps = 0;
    render(
      <>
        <button type="button" onClick={() => taps++}>
          page
        </button>
        <NavigatorView />
      </>,
    );
    act(() => {
      swallowSecondTapOutside(() => now);
      void appNavigator.dialog(() => <p>content</p>);
    });
    // Closes the dialog without any tap, so the guard has had no click to use up before the page
    // is tapped.
    act(() => appNavigator.closeAllModals());
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    expect(taps).toBe(1);
  });
});

describe('swallowSecondTap', () => {
  it('swallows the one tap that follows within the double-tap time, wherever it lands', () => {
    let now = 0;
    let taps = 0;
    render(
      <button type="button" onClick={() => taps++}>
        throw
      </button>,
    );
    // Armed with no modal open; the tap it stops lands on an ordinary button of the page.
    swallowSecondTap(() => now);
    now = 100;
    fireEvent.click(screen.getByRole('button', { name: 'throw' }));
    expect(taps).toBe(0);
    // The clock has not moved since the swallowed tap, so this one counts because the guard stops
    // a single tap, not because time has passed.
    fireEvent.click(screen.getByRole('button', { name: 'throw' }));
    expect(taps).toBe(1);
    // Armed again at 100, so the tap at 500 comes 400 ms later and goes through, bringing the
    // count to 2.
    swallowSecondTap(() => now);
    now = 500;
    fireEvent.click(screen.getByRole('button', { name: 'throw' }));
    expect(taps).toBe(2);
  });
});
