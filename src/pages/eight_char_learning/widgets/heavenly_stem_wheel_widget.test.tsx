// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Argb } from '../../../common/styles/argb';
import { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { FakeTour } from '../../../platform/tour/fake_tour';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { initGlobalService } from '../../../scaffold/scaffold';
import { sharedPreferences } from '../../../scaffold/preferences';
import { STEM_SHOWCASE_SHOWN } from '../eight_char_learning_controller';
import { AnimationClocks, type FakeAnimationClock } from './animation_clock';
import { installDiagramFakes, renderWithHub } from './diagram_test_kit';
import { HeavenlyStemWheelWidget } from './heavenly_stem_wheel_widget';

/**
 * These are assigned afresh before each test, so frames, started tours and stored preferences from
 * one case do not reach the next.
 */
let clock: FakeAnimationClock;
let tour: FakeTour;
let platform: FakePlatform;
beforeEach(async () => {
  ({ clock } = installDiagramFakes());
  // The fake platform is installed before the global service is initialised. The showcase cases
  // later read what sharedPreferences() stored straight from platform.prefs.data.
  platform = installFakePlatform();
  await initGlobalService();
  tour = new FakeTour();
  FeatureTour.install(tour);
});
afterEach(() => {
  cleanup();
  AnimationClocks.reset();
  // showWheel switches to fake timers and does not switch back, so the real ones are restored here
  // for whichever case runs next.
  vi.useRealTimers();
});

const stem = (s: string) => document.querySelector<HTMLButtonElement>(`[data-member="${s}"]`)!;
/**
 * Pairs each label with the fill of its first text element in document order, so one comparison
 * covers wording, colour and order.
 */
const labels = () => [...document.querySelectorAll('[data-testid="wheel-line-label"]')].map((g) => [g.getAttribute('data-label'), g.querySelector('text')!.getAttribute('fill')]);
const panel = () => screen.getAllByTestId('wheel-panel-line').map((l) => l.textContent);

describe('HeavenlyStemWheelWidget', () => {
  it('draws 丙 its 合, 克 and the double 冲·克 line to 壬, listed in table order', () => {
    const { reported } = renderWithHub((selected, select) => <HeavenlyStemWheelWidget selectedStem={selected} onStemSelected={select} showcaseRequested={false} />);
    fireEvent.click(stem('丙'));
    expect(reported).toEqual(['丙']);
    // 丙 has four relations but three labels: 冲 and 克 both run to 壬 and share one label, which
    // takes the tertiary text colour instead of the colour of either relation.
    expect(labels()).toEqual([
      ['合', '#27ae60'],
      ['冲·克', 'var(--z-text-tertiary)'],
      ['克', '#4a4a4a'],
    ]);
    // The shared partner still gets a stroke for each relation, 冲 in red first and then 克 in grey.
    expect([...document.querySelectorAll('[data-partner="壬"] line')].map((l) => l.getAttribute('stroke'))).toEqual(['#e74c3c', '#4a4a4a']);
    // 壬 has two rows yet appears once, because the widget collects partners in a Set. The order is
    // that of the buttons, not of the relations.
    expect([...document.querySelectorAll('[data-related="true"]')].map((b) => b.textContent)).toEqual(['庚', '辛', '壬']);
    // The panel keeps one line per relation, so 壬 is listed twice here.
    expect(panel()).toEqual(['• 合：辛 - 丙辛合化水', '• 冲：壬 - 丙壬相冲', '• 克：壬 - 壬水克丙火', '• 克：庚 - 丙火克庚金']);
  });

  it('lists 甲木克戊土 under 克 for 戊, and puts 甲 opposite 己', () => {
    renderWithHub((selected, select) => <HeavenlyStemWheelWidget selectedStem={selected} onStemSelected={select} showcaseRequested={false} />, { initial: '戊', dark: true });
    // 戊 is the controlled side of this pair, so the relation has to be found from either end, with
    // 甲 named as the partner.
    expect(panel()).toContain('• 克：甲 - 甲木克戊土');
    expect(screen.getAllByTestId('wheel-panel-line').at(-1)!.style.color).toBe(Argb.css(ZorvaThemeColors.dark.textTertiary));
    const jia = stem('甲');
    const ji = stem('己');
    // The buttons are 40 px wide and placed by their top left corner, so adding 20 gives the
    // centre.
    const centre = (b: HTMLElement) => [parseFloat(b.style.left) + 20, parseFloat(b.style.top) + 20];
    const [a, b] = [centre(jia), centre(ji)];
    // Two opposite points on a ring have its centre as their midpoint. The expected 165 is w / 2,
    // so the square is 330 px wide in this test.
    expect((a[0]! + b[0]!) / 2).toBeCloseTo(165, 6);
    expect((a[1]! + b[1]!) / 2).toBeCloseTo(165, 6);
  });

  describe('showcase', () => {
    function showWheel(requested: boolean) {
      // Frames come from the fake animation clock, so faking the two timeout functions is enough
      // to control the 200 ms wait.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const view = (r: boolean) => <HeavenlyStemWheelWidget selectedStem={null} onStemSelected={() => {}} showcaseRequested={r} />;
      const result = render(view(requested));
      // The anchor is marked as attached by hand, because showcaseCheck gives up when
      // FeatureTour.isAttached(key) is false.
      tour.attached.add(document.querySelector<HTMLElement>('[data-tour-key]')!.dataset.tourKey!);
      return { ...result, request: () => result.rerender(view(true)) };
    }
    // The frame runs showcaseCheck as far as its timeout. No timer time passes here, so the
    // milliseconds in the cases are counted from the start of that wait.
    const checkAfterFrame = async () => {
      act(() => clock.advance(16));
      await act(() => vi.advanceTimersByTimeAsync(0));
    };
    const written = () => platform.prefs.data.get(STEM_SHOWCASE_SHOWN);

    it('starts once over 甲 after 200 ms, and writes that it was shown', async () => {
      const { request } = showWheel(false);
      request();
      await checkAfterFrame();
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(tour.started).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(tour.started).toHaveLength(1);
      expect(tour.started[0]).toEqual([
        {
          key: stem('甲').dataset.tourKey,
          title: '点击天干',
          description: '点击"甲"可以查看它与其他天干的关系，包括合、冲、克等关系。',
          radius: 20,
          spread: 8,
          look: { cardBackground: 'var(--z-accent)', cardText: 'var(--z-background)' },
        },
      ]);
      // The flag is written when the tour starts, so it is already stored before finish() is
      // called.
      expect(written()).toEqual({ t: 'bool', v: true });
      tour.finish();
      // asked again, the same wheel does not try twice
      request();
      await checkAfterFrame();
      await act(() => vi.advanceTimersByTimeAsync(300));
      // The second request leaves `requested` at true, so the effect does not run again. The
      // triggered ref and the stored flag would each stop a second start as well.
      expect(tour.started).toHaveLength(1);
    });

    it('shows nothing once it has been shown', async () => {
      // The flag has to be stored before the frame runs, since that is when the check reads it.
      await sharedPreferences().set(STEM_SHOWCASE_SHOWN, { t: 'bool', v: true });
      showWheel(true);
      await checkAfterFrame();
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(tour.started).toHaveLength(0);
    });

    it('starts nothing and writes nothing when the wheel leaves within the 200 ms', async () => {
      const { unmount } = showWheel(true);
      await checkAfterFrame();
      await act(() => vi.advanceTimersByTimeAsync(100));
      unmount();
      // The timeout is not cancelled by the unmount. It still fires at 200 ms, and the check after
      // the wait returns before the start and the write.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(tour.started).toHaveLength(0);
      expect(written()).toBeUndefined();
    });
  });
});
