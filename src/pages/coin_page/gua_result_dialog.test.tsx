// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../common/styles/app_theme';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { ModelServer } from '../../util/model_server';
import { ZhouYi } from '../liuyao/zhou_yi';
import { GuaResultDialog, _entryUnderTitle, _showGuaResultDialog, _sixYaoLines, _yaoDetailRows, type GuaResultDialogProps } from './gua_result_dialog';
import { castYaoLine } from './yao_line';

type GuaMap = Record<string, unknown>;
/**
 * Values run from the bottom line up: in [9, 8, 7, 8, 7, 6] the 9 is 初爻 and the 6 is 上爻. The cast
 * through unknown gives the loose map type that the dialog reads.
 */
const analyse = (values: number[]) => ZhouYi.analyzeGua(values) as unknown as GuaMap;

// The navigator is shared by the tests, so a modal left open by one would be counted in another's
// openModals check. The restore undoes the spy on ModelServer.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  vi.restoreAllMocks();
});

/**
 * Renders the dialog without the navigator, inside a dialog role of its own, and returns the props
 * so that a test can inspect the mocks. Entries in `over` replace the defaults.
 */
function show(map: GuaMap, over: Partial<GuaResultDialogProps> = {}) {
  const props: GuaResultDialogProps = { map, close: vi.fn(), showAiEntry: true, openAi: vi.fn(), openYaoText: vi.fn(async () => {}), ...over };
  render(
    <AppThemeScope theme={AppTheme.light}>
      <div role="dialog">
        <GuaResultDialog {...props} />
      </div>
    </AppThemeScope>,
  );
  return props;
}

/**
 * Joins a row's spans in document order: position name, na jia, relation, then the tags, so an
 * untagged row has three parts.
 */
const rowTexts = (column: HTMLElement) =>
  within(column)
    .getAllByTestId('liuyao-yao-detail')
    .map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).join(' '));

