// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../platform/nav/navigator_view';
import { Loading, LoadingHost } from './loading';
import { Toast, toastSeconds } from './toast';

describe('toast display time', () => {
  // The rows sit on both sides of each step of the formula: 3 code units give 0.98, so 1 s, and 4
  // give 1.04, so 2 s. At 400 the value is cut to 5.
  it.each([
    [0, 1],
    [3, 1],
    [4, 2],
    [10, 2],
    [20, 2],
    [21, 3],
    [36, 3],
    [37, 4],
    [53, 4],
    [54, 5],
    [400, 5],
  ])('%d code units show for %d s', (len, seconds) => {
    expect(toastSeconds('x'.repeat(len))).toBe(seconds);
  });

  // Two emoji have length 4, which gives 1.04 and so 2 s; counted as two characters they would
  // give 0.92 and so 1 s.
  it('counts UTF-16 code units', () => {
    // one astral character is two code units
    expect(toastSeconds('😀😀')).toBe(2);
  });
});

describe('Toast.show', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time; the second keeps its own full time', () => {
    render(<OverlayHost />);
    act(() => Toast.show('第一条提示'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // Both texts have five code units and so last 2 s. The first would end at 2000 ms; the second,
    // shown at 900 ms, ends at 2900 ms. The check at 2400 ms falls between the two.
    act(() => vi.advanceTimersByTime(900));
    act(() => Toast.show('第二条提示'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['第二条提示']);
    // the first toast's timer ran out here, and must not remove the second
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast').textContent).toBe('第二条提示');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('drops a toast when no view can host it', () => {
    // The host is rendered only after this call and stays empty, which shows that the toast was
    // not kept for later.
    expect(() => Toast.show('无处显示')).not.toThrow();
    render(<OverlayHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the keyboard inset plus twice the offset free below it', async () => {
    const { ScreenUtil } = await import('./screen_util');
    // At the design size ScreenUtil.h(80) is exactly 80, so the padding is 300 + 2 * 80 = 460.
    ScreenUtil.setScreen(390, 844);
    ScreenUtil.setBottomInset(300);
    render(<OverlayHost />);
    act(() => Toast.show('键盘'));
    expect(screen.getByTestId('toast').style.paddingBottom).toBe('460px');
    // The inset is module state that outlives the test, so it is put back to 0.
    ScreenUtil.setBottomInset(0);
  });
});

describe('Loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the default status, blocks touches, and dismisses', () => {
    render(<LoadingHost />);
    act(() => Loading.show());
    expect(screen.getByTestId('loading').textContent).toContain('加载中...');
    expect(Loading.blocksTouches).toBe(true);
    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(Loading.blocksTouches).toBe(false);
  });

  it('shows "操作失败" for an error without a message, then goes by itself', () => {
    render(<LoadingHost />);
    act(() => Loading.error());
    expect(screen.getByTestId('loading').textContent).toContain('操作失败');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
