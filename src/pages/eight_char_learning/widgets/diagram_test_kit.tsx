import { act, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { AppTheme } from '../../../common/styles/app_theme';
import { AppThemeScope } from '../../../common/styles/app_theme_scope';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { AnimationClocks, FakeAnimationClock } from './animation_clock';

/** For the diagrams' tests: a driven clock, counted haptics, and a stand-in hub that keeps the selection. */
export function installDiagramFakes(): { clock: FakeAnimationClock; haptics: FakeHaptics } {
  const clock = new FakeAnimationClock();
  AnimationClocks.install(clock);
  const haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  return { clock, haptics };
}

/** Runs the frames of `ms` of animation, one 16 ms frame at a time. */
export function runFrames(clock: FakeAnimationClock, ms: number): void {
  act(() => {
    for (let t = 0; t < ms; t += 16) clock.advance(16);
  });
}

/** Renders a diagram under a hub stand-in: `view` gets the selection and the setter, and every value reported is kept in `reported`. */
export function renderWithHub(view: (selected: string | null, select: (v: string | null) => void) => ReactElement, { initial = null as string | null, dark = false } = {}) {
  const reported: (string | null)[] = [];
  function Hub() {
    const [selected, setSelected] = useState<string | null>(initial);
    return view(selected, (v) => {
      reported.push(v);
      setSelected(v);
    });
  }
  const result = render(
    <AppThemeScope theme={dark ? AppTheme.dark : AppTheme.light}>
      <Hub />
    </AppThemeScope>,
  );
  return { ...result, reported };
}
