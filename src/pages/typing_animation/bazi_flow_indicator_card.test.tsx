// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaziFlowAnalysis } from '../../api/model/profile_model';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { _fill, _scoreColor, BaziFlowIndicatorCard } from './bazi_flow_indicator_card';

/**
 * Goes through the JSON parser as a server answer would. An override replaces its whole field; a
 * given breakdown is not merged with the default.
 */
const flow = (over: Record<string, unknown> = {}) =>
  BaziFlowAnalysis.fromJson({ version: '1.0', score: 72, level: '较顺', breakdown: {}, highlights: [], blockages: [], ...over });

// Queries on the screen search the whole document body, so a card left mounted would be found by
// the next test. Tests that render twice call it in between for the same reason.
afterEach(cleanup);

describe('BaziFlowIndicatorCard', () => {
  // Both sides of each threshold: green begins at 85, orange ends at 49, and the theme's accent
  // covers 50 to 84.
  it.each([
    [85, 0xff1f9d72],
    [84, ZorvaThemeColors.light.accent],
    [50, ZorvaThemeColors.light.accent],
    [49, 0xffe67e22],
  ])('colours the score %s', (score, color) => {
    expect(_scoreColor(score, ZorvaThemeColors.light.accent)).toBe(color);
  });

  it('fills the bars by their share, clamped, and leaves one without a maximum empty', () => {
    // A maximum of 0 or -3 yields 0 before any division; 130/100 is cut to 1 and -4/100 raised to
    // 0.
    expect([_fill(30, 40), _fill(5, 0), _fill(5, -3), _fill(130, 100), _fill(-4, 100)]).toEqual([0.75, 0, 0, 1, 0]);
    render(<BaziFlowIndicatorCard analysis={flow({ score: 140, breakdown: { harmony: { score: 30, max_score: 40 } } })} />);
    const tile = screen.getByTestId('bazi-flow-dim-harmony');
    // Label and score are separate spans, so their texts join without a space. The bar is the
    // tile's last child and carries its share as an attribute.
    expect(tile.textContent).toBe('气机和顺30/40');
    expect(tile.lastElementChild!.getAttribute('data-fill')).toBe('0.75');
  });

  it('shows the four dimensions it knows, in its own order, and nothing for others', () => {
    // The keys are given in reverse, with an unknown one between them and one known dimension
    // absent, so neither input order nor a fixed tile count could pass.
    const breakdown = { harmony: { score: 1, max_score: 20 }, extra: { score: 1, max_score: 2 }, pillar_connectivity: { score: 2, max_score: 25 }, generation_continuity: { score: 3, max_score: 30 } };
    render(<BaziFlowIndicatorCard analysis={flow({ breakdown })} />);
    expect(screen.getAllByTestId(/^bazi-flow-dim-/).map((e) => e.dataset.testid)).toEqual([
      'bazi-flow-dim-generation_continuity',
      'bazi-flow-dim-pillar_connectivity',
      'bazi-flow-dim-harmony',
    ]);
    cleanup();
    render(<BaziFlowIndicatorCard analysis={flow({ breakdown: { extra: { score: 1, max_score: 2 } } })} />);
    expect(screen.queryAllByTestId(/^bazi-flow-dim-/)).toHaveLength(0);
  });

  it('lists the first highlight and two blockages, and leaves the divider out without them', () => {
    render(<BaziFlowIndicatorCard analysis={flow({ blockages: ['甲', '乙', '丙'] })} />);
    expect(screen.queryByTestId('bazi-flow-highlight')).toBeNull();
    // The third blockage is cut off. The label, colon and text are read as one string, since the
    // dot before them is empty.
    expect(screen.getAllByTestId('bazi-flow-blockage').map((e) => e.textContent)).toEqual(['流通阻点：甲', '流通阻点：乙']);
    cleanup();
    const { container } = render(<BaziFlowIndicatorCard analysis={flow({ highlights: ['水生木', '木生火'] })} />);
    expect(screen.getAllByTestId('bazi-flow-highlight').map((e) => e.textContent)).toEqual(['主要通道：水生木']);
    // One divider stands above the insights and one above the footnote; only the latter remains
    // when both lists are empty.
    expect(container.querySelectorAll('hr')).toHaveLength(2);
    cleanup();
    const bare = render(<BaziFlowIndicatorCard analysis={flow()} />);
    expect(bare.container.querySelectorAll('hr')).toHaveLength(1);
  });

  it('has its button only with an action', () => {
    const onInterpret = vi.fn();
    render(<BaziFlowIndicatorCard analysis={flow()} onInterpret={onInterpret} />);
    fireEvent.click(screen.getByTestId('bazi-flow-interpret'));
    expect(onInterpret).toHaveBeenCalledTimes(1);
    cleanup();
    render(<BaziFlowIndicatorCard analysis={flow()} />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('bazi-flow-interpret')).toBeNull();
  });

  it('writes the analysis back with its keys in order', () => {
    const a = BaziFlowAnalysis.fromJson({ blockages: [' 阻 '], highlights: ['通'], breakdown: { harmony: { max_score: '20', score: 15.7 } }, level: '较顺', score: '72', version: 1 });
    // Compared as text because object equality ignores key order. The input also shows the
    // parser's conversions: "72" becomes 72, 15.7 becomes 15, the version 1 becomes "1", and
    // blanks around a blockage go.
    expect(JSON.stringify(a.toJson())).toBe('{"version":"1","score":72,"level":"较顺","breakdown":{"harmony":{"score":15,"max_score":20}},"highlights":["通"],"blockages":["阻"]}');
  });
});
