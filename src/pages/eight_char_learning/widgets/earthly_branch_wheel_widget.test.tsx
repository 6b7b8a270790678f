// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnimationClock } from './animation_clock';
import { AnimationClocks } from './animation_clock';
import { installDiagramFakes, renderWithHub, runFrames } from './diagram_test_kit';
import { EarthlyBranchWheelWidget } from './earthly_branch_wheel_widget';
import type { FakeHaptics } from '../../../platform/haptics/fake_haptics';

/**
 * Replaced before each test, so time starts at 0 and no haptics are carried over.
 */
let clock: FakeAnimationClock;
let haptics: FakeHaptics;
beforeEach(() => ({ clock, haptics } = installDiagramFakes()));
// Unmounts while the fake clock is still installed, so that anything the unmount cancels reaches
// that clock and not the browser's.
afterEach(() => {
  cleanup();
  AnimationClocks.reset();
});

/**
 * The hub feeds each reported value back as `selectedBranch`, so a tap makes the full round trip
 * through the callback.
 */
const wheel = (initial: string | null = null, content: string | null = null) =>
  renderWithHub((selected, select) => <EarthlyBranchWheelWidget selectedBranch={selected} content={content} onBranchSelected={select} />, { initial });
/**
 * Looks up by attribute, since the same characters also occur in the panel's text.
 */
const branch = (b: string) => document.querySelector<HTMLButtonElement>(`[data-member="${b}"]`)!;
/**
 * Pairs of label text and fill, in document order.
 */
const labels = () => [...document.querySelectorAll('[data-testid="wheel-line-label"]')].map((g) => [g.getAttribute('data-label'), g.querySelector('text')!.getAttribute('fill')]);
const panelLines = () => screen.queryAllByTestId('wheel-panel-line').map((l) => l.textContent);

