// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { LocaleService } from '../../services/locale_service';
import { HomeFortuneEmpty, HomeGuestContent } from './home_welcome';
import { featureColumns, heroStacked } from './home_welcome_layout';

// The rows sit on both sides of the limits in `heroStacked`. 280 and 299 are under 300 and stack
// by width alone; 360 at scale 1 gives 14 and stays side by side; 360 at 1.5 gives 14 * 1.5 = 21,
// above 19, so the text alone makes it stack.
describe('welcome layout', () => {
  it.each([
    [280, 1, true],
    [299, 1, true],
    [360, 1, false],
    [360, 1.5, true],
  ])('at %s wide with text scale %s the hero stacks: %s', (width, scale, stacked) => {
    expect(heroStacked(width, scale)).toBe(stacked);
  });

  // Width and text must both allow columns: 259 falls one short of the 260 minimum, and 320 is
  // wide enough but fails at scale 1.5 because 21 is over 19.
  it.each([
    [320, 1, true],
    [259, 1, false],
    [320, 1.5, false],
  ])('a card %s wide inside with scale %s has columns: %s', (inner, scale, columns) => {
    expect(featureColumns(inner, scale)).toBe(columns);
  });
});

/**
 * Renders the signed-in screen with flags left out counting as false, so an empty object gives the
 * "no profile yet" case. The text scale is fixed at 1, which keeps the root font size of the test
 * page out of the result.
 */
function empty(props: { loading?: boolean; failed?: boolean }, locale = 'zh') {
  render(
    <LocalizationScope locale={LocaleService.localeFromCode(locale)}>
      <HomeFortuneEmpty title="标题" actionLabel="动作" onAction={() => undefined} loading={props.loading ?? false} failed={props.failed ?? false} textScale={1} />
    </LocalizationScope>,
  );
}

describe('welcome screens', () => {
  it('the empty screen while loading holds only the title and the progress bar', () => {
    empty({ loading: true });
    expect(screen.getByTestId('home-empty-progress')).toBeTruthy();
    expect(screen.queryByTestId('home-empty-action')).toBeNull();
    expect(screen.queryByTestId('welcome-features')).toBeNull();
    expect(screen.queryByText(/填写出生信息/)).toBeNull();
  });

  it('after a failure holds the title and the button, without description or features', () => {
    empty({ failed: true });
    expect(screen.getByTestId('home-empty-action').textContent).toBe('动作');
    expect(screen.queryByTestId('welcome-features')).toBeNull();
    expect(screen.queryByText(/填写出生信息/)).toBeNull();
  });

  it('with no profile yet shows the description, the features and the button', () => {
    empty({});
    expect(screen.getByText(/填写出生信息/)).toBeTruthy();
    // `textContent` joins the three labels without separators, so this one string checks their
    // wording and their order together.
    expect(screen.getByTestId('welcome-features').textContent).toBe('今日运势运势日历今日一记');
  });

  it.each([
    ['zh', '28px', '观照自己从今日开始'],
    ['zh_Hant', '28px', '觀照自己從今日開始'],
    ['en', '24px', 'Find clarity.Begin today.'],
  ])('in %s the headline is %s', (locale, size, text) => {
    render(
      <LocalizationScope locale={LocaleService.localeFromCode(locale)}>
        <HomeGuestContent onLogin={() => undefined} textScale={1} />
      </LocalizationScope>,
    );
    // The two headline lines are parted by a line break element, which adds nothing to
    // `textContent`; the expected texts therefore run together, as in "clarity.Begin".
    const h = screen.getByRole('heading', { level: 1 });
    expect(h.style.fontSize).toBe(size);
    expect(h.textContent).toBe(text);
  });
});
