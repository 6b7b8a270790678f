// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../common/styles/app_theme';
import { AppThemeScope } from '../../../common/styles/app_theme_scope';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { ZiweiAnalysisWidget } from './ziwei_analysis_widget';
import type { ZiweiChart } from './ziwei_chart';
import { ZiweiChartWidget } from './ziwei_chart_widget';
import { chartOf, NAMES, palaceJson } from './ziwei_test_charts';

/**
 * A fixed year keeps the default selection independent of the day the tests run.
 */
const year = () => 2025;

/**
 * NavigatorView is mounted beside the widget because the palace sheet is opened through
 * appNavigator, not rendered by the widget itself. Without it a tap would have no place to show
 * its sheet.
 */
function board(chart: ZiweiChart, title = '林', showHeader = true) {
  return (
    <AppThemeScope theme={AppTheme.light}>
      <ZiweiChartWidget chart={chart} title={title} showHeader={showHeader} currentYear={year} />
      <NavigatorView />
    </AppThemeScope>
  );
}

/**
 * Reads the selection back from the DOM: the pressed cell's test id "ziwei-palace-10" gives 10,
 * and null means that no cell is pressed.
 */
function selectedIndex(): number | null {
  const cell = document.querySelector('[aria-pressed="true"]');
  return cell === null ? null : Number(cell.getAttribute('data-testid')!.replace('ziwei-palace-', ''));
}

let haptics: FakeHaptics;
// A fresh fake for each test, so that its record of given haptics holds the taps of that test
// alone.
beforeEach(() => {
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
});
// The navigator is shared by the whole module and outlives a rendered tree, so an open sheet would
// leak into the next test. It is closed first, while NavigatorView is still mounted to take the
// update.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
});

