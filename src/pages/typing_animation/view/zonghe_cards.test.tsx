// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { localeStore } from '../../../l10n/locale_store';
import { ModeSwitcher, PlateModeTabs } from './chart_mode_views';
import { HePanCombinedPreviewCard, ZongheEntryCard, ZongheStartCard } from './zonghe_cards';

/**
 * Reads every button's text in document order. With none present it gives an empty array instead
 * of throwing, so a `toEqual` on the result pins the order and also proves that no other button is
 * there.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the combined cards', () => {
  it('BaZi done, Zi Wei missing: the start card offers only "先完成紫微综合解读"', () => {
    const onJump = vi.fn();
    render(<ZongheStartCard baziDone ziweiDone={false} onRefresh={vi.fn()} onStart={vi.fn()} onJump={onJump} />);
    expect(buttons()).toEqual(['刷新', '先完成紫微综合解读']);
    // The two status items come in a fixed order, BaZi first, so `[true, false]` means a done BaZi
    // item and an open Zi Wei one. The substring match relies on the CSS module's class name still
    // containing `statusDone`.
    expect(screen.getAllByTestId('zonghe-status-item').map((e) => e.className.includes('statusDone'))).toEqual([true, false]);
    fireEvent.click(screen.getByText('先完成紫微综合解读'));
    // The button's text writes 紫微 but the target handed to `onJump` is 紫薇, with a different last
    // character. The two must not be unified here, since `ZongheStartCardProps` accepts only the
    // latter.
    expect(onJump).toHaveBeenCalledWith('紫薇');
  });

  it('both ready: the start button; neither: both jump buttons', () => {
    const onStart = vi.fn();
    const { rerender } = render(<ZongheStartCard baziDone ziweiDone onRefresh={vi.fn()} onStart={onStart} onJump={vi.fn()} />);
    fireEvent.click(screen.getByText('开始双盘合参'));
    expect(onStart).toHaveBeenCalledTimes(1);
    // The same mounted card gets new props, so this also covers the switch from the start button
    // back to the jump buttons.
    rerender(<ZongheStartCard baziDone={false} ziweiDone={false} onRefresh={vi.fn()} onStart={onStart} onJump={vi.fn()} />);
    expect(buttons()).toEqual(['刷新', '先完成八字综合解读', '先完成紫微综合解读']);
  });

  it('the entry card and the pair preview card', () => {
    const onTap = vi.fn();
    render(
      <>
        <ZongheEntryCard hasReport bothReady={false} onTap={onTap} />
        <HePanCombinedPreviewCard onStart={vi.fn()} />
      </>,
    );
    // `hasReport` is tested before `bothReady` in `zongheEntryCardTexts`, so the review title
    // appears even though the readings are not both ready.
    fireEvent.click(screen.getByText('查看双盘合参解读'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // `getByText` matches an element's whole text and throws on no match or several, so the
    // preview's longer description line cannot satisfy these lookups.
    for (const tag of ['八字关系基础', '紫微宫位对照', '双盘交叉印证']) expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText('开始双人双盘合参')).toBeTruthy();
  });
});

describe('the mode switcher and plate tabs', () => {
  // Sets the locale before rendering, so that the first render already sees it. The store is
  // shared by the tests of this module, which is why `afterEach` puts it back to plain `zh`.
  const inScope = (node: React.ReactNode, locale = AppLocale.of('zh')) => {
    localeStore.update(locale);
    return render(node);
  };
  afterEach(() => localeStore.update(AppLocale.of('zh')));

  it('shows the current entry, marks it in the menu and hands on the chosen key', () => {
    const onChoose = vi.fn();
    inScope(<ModeSwitcher currentKey="紫薇" aiEntryVisible onChoose={onChoose} />, AppLocale.of('zh', 'Hant'));
    expect(screen.getByTestId('mode-switcher').textContent).toBe('紫微');
    // The menu items are looked up only after this click, because the menu has to be opened first.
    fireEvent.click(screen.getByTestId('mode-switcher'));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['八字', 'false'],
      ['紫微', 'true'],
      ['七政四餘', 'false'],
      ['双盘合参', 'false'],
    ]);
    // Index 2 is the entry displayed as 七政四餘 under the Hant locale. The callback still receives
    // 七政四余, so the key stays the same whatever script the label is shown in.
    fireEvent.click(items[2]);
    expect(onChoose).toHaveBeenCalledWith('七政四余');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('without the AI entry there is no "双盘合参"; an unknown key shows the first entry', () => {
    // With the AI entry hidden, the current key matches none of the three remaining entries, and
    // the switcher falls back to the first, 八字, instead of showing nothing.
    inScope(<ModeSwitcher currentKey="合参" aiEntryVisible={false} onChoose={vi.fn()} />);
    expect(screen.getByTestId('mode-switcher').textContent).toBe('八字');
    fireEvent.click(screen.getByTestId('mode-switcher'));
    expect(screen.getAllByRole('menuitemradio').map((i) => i.textContent)).toEqual(['八字', '紫微', '七政四余']);
  });

  it('the plate tabs announce their state and hand on taps', () => {
    const onPair = vi.fn();
    // Plate mode 0 is the single-person tab, hence `aria-pressed` is true on the first button. The
    // prop stays 0 after the tap below, so only the callback is checked there.
    inScope(<PlateModeTabs plateMode={0} onSingle={vi.fn()} onPair={onPair} />);
    expect(screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['单人排盘', 'true'],
      ['双人合盘', 'false'],
    ]);
    fireEvent.click(screen.getByText('双人合盘'));
    expect(onPair).toHaveBeenCalledTimes(1);
  });
});
