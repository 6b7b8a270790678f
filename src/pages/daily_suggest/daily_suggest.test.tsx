// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeLocationService } from '../../platform/location/fake_location';
import { appNavigator } from '../../platform/nav/navigator';
import { put, remove } from '../../platform/state/service_locator';
import { SPModel } from '../sp_model/sp_model';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import { ClockPageState } from './clock_page_state';
import { DailySuggest, showCharacterDialog } from './daily_suggest';

/**
 * The state reads this through a closure, so its clock stands still at the value set before each
 * test.
 */
let now: Date;

async function show() {
  // Registered before the render, because DailySuggest looks the state up while rendering.
  const c = put(ClockPageState, new ClockPageState({ now: () => now, location: () => new FakeLocationService(), showCharacter: showCharacterDialog }));
  const view = render(<DailySuggest />);
  // An empty async act lets effects and promises that are already pending settle before the test
  // looks at the page.
  await act(async () => undefined);
  return { c, view };
}

/** Renders the topmost dialog's content as the navigator would. */
function topDialog() {
  // No navigator view is mounted in these tests, so an opened dialog exists only as an entry in
  // openModals until it is rendered here by hand.
  const modal = appNavigator.openModals.at(-1);
  if (!modal) throw new Error('no dialog open');
  return render(<>{modal.render(() => modal.close())}</>);
}

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // Month 2 is March. 23:30 lies in the 子 double hour, which starts at 23:00 and runs past
  // midnight.
  now = new Date(2026, 2, 7, 23, 30, 5);
});

afterEach(() => {
  // The navigator and the service locator outlive a test, so dialogs and the state are taken out
  // of them here.
  appNavigator.closeAllModals();
  remove(ClockPageState);
  vi.restoreAllMocks();
});

describe('DailySuggest', () => {
  it('shows the clock while nothing is stored, and 养生 opens the 子 advice at 23:30', async () => {
    await show();
    expect(screen.getByTestId('clock-face')).toBeTruthy();
    expect(screen.getByTestId('clock-time').textContent).toBe('23:30');
    expect(screen.getByTestId('clock-hour-branch').textContent).toBe('子');
    expect(screen.getByTestId('today-almanac-text').textContent).toBe('颜色: 未知\n数字：未知\n宜：未知\n忌：未知');
    fireEvent.click(screen.getByTestId('clock-health'));
    topDialog();
    expect(screen.getByTestId('health-text').textContent).toMatch(/^子时（23:00—1:00）胆经当令\n/);
  });

  it('hides the clock and the open button once something is stored today, and the card opens the verse', async () => {
    // Stored before the page is rendered, so the first frame already has the layout without clock
    // and open button.
    ModelServer.setTodayLuck({ lucky_color: '青', lucky_number: '3', should: '出行', should_not: '动土', analysis: '宜静', today_suggestion: '知止——《大学》' });
    await show();
    expect(screen.queryByTestId('clock-face')).toBeNull();
    expect(screen.queryByTestId('today-almanac-open')).toBeNull();
    expect(screen.getByTestId('today-almanac-text').textContent).toBe('颜色: 青\n\n数字：3\n\n宜：出行\n\n忌：动土\n\n解析：宜静\n');
    fireEvent.click(screen.getByTestId('today-almanac-card'));
    topDialog();
    // The dash and the source after it are dropped, and each remaining character stands on its own
    // line.
    expect(screen.getByTestId('character-verse').textContent).toBe('知\n止\n');
  });

  it('in review mode has no card, and a tap on the page shows the fixed verse with its blank first line', async () => {
    ModelServer.setIsReviewing(true);
    await show();
    expect(screen.queryByTestId('today-almanac-card')).toBeNull();
    // The hour range is plain text inside the column; a tap on a button would be ignored by the
    // column's handler.
    fireEvent.click(screen.getByTestId('clock-hour-range'));
    topDialog();
    // The review verse starts with a space, which becomes a line of its own, so the first three
    // lines are the space, 小 and 桃.
    expect(screen.getByTestId('character-verse').textContent!.split('\n').slice(0, 3)).toEqual([' ', '小', '桃']);
  });

  it('for an auditor outside review mode has no card and a tap does nothing', async () => {
    await SPModel.setAccountInfo({ id: 3, is_auditor: 1 });
    await show();
    expect(screen.queryByTestId('today-almanac-card')).toBeNull();
    // Auditor status hides the card, but the column reacts to taps only in review mode, so no
    // dialog opens.
    fireEvent.click(screen.getByTestId('clock-hour-range'));
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('the settings switch shows the true solar time once the position is known, and hides it at once', async () => {
    const { c } = await show();
    fireEvent.click(screen.getByTestId('daily-suggest-settings'));
    topDialog();
    fireEvent.click(screen.getByTestId('true-solar-switch'));
    // Using the switch also closes the settings dialog.
    expect(appNavigator.openModals).toHaveLength(0);
    expect(c._showTrueSolarTime).toBe(true);
    // The row needs both the switch and a known position, and the position arrives later, hence
    // the wait.
    await screen.findByTestId('true-solar-time');
    expect(screen.getByTestId('true-solar-time').textContent).toMatch(/^真太阳时: \d\d:\d\d$/);
    // Switching off needs no wait: the row is gone as soon as the state has notified the page.
    act(() => c.setShowTrueSolarTime(false));
    expect(screen.queryByTestId('true-solar-time')).toBeNull();
  });
});
