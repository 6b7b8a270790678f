// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppTheme } from '../../common/styles/app_theme';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { _buildBasicYaoTag, _yaoMarkerColor } from './basic_yao_tag';
import { _showBasicYaoTextSheet } from './basic_yao_text_sheet';
import { ZhouYi, type GuaAnalysis } from './zhou_yi';

// The stub keeps the opening report from going out and lets a test check its arguments.
beforeEach(() => {
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

// The navigator is shared by the whole module, so a sheet left open would still be there in the
// next test.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
});

/**
 * The throws run from the bottom line to the top, the reverse of the tiles on the sheet. The 9 at
 * the bottom and the 6 at the top are the moving lines.
 */
const cast = ZhouYi.analyzeGua([9, 8, 7, 8, 7, 6]) as GuaAnalysis;

function open(map: unknown): Promise<void> {
  render(<NavigatorView />);
  // The `!` is needed because the compiler cannot see that act runs the callback at once.
  let closed!: Promise<void>;
  act(() => {
    // Assigned in a block body so that act gets no promise back; the returned one settles only
    // when the sheet closes.
    closed = _showBasicYaoTextSheet(map);
  });
  return closed;
}

describe('the line-text sheet', () => {
  it('reports the opening and shows the judgment, the six lines top first and the note', () => {
    // Not awaited, since the sheet stays open for the whole test.
    void open(cast);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.liuyao.basic_explanation_open', '打开六爻基础爻辞', 'guaName: 水火既济, upperLower: 坎上 / 离下');
    const sheet = screen.getByTestId('basic-yao-text-sheet');
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('水火既济 · 基础爻辞');
    expect(within(sheet).getByText('坎上 / 离下')).toBeTruthy();
    expect([...sheet.querySelectorAll('section')].map((s) => s.getAttribute('aria-label'))).toEqual(['卦辞', '六爻基础解释']);
    expect(within(sheet).getByText('亨小，利贞。初吉终乱。')).toBeTruthy();
    const tiles = within(sheet).getAllByTestId('basic-yao-line');
    // Tags within a tile keep a fixed order: state, stem and branch, relation, then 世 or 应, then
    // 变.
    expect(tiles.map((t) => [...t.querySelectorAll('[data-testid="basic-yao-tag"]')].map((x) => x.textContent).join(' '))).toEqual([
      '老阴 戊子 兄弟子水 应 变',
      '少阳 戊戌 官鬼戌土',
      '少阴 戊申 父母申金',
      '少阳 己亥 兄弟亥水 世',
      '少阴 己丑 官鬼丑土',
      '老阳 己卯 子孙卯木 变',
    ]);
    expect(tiles.map((t) => t.classList.contains('moving'))).toEqual([true, false, false, false, false, true]);
    expect(sheet.textContent).toContain('基础爻辞为本地参考内容。实际断卦仍需结合所问事项、世应、动爻、月日旺衰综合判断。');
  });

  it("shows a changed hexagram's own marks and no moving line", () => {
    // The changed hexagram goes in directly as the map, without the analysis around it.
    void open(cast.变卦);
    const sheet = screen.getByTestId('basic-yao-text-sheet');
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('风山渐 · 基础爻辞');
    const tags = [...sheet.querySelectorAll('[data-testid="basic-yao-tag"]')].map((t) => t.textContent);
    expect(tags.filter((t) => t === '变')).toEqual([]);
    // Tiles run from the top down, so 应 comes first because it stands on a higher line than 世
    // here.
    expect(tags.filter((t) => t === '世' || t === '应')).toEqual(['应', '世']);
  });

  it('closes by its close button and returns', async () => {
    const closed = open(cast);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Shows that the caller's promise settles on closing; otherwise the test would time out here.
    await closed;
    expect(screen.queryByTestId('basic-yao-text-sheet')).toBeNull();
  });
});

describe('the tags', () => {
  it.each([
    ['变', 0xffb83a2e, 0xffe5786a],
    ['世', 0xff2f5e8f, 0xff7fa9d9],
    ['应', 0xff2e7d57, 0xff6fc29a],
  ])('"%s" has its fixed light and dark colours', (text, light, dark) => {
    expect(_yaoMarkerColor(text, false)).toBe(light);
    expect(_yaoMarkerColor(text, true)).toBe(dark);
  });

  it('draws a mark in its colour of the theme, any other text without one', () => {
    const { unmount } = render(<AppThemeScope theme={AppTheme.dark}>{_buildBasicYaoTag('世')}{_buildBasicYaoTag('少阳')}</AppThemeScope>);
    const [shi, plain] = screen.getAllByTestId('basic-yao-tag');
    expect(shi.style.getPropertyValue('--tag-color')).toBe('#7fa9d9');
    // The wash asks for an opacity of 0.12 and reads back as 0.122, which is 31/255: the alpha is
    // held in whole steps of a byte.
    expect(shi.style.getPropertyValue('--tag-fill')).toBe('rgba(127, 169, 217, 0.122)');
    expect(plain.style.getPropertyValue('--tag-color')).toBe('');
    // Without this the next getByTestId would find several tags and throw.
    unmount();
    render(<AppThemeScope theme={AppTheme.light}>{_buildBasicYaoTag('变')}</AppThemeScope>);
    expect(screen.getByTestId('basic-yao-tag').style.getPropertyValue('--tag-color')).toBe('#b83a2e');
    // "constructor" is inherited by every plain object, so a lookup that did not check for own
    // keys would return a function instead of null.
    expect(_yaoMarkerColor('constructor', false)).toBeNull();
  });
});
