// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { FeatureTourStep } from './feature_tour_step';
import { WebTour } from './web_tour';

afterEach(() => {
  cleanup();
  // The target buttons were added to the body by hand, so unmounting the view does not remove
  // them.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The test DOM does no layout, so the rectangle is mocked: 40 by 40 at left 100, top 50.
 */
function targetAt(key: string): void {
  const el = document.createElement('button');
  el.dataset.tourKey = key;
  document.body.append(el);
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 50, width: 40, height: 40 } as DOMRect);
}

/**
 * The highlight is found by position, as the first child of the step's root element.
 */
const hole = () => screen.getByTestId('feature-tour').firstElementChild as HTMLElement;

describe('FeatureTourStep', () => {
  it.each([
    [undefined, 4],
    [8, 8],
  ])('widens the highlight by %s as asked (%i on every side)', (spread, pad) => {
    targetAt('a');
    const tour = new WebTour();
    // The promise is not awaited, because the tour does not end within this test.
    void tour.start([{ key: 'a', title: 't', description: 'd', radius: 20, spread, look: { cardBackground: 'gold', cardText: 'white' } }]);
    act(
      () =>
        void render(
          <LocalizationScope>
            <FeatureTourStep web={tour} />
          </LocalizationScope>,
        ),
    );
    // Without a spread the pad is 4, giving left 96, top 46 and sides of 48; a spread of 8 gives
    // 92, 42 and 56.
    expect([hole().style.left, hole().style.top, hole().style.width, hole().style.height]).toEqual([`${100 - pad}px`, `${50 - pad}px`, `${40 + 2 * pad}px`, `${40 + 2 * pad}px`]);
    expect(hole().style.borderRadius).toBe('20px');
    // a look without its own veil keeps the app's
    expect(hole().style.boxShadow).toBe('');
  });
});
