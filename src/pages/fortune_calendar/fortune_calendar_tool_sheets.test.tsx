// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, testProfile } from './fortune_calendar_test_deps';
import { ChooseDaySheet, FortuneProfileSheet, MonthPickerDialog, ReadingToolsSheet } from './fortune_calendar_tool_sheets';
import { FortuneViewSwitcher } from './fortune_view_switcher';

/**
 * Default locale of the render helpers here: Chinese with no script code, so expected strings are
 * the simplified forms unless a test passes another locale.
 */
const zh = AppLocale.of('zh');
const show = (ui: ReactElement, locale = zh) => render(<LocalizationScope locale={locale}>{ui}</LocalizationScope>);
/**
 * Reads each tab as visible text, announced label and selected state, in DOM order, so comparing
 * the whole list also checks the order of the tabs. The attribute values are strings, hence 'true'
 * and 'false'.
 */
const tabTexts = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-label'), t.getAttribute('aria-selected')]);

describe('FortuneViewSwitcher', () => {
  it('the page\'s two modes read 每日 / 每月; the current one is selected; a tap reports its mode, also the current one', () => {
    const onChanged = vi.fn();
    show(<FortuneViewSwitcher mode="monthly" modes={['daily', 'monthly']} onChanged={onChanged} />);
    expect(tabTexts()).toEqual([
      ['每日', '每日', 'false'],
      ['每月', '每月', 'true'],
    ]);
    // The switcher keeps no state of its own, so both clicks run against the same "monthly" prop.
    // The second one hits the tab that is already selected and must still be reported.
    fireEvent.click(screen.getByTestId('fortune-view-daily'));
    fireEvent.click(screen.getByTestId('fortune-view-monthly'));
    expect(onChanged.mock.calls).toEqual([['daily'], ['monthly']]);
  });

  it.each([
    [zh, ['每日', '每月']],
    [AppLocale.of('zh', 'Hant'), ['每日', '每月']],
    [AppLocale.of('en'), ['Daily', 'Monthly']],
  ])('two modes in %s', (locale, texts) => {
    show(<FortuneViewSwitcher mode="daily" modes={['daily', 'monthly']} onChanged={() => undefined} />, locale);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(texts);
  });

  it('with the week offered the tabs are 日 / 周 / 月 in list order, announced as 日运势 …, in English too', () => {
    // The modes are passed in reverse so that the expected rows can only come from the order of
    // the list. The English locale shows that offering the week overrides the translated labels.
    show(<FortuneViewSwitcher mode="weekly" modes={['monthly', 'weekly', 'daily']} onChanged={() => undefined} />, AppLocale.of('en'));
    expect(tabTexts()).toEqual([
      ['月', '月运势', 'false'],
      ['周', '周运势', 'true'],
      ['日', '日运势', 'false'],
    ]);
  });
});

