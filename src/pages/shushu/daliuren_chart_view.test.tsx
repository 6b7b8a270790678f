// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Argb } from '../../common/styles/argb';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { DaliurenChartView, _boardScale, _lessonColumns, _metaLine, _sealText } from './daliuren_chart_view';
import { DaliurenData, linkColor } from './daliuren_data';
import { liurenChart } from './daliuren_test_fixtures';
import { daliurenTexts } from './daliuren_texts';
import type { ChartDocument } from './divination_record';
import { qimenTone } from './qimen_tone';

// The tests click several controls in quick succession, which the real guard could swallow.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));
/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this list along with it, so the mock
 * below can refer to it.
 */
const tracked = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: (e: string, p: unknown) => tracked.push([e, p]) }));

afterEach(() => {
  // The navigator is shared by all tests in this file, so a sheet left open would carry over into
  // the next one. It is closed before cleanup, while its view is still mounted.
  act(() => appNavigator.closeAllModals());
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array.
  tracked.length = 0;
});

/**
 * NavigatorView stands beside the chart because the palace sheet is opened through appNavigator,
 * not drawn inside the chart.
 */
function show(chart: ChartDocument = liurenChart(), onOpenReading?: () => void) {
  return render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <DaliurenChartView chart={chart} headerRows={[<div key="row" data-testid="header-row" />]} onOpenReading={onOpenReading} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

const t = daliurenTexts(AppLocale.of('zh'));
/**
 * Texts in document order. getAllByTestId throws when nothing matches, so absence is tested with
 * the query variants instead.
 */
const texts = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);
const light = ZorvaThemeColors.light;

describe('DaliurenChartView', () => {
  it('draws a chart without detail from the raw object', () => {
    show();
    // no day or night fact, an empty month-general name
    expect(texts('daliuren-fact')).toEqual(['重审课', '', '月将 （亥）']);
    expect(screen.getByTestId('daliuren-title').textContent).toBe('重审课');
    expect(screen.getByTestId('daliuren-seal').textContent).toBe('重审课');
    expect(texts('daliuren-transmission-title')).toEqual(['合', '虎', '后']);
    // Three transmissions have two links between them, drawn even though this chart brings no link
    // codes.
    expect(texts('daliuren-link')).toHaveLength(2);
    expect(texts('daliuren-lesson-relation')).toEqual(['', '', '', '']);
    expect(screen.getByTestId('daliuren-void').textContent).toBe('旬空');
    expect(screen.getByTestId('daliuren-no-spirits')).toBeTruthy();
    expect(screen.queryByTestId('daliuren-open-reading')).toBeNull();
  });

  it('reads the detail: facts, seal, links and relations', () => {
    const detail = {
      ke_ti_name: '重审',
      daytime: false,
      month_leader_name: '登明',
      links: ['比', '下生上'],
      lessons: [{ upper: '戌', lower: '甲', relation: '贼', general: '合' }],
      patterns: [{ name: '天地盘反吟', tone: 'caution' }],
    };
    const open = vi.fn();
    show(liurenChart({}, { daliuren_detail: detail }), open);
    // `daytime: false` must give the night fact, unlike the missing value above, which gives an
    // empty one. The pattern name also appears among the facts.
    expect(texts('daliuren-fact')).toEqual(['重审课', '天地盘反吟', '夜占', '月将 登明（亥）']);
    // 重审 has two characters and is stacked; 重审课 in the test above has three and stays on one line.
    expect(screen.getByTestId('daliuren-seal').textContent).toBe('重\n审');
    expect(texts('daliuren-link-label')).toEqual(['比和 · 同气', '后生前']);
    const labels = screen.getAllByTestId('daliuren-link-label');
    expect(labels[0].style.color).toBe(Argb.css(light.textTertiary));
    expect(labels[1].style.color).toBe(Argb.css(qimenTone('light', light, 'support')));
    // The single lesson of the detail replaces the four that the raw chart gives.
    expect(texts('daliuren-lesson-relation')).toEqual(['↑ 贼 · 下克上']);
    fireEvent.click(screen.getByTestId('daliuren-open-reading'));
    expect(open).toHaveBeenCalledOnce();
  });

  it('fills the cells that carry a transmission, and opens the sheet of a cell, empty where no palace stands', () => {
    const gong = liurenChart().daliuren as { Gong: Array<Record<string, unknown>> };
    // Without the palace of Idx 1, the 子 position has no data, yet its cell must still be drawn
    // and open a sheet.
    show(liurenChart({ Gong: gong.Gong.filter((g) => g.Idx !== 1) }));
    const carries = (e: string) => screen.getByTestId(`daliuren-cell-${e}`).className.includes('carries');
    // 戌 stands over 寅, 午 over 戌, 寅 over 午
    expect(['寅', '戌', '午', '卯'].map(carries)).toEqual([true, true, true, false]);
    expect(screen.getByTestId('daliuren-cell-寅').getAttribute('aria-label')).toBe('地盘 寅, 天盘 戌, 天将 合');
    fireEvent.click(screen.getByTestId('daliuren-cell-寅'));
    expect(screen.getByTestId('daliuren-sheet-title').textContent).toBe('地盘 寅 · 天盘 戌');
    expect(screen.getByTestId('daliuren-sheet-body').textContent).toContain('初传');
    expect(tracked).toEqual([['shushu_palace_open', { page: 'daliuren' }]]);
    // The lookups below expect exactly one sheet, so the first has to go before the second opens.
    act(() => appNavigator.closeAllModals());
    expect(screen.getByTestId('daliuren-cell-子').textContent).toBe('子');
    fireEvent.click(screen.getByTestId('daliuren-cell-子'));
    // The earth branch comes from the cell itself, so it is present even without a palace; the
    // remaining values are empty.
    expect(screen.getByTestId('daliuren-sheet-title').textContent).toBe('地盘 子 · 天盘 ');
    expect(screen.getByTestId('daliuren-sheet-values').textContent).toBe('天将 \n旬遁 ');
  });

  it('expands the palace table once tracked', () => {
    show();
    expect(screen.queryByTestId('daliuren-palace-table')).toBeNull();
    fireEvent.click(screen.getByTestId('daliuren-palace-toggle'));
    expect(screen.getAllByTestId('daliuren-palace-row')).toHaveLength(12);
    // The cells run earth, heaven, general, hidden stem and transmissions: 寅, 戌, 合, 〇, 初传.
    expect(screen.getAllByTestId('daliuren-palace-row')[2].textContent).toBe('寅戌合〇初传');
    fireEvent.click(screen.getByTestId('daliuren-palace-toggle'));
    // The second click collapsed the table and added no event.
    expect(tracked).toEqual([['shushu_palaces_expand', { page: 'daliuren' }]]);
  });

  it('gives one transmission no link', () => {
    show(liurenChart({ Chuan: ['戌'] }));
    expect(screen.queryAllByTestId('daliuren-link')).toHaveLength(0);
  });
});

