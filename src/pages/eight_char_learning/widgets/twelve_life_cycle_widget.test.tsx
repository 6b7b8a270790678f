// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeavenlyStem, TwelveLifeLookupData } from '../models/twelve_life_lookup_data';
import { AnimationClocks } from './animation_clock';
import { installDiagramFakes, renderWithHub } from './diagram_test_kit';
import { TwelveLifeCycleWidget } from './twelve_life_cycle_widget';
import type { FakeHaptics } from '../../../platform/haptics/fake_haptics';

let haptics: FakeHaptics;
beforeEach(() => ({ haptics } = installDiagramFakes()));
afterEach(() => {
  cleanup();
  AnimationClocks.reset();
});

/**
 * The default applies when the argument is left out; passing an empty string keeps it empty. The
 * same text is supplied whichever phase is selected.
 */
const table = (content: string | null = '帝旺者，气之极盛。') =>
  renderWithHub((selected, select) => <TwelveLifeCycleWidget selectedPhase={selected} content={content} onPhaseSelected={select} />);
const row = (phase: string) => document.querySelector<HTMLButtonElement>(`[data-phase="${phase}"]`)!;
const branchOf = (phase: string) => row(phase).querySelector('[data-testid="life-phase-branch"]')!.textContent;

describe('TwelveLifeLookupData', () => {
  it.each([
    ['庚', '帝旺', '酉'],
    ['庚', '绝', '寅'],
    ['癸', '长生', '卯'],
    ['甲', '养', '戌'],
    ['乙', '沐浴', '巳'],
    ['戊', '长生', '寅'],
    ['己', '墓', '丑'],
    ['子', '长生', ''],
    ['甲', '旺', ''],
  ])('%s at %s is %j', (stem, phase, branch) => {
    // 子 is a branch and not a stem, and 旺 is not a full phase name. Both lookups must give an
    // empty string instead of throwing.
    expect(TwelveLifeLookupData.getEarthlyBranch(stem, phase)).toBe(branch);
  });

  it('sorts the phases into good, bad and normal', () => {
    // The last name is not a phase at all and falls into the normal category.
    expect(['长生', '帝旺', '衰', '绝', '胎', '养', '其他'].map((p) => TwelveLifeLookupData.getPhaseCategory(p))).toEqual(['good', 'good', 'bad', 'bad', 'normal', 'normal', 'normal']);
    expect(new HeavenlyStem('甲', '木', true).displayName).toBe('甲木');
  });
});

describe('TwelveLifeCycleWidget', () => {
  it('shows the chosen stem’s branches, and a stem change clears the phase', () => {
    const { reported } = table();
    // 甲 is pressed before any tap, because the widget starts with it in its own state.
    expect(screen.getByRole('button', { name: '甲木' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '庚金' }));
    expect([branchOf('帝旺'), branchOf('绝')]).toEqual(['酉', '寅']);
    fireEvent.click(row('帝旺'));
    // The stem tap reported null although no phase was selected yet.
    expect(reported).toEqual([null, '帝旺']);
    // Matched by pattern, since a CSS module may add to the class name.
    expect(row('帝旺').className).toMatch(/chosen/);
    // textContent joins the title and the card text without a separator, which is why 帝旺 appears
    // twice.
    expect(screen.getByTestId('life-phase-panel').textContent).toBe('帝旺帝旺者，气之极盛。');
    fireEvent.click(screen.getByRole('button', { name: '癸水' }));
    expect(reported).toEqual([null, '帝旺', null]);
    expect(screen.queryByTestId('life-phase-panel')).toBeNull();
    expect(branchOf('长生')).toBe('卯');
    // Two stem taps and one phase tap give one light haptic each, so changing the stem and
    // clearing the phase counts once.
    expect(haptics.given).toEqual(['light', 'light', 'light']);
  });

  it('clears the phase on a second tap, and shows the name alone for an empty card text', () => {
    const { reported } = table('');
    fireEvent.click(row('死'));
    // An empty text leaves out the text element, while the title still depends on the phase alone.
    expect(screen.getByTestId('life-phase-panel').textContent).toBe('死');
    fireEvent.click(row('死'));
    expect(reported).toEqual(['死', null]);
    expect(screen.queryByTestId('life-phase-panel')).toBeNull();
    // Once the phase is cleared, the row goes back from the chosen class to that of its category.
    expect(row('死').className).toMatch(/bad/);
    expect(row('胎').className).toMatch(/normal/);
  });
});
