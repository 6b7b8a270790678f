// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { Get } from '../../platform/state/service_locator';
import { DetailController } from '../detail/detail_controller';
import { DaYunWidget } from './da_yun_widget';
import { widgetTestHooks } from './widget_test_hooks';

// Swaps the real chart for a div that prints the x-axis labels joined by "|", so a test can read
// what was plotted as plain text.
vi.mock('../../common/widgets/echarts_widget', () => ({
  EChartsWidget: ({ option }: { option: { xAxis?: { data?: string[] } } }) => <div data-testid="chart">{(option.xAxis?.data ?? []).join('|')}</div>,
}));

/**
 * Builds a detail from a sample profile, with the given fields overriding the defaults, and
 * registers it. Call it before show(), because DaYunWidget looks the detail up once, at its first
 * render.
 */
function detailOf(over: Record<string, unknown>): DetailController {
  const d = new DetailController();
  d.profileModel = ProfileModel.fromJson({
    id: 3, name: '示例', gender: '女', birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海', ...over,
  });
  d.initData();
  Get.put(DetailController, d);
  return d;
}

/**
 * NavigatorView is mounted beside the panel because the menu and the picker open through
 * appNavigator, not inside the widget's own tree.
 */
function show(locale = 'zh', script?: string) {
  const onRefresh = vi.fn();
  render(
    <LocalizationScope locale={AppLocale.of(locale, script)}>
      <DaYunWidget onRefresh={onRefresh} onOpenToday={() => {}} />
      <NavigatorView />
    </LocalizationScope>,
  );
  return onRefresh;
}

widgetTestHooks();

describe('DaYunWidget', () => {
  it('waits for the favourable gods with its placeholder, in the chosen script', () => {
    // A single space trims to nothing, so the favourable gods count as unknown and the placeholder
    // appears.
    detailOf({ lucky_god: ' ' });
    show('zh', 'Hant');
    expect(screen.getByText('大運流年')).toBeTruthy();
    // The birth year counts as 1, so a luck start in 1999 for a birth in 1990 gives 1999 - 1990 +
    // 1 = 10.
    expect(screen.getByText('起運：10歲（虛歲）')).toBeTruthy();
    expect(screen.getByTestId('trend-pending').textContent).toContain('大運趨勢圖載入中');
    expect(screen.queryByTestId('trend-mode-menu')).toBeNull();
  });

  it('leaves the trend out while it has no data, and marks the current cycle', () => {
    detailOf({ lucky_god: '木 火' });
    show();
    // The gods are known but no trend list was set, so neither the chart nor the placeholder is
    // drawn.
    expect(screen.queryByTestId('trend-area')).toBeNull();
    expect(screen.queryByTestId('trend-pending')).toBeNull();
    const current = screen.getByTestId('luck-row-大运').querySelectorAll('[data-current]');
    expect(current).toHaveLength(1);
    expect(current[0].textContent).toContain('当前');
    // The first cell of the cycle row shows 小运 in place of its own bottom text.
    expect(screen.getByTestId('luck-row-大运').querySelector('button')!.textContent).toContain('小运');
  });

  it('draws the reply, and holds the menu while a request runs', async () => {
    const d = detailOf({ lucky_god: '木 火' });
    d.bigYunList = [{ score: 70, detail_label: '1999-2008,10岁-19岁' }];
    // Will hold the resolver of the pending request, so the reply arrives only when the test calls
    // it and the loading state can be checked before that.
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(Api, 'getBigYun').mockImplementation(() => new Promise((r) => (answer = r)));
    const onRefresh = show();
    // The axis label drops 岁 from the server's text: "10岁-19岁" becomes "10-19".
    expect(screen.getByTestId('chart').textContent).toBe('1999-2008,10-19');
    const menu = screen.getByTestId('trend-mode-menu') as HTMLButtonElement;
    fireEvent.click(menu);
    fireEvent.click(await screen.findByRole('menuitem', { name: '具体大运' }));
    const picker = await screen.findByTestId('trend-selection-dialog');
    expect(within(picker).getAllByRole('button')[1].textContent).toBe('1999-2008 10岁');
    fireEvent.click(within(picker).getAllByRole('button')[1]);
    await screen.findByTestId('trend-loading');
    expect(menu.disabled).toBe(true);
    // The button already names the new mode while its request is still running.
    expect(menu.textContent).toBe('具体大运');
    // Resolving inside act lets the state update and the redraw finish before the checks below.
    // The score arrives as text here, unlike the number in the first list.
    await act(async () => answer([{ score: '66', detail_label: '1999,10岁' }]));
    expect(menu.disabled).toBe(false);
    expect(screen.getByTestId('chart').textContent).toBe('1999,10');
    expect(d.bigYunLabel).toBe('具体大运');
    // Changing the trend mode redraws the chart without asking the page to refresh.
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