describe('ZiweiChartWidget', () => {
  // Nothing is laid out here, so the measured width is 0 and the board uses 358. That makes a cell
  // 89.5 wide and 105.61 high; index 10, at row 3 and column 2, must sit at left 179 and top
  // 316.83. The shuffled list shows that position follows the palace's index, not its place in the
  // list. Index 0 carries the branch 寅.
  it('draws each palace in the cell of its index whatever the list order', () => {
    const order = [7, 2, 11, 0, 5, 9, 1, 10, 3, 8, 6, 4];
    render(board(chartOf({}, order.map((i) => palaceJson(i)))));
    const w = 358 / 4;
    const h = w * 1.18;
    const cells: Record<number, [number, number]> = { 0: [3, 0], 3: [0, 0], 6: [0, 3], 9: [3, 3], 10: [3, 2], 7: [1, 3] };
    for (const [index, [row, column]] of Object.entries(cells)) {
      const cell = screen.getByTestId(`ziwei-palace-${index}`);
      expect(parseFloat(cell.style.left)).toBeCloseTo(column * w);
      expect(parseFloat(cell.style.top)).toBeCloseTo(row * h);
      expect(within(cell).getByTestId(`ziwei-palace-${index}-branch`).textContent).toBe('寅卯辰巳午未申酉戌亥子丑'[Number(index)]);
    }
  });

  // The header is asked for by default in board(), so its absence shows that the notice replaces
  // the whole widget, not just the board.
  it('shows only the empty state below twelve palaces', () => {
    render(board(chartOf({}, NAMES.slice(0, 11).map((_, i) => palaceJson(i)))));
    expect(screen.getByText('紫微盘数据不完整')).toBeTruthy();
    expect(screen.queryByTestId('ziwei-header')).toBeNull();
    expect(screen.queryByText('点击宫位，查看三方四正与完整星曜')).toBeNull();
  });

  // Palace 10 gets both marks and seven ages, which separates the cell from the sheet: the cell
  // cuts the ages to five and writes 因, while the sheet lists all seven and writes 来因.
  it('taps: a light haptic, the selection, three dashed lines and the sheet', () => {
    const chart = chartOf({}, NAMES.map((_, i) =>
      palaceJson(i, i === 10 ? { isOriginalPalace: true, isBodyPalace: true, ages: [11, 23, 35, 47, 59, 71, 83], decadal: { range: [44, 53] } } : {}),
    ));
    render(board(chart));
    expect(selectedIndex()).toBe(3); // not yet in a listed decade: the life palace
    fireEvent.click(screen.getByTestId('ziwei-palace-10'));
    expect(haptics.given).toEqual(['light']);
    expect(selectedIndex()).toBe(10);
    expect(screen.getByTestId('ziwei-relation-lines').querySelectorAll('[data-testid="ziwei-relation-line"]')).toHaveLength(3);
    const cell = screen.getByTestId('ziwei-palace-10');
    expect(within(cell).getByText('小限：11、23、35、47、59')).toBeTruthy();
    // The selector matches a part of the class name, since CSS modules may add to the names
    // written in the stylesheet.
    expect([...cell.querySelectorAll('[class*="mark"]')].map((e) => e.textContent)).toEqual(['因', '身']);
    const sheet = screen.getByTestId('ziwei-palace-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('疾厄宫 来因 身');
    const lines = within(sheet).getAllByTestId('ziwei-detail-line').map((l) => l.textContent);
    expect(lines[0]).toBe('宫干支：甲子');
    expect(lines).toContain('大限：44-53岁');
    expect(lines[lines.length - 1]).toBe('小限：11、23、35、47、59、71、83');
  });

  // What counts is the identity of the chart object. A new title with the same chart leaves palace
  // 6 selected, while a second chartOf(), equal in content, brings back the default palace 3.
  it('keeps the selection for the same chart object and resets it for a new one', () => {
    const chart = chartOf();
    const { rerender } = render(board(chart));
    fireEvent.click(screen.getByTestId('ziwei-palace-6'));
    act(() => appNavigator.closeAllModals());
    rerender(board(chart, '新名字'));
    expect(selectedIndex()).toBe(6);
    rerender(board(chartOf()));
    expect(selectedIndex()).toBe(3);
  });

  it('falls back to "紫微命盘" and " · 紫微斗数" for an empty title', () => {
    render(board(chartOf(), ''));
    expect(within(screen.getByTestId('ziwei-center')).getByText('紫微命盘')).toBeTruthy();
    // Testing Library trims text and collapses spaces by default, which would lose the leading
    // space looked for here; the identity normalizer keeps it.
    expect(within(screen.getByTestId('ziwei-header')).getByText(' · 紫微斗数', { normalizer: (t) => t })).toBeTruthy();
  });

  // Without the year pillar the gender stands alone, as 女 with nothing before it.
  it('leaves out the annual ages and the pillars without chineseDate', () => {
    render(board(chartOf({ chineseDate: '', gender: '女' })));
    expect(screen.queryByText(/^流年：/)).toBeNull();
    expect(screen.queryByTestId('ziwei-pillars')).toBeNull();
    expect(within(screen.getByTestId('ziwei-center')).getByText('女')).toBeTruthy();
  });

  // Two of the four pillars are given and the first has one character. The columns for 日 and 时
  // remain with their label only, and the short year pillar yields no annual ages.
  it('shows a one-character year pillar alone and keeps the other columns labelled', () => {
    render(board(chartOf({ chineseDate: '甲 乙丑' })));
    const pillars = screen.getByTestId('ziwei-pillars');
    expect([...pillars.children].map((c) => c.textContent)).toEqual(['年甲', '月乙丑', '日', '时']);
    expect(screen.queryByText(/^流年：/)).toBeNull();
  });

  // The entry at position 5 claims index 0 a second time, and the entry at position 7 has an index
  // outside the board; neither is drawn. The heading 子女宫 shows that the earlier claimant keeps
  // cell 0.
  it('skips palaces without a cell of their own and never crashes on them', () => {
    const palaces = NAMES.map((_, i) => palaceJson(i));
    palaces[5] = { ...palaces[5], index: 0 };
    palaces[7] = { ...palaces[7], index: 15 };
    render(board(chartOf({}, palaces)));
    expect(screen.queryByTestId('ziwei-palace-5')).toBeNull();
    expect(screen.queryByTestId('ziwei-palace-15')).toBeNull();
    fireEvent.click(screen.getByTestId('ziwei-palace-0'));
    expect(within(screen.getByTestId('ziwei-palace-sheet')).getByRole('heading').textContent).toBe('子女宫');
    expect(screen.getByTestId('ziwei-relation-lines').querySelectorAll('[data-testid="ziwei-relation-line"]')).toHaveLength(3);
  });

  // The test id joins the star's type and name, and the text runs name, brightness, mutagen. 文昌
  // has no brightness, so its mutagen follows the name directly. A palace without stars gets a
  // plain placeholder that has no test id.
  it('gives stars their test ids and the mutagen label', () => {
    const chart = chartOf({}, NAMES.map((_, i) =>
      palaceJson(i, i === 4 ? { majorStars: [{ name: '紫微', type: 'major', brightness: '庙', mutagen: '权' }], minorStars: [{ name: '文昌', type: 'soft', mutagen: '科' }] } : {}),
    ));
    render(board(chart));
    const row = screen.getByTestId('ziwei-star-row-4');
    expect(within(row).getByTestId('ziwei-star-major-紫微').textContent).toBe('紫微庙权');
    expect(within(row).getByTestId('ziwei-star-soft-文昌').textContent).toBe('文昌科');
    expect(screen.queryByTestId('ziwei-star-row-5')).toBeNull();
  });
});

describe('ZiweiAnalysisWidget', () => {
  // The limit of twelve palaces is the same as the board's, but here the result is no markup at
  // all, not a notice.
  it('draws nothing below twelve palaces', () => {
    const { container } = render(<ZiweiAnalysisWidget chart={chartOf({}, NAMES.slice(0, 11).map((_, i) => palaceJson(i)))} />);
    expect(container.innerHTML).toBe('');
  });

  // One bright star with 权 and one dim star with 忌 give exactly one highlight and one trial. The
  // compact rows exist in the DOM only while the list is unfolded, so the last check looks for
  // their absence, not for hidden rows.
  it('shows four sections and folds the full star list behind its toggle', () => {
    const chart = chartOf({}, NAMES.map((_, i) =>
      palaceJson(i, i === 3 ? { majorStars: [{ name: '紫微', brightness: '庙', mutagen: '权' }] } : i === 9 ? { majorStars: [{ name: '破军', brightness: '陷', mutagen: '忌' }] } : {}),
    ));
    render(<ZiweiAnalysisWidget chart={chart} />);
    for (const title of ['生 年 四 化', '关 键 宫 位', '四 象 格 局', '主 星 · 高 光 与 试 炼']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId('ziwei-key-palace')).toHaveLength(4);
    expect(screen.getAllByTestId('ziwei-mood')).toHaveLength(4);
    expect(screen.getAllByTestId('ziwei-star-highlight')).toHaveLength(1);
    expect(screen.getAllByTestId('ziwei-star-trial')).toHaveLength(1);
    expect(screen.queryByTestId('ziwei-star-compact')).toBeNull();
    fireEvent.click(screen.getByText('查 看 全 部 十 四 主 星'));
    expect(screen.getAllByTestId('ziwei-star-compact').map((r) => r.textContent)).toEqual(['紫微领导力状态极佳', '破军开创力被执念缠绕']);
    fireEvent.click(screen.getByText('收 起 全 部 主 星'));
    expect(screen.queryByTestId('ziwei-star-compact')).toBeNull();
  });

  // The palace carries the bare name 命. The sentence about 权 still writes 命宫, so the two card
  // sections are searched separately; a search of the whole screen could not tell a card from
  // other text.
  it('gives a life palace named 命 no card in the key and mood sections', () => {
    const chart = chartOf({}, NAMES.map((_, i) => palaceJson(i, i === 3 ? { name: '命', majorStars: [{ name: '紫微', brightness: '庙', mutagen: '权' }] } : {})));
    render(<ZiweiAnalysisWidget chart={chart} />);
    expect(within(screen.getByTestId('ziwei-key-palaces')).queryByText('命宫')).toBeNull();
    expect(within(screen.getByTestId('ziwei-moods')).queryByText('命宫')).toBeNull();
    expect(screen.getByText('紫微化权，能量落在命宫。')).toBeTruthy();
  });
});
