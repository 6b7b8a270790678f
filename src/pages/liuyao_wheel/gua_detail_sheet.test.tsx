// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { guaList } from '../daily_gua/gua_data';
import { _GuaDetailSheet, _showGuaDetailSheet } from './gua_detail_sheet';

// The navigator is shared by all tests here, so a sheet left open by a failed test would still be
// open in the next one.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
});

const rows = (sheet: HTMLElement) => [...sheet.querySelectorAll<HTMLElement>('[data-testid^="liuyao_wheel_detail_line_"]')];
const tags = (row: HTMLElement) => [...row.querySelectorAll('[data-testid="liuyao_wheel_detail_tag"]')].map((t) => t.textContent);

describe('the hexagram detail sheet', () => {
  it('乾为天: the judgment and six rows, top line first, the last without a divider', () => {
    const { container } = render(<_GuaDetailSheet gua={guaList[0]} onClose={() => {}} />);
    const sheet = within(container).getByTestId('liuyao_wheel_detail_sheet');
    expect(within(sheet).getByTestId('liuyao_wheel_detail_title').textContent).toBe('第一卦 · 乾为天');
    expect(within(sheet).getByText('乾：元亨利贞。')).toBeTruthy();
    const r = rows(sheet);
    expect(r.map((e) => e.dataset.testid)).toEqual([6, 5, 4, 3, 2, 1].map((p) => `liuyao_wheel_detail_line_${p}`));
    // A row is divided when its index is below the row count less one: index 4 < 5 gives true,
    // index 5 gives false.
    expect(r.map((e) => e.dataset.divider)).toEqual(['true', 'true', 'true', 'true', 'true', 'false']);
    expect(r[0].textContent).toContain('上九');
    expect(tags(r[0])).toEqual(['壬戌', '父母戌土', '世爻']);
    expect(r[3].textContent).toContain('九三');
    expect(tags(r[3])).toEqual(['甲辰', '父母辰土', '应爻']);
    expect(r.every((e) => e.querySelector('[data-line="yang"]'))).toBe(true);
    expect(sheet.textContent).toContain('实际断卦仍需结合所问事项、月日旺衰与动变综合判断。');
  });

  it('names 小过 as the sixty-second hexagram', () => {
    render(<_GuaDetailSheet gua={guaList[61]} onClose={() => {}} />);
    expect(screen.getByTestId('liuyao_wheel_detail_title').textContent).toBe('第六十二卦 · 雷山小过');
  });

  it('for every hexagram: six rows with na jia and relation tags, 世爻 on one row and 应爻 on another, nothing moving', () => {
    for (const gua of guaList) {
      const { container, unmount } = render(<_GuaDetailSheet gua={gua} onClose={() => {}} />);
      const r = rows(container);
      expect(r).toHaveLength(6);
      const t = r.map(tags);
      // Empty tags are filtered out, so a row with neither 世爻 nor 应爻 reaches two only if both its
      // na jia and its relation have text.
      expect(t.every((x) => x.length >= 2)).toBe(true);
      const shi = t.flatMap((x, i) => (x.includes('世爻') ? [i] : []));
      const ying = t.flatMap((x, i) => (x.includes('应爻') ? [i] : []));
      expect(shi).toHaveLength(1);
      expect(ying).toHaveLength(1);
      expect(shi[0]).not.toBe(ying[0]);
      // no moving remark and no line state among the tags
      expect(container.textContent).not.toContain('此爻发动');
      // Only the tags are searched, because the footnote itself contains 变 and would match.
      expect(t.flat().some((x) => /老阳|老阴|少阳|少阴|变/.test(x ?? ''))).toBe(false);
      // the symbols follow the table's lines, top first
      expect(r.map((e) => e.querySelector('[data-line]')?.getAttribute('data-line') === 'yang')).toEqual(gua.linesTopToBottom);
      // Without this, each earlier sheet would stay mounted while the loop goes on.
      unmount();
    }
  });

  it('opened without motion, its close button and a tap above it close it at once', async () => {
    render(<NavigatorView />);
    let closed!: Promise<void>;
    // The promise is kept rather than awaited here, since it settles only once the sheet has
    // closed.
    act(() => {
      closed = _showGuaDetailSheet(guaList[1], true);
    });
    // Under reduced motion leaving calls close directly, so no animation end or timer is needed
    // before the promise settles.
    fireEvent.click(screen.getByTestId('liuyao_wheel_detail_close'));
    await closed;
    expect(screen.queryByTestId('liuyao_wheel_detail_sheet')).toBeNull();

    act(() => {
      closed = _showGuaDetailSheet(guaList[1], true);
    });
    // This element's own click handler closes the sheet; the navigator's dismissal is switched off
    // for it.
    fireEvent.click(screen.getByTestId('liuyao_wheel_detail_outside'));
    await closed;
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('with motion, the system back plays it out before it goes', async () => {
    render(<NavigatorView />);
    let closed!: Promise<void>;
    act(() => {
      closed = _showGuaDetailSheet(guaList[1], false);
    });
    let backed!: boolean;
    // The back request finds the sheet not yet done, starts its exit and answers false. The async
    // act also lets the leaving state render, which the animation handler checks.
    await act(async () => {
      backed = await appNavigator.maybeBack();
    });
    // still there while it sinks
    expect(backed).toBe(false);
    expect(screen.getByTestId('liuyao_wheel_detail_sheet')).toBeTruthy();
    // The event must be fired on the panel itself, because the handler ignores animation ends that
    // bubble up from its children.
    const panel = screen.getByTestId('liuyao_wheel_detail_sheet').closest('[class*="panel"]')!;
    // This stands in for the end of the exit animation; otherwise the fallback timer would close
    // the sheet after 240 + 120 = 360 ms.
    fireEvent.animationEnd(panel);
    await closed;
    expect(appNavigator.openModals).toHaveLength(0);
  });
});