describe('Da Liu Ren layout rules', () => {
  // Width is decided first: 621 gives four columns even at scale 3. At 600 the text scale decides,
  // and 1.4 itself still gives two.
  it.each([
    [621, 3, 4],
    [600, 1.5, 1],
    [600, 1.4, 2],
  ])('width %s at text scale %s gives %s lesson columns', (w, s, n) => expect(_lessonColumns(w, s)).toBe(n));

  it('holds the board scale to 1..2', () => {
    // 100 is the base height of a board cell and 40, below, the base width of a transmission's
    // branch column.
    expect([1.5, 3, 0.8].map((s) => 100 * _boardScale(s))).toEqual([150, 200, 100]);
    expect(40 * _boardScale(1.5)).toBe(60);
  });

  it('shows the minute of a full time and the day and hour pillars of four', () => {
    expect(_metaLine(liurenChart(), t)).toBe('2024-03-09 07:05\u3000日甲子 · 时丁卯');
    // The time has 15 characters, one short of a full minute, and there are three pillars, so both
    // parts drop out.
    expect(_metaLine(liurenChart({}, { original_time: '2024-03-09 07:0', pillars: ['甲辰', '丁卯', '甲子'] }), t)).toBe('');
    // Five pillars are refused just like three; only the time remains.
    expect(_metaLine(liurenChart({}, { pillars: ['甲辰', '丁卯', '甲子', '丁卯', '甲子'] }), t)).toBe('2024-03-09 07:05');
  });

  it('stacks a title of two characters only', () => {
    expect(['重审', '重', '元首课', '冬蛇掩目'].map(_sealText)).toEqual(['重\n审', '重', '元首课', '冬蛇掩目']);
  });

  it('shows an unknown code in the tertiary colour', () => {
    expect(linkColor('light', light, '冲')).toBe(light.textTertiary);
    // Without a detail the lesson type comes from the raw chart.
    expect(new DaliurenData(liurenChart()).keTi).toEqual(['重审课']);
  });
});
