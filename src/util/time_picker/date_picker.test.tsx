// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { localeStore } from '../../l10n/locale_store';
import { timePickerTextsFor } from './picker_texts';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { appNavigator } from '../../platform/nav/navigator';
import { CivilDateTime } from '../civil_date_time';
import { DateInitTime } from './date_init_time';
import { DatePicker } from './date_picker';
import type { PickerDateTime } from './picker_date_time';

const c = (y: number, m: number, d: number, h = 0, mi = 0) => new CivilDateTime(y, m, d, h, mi, 0);
/**
 * The range starts on 1 January 1906, so a year's index is the year minus 1906 and a month's is
 * the month minus 1. Opening on the 31st makes a turn to a shorter month show the day clamp.
 */
const INIT = new DateInitTime(c(2024, 1, 31, 10, 15), c(2070, 1, 1), c(1906, 1, 1));

// A user's turn of a wheel: a touch, scroll positions one after another, then the scroll's end.
function turn(wheel: HTMLElement, ...items: number[]): void {
  // The pointer press is what makes the scrolls below count as a user's turn. The test that places
  // a wheel without it expects no report.
  fireEvent.pointerDown(wheel);
  for (const i of items) {
    // 36 is the itemExtent that WheelBody gives its wheels, so item 2 sits at scrollTop 72.
    wheel.scrollTop = i * 36;
    fireEvent.scroll(wheel);
  }
  fireEvent.pointerUp(wheel);
  // The report comes from this event and not from the scrolls before it, so a turn over several
  // items yields one onChanged call.
  fireEvent(wheel, new Event('scrollend'));
}

function selected(wheel: HTMLElement): string | null {
  // Gives null when no option is marked selected; with no options at all, getAllByRole throws
  // instead.
  return within(wheel).getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent ?? null;
}

function open(isLunar = false, options = {}) {
  const onChanged = vi.fn();
  const onConfirm = vi.fn();
  render(<NavigatorView />);
  // The "!" is needed because TypeScript can't see that act runs its callback, and so the
  // assignment, before the return below.
  let result!: Promise<PickerDateTime | undefined>;
  act(() => {
    result = DatePicker.showDatePicker(INIT, isLunar, onChanged, onConfirm, options);
  });
  // Looked up afresh on each call, because a settled turn can change a wheel's key and make React
  // mount a new element; one kept from before would be stale.
  const wheel = (name: string) => screen.getByRole('listbox', { name });
  return { onChanged, onConfirm, result, wheel };
}

