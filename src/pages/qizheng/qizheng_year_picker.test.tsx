// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QizhengYearPicker, targetYearOptions } from './qizheng_year_picker';

// Unmounts what a test rendered, so a later lookup by label can't meet a leftover picker.
afterEach(cleanup);

describe('the year picker', () => {
  it('lists the first year to 2200, keeping a selected year outside them as its own entry', () => {
    const years = targetYearOptions(1990, 2025);
    // Both ends count: 2200 - 1990 + 1 = 211.
    expect([years.length, years[0], years[years.length - 1]]).toEqual([211, 1990, 2200]);
    // 1985 goes in front by itself; 1986 to 1989 are not filled in.
    expect(targetYearOptions(1990, 1985).slice(0, 2)).toEqual([1985, 1990]);
    expect(targetYearOptions(1990, 2300).slice(-2)).toEqual([2200, 2300]);
  });

  it('shows the selected year, picks another, and takes no pick while a reading runs', () => {
    const onPick = vi.fn();
    const { rerender } = render(<QizhengYearPicker firstYear={1990} year={2025} disabled={false} language={2} onPick={onPick} />);
    const select = screen.getByLabelText('Target year') as HTMLSelectElement;
    expect(select.value).toBe('2025');
    fireEvent.change(select, { target: { value: '2026' } });
    // The select's value is a string, and the picker turns it into a number before passing it on.
    expect(onPick).toHaveBeenCalledWith(2026);
    rerender(<QizhengYearPicker firstYear={1990} year={2026} disabled language={2} onPick={onPick} />);
    // Looked up again because the label is keyed by year: the new year replaced the element that
    // `select` still points to.
    const again = screen.getByLabelText('Target year') as HTMLSelectElement;
    expect([again.value, again.disabled]).toEqual(['2026', true]);
  });
});
