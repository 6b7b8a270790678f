// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { _dateText, _nextGuaIndex, DailyGuaPage } from './daily_gua_page';

// Stubbed so that taps send nothing and can be counted.
beforeEach(() => {
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

// Restores the real clock for the tests that do not set one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the date line', () => {
  // Months count from 0 in the `Date` constructor, so 5 is June and must print as 6.
  it.each([
    [new Date(2025, 5, 15, 8), '2025年6月15日 · 星期日'],
    [new Date(2024, 0, 1, 9), '2024年1月1日 · 星期一'],
    [new Date(2024, 11, 28, 23, 59), '2024年12月28日 · 星期六'],
  ])('of %s is %s', (d, text) => {
    expect(_dateText(d)).toBe(text);
  });
});

describe('the next hexagram', () => {
  it('is never the one shown, and each other one can come', () => {
    // The first, a middle and the last index; 63 has to wrap round to the start.
    for (const index of [0, 17, 63]) {
      const reached = new Set<number>();
      // Aims at the middle of each of the 63 equal slots, so floating-point error cannot push a
      // value into its neighbour.
      for (let r = 0; r < 63; r++) reached.add(_nextGuaIndex(index, (r + 0.5) / 63));
      expect(reached.has(index)).toBe(false);
      expect(reached.size).toBe(63);
      // Just below 1 lands in the last slot, 62, which for index 17 gives 16, one short of a full
      // circle.
      expect(_nextGuaIndex(index, 0.999999999)).not.toBe(index);
    }
  });
});

describe('DailyGuaPage', () => {
  it("shows the opening day's hexagram and, for each tap, another one", () => {
    // Only `Date` is faked; timers stay real for the rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9));
    render(<DailyGuaPage />);
    expect(screen.getByTestId('daily-gua-date').textContent).toBe('2024年1月1日 · 星期一');
    const card = () => screen.getByTestId('daily-gua-card');
    expect(card().textContent).toContain('第 十二 卦');
    expect(card().textContent).toContain('否天地否乾上 / 坤下天地');
    expect(screen.getByTestId('daily-gua-judgment').textContent).toBe('否：否之匪人，不利君子贞，大往小来。');

    // Each card is compared with the one just before it, since an earlier hexagram may well come
    // up again.
    let shown = card().getAttribute('data-number');
    for (let i = 0; i < 40; i++) {
      fireEvent.click(screen.getByRole('button', { name: '换一卦' }));
      const now = card().getAttribute('data-number');
      expect(now).not.toBe(shown);
      shown = now;
    }
    expect(Api.recordAction).toHaveBeenCalledTimes(40);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.dailygua.change', '每日一卦页点击换卦');
    // the dice has turned once per tap; the date stays that of the opening
    expect((screen.getByTestId('daily-gua-change').querySelector('span') as HTMLElement).style.getPropertyValue('--turns')).toBe('40turn');
    // The page has been open past midnight, and a tap must not move its date.
    vi.setSystemTime(new Date(2024, 0, 2, 9));
    fireEvent.click(screen.getByRole('button', { name: '换一卦' }));
    expect(screen.getByTestId('daily-gua-date').textContent).toBe('2024年1月1日 · 星期一');
  });

  it('lets the outgoing card go when its animation ends', () => {
    render(<DailyGuaPage />);
    fireEvent.click(screen.getByRole('button', { name: '换一卦' }));
    // Outgoing cards are the sections hidden from assistive technology.
    const leaving = document.querySelectorAll('section[aria-hidden="true"]');
    expect(leaving).toHaveLength(1);
    act(() => {
      // Fired by hand, because no CSS animation runs in this DOM.
      fireEvent.animationEnd(leaving[0]);
    });
    expect(document.querySelectorAll('section')).toHaveLength(1);
  });
});
