// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { defaultFortuneCalendarDeps } from './fortune_calendar_page_deps';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, testProfile } from './fortune_calendar_test_deps';

/**
 * Collects the props of each TipWidget render, so the tests can read the prompt without a reading
 * being streamed.
 */
const tips: Array<{ question: string; archiveId: number; promptType?: string | null }> = [];
// Vitest hoists this call above the imports. The factory may still refer to tips, because the
// array is touched only when the component renders, after the module's constants exist.
vi.mock('../typing_animation/tip_widget', () => ({
  TipWidget: (p: { question: string; archiveId: number; promptType?: string | null }) => {
    tips.push(p);
    return <p data-testid="tip">{p.promptType}</p>;
  },
}));

let fakes: ScreenFakes;

beforeEach(() => {
  installFakePlatform();
  fakes = new ScreenFakes();
  // Emptied in place, since the mocked component holds on to this very array.
  tips.length = 0;
});

afterEach(() => {
  // The navigator is shared by the whole module, so a sheet left open by a failed test would still
  // be there in the next one.
  act(() => appNavigator.closeAllModals());
});

async function page(): Promise<FortuneCalendarPageController> {
  const real = defaultFortuneCalendarDeps();
  // Everything is faked except the opening of the sheet, which therefore goes through the real
  // navigator and appears in the NavigatorView rendered below.
  const deps = { ...fakes.deps(), openAnalysisSheet: real.openAnalysisSheet };
  const c = new FortuneCalendarPageController({ profileId: 1, profileName: '我', profiles: [testProfile(1, '我', true)], active: true, ownerKey: 'u' }, deps);
  c.start();
  render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <NavigatorView />
    </LocalizationScope>,
  );
  // Lets the pending load settle inside act; the tests read c._day with a non-null assertion and
  // need it filled by then.
  await act(flush);
  return c;
}

const closes = () => fakes.calendarEvents().filter((e) => e.startsWith('deep_explore.close'));

describe('the deep analysis sheet', () => {
  it('streams the day prompt under its title; a drag down closes it and records the close', async () => {
    const c = await page();
    act(() => c._openAiAnalysis(c._day!));
    const sheet = await screen.findByTestId('day-analysis-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('深度探索');
    expect(tips[0]).toMatchObject({ archiveId: 1, promptType: '每日运势解读' });
    expect(tips[0].question.startsWith('请基于以下资料')).toBe(true);
    const handle = screen.getByTestId('sheet-drag-handle');
    // One pointer id throughout makes this a single gesture, 200 px downwards from 100 to 300.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 });
    await act(flush);
    expect(screen.queryByTestId('day-analysis-sheet')).toBeNull();
    expect(closes()).toHaveLength(1);
    // The date and the duration differ from run to run, so only their form is matched; the profile
    // id is fixed.
    expect(closes()[0]).toMatch(/^deep_explore\.close\|profileId: 1, date: \d{4}-\d\d-\d\d, duration_ms: \d+$/);
    c.close();
  });

  it('the close button closes it the same way', async () => {
    const c = await page();
    act(() => c._openAiAnalysis(c._day!));
    fireEvent.click(await screen.findByTestId('day-analysis-close'));
    await act(flush);
    expect(screen.queryByTestId('day-analysis-sheet')).toBeNull();
    expect(closes()).toHaveLength(1);
    c.close();
  });
});