describe('MonthPickerDialog', () => {
  it('offers the eleven years; a shown year outside them leaves the field blank and confirming keeps it', () => {
    const close = vi.fn();
    const years = [2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031];
    // 2010 is not among the offered years, so the dialog adds one hidden option with an empty
    // value. The filter below drops it, which leaves exactly the offered years.
    show(<MonthPickerDialog years={years} year={2010} month={3} close={close} />);
    const year = screen.getByTestId('month-picker-year') as HTMLSelectElement;
    expect([...year.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual(years.map((y) => `${y}年`));
    expect(year.value).toBe('');
    // Changes the month alone: the update spreads over the kept choice, so { 2010, 3 } becomes {
    // 2010, 7 } although the year field is blank.
    fireEvent.change(screen.getByTestId('month-picker-month'), { target: { value: '7' } });
    fireEvent.click(screen.getByTestId('month-picker-confirm'));
    expect(close).toHaveBeenCalledWith({ year: 2010, month: 7 });
  });

  it('picking a year replaces the chosen one; 取消 closes with nothing', () => {
    const close = vi.fn();
    show(<MonthPickerDialog years={[2025, 2026, 2027]} year={2026} month={2} close={close} />);
    fireEvent.change(screen.getByTestId('month-picker-year'), { target: { value: '2027' } });
    // The dialog does not unmount itself, and close is a mock here, so the cancel button is still
    // there to click after confirming. Cancel calls close with no argument, which is recorded as
    // an empty list.
    fireEvent.click(screen.getByTestId('month-picker-confirm'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close.mock.calls).toEqual([[{ year: 2027, month: 2 }], []]);
  });
});

describe('FortuneProfileSheet', () => {
  it('lists every profile with its pillars; the current one has the check; a tap closes with it', () => {
    const close = vi.fn();
    const a = testProfile(1, '我', true);
    const b = testProfile(2, '伴');
    show(<FortuneProfileSheet profiles={[a, b]} currentId={2} close={close} />);
    // The name and the pillars sit in separate spans, so textContent joins them without a space.
    // Profile 1 is not the current one, so its row holds no check, and its aria-current is left
    // out rather than set to 'false'.
    expect(screen.getByTestId('fortune-profile-1').textContent).toBe('我己卯 丁丑 甲子 丙子');
    expect(screen.getByTestId('fortune-profile-2').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('fortune-profile-1').getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByTestId('fortune-profile-1'));
    expect(close).toHaveBeenCalledWith(a);
  });
});

describe('ChooseDaySheet', () => {
  it.each([
    [false, null, '选择另一个档案，按双方综合分查看更适合共同安排的日子。'],
    [true, '伴', '当前正在和伴一起查看共同适合的日期。'],
    [true, null, '当前正在和另一档案一起查看共同适合的日期。'],
  ])('pair mode %s with partner %s', (pairMode, pairName, subtitle) => {
    const close = vi.fn();
    // Rendered in English on purpose: the texts come from a constant and not from the locale. The
    // third case above covers a pair mode without a partner name, where the subtitle falls back to
    // a general wording.
    show(<ChooseDaySheet pairMode={pairMode} pairName={pairName} close={close} />, AppLocale.of('en'));
    expect(screen.getByTestId('choose-day-pair').textContent).toBe(`双人择日${subtitle}`);
    expect(screen.getByTestId('choose-day-marks').textContent).toBe('自定义标注勾选你关心的事项和传统避忌，日历会同步标记出来。');
    fireEvent.click(screen.getByTestId('choose-day-pair'));
    expect(close).toHaveBeenCalledWith('pair');
  });
});

describe('ReadingToolsSheet', () => {
  let fakes: ScreenFakes;
  // Collects every controller a test starts, so that afterEach can close them even when an
  // assertion fails halfway.
  const pages: FortuneCalendarPageController[] = [];
  beforeEach(() => {
    // Only Date is faked, which pins "today" to 15 May 2024 (month index 4) while real timers and
    // promises keep running for the flush.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 10));
    fakes = new ScreenFakes();
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so a controller is closed once and
    // the next test begins with none.
    for (const p of pages.splice(0)) p.close();
    vi.useRealTimers();
  });

  // Starts a real page controller on fake dependencies and opens the tools sheet on it. The
  // returned rows() queries the DOM at each call, so it can be used again after a state change. It
  // skips the drag handle, which is a button too but not a tool.
  async function sheet(profileId: number, date: Date, locale = zh) {
    const page = new FortuneCalendarPageController(
      { profileId, profileName: 'x', profiles: [testProfile(1, '我', true), testProfile(2, '伴')], active: true, ownerKey: 'u', initialDate: date },
      fakes.deps(),
    );
    pages.push(page);
    page.start();
    const close = vi.fn();
    show(<ReadingToolsSheet page={page} close={close} />, locale);
    // Flushing inside act lets React apply the updates that the controller's pending work causes,
    // so assertions see the settled sheet.
    await act(flush);
    return { page, close, rows: () => screen.getAllByRole('button').filter((b) => b.dataset.testid !== 'sheet-drag-handle').map((b) => b.textContent) };
  }

  it('own profile today: the reminder (read live), today\'s hours, choose a day, details', async () => {
    const { page, close, rows } = await sheet(1, new Date(2024, 4, 15));
    expect(rows()).toEqual(['开启每日运势提醒', '今日时辰', '择日', '当日日历信息']);
    // Sets the loading flag directly and then calls update(), which notifies the subscribed sheet.
    // Without that call the flag would change but the row would keep its old label.
    act(() => {
      page._pushLoading = true;
      page.update();
    });
    expect(rows()[0]).toBe('正在读取每日运势提醒…');
    expect((screen.getByTestId('home-daily-reminder') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('home-today-hours'));
    expect(close).toHaveBeenCalledWith('hours');
  });

  it('another profile on another day, in English: only choose a day and details', async () => {
    // Profile 2 is not the own profile, and 20 May is not the pinned 15 May, so the reminder row
    // and the hours row both drop out. The two unconditional rows remain.
    const { rows } = await sheet(2, new Date(2024, 4, 20), AppLocale.of('en'));
    expect(rows()).toEqual(['Find a date', 'Calendar details']);
  });
});