describe('DatePicker.showDatePicker', () => {
  it('reports a fling once when it settles and places the other wheels where the model moved them', async () => {
    const { onChanged, onConfirm, result, wheel } = open();
    expect(selected(wheel('月'))).toBe('1月');
    expect(selected(wheel('日'))).toBe('31日');
    // Item 1 is February, which cuts the 31st to the 29th in leap year 2024. Item 2 is March,
    // which has a 31st but starts from the already cut day, so the result is 29 March.
    act(() => turn(wheel('月'), 1, 2));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(String(onChanged.mock.calls[0][0])).toBe('2024-03-29 10:15:00');
    expect(selected(wheel('月'))).toBe('3月');
    expect(selected(wheel('日'))).toBe('29日');
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(String(await result)).toBe('2024-03-29 10:15:00');
    // The second argument is the lunar flag, false here because the sheet stayed in solar mode.
    expect(onConfirm).toHaveBeenCalledWith(expect.anything(), false);
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('reports nothing when a wheel is only placed, or on opening', () => {
    const { onChanged, wheel } = open();
    const year = wheel('年');
    // Moves the year wheel ten items with no pointer press, as happens when code places a wheel;
    // even the scroll's end must then stay silent.
    act(() => {
      year.scrollTop = 10 * 36;
      fireEvent.scroll(year);
      fireEvent(year, new Event('scrollend'));
    });
    expect(onChanged).not.toHaveBeenCalled();
    // The navigator is shared by the tests in this file, so the sheet is closed here to keep it
    // out of the next one.
    act(() => appNavigator.back());
  });

  it('switches modes in the title bar and completes with nothing on "取消"', async () => {
    const onBaziChanged = vi.fn();
    // Only two pillars are passed. The other two, 丙寅 and 丁卯, are filled in from the defaults, as
    // the report after entering "四柱" shows.
    const { onChanged, onConfirm, result, wheel } = open(false, { onBaziChanged, currentBazi: '庚午 辛巳' });
    const segment = (name: string) => screen.getByRole('button', { name });
    expect(segment('公历').getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(segment('农历')));
    expect(segment('农历').getAttribute('aria-pressed')).toBe('true');
    // 31 January 2024 lies before the lunar new year of 10 February, so the lunar wheels show year
    // 2023 and its twelfth month.
    expect(selected(wheel('年'))).toBe('二〇二三年');
    expect(selected(wheel('月'))).toBe('腊月');
    // Switching into a wheel mode reports at once, without any scroll, and with the lunar flag now
    // true.
    expect(onChanged).toHaveBeenLastCalledWith(expect.anything(), true);
    act(() => fireEvent.click(segment('四柱')));
    expect(onBaziChanged).toHaveBeenLastCalledWith('庚午 辛巳 丙寅 丁卯');
    expect(screen.getByRole('button', { name: '年柱天干' }).textContent).toBe('庚');
    // The pillars replace the wheels, so no listbox is left in the document.
    expect(screen.queryByRole('listbox')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(await result).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws the mode switch in the done colour of the theme', () => {
    open();
    const sheet = screen.getByTestId('date-picker');
    // Checks the custom property on the sheet's root, which the stylesheet can read for the
    // segments as well as for the done button.
    expect(sheet.style.getPropertyValue('--dp-done')).toContain('--z-text-primary');
    act(() => appNavigator.back());
  });
});

describe('the picker in the running language', () => {
  // The locale store outlives a test, and the tests above look wheels and buttons up by their
  // Chinese names.
  afterEach(() => localeStore.update(AppLocale.of('zh')));

  it.each([
    [AppLocale.of('en'), ['Cancel', 'Solar', 'Lunar', 'Pillars', 'Done'], ['2024', 'Jan', '31'], ['Year', 'Month', 'Day', 'Hour'], '*Years 600 to 2600'],
    [AppLocale.of('zh', 'Hant'), ['取消', '公曆', '農曆', '四柱', '完成'], ['2024年', '1月', '31日'], ['年柱', '月柱', '日柱', '時柱'], '*時間範圍600-2600年'],
  ])('%j', (locale, buttons, wheels, pillars, hint) => {
    localeStore.update(locale);
    const { wheel } = open();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The wheels' accessible names are translated too, so they come from the same texts the sheet
    // is opened with.
    const names = timePickerTextsFor(locale).wheels;
    expect([0, 1, 2].map((i) => selected(wheel(names[i])))).toEqual(wheels);
    act(() => fireEvent.click(screen.getByRole('button', { name: buttons[3] })));
    // The pattern is anchored at both ends, so it matches the column titles and not longer texts
    // such as the range hint, which also contains "Year".
    expect(screen.getAllByText(/^(Year|Month|Day|Hour|年柱|月柱|日柱|時柱)$/).map((e) => e.textContent)).toEqual(pillars);
    expect(screen.getByText(hint)).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: buttons[0] })));
  });

  // The first three names must appear on the month wheel; the fourth is the leap month, which is
  // checked apart from the wheel.
  it.each([
    [AppLocale.of('en'), 'Lunar', ['1st mo.', '11th mo.', '12th mo.', 'Leap 6th']],
    [AppLocale.of('zh', 'Hant'), '農曆', ['正月', '冬月', '臘月', '閏六月']],
  ])('lunar months in %j', (locale, lunar, names) => {
    localeStore.update(locale);
    const { wheel } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: lunar })));
    const months = within(wheel(timePickerTextsFor(locale).wheels[1])).getAllByRole('option').map((o) => o.textContent);
    expect(months).toEqual(expect.arrayContaining(names.slice(0, 3)));
    // A negative number stands for a leap month. It is asked of the texts directly because the
    // lunar year on show, 2023, has its leap month after the second month and not the sixth.
    expect(timePickerTextsFor(locale).lunarMonth(-6)).toBe(names[3]);
    // The first button is the title bar's cancel button, which closes the sheet before the next
    // locale is tried.
    act(() => fireEvent.click(screen.getAllByRole('button')[0]));
  });
});
