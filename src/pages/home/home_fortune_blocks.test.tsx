// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { LocalizationScope } from '../../l10n/localization_scope';
import { HomeFortuneHeader, HomeFortuneOverview, HomeFortuneScore, scoreHeadline } from './home_fortune_blocks';

/**
 * Month indexes start at zero, so these are 1 and 2 June 2024. Fixed dates keep the weekday and
 * day pillar assertions independent of the clock.
 */
const today = new Date(2024, 5, 1);
const other = new Date(2024, 5, 2);
const day = (json: Record<string, unknown>) => FortuneDayResponse.fromJson(json);

describe('score headline', () => {
  // The title opens with 今天 so that the other-day case can show it turned into 当日.
  const d = day({ score: 80, summary_title: '今天宜静心整理' });
  // The last row passes a guide of two spaces, which trims to nothing and falls back to the
  // summary title.
  it.each([
    ['today with a guide title', today, false, '把计划写下来', '把计划写下来'],
    ['today paired', today, true, '把计划写下来', '今天宜静心整理'],
    ['another day rewords', other, false, '把计划写下来', '当日宜静心整理'],
    ['today without a guide', today, false, '  ', '今天宜静心整理'],
  ])('%s', (_name, selectedDate, pairMode, guideTitle, expected) => {
    expect(scoreHeadline({ day: d, pairMode, selectedDate, today, guideTitle })).toBe(expected);
  });
});

/**
 * The blocks read the locale through a hook, so each one is rendered inside the localization
 * scope.
 */
function scope(node: React.ReactNode) {
  render(<LocalizationScope>{node}</LocalizationScope>);
}

describe('home fortune blocks', () => {
  // Zero is a real score and must print as 0; the dash is kept for a day that is null.
  it.each([
    [day({ score: 0 }), '0'],
    [null, '—'],
  ])('shows the score %s', (d, text) => {
    scope(<HomeFortuneScore day={d} pairMode={false} selectedDate={today} today={today} />);
    expect(screen.getByTestId('home-score-value').textContent).toBe(text);
  });

  it('names the day and the match with the favourable elements', () => {
    scope(
      <HomeFortuneOverview
        selectedDate={today}
        today={today}
        day={day({ factors: { day_ganzhi: '甲寅', gods: { lucky_elements: ['木', '水'] } } })}
        loading={false}
        isSelfProfile
        onRetry={() => undefined}
        onOpenChart={() => undefined}
      />,
    );
    // Stem 甲 and branch 寅 are both wood, so of the favourable 木 and 水 the brief names 木 alone.
    expect(screen.getByTestId('home-day-elements').textContent).toContain('甲木 · 寅木');
    expect(screen.getByTestId('home-favorable-elements').textContent).toBe('本人喜用木 · 水');
    expect(screen.getByTestId('home-daily-brief').textContent).toBe('当日干支中有木，与喜用五行相应。');
    expect(screen.getByText('今日五行')).toBeTruthy();
  });

  it('without a day offers a retry and shows the local day pillar', () => {
    scope(<HomeFortuneOverview selectedDate={other} today={today} day={null} loading={false} isSelfProfile={false} onRetry={() => undefined} onOpenChart={() => undefined} />);
    expect(screen.getByTestId('home-insight-retry')).toBeTruthy();
    expect(screen.getByText('当日五行')).toBeTruthy();
    // The pillar is worked out from the date when no day is given: 2 June 2024 gives 丁酉.
    expect(screen.getByText(/流日 · 丁酉/)).toBeTruthy();
  });

  it('hides the tools and choose-day buttons when their actions are absent', () => {
    const noop = () => undefined;
    // Both onMoreTools and onChooseDay are left out here, and each missing callback removes its
    // button.
    scope(<HomeFortuneHeader selectedDate={today} calendarExpanded={false} profileName="小明" onProfileTap={noop} onReturnToday={noop} onToggleCalendar={noop} />);
    expect(screen.queryByTestId('home-more-tools')).toBeNull();
    expect(screen.queryByTestId('home-choose-day')).toBeNull();
    expect(screen.getByTestId('home-selected-date').textContent).toBe('6月1日 · 星期六');
  });
});
