// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { readingTestProfile } from './reading_test_profile';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import type { DetailController } from '../../detail/detail_controller';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { _buildBasicInfoCard } from './basic_info_card';
import { TypingAnimationController } from './typing_animation_controller';

/**
 * The empty `unlucky_god` drives the pending tile, and the analysis text carries a bracketed line,
 * a score of 31 and a verdict for the panel to read. Tests override single fields through `over`.
 */
const profileOf = (over: Record<string, unknown> = {}) =>
  readingTestProfile({
    ge_ju: '正官格',
    body_strength: '偏强',
    lucky_god: '土 金',
    unlucky_god: '',
    body_analysis: '身强弱分析: \n[得令-比劫]: 月支"巳"本气"丙"为日主比劫\n【综合评分】: 31 分\n【初步结论】: 偏弱',
    ...over,
  });

let page: TypingAnimationController;
const show = (over: Record<string, unknown> = {}) => {
  // The card reads nothing but `profileModel` from the detail controller, so an object with that
  // one field is enough; the cast hides the rest from the type checker.
  page._detailController = { profileModel: profileOf(over) } as unknown as DetailController;
  render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <_buildBasicInfoCard c={page} />
    </LocalizationScope>,
  );
  return screen.getByTestId('basic-info-card');
};

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
  // The navigator is one object shared by all tests in this module, so a sheet left open by one
  // test would still be counted in the next.
  appNavigator.closeAllModals();
  page = new TypingAnimationController({ profile: profileOf() });
});

