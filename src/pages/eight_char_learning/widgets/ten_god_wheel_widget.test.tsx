// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationClocks } from './animation_clock';
import { installDiagramFakes, renderWithHub } from './diagram_test_kit';
import { TenGodWheelWidget } from './ten_god_wheel_widget';

beforeEach(() => void installDiagramFakes());
afterEach(() => {
  cleanup();
  AnimationClocks.reset();
});

const node = (label: string) => document.querySelector<HTMLButtonElement>(`[data-node="${label}"]`)!;
/**
 * Takes the first line of each group, which is the shaft; the lines after it are the strokes of
 * the arrowhead.
 */
const lineEnds = () => [...screen.getByTestId('ten-god-lines').querySelectorAll(':scope > g > line:first-child')].map((l) => ['x1', 'y1', 'x2', 'y2'].map((a) => l.getAttribute(a)).join(','));

describe('TenGodWheelWidget', () => {
  it('enlarges only a selected 七杀, shows its card text and keeps the lines where they were', () => {
    const { reported } = renderWithHub((selected, select) => (
      <TenGodWheelWidget selected={selected} content={selected === '七杀' ? '七杀，克我而同性者。' : null} onSelected={(v) => select(v)} />
    ));
    const before = lineEnds();
    // Five groups give five inner lines, and two ten gods in each give ten outer ones: 5 + 10 =
    // 15.
    expect(before).toHaveLength(15);
    expect(screen.queryByTestId('ten-god-panel')).toBeNull();
    fireEvent.click(node('七杀'));
    expect(reported).toEqual(['七杀']);
    // A selected node grows by a fifth, 40 × 1.2 = 48, while an unselected ten god stays at 40 and
    // a group at 44.
    expect(node('七杀').style.width).toBe('48px');
    expect(node('正官').style.width).toBe('40px');
    expect(node('官杀').style.width).toBe('44px');
    expect(screen.getByTestId('ten-god-panel').textContent).toBe('七杀，克我而同性者。');
    // The layout depends on the side of the square alone, so enlarging a node must not move a line
    // end.
    expect(lineEnds()).toEqual(before);
    // tapping the selection again keeps it
    fireEvent.click(node('七杀'));
    // The second tap reports the name again instead of null.
    expect(reported).toEqual(['七杀', '七杀']);
    expect(node('七杀').getAttribute('aria-pressed')).toBe('true');
  });
});
