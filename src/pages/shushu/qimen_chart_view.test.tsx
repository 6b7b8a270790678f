// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Argb } from '../../common/styles/argb';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import type { ChartDocument } from './divination_record';
import { QimenChartView } from './qimen_chart_view';
import { qimenChart } from './qimen_test_fixtures';

// Vitest hoists this above the imports, so the view under test already receives the stubs and the
// clicks below run without the guard.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));

// The navigator is a shared module object that outlives a render, so a sheet left open would carry
// over into the next test. It is closed before cleanup, inside act, while the tree is still
// mounted to take the update.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
});

/**
 * NavigatorView is mounted beside the view so that the palace sheet opened by a tap has a place to
 * appear.
 */
function show(chart: ChartDocument = qimenChart(), locale = AppLocale.of('zh'), onOpenReading?: () => void) {
  return render(
    <LocalizationScope locale={locale}>
      <QimenChartView chart={chart} headerRows={[<div key="row" data-testid="header-row" />]} onOpenReading={onOpenReading} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

/**
 * Returns null for an absent element, which suits checks for absence; `text` and `pressed` throw
 * instead.
 */
const q = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id).textContent;
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
/**
 * `over` is spread last, so a test can replace any default field.
 */
const pattern = (n: number, over: Record<string, unknown> = {}) => ({ name: `格${n}`, tone: 'support', layer: '星', palace: 3, palace_name: '震三', meaning: `义${n}`, ...over });

describe('QimenChartView', () => {
  it('selects a layer and returns to the whole board', () => {
    show();
    expect(pressed('qimen-layer-all')).toBe('true');
    expect(q('qimen-layer-reading')).toBeNull();
    fireEvent.click(screen.getByTestId('qimen-layer-1'));
    expect(pressed('qimen-layer-1')).toBe('true');
    expect(pressed('qimen-layer-all')).toBe('false');
    // The god belongs to layer 0, so it is dimmed while layer 1 is selected.
    expect(screen.getByTestId('qimen-9-god').dataset.opacity).toBe('0.2');
    expect(text('qimen-layer-chip-9')).toBe('离九 天星9 相');
    expect(screen.getByTestId('qimen-layer-chip-9-main').style.color).toBe(Argb.hex(0xffa15f56));
    expect(screen.getAllByTestId('qimen-layer-chip-9')).toHaveLength(1);
    // The centre is left out of the layer reading's palace order, so it has no chip.
    expect(q('qimen-layer-chip-5')).toBeNull();
    // A second tap on the selected layer clears the selection.
    fireEvent.click(screen.getByTestId('qimen-layer-1'));
    expect(pressed('qimen-layer-all')).toBe('true');
    expect(q('qimen-layer-reading')).toBeNull();
  });

  // The stems layer reports an empty tone, which makes the chip fall back to the primary text
  // colour. Both heaven stems are joined before the slash.
  it('shows the stems layer as heaven/earth with the relation, all in primary text', () => {
    show(qimenChart({}, { 9: { heaven_stems: ['丙', '庚'], earth_stems: ['戊'], stem_relation: '天生地' } }));
    fireEvent.click(screen.getByTestId('qimen-layer-3'));
    expect(text('qimen-layer-chip-9')).toBe('离九 丙庚/戊 天生地');
    expect(screen.getByTestId('qimen-layer-chip-9-main').style.color).toBe('var(--z-text-primary)');
    // the fixture's one pattern is on the stems layer
    expect(screen.getAllByTestId('qimen-clue')).toHaveLength(1);
    expect(text('qimen-clue')).toBe('青龙返首  震三  戊加丙，动而有成。');
  });

  // Patterns are matched to a layer by exact string comparison, so this spelling counts as no
  // match and the fallback line appears.
  it('finds no pattern on a layer written 門', () => {
    show(qimenChart({ detail: { patterns: [pattern(1, { layer: '門' })] } }));
    fireEvent.click(screen.getByTestId('qimen-layer-2'));
    expect(text('qimen-layer-none')).toBe('此层未命中格局，可轻触宫位查看细节。');
  });

  it('shows five patterns without a button, six behind "展开全部 6 条格局"', () => {
    show(qimenChart({ detail: { patterns: [1, 2, 3, 4, 5].map((n) => pattern(n)) } }));
    expect(screen.getAllByTestId('qimen-pattern')).toHaveLength(5);
    expect(q('qimen-patterns-toggle')).toBeNull();
    // Without this the first chart would stay in the document, and the screen queries would count
    // the patterns of both.
    cleanup();
    show(qimenChart({ detail: { patterns: [1, 2, 3, 4, 5, 6].map((n) => pattern(n, n === 6 ? { tone: 'neutral' } : {})) } }));
    expect(screen.getAllByTestId('qimen-pattern')).toHaveLength(5);
    expect(text('qimen-patterns-toggle')).toBe('展开全部 6 条格局');
    fireEvent.click(screen.getByTestId('qimen-patterns-toggle'));
    expect(screen.getAllByTestId('qimen-pattern')).toHaveLength(6);
    expect(text('qimen-patterns-toggle')).toBe('收起');
    // a neutral pattern is sealed 凶 in the tertiary colour
    const seal = within(screen.getAllByTestId('qimen-pattern')[5]).getByTestId('qimen-tone-seal');
    expect(seal.textContent).toBe('凶');
    expect(seal.style.borderColor).toBe(Argb.hex(ZorvaThemeColors.light.textTertiary));
    expect(within(screen.getAllByTestId('qimen-pattern')[0]).getByTestId('qimen-tone-seal').textContent).toBe('吉');
  });

  // Four characters are split two and two; the six of the second name stay in one column.
  it.each([
    ['阳遁三局', ['阳遁', '三局']],
    ['阴遁九局上元', ['阴遁九局上元']],
  ])('sets %s in the seal', (name, columns) => {
    show(qimenChart({ detail: { ju_name: name } }));
    expect(screen.getAllByTestId('qimen-seal-column').map((c) => c.textContent)).toEqual(columns);
  });

  // The first time is cut to its first 16 characters. The second has only 15 and is dropped whole,
  // together with the wide space that would have followed it.
  it.each([
    ['2024-03-09 07:05:00', '2024-03-09 07:05\u3000惊蛰 · 上元'],
    ['2024-03-09 07:0', '惊蛰 · 上元'],
  ])('meta line of original_time %s', (time, meta) => {
    show(qimenChart({ original_time: time }));
    expect(text('qimen-meta')).toBe(meta);
  });

  // Covers a symbol equal to its label, written once, and two roles without a palace name, one
  // with palace 0 and one with no palace at all; both lose the parentheses.
  it('writes roles with their palace in full-width parentheses, also in English', () => {
    const roles = [
      { label: '用神', symbol: '用神', palace: 3 },
      { label: '日干', symbol: '丙', palace: 0 },
      { label: '时干', symbol: '戊' },
    ];
    show(qimenChart({ detail: { roles } }), AppLocale.of('en'));
    expect(text('qimen-role-texts')).toBe('用神（震三） · 日干丙 · 时干戊');
  });

  it('spaces the kicker, labels and tags in Chinese, not in English', () => {
    show();
    expect(text('qimen-kicker')).toBe('此 局 已 定');
    expect(text('qimen-roles')).toContain('用 神');
    expect(text('qimen-formation')).toMatch(/^局 式/);
    expect(text('qimen-read-topic')).toBe('焦点态势');
    cleanup();
    // `omen` is not a known topic, so it is shown as it stands, while `focus` is translated.
    show(qimenChart({ detail: { reading: [{ topic: 'omen', tone: 'neutral', text: 'x' }, { topic: 'focus', text: 'y' }] } }), AppLocale.of('en'));
    expect(text('qimen-kicker')).toBe('Chart set');
    expect(text('qimen-formation')).toMatch(/^Layout/);
    expect(screen.getAllByTestId('qimen-read-topic').map((x) => x.textContent)).toEqual(['omen', 'Focus']);
    const blocks = screen.getAllByTestId('qimen-read-block');
    expect(blocks[0].style.borderLeftColor).toBe('var(--z-border)');
    // The second block has no tone. That is not the same as neutral: it takes the tone function's
    // colour instead of the border's.
    expect(blocks[1].style.borderLeftColor).toBe(Argb.hex(ZorvaThemeColors.light.textTertiary));
  });

  // The empty horse and branches remove two of the seven facts. The position `x` names no palace,
  // yet its fact stays with a trailing separator, because the star's name keeps the value from
  // being blank.
  it('lists the formation facts, leaving out the empty ones', () => {
    show(qimenChart({ detail: { horse: '', empty_branches: [] }, pan: { DutyStarPos: 'x' } }));
    expect(screen.getAllByTestId('qimen-fact').map((f) => f.textContent)).toEqual([
      '定局  惊蛰 · 上元 · 阳遁一局',
      '值符  天心 · ',
      '值使  开门 · 坎一',
      '时干临星  天心',
      '旬首  甲辰 · 遁壬',
    ]);
  });

  // The header rows do not depend on the reading action, so they are checked in the chart without
  // one.
  it('opens the reading only with an action, and a palace sheet on tap', () => {
    show();
    expect(q('qimen-open-reading')).toBeNull();
    expect(q('header-row')).not.toBeNull();
    cleanup();
    const open = vi.fn();
    show(qimenChart(), AppLocale.of('zh'), open);
    expect(text('qimen-open-reading')).toBe('进入 AI 推演  →');
    fireEvent.click(screen.getByTestId('qimen-open-reading'));
    expect(open).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('qimen-cell-9'));
    expect(text('qimen-sheet-title')).toMatch(/^离九宫/);
  });
});
