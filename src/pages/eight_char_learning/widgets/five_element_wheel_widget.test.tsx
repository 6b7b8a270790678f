// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Argb } from '../../../common/styles/argb';
import { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { AnimationClocks, type FakeAnimationClock } from './animation_clock';
import { installDiagramFakes, renderWithHub, runFrames } from './diagram_test_kit';
import { FiveElementWheelWidget } from './five_element_wheel_widget';

let clock: FakeAnimationClock;
// A new clock for each test, so no frames are left waiting from the last one.
beforeEach(() => ({ clock } = installDiagramFakes()));
// Unmounts before the browser clock returns, so cancelled frames go to the fake one.
afterEach(() => {
  cleanup();
  AnimationClocks.reset();
});

/**
 * The content is the same for each element; the hub keeps the selection and records what is
 * reported.
 */
const wheel = (initial: string | null, dark = false) =>
  renderWithHub((selected, select) => <FiveElementWheelWidget selectedElement={selected} content="木主生发。" onElementSelected={select} />, { initial, dark });
const element = (e: string) => document.querySelector<HTMLButtonElement>(`[data-member="${e}"]`)!;
/**
 * The first line in an arrow's group is its shaft, so its stroke stands for the arrow.
 */
const arrows = () => [...screen.queryAllByTestId('element-arrow')].map((a) => [a.dataset.from, a.dataset.to, a.querySelector('line')!.getAttribute('stroke')]);

describe('FiveElementWheelWidget', () => {
  it('draws 木 its four arrows, pulses the other four and lists them in table order', () => {
    const { reported } = wheel(null);
    fireEvent.click(element('木'));
    expect(reported).toEqual(['木']);
    // Direction follows the relation, not the selection: 水 to 木 points at the selected element.
    expect(arrows()).toEqual([
      ['木', '火', '#27ae60'],
      ['水', '木', '#27ae60'],
      ['木', '土', '#4a4a4a'],
      ['金', '木', '#4a4a4a'],
    ]);
    // Document order is the order of the element table, with the selected 木 left out.
    expect([...document.querySelectorAll('[data-related="true"]')].map((b) => b.textContent)).toEqual(['火', '土', '金', '水']);
    // The partner named is the other end of the row, whichever side 木 is on.
    expect(screen.getAllByTestId('wheel-panel-line').map((l) => l.textContent)).toEqual(['• 生：火 - 木生火', '• 生：水 - 水生木', '• 克：土 - 木克土', '• 克：金 - 金克木']);
    // 20 frames of 16 ms, past the end of the fade.
    runFrames(clock, 320);
    // 0.6 × 255 is 153, a whole step, so the rounding in the widget leaves 0.6 unchanged.
    expect(screen.getAllByTestId('element-arrow')[0]!.querySelector('line')!.getAttribute('stroke-opacity')).toBe('0.6');
    // the selected button wears its own colour, with its character in the page colour
    expect(element('木').style.backgroundColor).toBe('#4caf50');
    expect(element('木').style.color).toBe('var(--z-background)');
    expect(element('火').style.color).toBe('#f44336');
    fireEvent.click(element('木'));
    expect(reported).toEqual(['木', null]);
    expect(screen.queryByTestId('element-arrows')).toBeNull();
    expect(screen.queryByTestId('wheel-panel')).toBeNull();
    expect(document.querySelectorAll('[data-related="true"]')).toHaveLength(0);
  });

  it('colours 克 with the tertiary text in dark mode: arrows, labels, legend and panel', () => {
    wheel('木', true);
    // The expected value comes from the dark palette, so the test follows a change of that token.
    const tertiary = Argb.css(ZorvaThemeColors.dark.textTertiary);
    // In the four arrows of 木, 金 as source or 土 as target picks out the two 克 ones.
    expect(arrows().filter(([from, to]) => from === '金' || to === '土').map(([, , c]) => c)).toEqual([tertiary, tertiary]);
    const keLabel = [...document.querySelectorAll('[data-label="克"] text')].map((t) => t.getAttribute('fill'));
    expect(keLabel).toEqual([tertiary, tertiary]);
    // The inner spans of the legend are its colour bars.
    const legendBars = [...screen.getByTestId('wheel-legend').querySelectorAll('span > span')].map((s) => (s as HTMLElement).style.background);
    expect(legendBars).toEqual(['#27ae60', tertiary]);
    // The first two panel lines are 生, so the slice leaves the 克 ones.
    expect(screen.getAllByTestId('wheel-panel-line').map((l) => l.style.color).slice(2)).toEqual([tertiary, tertiary]);
  });
});