describe('the basic information card', () => {
  it('shows the four facts, "分析中" for a missing one, and the strength panel of the pillars', () => {
    const card = show();
    expect(within(card).getByTestId('tile-格局').textContent).toBe('格局正官格');
    expect(within(card).getByTestId('tile-身强弱').textContent).toBe('身强弱偏强');
    // The three dots are empty elements, so they add nothing to the tile's text.
    expect(within(card).getByTestId('tile-忌神').textContent).toBe('忌神分析中');
    const panel = within(card).getByTestId('strength-panel');
    // The day stem is drawn twice, in the day box and on the scale marker, so a query for a single
    // match would throw.
    expect(within(panel).getAllByText('丁').length).toBeGreaterThan(0);
    // The source line is "[得令-比劫]: 月支"巳"本气"丙"…"; the panel shows it without brackets and quotes
    // and with a full-width colon.
    expect(within(panel).getByText('得令-比劫：月支巳本气丙为日主比劫')).toBeTruthy();
    expect(within(card).getByText('生成档案卡片').getAttribute('data-key')).toBe('generate-profile-card');
  });

  it('stills the "分析中" dots while they are scrolled out of view', () => {
    let report: (entries: { isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Hands the component's own callback to the test, which then plays the browser by calling
         * `report` with the visibility it wants.
         */
        constructor(fire: typeof report) {
          report = fire;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const dots = within(within(show()).getByTestId('tile-忌神')).getByText('', { selector: '[data-still]' });
      expect(dots.dataset.still).toBe('false');
      act(() => report([{ isIntersecting: false }]));
      expect(dots.dataset.still).toBe('true');
      act(() => report([{ isIntersecting: true }]));
      expect(dots.dataset.still).toBe('false');
    } finally {
      // Runs even when an expectation fails, so the fake observer does not stay in place for the
      // tests after this one.
      vi.unstubAllGlobals();
    }
  });

  // Besides null and blank text, the words 空, 暂无 and 分析中 count as having no analysis. The
  // correction writes 空 when it saves, so the panel disappears until a new analysis arrives.
  it.each([[null], [''], ['  '], ['空'], ['暂无'], ['分析中']])('hides the panel for an analysis %j; tiles and share button stay', (analysis) => {
    const card = show({ body_analysis: analysis });
    expect(within(card).queryByTestId('strength-panel')).toBeNull();
    expect(within(card).getAllByTestId(/^tile-/)).toHaveLength(4);
    expect(within(card).getByText('生成档案卡片')).toBeTruthy();
  });

  // With unreadable pillars there is no day stem, so the marker shows 身 in its place, followed by
  // the strength label 从强. The progress is 31 / 90, about 0.344.
  it('places the marker by the analyser’s score for readable pillars, by the label otherwise', () => {
    show({ ba_zi: '不是八字', body_strength: '从强' });
    const marker = screen.getByTestId('strength-scale').querySelector('[data-progress]') as HTMLElement;
    // the text's score (31) wins over the label when the pillars do not read
    expect(Number(marker.dataset.progress)).toBeCloseTo(31 / 90);
    expect(marker.textContent).toBe('身从强');
  });

  it('offers "纠正" only after a completed reading on a single page', () => {
    const card = show();
    expect(within(card).queryByText('纠正')).toBeNull();
    act(() => page.updateUi());
    // Setting the field does not redraw by itself; the card picks it up on the `updateUi` call
    // after it.
    page._analysisCompleted = true;
    act(() => page.updateUi());
    expect(within(card).getByText('纠正')).toBeTruthy();
    page._isHePan = true;
    act(() => page.updateUi());
    expect(within(card).queryByText('纠正')).toBeNull();
  });
});

describe('the correction sheet', () => {
  it('rebuilds on taps, refuses a conflicting tap with its notice, and keeps "重新分析" off after select and deselect', async () => {
    render(<NavigatorView />);
    page._detailController = { profileModel: profileOf({ lucky_god: '燥土', unlucky_god: '' }) } as unknown as DetailController;
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(profileOf({ lucky_god: '燥土', unlucky_god: '', idle_god: null }));
    const { changeProfileInfo } = await import('./chart_correction_sheet');
    await act(async () => void changeProfileInfo(page));
    const sheet = await screen.findByTestId('chart-correction-sheet');
    // The same element label can stand in several groups, such as 金 under 喜用神 and 忌神, so a button
    // is looked up inside its group.
    const button = (group: string, label: string) => within(within(sheet).getByTestId(`group-${group}`)).getByText(label);
    const again = within(sheet).getByText('重新分析') as HTMLButtonElement;
    expect(again.disabled).toBe(true);

    // 燥土 is already favourable. Adding 湿土 beside it is refused with a hint to choose 土, and
    // putting 土 among 闲神 is refused because it overlaps 燥土. Neither tap changes a choice.
    act(() => fireEvent.click(button('喜用神', '湿土')));
    expect(appNavigator.snackbar).toMatchObject({ title: '提示', message: '燥土已在喜用神中选择。若湿土、燥土同属喜用神，请直接选择土' });
    act(() => fireEvent.click(button('闲神', '土')));
    expect(appNavigator.snackbar?.message).toBe('该元素已在喜用神或忌神中选择，请先取消后再设置为闲神');

    act(() => fireEvent.click(button('忌神', '金')));
    expect(button('忌神', '金').getAttribute('aria-pressed')).toBe('true');
    expect(again.disabled).toBe(false);
    // The button compares the choices with those the sheet opened with, not the number of taps, so
    // selecting and deselecting 金 leaves nothing to save.
    act(() => fireEvent.click(button('忌神', '金')));
    expect(again.disabled).toBe(true);
    // The sheet opened with 偏强. 强 differs from it, tapping 偏强 returns to the opening value, and
    // tapping 偏强 once more clears the strength, which is again a change.
    act(() => fireEvent.click(button('身强弱', '强')));
    expect(again.disabled).toBe(false);
    act(() => fireEvent.click(button('身强弱', '偏强')));
    expect(again.disabled).toBe(true);
    act(() => fireEvent.click(button('身强弱', '偏强')));
    expect(button('身强弱', '偏强').getAttribute('aria-pressed')).toBe('false');
    expect(again.disabled).toBe(false);
    act(() => fireEvent.click(within(sheet).getByLabelText('关闭')));
    expect(appNavigator.openModals).toHaveLength(0);
  });
});
