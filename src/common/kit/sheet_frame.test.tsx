// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetFrame } from './sheet_frame';

describe('SheetFrame', () => {
  // Puts the viewport back to undefined, so the fake one from the keyboard cases doesn't reach a
  // later test. Both definitions are configurable, since otherwise the property could not be
  // redefined.
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });

  it('takes its height, radius and colour as properties and closes through its button', () => {
    const onClose = vi.fn();
    render(
      <SheetFrame testId="s" title="标题" onClose={onClose} closeLabel="关闭" height={0.82} radius={24} background="var(--z-background)" footer={<button type="button">主要</button>}>
        内容
      </SheetFrame>,
    );
    const sheet = screen.getByTestId('s');
    // The height is given as a share of the screen and written as a percentage of dvh: 0.82
    // becomes 82dvh.
    expect(sheet.style.getPropertyValue('--kit-sheet-height')).toBe('82dvh');
    expect(sheet.style.getPropertyValue('--kit-sheet-radius')).toBe('24px');
    expect(sheet.style.getPropertyValue('--kit-sheet-frame-bg')).toBe('var(--z-background)');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('标题');
    // the footer stays outside the scroll column
    expect(screen.getByText('内容').contains(screen.getByRole('button', { name: '主要' }))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has no close button and no dragging handle without onClose', () => {
    // draggable alone is not enough. Without onClose a drag would have nothing to call, so the
    // frame draws a plain, hidden-from-assistive-technology handle instead.
    render(<SheetFrame testId="s" title="资料" draggable />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
  });

  it.each([
    [true, '300px'],
    [false, ''],
  ])('lifts above an open keyboard only when asked (keyboard: %s)', (keyboard, expected) => {
    // A viewport 300px shorter than the window, with no offset, stands for an open keyboard. It is
    // an EventTarget so that listeners can be attached to it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    render(<SheetFrame testId="s" title="绑定手机号" onClose={() => undefined} closeLabel="关闭" keyboard={keyboard} />);
    // Unset properties are filtered out of the style, so with keyboard false the lookup gives an
    // empty string and not "0px".
    expect(screen.getByTestId('s').style.getPropertyValue('--kit-keyboard-inset')).toBe(expected);
  });
});
