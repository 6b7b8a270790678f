// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { useController } from '../../platform/state/use_controller';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, testProfile } from './fortune_calendar_test_deps';
import { HomeCalendar, HomeMonthHeader } from './fortune_month_calendar';
import { monthGridDays, monthGridGeometry } from './fortune_month_grid';
import { _matchedTabooLabels } from './taboo_marks';

/**
 * Replaced before every test. A test that needs stored rules or journal days fills them in before
 * calling show(), since the controller starts loading there.
 */
let fakes: ScreenFakes;
const pages: FortuneCalendarPageController[] = [];

/**
 * The header and the calendar take the controller as a prop but do not subscribe to it. This
 * wrapper does, so that an update() redraws both. The fixed text scale keeps the sizes independent
 * of the document.
 */
function Calendar({ page }: { page: FortuneCalendarPageController }) {
  useController(page);
  return (
    <>
      <HomeMonthHeader page={page} />
      <HomeCalendar page={page} textScale={1} />
    </>
  );
}

/**
 * Starts the controller, renders, then flushes inside act, so a test gets the page with its first
 * loads applied. The page is registered before it starts, so cleanup reaches it even if a later
 * step throws.
 */
async function show(initialDate: Date, locale = AppLocale.of('zh')): Promise<FortuneCalendarPageController> {
  const page = new FortuneCalendarPageController({ profileId: 1, profileName: '我', profiles: [testProfile(1, '我', true)], active: true, ownerKey: 'u', initialDate }, fakes.deps());
  pages.push(page);
  page.start();
  render(
    <LocalizationScope locale={locale}>
      <Calendar page={page} />
    </LocalizationScope>,
  );
  await act(flush);
  return page;
}

const cell = (key: string) => screen.getByTestId(`fortune-date-${key}`);
/**
 * Relies on the circle being the first element inside the day's button. The selected and today
 * classes sit on it and not on the button.
 */
const circle = (key: string) => cell(key).firstElementChild as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Pins today to 10 February 2026 at 09:00. The time of day matters a little: days must match by
  // calendar date and not by timestamp.
  vi.setSystemTime(new Date(2026, 1, 10, 9));
  fakes = new ScreenFakes();
});

afterEach(() => {
  // Emptying the list while closing keeps a controller from being closed again after the next
  // test.
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
});

describe('month grid geometry', () => {
  it.each([
    ['a 28-day February starting on Sunday', new Date(2026, 1, 1), 0, 4],
    ['a 31-day month starting on Saturday', new Date(2026, 7, 1), 6, 6],
    ['a 31-day month starting on Friday', new Date(2026, 4, 1), 5, 6],
    ['a 30-day month starting on Friday', new Date(2023, 8, 1), 5, 5],
  ])('%s: leading blanks and whole weeks', (_, month, leading, rows) => {
    // The cases sit on both sides of a week boundary: 5 blanks plus 30 days fill exactly 35 cells,
    // so 5 rows, while 5 plus 31 is 36 and needs a sixth. Width and text scale have no influence
    // on these counts.
    const g = monthGridGeometry(month, 342, (x) => x);
    expect([g.leading, g.rows, g.cellCount]).toEqual([leading, rows, rows * 7]);
  });

  it('the month\'s term days taken once give the labels the day-by-day rule gives, across 2024 and into 2025', () => {
    const rules = new Set(['san_niang_sha', 'yang_gong_ji', 'si_li_si_jue']);
    // Thirteen steps, because month index 12 of 2024 rolls over to January 2025, where the term
    // days must be taken from the new year.
    for (let m = 0; m < 13; m++) {
      for (const d of monthGridDays(new Date(2024, m, 1), rules, new Set())) {
        const day = { year: d.date.getFullYear(), month: d.date.getMonth() + 1, day: d.date.getDate() };
        // Called without the precomputed term days, so it works them out for each day by itself
        // and serves as the reference for the grid's shortcut.
        expect(d.labels, d.key).toEqual(_matchedTabooLabels(day, rules));
      }
    }
  });

  it('a month the server refuses still has its day facts: December 1899', () => {
    const days = monthGridDays(new Date(1899, 11, 1), new Set(['san_niang_sha', 'yang_gong_ji', 'si_li_si_jue']), new Set(['结婚']));
    expect(days).toHaveLength(31);
    expect(days.every((d) => d.lunarDay !== '')).toBe(true);
  });

  it('cells grow with the text scale up to the width a seventh allows', () => {
    // At scale 1 twice the 14 px text is 28, so the minimum of 32 applies. At 1.5 it is 42, still
    // below 342 / 7 - 2, about 46.9. At width 280 and scale 2 the wanted 56 is cut to 280 / 7 - 2
    // = 38.
    expect(monthGridGeometry(new Date(2026, 0, 1), 342, (x) => x).cell).toBe(32);
    expect(monthGridGeometry(new Date(2026, 0, 1), 342, (x) => x * 1.5).cell).toBe(42);
    expect(monthGridGeometry(new Date(2026, 0, 1), 280, (x) => x * 2).cell).toBe(38);
    expect(monthGridGeometry(new Date(2026, 0, 1), 342, (x) => x).rowHeight).toBeCloseTo(32 + 17.6 + 10);
  });
});