describe('EarthlyBranchWheelWidget', () => {
  it('shows 子 with its lines, arc, triangle, pulsing partners and its eight relations', () => {
    const { reported } = wheel(null, '子水的说明');
    fireEvent.click(branch('子'));
    expect(reported).toEqual(['子']);
    // One tap gives exactly one light impact.
    expect(haptics.given).toEqual(['light']);
    expect(labels().map(([l]) => l)).toEqual(['冲', '合', '刑', '害']);
    const arc = screen.getByTestId('seasonal-arc');
    // Data attributes read back as strings, hence '225' and '60' rather than numbers.
    expect([arc.dataset.start, arc.dataset.sweep, arc.dataset.color]).toEqual(['225', '60', '#3498db']);
    expect(screen.getByTestId('sanhe-triangle').dataset.members).toBe('子申辰');
    // Seven partners against the eight panel lines below: a partner with two relations counts once
    // in the widget's set. Both sides are sorted, so the order on the ring does not matter.
    expect([...document.querySelectorAll('[data-related="true"]')].map((b) => b.textContent).sort()).toEqual([...'丑卯午未亥申辰'].sort());
    const lines = panelLines();
    expect(lines).toHaveLength(8);
    expect([lines[0], lines[7]]).toEqual(['• 冲：午 - 子午相冲，水火不容', '• 三合：辰 - 申子辰三合水局']);
    expect(screen.getByTestId('wheel-panel').textContent).toContain('子 的关系：');
    expect(screen.getByTestId('wheel-panel').textContent).toContain('子水的说明');
    // the lines fade in over 300 ms to 0.6
    const line = () => document.querySelector('[data-partner="午"] line')!;
    // No frame has run since the tap, so the fade still stands at 0.
    expect(Number(line().getAttribute('stroke-opacity'))).toBe(0);
    // 320 ms makes 20 frames of 16 ms, enough to pass the 300 ms fade.
    runFrames(clock, 320);
    expect(line().getAttribute('stroke-opacity')).toBe('0.6');
    expect(line().getAttribute('stroke-width')).toBe('2');
    // a second tap clears the selection
    fireEvent.click(branch('子'));
    // The second tap reports null, not the branch again, and the hub then passes null back down.
    expect(reported).toEqual(['子', null]);
    expect(screen.queryByTestId('relation-lines')).toBeNull();
    expect(screen.queryByTestId('wheel-panel')).toBeNull();
  });

  it('gives 寅 parallel lines with joined labels in tertiary text, its 合 in green and its arc from −45', () => {
    wheel('寅');
    // Partners with two relations get one joined label in a neutral colour; those with one
    // relation keep that relation's colour.
    expect(labels()).toEqual([
      ['冲·刑', 'var(--z-text-tertiary)'],
      ['合', '#27ae60'],
      ['刑·害', 'var(--z-text-tertiary)'],
      ['暗合', '#8e44ad'],
    ]);
    // Although the label 冲·刑 is shared, there are two separate lines to 申, each in its own type's
    // colour.
    const toShen = [...document.querySelectorAll('[data-partner="申"] line')].map((l) => [l.getAttribute('data-type'), l.getAttribute('stroke')]);
    expect(toShen).toEqual([
      ['chong', '#e74c3c'],
      ['xing', '#e67e22'],
    ]);
    expect(screen.getByTestId('seasonal-arc').dataset.start).toBe('-45');
    // shown with a branch already selected, its lines fade in rather than sit on an empty ring
    runFrames(clock, 320);
    expect(document.querySelector('[data-partner="亥"] line')!.getAttribute('stroke-opacity')).toBe('0.6');
  });

  it('draws all six 冲 diameters with their descriptions, and clears them on a second tap', () => {
    wheel();
    fireEvent.click(screen.getByRole('button', { name: '六冲' }));
    runFrames(clock, 320);
    const lines = [...screen.getByTestId('type-lines').querySelectorAll('line')];
    expect(lines.map((l) => l.getAttribute('stroke'))).toEqual(Array(6).fill('#e74c3c'));
    // diameters: each runs through the centre of the square
    for (const l of lines) {
      // The square is 330 wide here, so its centre lies at 165. The two ends of a diameter lie
      // equally far on either side, which makes their mean x the centre; the tolerance allows for
      // rounded coordinates.
      const mid = (Number(l.getAttribute('x1')) + Number(l.getAttribute('x2'))) / 2;
      expect(mid).toBeCloseTo(165, 1);
    }
    // At the end of the fade v is 1, so the opacity is the full 0.75.
    expect(lines[0]!.getAttribute('stroke-opacity')).toBe('0.75');
    expect(panelLines()).toEqual(['• 子午相冲，水火不容', '• 丑未相冲，土气相激', '• 寅申相冲，金木交战', '• 卯酉相冲，东西对立', '• 辰戌相冲，天罗地网', '• 巳亥相冲，阴阳失衡']);
    fireEvent.click(screen.getByRole('button', { name: '六冲' }));
    // The lines go at once, without a frame being run, because they are drawn only while a type is
    // set.
    expect(screen.queryByTestId('type-lines')).toBeNull();
    expect(screen.queryByTestId('type-panel')).toBeNull();
  });

  it('lets a type and a branch clear each other', () => {
    const { reported } = wheel('子');
    fireEvent.click(screen.getByRole('button', { name: '六合' }));
    // The branch belongs to the hub, so the widget can clear it only by reporting null.
    expect(reported).toEqual([null]);
    expect(screen.queryByTestId('relation-lines')).toBeNull();
    const chords = [...screen.getByTestId('type-lines').querySelectorAll('line')];
    // Equal y at both ends means that each 六合 chord is horizontal.
    for (const l of chords) expect(Number(l.getAttribute('y1'))).toBeCloseTo(Number(l.getAttribute('y2')), 6);
    // Switches straight from one type to another. No branch is selected any more, so this tap
    // reports nothing, which the list after the next tap confirms.
    fireEvent.click(screen.getByRole('button', { name: '六害' }));
    expect(screen.getByRole('button', { name: '六害' }).getAttribute('aria-pressed')).toBe('true');
    // Tapping a branch drops the type, so the type's lines give way to the branch's own.
    fireEvent.click(branch('卯'));
    expect(reported).toEqual([null, '卯']);
    expect(screen.queryByTestId('type-lines')).toBeNull();
    expect(screen.getByTestId('relation-lines')).toBeTruthy();
  });

  it('shows a value that is no branch with no selection, no shapes and " 暂无相关关系"', () => {
    // The selection is not null, so the panel still opens, but no ring button matches it and there
    // are no rows to draw.
    wheel('甲');
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(screen.queryByTestId('relation-lines')).toBeNull();
    expect(screen.getByTestId('wheel-panel').textContent).toBe('甲 暂无相关关系');
  });
});
