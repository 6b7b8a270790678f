// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { LocaleService } from '../../services/locale_service';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dData } from './chart3d_data';
import { CHART3D_READY_MS, Chart3dPage } from './chart3d_page';
import { FakeChartSceneHost } from '../../platform/webview/fake_chart_scene_host';
import { Chart3dWebViewSession } from './chart3d_web_view_session';

/**
 * vi.mock is moved above the imports, so its factory needs a mock that already exists by then;
 * vi.hoisted creates it that early.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: track }));

const data = Chart3dData.build({ birth: new CivilDateTime(1990, 6, 1, 10, 0, 0), gender: '女', name: '阿青', sect: 1 });

function show(props: Partial<Parameters<typeof Chart3dPage>[0]> = {}) {
  return render(
    <LocalizationScope locale={LocaleService.localeFromCode('zh')}>
      <Chart3dPage data={data} source="onboarding" {...props} />
    </LocalizationScope>,
  );
}

// Fake timers go in before the page renders, so the timers it starts can be advanced by hand. The
// track mock is shared by the tests, so its calls are cleared.
beforeEach(() => {
  vi.useFakeTimers();
  track.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('Chart3dPage', () => {
  it('adopts the given view, shows the continue button once ready, busy while the action runs', async () => {
    const view = new Chart3dWebViewSession(new FakeChartSceneHost());
    view.prepare();
    // Keeps the action pending until the test calls release, which holds the button in its busy
    // state long enough to check.
    let release!: () => void;
    const onContinue = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { unmount } = show({ view, onContinue });
    expect(view.claimed).toBe(true);
    expect(screen.getByTestId('chart3d-name').textContent).toBe('阿青');
    expect(screen.queryByTestId('chart3d-continue')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(CHART3D_READY_MS));
    const button = screen.getByTestId('chart3d-continue') as HTMLButtonElement;
    fireEvent.click(button);
    // This second click lands while the first action is still pending and must not start another.
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onContinue).toHaveBeenCalledOnce();
    expect(track).toHaveBeenCalledWith('continue', { page: 'chart3d', value: 'onboarding' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    release();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(button.getAttribute('aria-busy')).toBe('false');
    // Having adopted the view, the page owns it and must dispose it on unmount.
    unmount();
    expect(view.disposed).toBe(true);
  });

  it('a view it cannot adopt is disposed and it uses its own; without an action there is no button', async () => {
    const gone = new Chart3dWebViewSession(new FakeChartSceneHost());
    gone.dispose();
    const taken = new Chart3dWebViewSession(new FakeChartSceneHost());
    // Claimed beforehand, so the page cannot adopt it.
    taken.claim();
    show({ view: taken });
    expect(taken.disposed).toBe(true);
    // A higher sequence shows that the view on the page was created after the taken one.
    expect(Number(screen.getByTestId('chart3d-view').dataset.sequence)).toBeGreaterThan(taken.sequence);
    // Waits the full ready time, so the missing button is not just one that has yet to appear.
    await act(() => vi.advanceTimersByTimeAsync(CHART3D_READY_MS));
    expect(screen.queryByTestId('chart3d-continue')).toBeNull();
  });
});
