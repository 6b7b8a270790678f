// @vitest-environment happy-dom
import { render as plainRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FortuneLuckyColor } from '../../api/model/fortune_day_response';
import { Argb } from '../../common/styles/argb';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { DailyLuckyGuideCard, _parseColor, luckyGuideValues } from './daily_lucky_guide_card';

/**
 * Passed in as the fallback. No valid text in the table parses to it, so a case that expects it
 * shows the fallback was taken.
 */
const GOLD = 0xff9a7b4f;

describe('_parseColor', () => {
  it.each([
    ['#1E90FF', 0xff1e90ff],
    ['1e90ff', 0xff1e90ff],
    ['80FF0000', 0x80ff0000],
    [' #A1B2C3 ', 0xffa1b2c3],
    ['A1#B2C3', 0xffa1b2c3],
    ['#FFF', GOLD],
    ['#12345', GOLD],
    ['ZZZZZZ', GOLD],
    ['12ZZZZ', GOLD],
    ['##A1B2C3', GOLD],
    ['', GOLD],
    [null, GOLD],
  ])('%s gives %s', (text, argb) => {
    // Compared as hex text, so a failure shows the channels. A signed 32-bit result would print
    // with a minus sign and fail, which also checks that the value is unsigned.
    expect(_parseColor(text, GOLD).toString(16)).toBe(argb.toString(16));
  });

  it('reads 80FF0000 as red at about half opacity', () => {
    const c = _parseColor('80FF0000', GOLD);
    // The alpha byte 0x80 is 128, and 128 / 255 is about 0.502, which rounds to 50 percent.
    expect([Argb.red(c), Argb.green(c), Argb.blue(c), Math.round((Argb.alpha(c) / 255) * 100)]).toEqual([255, 0, 0, 50]);
  });
});

describe('luckyGuideValues', () => {
  it('without colours: 今日宜色, the first two numbers, no reason', () => {
    expect(luckyGuideValues([], [3, 8, 9], true)).toMatchObject({ colorName: '今日宜色', numbers: '3 · 8', reason: '', hex: '' });
    expect(luckyGuideValues([], [], false)).toMatchObject({ colorName: '当日宜色', numbers: '—' });
  });

  it('says 当日 for 今日 and 今天 in the reason on another day, and keeps it as sent today', () => {
    // The second colour is there to show that name and reason come from the first. Its reason has
    // spaces at both ends, which are trimmed on either kind of day.
    const colors = [new FortuneLuckyColor('青色', '#2E8B57', ' 今日木气当令，今天宜着青色。 '), new FortuneLuckyColor('红色', '#FF0000', '')];
    // Two different words are replaced, 今日 at the start and 今天 in the middle, and both become 当日.
    expect(luckyGuideValues(colors, [1], false).reason).toBe('当日木气当令，当日宜着青色。');
    expect(luckyGuideValues(colors, [1], true).reason).toBe('今日木气当令，今天宜着青色。');
    expect(luckyGuideValues(colors, [1], true).colorName).toBe('青色');
  });
});

describe('DailyLuckyGuideCard', () => {
  const render = (ui: ReactElement, locale = AppLocale.of('zh')) => plainRender(<LocalizationScope locale={locale}>{ui}</LocalizationScope>);

  it('shows the gold swatch, the numbers and one label for the whole card, with no reason line', () => {
    render(<DailyLuckyGuideCard luckyColors={[]} luckyNumbers={[3, 8, 9]} isToday />);
    // With no colour to parse, the swatch takes the accent of the current palette, not a constant
    // of the card.
    expect(screen.getByTestId('daily_lucky_swatch').getAttribute('data-color')).toBe(Argb.css(ZorvaThemeColors.light.accent));
    // The label is built from the same values the card displays, so 9, the third number, is
    // missing here too.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('今日幸运提示，幸运色今日宜色，幸运数字3 · 8');
    expect(screen.queryByTestId('daily_lucky_reason')).toBeNull();
  });

  it('labels follow the language while the values stay Chinese', () => {
    render(<DailyLuckyGuideCard luckyColors={[new FortuneLuckyColor('金色', 'FFD700', '日主喜金')]} luckyNumbers={[]} isToday={false} />, AppLocale.of('en'));
    expect(screen.getByText('Lucky color')).toBeTruthy();
    expect(screen.getByText('Lucky numbers')).toBeTruthy();
    expect(screen.getByTestId('daily_lucky_color').textContent).toBe('金色');
    expect(screen.getByTestId('daily_lucky_numbers').textContent).toBe('—');
    // The six digits were read as an opaque colour, and its CSS form is lower case with a leading
    // "#".
    expect(screen.getByTestId('daily_lucky_swatch').getAttribute('data-color')).toBe('#ffd700');
  });
});