describe('HomeCalendar', () => {
  it('February 2026 draws its 28 days from the first cell, Sunday first', async () => {
    await show(new Date(2026, 1, 10));
    const grid = screen.getByTestId('fortune-month-grid');
    expect(grid.dataset.rows).toBe('4');
    // This February starts on a Sunday and has 28 days, so there are neither leading nor trailing
    // blanks and every child is a day. The first cell is checked by prefix only, because the
    // subtitle follows the number in the same text.
    expect(grid.children).toHaveLength(28);
    expect(grid.children[0].textContent?.startsWith('1')).toBe(true);
  });

  it('today is ringed only while another day is selected; selected days are filled', async () => {
    const page = await show(new Date(2026, 1, 10));
    expect(circle('2026-02-10').className).toMatch(/selected/);
    expect(circle('2026-02-10').className).not.toMatch(/today/);
    // The click goes through the controller, so the checks below cover the whole round: the ring
    // returns to today, the fill moves, the event is logged and the selected date changes.
    act(() => fireEvent.click(cell('2026-02-12')));
    expect(circle('2026-02-10').className).toMatch(/today/);
    expect(circle('2026-02-12').className).toMatch(/selected/);
    expect(cell('2026-02-12').getAttribute('aria-pressed')).toBe('true');
    expect(fakes.calendarEvents()).toContain('day.select|profileId: 1, date: 2026-02-12, pairMode: false');
    expect(page._dateKey(page._selectedDate)).toBe('2026-02-12');
  });

  it('a term day that is also a lunar first day shows the term', async () => {
    await show(new Date(2018, 11, 7));
    // The term takes the subtitle's place, so the lunar day is left to the tooltip. No taboo or
    // mark label applies here, and the tooltip is therefore the lunar day alone.
    expect(cell('2018-12-07').textContent).toBe('7大雪');
    expect(cell('2018-12-07').getAttribute('title')).toBe('初一');
  });

  it('dots: a journal day carries the journal key, a labelled day a plain dot, other days none', async () => {
    // Both must be set before show(). 5 February then has a journal and a taboo label at once,
    // which checks that the two share one dot and that the journal decides its test id.
    fakes.journalDays.add('2026-02-05');
    fakes.prefs.set('fortune.calendar.taboo.rules.1', 'san_niang_sha');
    await show(new Date(2026, 1, 10));
    // 2026-02-05 is the lunar 十八 (三娘煞), 2026-02-06 十九, 2026-02-09 廿二
    const journal = within(cell('2026-02-05')).getByTestId('daily_journal_mark_2026-02-05');
    expect(journal).toBeTruthy();
    expect(cell('2026-02-09').querySelector('[data-dot]')?.getAttribute('data-testid')).toBeNull();
    expect(cell('2026-02-09').querySelector('[data-dot]')).not.toBeNull();
    expect(cell('2026-02-06').querySelector('[data-dot]')).toBeNull();
    expect(cell('2026-02-09').getAttribute('title')).toBe('廿二 · 三娘煞');
    expect(cell('2026-02-09').getAttribute('aria-label')).toBe('2026-02-09 廿二 三娘煞');
  });

  it('while the month loads the weekdays stay and the grid is a spinner', async () => {
    const page = await show(new Date(2026, 1, 10));
    // Sets the flag by hand to hold the page in its loading state. The weekday row lies outside
    // the part that is swapped for the spinner, which is why 六 can still be found.
    act(() => {
      page._monthLoading = true;
      page.update();
    });
    expect(screen.getByTestId('fortune-month-loading')).toBeTruthy();
    expect(screen.queryByTestId('fortune-month-grid')).toBeNull();
    expect(screen.getByText('六')).toBeTruthy();
  });

  it.each([
    [AppLocale.of('en'), 'Feb 2026', 'S M T W T F S', 'Collapse'],
    [AppLocale.of('zh', 'Hant'), '2026年2月', '日 一 二 三 四 五 六', '收起月曆'],
    [AppLocale.of('zh'), '2026年2月', '日 一 二 三 四 五 六', '收起月历'],
  ])('texts in %s', async (locale, title, weekdays, collapse) => {
    await show(new Date(2026, 1, 10), locale);
    expect(screen.getByTestId('fortune-month-title').textContent).toBe(title);
    // The weekday row is hidden from assistive technology, so it is reached by its position as the
    // calendar's first child and not by role.
    const labels = screen.getByTestId('fortune-month-calendar').firstElementChild!.children;
    expect([...labels].map((l) => l.textContent).join(' ')).toBe(weekdays);
    expect(screen.getByTestId('fortune_calendar_expand_button').textContent).toBe(collapse);
  });

  it('the arrows step the month; the collapse button hides the calendar', async () => {
    // Starts on the 31st because February has no such day: the selection must stop at the 28th,
    // where plain Date arithmetic would roll over to 3 March.
    const page = await show(new Date(2026, 0, 31));
    act(() => fireEvent.click(screen.getByTestId('fortune-month-next')));
    expect(screen.getByTestId('fortune-month-title').textContent).toBe('2026年2月');
    expect(page._dateKey(page._selectedDate)).toBe('2026-02-28');
    act(() => fireEvent.click(screen.getByTestId('fortune_calendar_expand_button')));
    expect(page._calendarExpanded).toBe(true);
  });
});