describe('the result dialog', () => {
  it('a cast without a moving line shows one column', () => {
    show(analyse([7, 8, 7, 8, 7, 8]));
    expect(screen.getByTestId('liuyao_original_gua')).toBeTruthy();
    expect(screen.queryByTestId('liuyao_changed_gua')).toBeNull();
    expect(screen.getByTestId('liuyao_original_gua').textContent).toContain('本卦 · 水火既济');
  });

  it('a cast with moving lines shows the changed hexagram beside it, with names, na jia and relations only', () => {
    // The 9 at the bottom and the 6 at the top are the moving values, so the last and the first
    // row of the primary column are marked.
    show(analyse([9, 8, 7, 8, 7, 6]));
    const primary = screen.getByTestId('liuyao_original_gua');
    const changed = screen.getByTestId('liuyao_changed_gua');
    expect(changed.textContent).toContain('变卦 · 风山渐');
    expect(rowTexts(primary)).toEqual([
      '上爻 戊子 兄弟子水 变 应',
      '五爻 戊戌 官鬼戌土',
      '四爻 戊申 父母申金',
      '三爻 己亥 兄弟亥水 世',
      '二爻 己丑 官鬼丑土',
      '初爻 己卯 子孙卯木 变',
    ]);
    expect(within(primary).getAllByTestId('liuyao-yao-detail').map((r) => r.classList.contains('movingRow'))).toEqual([true, false, false, false, false, true]);
    expect(rowTexts(changed)).toEqual(['上爻 辛卯 子孙卯木', '五爻 辛巳 妻财巳火', '四爻 辛未 官鬼未土', '三爻 丙申 父母申金', '二爻 丙午 妻财午火', '初爻 丙辰 官鬼辰土']);
    // the changed hexagram's values are all young
    expect(new Set(within(changed).getAllByTestId('yao-line').map((l) => l.textContent))).toEqual(new Set(['少阳', '少阴']));
    expect(within(primary).getAllByTestId('yao-line').map((l) => l.textContent)).toEqual(['老阴', '少阳', '少阴', '少阳', '少阴', '老阳']);
  });

  it('"变" comes before "世" on a line that is both, and positions of 0 mark nothing', () => {
    // The 9 is the last value and so the top line, position 6, which is also where this hexagram
    // has its 世. Row 0 is that line.
    const map = analyse([7, 7, 7, 7, 7, 9]);
    expect(_yaoDetailRows(map, false)?.[0].tags).toEqual(['变', '世']);
    // Positions count from 1 to 6, so a 0 equals none of them; the empty 变爻位置 takes away the 变 as
    // well.
    const unknown = { ...map, 安世应: { 世爻: 0, 应爻: 0 }, 变爻位置: [] };
    expect(_yaoDetailRows(unknown, false)?.flatMap((r) => r.tags)).toEqual([]);
  });

  it('the tags take the dark colours in the dark theme', () => {
    render(
      <AppThemeScope theme={AppTheme.dark}>
        <GuaResultDialog map={analyse([7, 7, 7, 7, 7, 7])} close={() => {}} showAiEntry openAi={() => {}} openYaoText={async () => {}} />
      </AppThemeScope>,
    );
    const shi = screen.getAllByTestId('basic-yao-tag').find((t) => t.textContent === '世')!;
    // The colour may come back as hex or as rgb, so both spellings pass: 7f, a9, d9 are 127, 169,
    // 217.
    expect(shi.style.getPropertyValue('--tag-color').replace(/\s/g, '')).toMatch(/^(#7fa9d9|rgba?\(127,169,217(,1)?\))$/i);
  });

  it('a refused cast shows "未知卦" and the loading box', () => {
    show(analyse([7, 8]));
    expect(screen.getByTestId('liuyao_original_gua').textContent).toContain('本卦 · 未知卦');
    expect(screen.getByText('六爻数据加载中...')).toBeTruthy();
    expect(screen.queryByTestId('liuyao-six-yao')).toBeNull();
  });

  it('reads the values text as the engine writes it; a part that is no integer is a yin line without a label', () => {
    // The text is bottom first and the result top first, so the x in second place turns up in the
    // fifth row as 0.
    expect(_sixYaoLines({ 本卦爻值: '[9, x, 7, 8, 7, 6]' }, false).map((l) => [l.value, l.label])).toEqual([
      [6, '老阴'],
      [7, '少阳'],
      [8, '少阴'],
      [7, '少阳'],
      [0, ''],
      [9, '老阳'],
    ]);
    // Two parts fill the two bottom rows, and the four rows above them get 0.
    expect(_sixYaoLines({ 本卦爻值: '[7, 8]' }, false).map((l) => l.value)).toEqual([0, 0, 0, 0, 8, 7]);
    expect(_sixYaoLines({}, false)).toEqual([]);
  });

  it('puts the line-text entry under a title narrower than 240', () => {
    expect(_entryUnderTitle(239)).toBe(true);
    expect(_entryUnderTitle(240)).toBe(false);
  });

  it('"爻辞" opens its column\'s map once for a double tap; "解读" asks the page for the reading', async () => {
    // Holding the resolver keeps the mocked sheet open until finish() is called.
    let finish!: () => void;
    const props = show(analyse([9, 8, 7, 8, 7, 6]), { openYaoText: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    const entries = screen.getAllByTestId('liuyao-yao-text-entry');
    fireEvent.click(entries[1]);
    // The mock opens no modal in the navigator, so the tap guard lets this click through; the
    // entry's own `opening` flag is what drops it.
    fireEvent.click(entries[1]);
    expect(props.openYaoText).toHaveBeenCalledTimes(1);
    expect((vi.mocked(props.openYaoText).mock.calls[0][0] as GuaMap).卦名).toBe('风山渐');
    // Settling the promise clears the flag in finally, and the awaited act lets that run before
    // the next click.
    await act(async () => finish());
    fireEvent.click(entries[0]);
    expect((vi.mocked(props.openYaoText).mock.calls[1][0] as GuaMap).卦名).toBe('水火既济');
    fireEvent.click(screen.getByTestId('liuyao-ai-entry'));
    expect(props.openAi).toHaveBeenCalledWith('六爻解读');
  });

  it('shows no "解读" while AI entries are hidden', () => {
    show(analyse([9, 8, 7, 8, 7, 6]), { showAiEntry: false });
    expect(screen.queryByTestId('liuyao-ai-entry')).toBeNull();
  });
});

describe('_showGuaResultDialog', () => {
  it('opens nothing for fewer than six lines without values; given values win over the lines', async () => {
    render(<NavigatorView />);
    await _showGuaResultDialog([castYaoLine(7)], undefined, { openAi: () => {} });
    expect(appNavigator.openModals).toHaveLength(0);
    vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockReturnValue(false);
    // Six nines would give a changed hexagram, so its absence below shows that the sevens were
    // used.
    const lines = [9, 9, 9, 9, 9, 9].map(castYaoLine);
    // Not awaited, because the promise settles when the dialog has closed.
    act(() => void _showGuaResultDialog(lines, [7, 7, 7, 7, 7, 7], { openAi: () => {} }));
    const dialog = screen.getByTestId('liuyao-result-dialog');
    expect(dialog.textContent).toContain('本卦 · 乾为天');
    expect(screen.queryByTestId('liuyao_changed_gua')).toBeNull();
    expect(screen.queryByTestId('liuyao-ai-entry')).toBeNull();
  });
});
