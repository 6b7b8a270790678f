// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { Argb } from '../../common/styles/argb';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { QimenData } from './qimen_data';
import { _QimenPalaceDetail, _relationText, core5, showQimenPalaceSheet } from './qimen_palace_sheet';
import { qimenChart } from './qimen_test_fixtures';

// The navigator object is shared by the tests of this file, so a sheet left open would carry over
// into the next one. Modals are closed first, while the tree that shows them is still mounted, and
// inside act because closing updates React state.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
});

/**
 * Renders the detail on its own, with no sheet or navigator around it; the locale scope is there
 * because the detail reads its texts and heading styles by locale.
 */
const show = (chart: ReturnType<typeof qimenChart>, n: number, locale = AppLocale.of('zh')) =>
  render(
    <LocalizationScope locale={locale}>
      <_QimenPalaceDetail data={new QimenData(chart)} palace={n} />
    </LocalizationScope>,
  );
const text = (id: string) => screen.getByTestId(id).textContent;

describe('relation line', () => {
  // The acting plate comes first: with 地生天, 丙 over 甲 starts with the earth's wood and ends with
  // the heaven's fire. In the last row the empty stem has no element, so 天 stands bare before 克
  // and the line still forms.
  it.each([
    ['天克地', '庚', '甲', '天金克地木 · 天克地'],
    ['地生天', '丙', '甲', '地木生天火 · 地生天'],
    ['天生地', '壬', '甲', '天水生地木 · 天生地'],
    ['地克天', '丙', '癸', '地水克天火 · 地克天'],
    ['比和', '戊', '戊', '天土地土 · 比和'],
    ['天克地', '', '甲', '天克地木 · 天克地'],
  ])('%s of %s over %s', (relation, h, e, line) => {
    expect(_relationText(relation, core5(h), core5(e))).toBe(line);
  });
});

describe('palace detail', () => {
  it('spells the relation by element and colours it by its tone; an unknown one in tertiary text', () => {
    // 庚 is metal and 甲 is wood, and 天克地 maps to caution, which fixes the colour expected below.
    show(qimenChart({}, { 7: { heaven_stems: ['庚'], earth_stems: ['甲'], stem_relation: '天克地' } }), 7);
    expect(text('qimen-sheet-relation')).toBe('天金克地木 · 天克地');
    expect(screen.getByTestId('qimen-sheet-relation').style.color).toBe(Argb.hex(0xffa15f56));
    // Both renders use the same test ids and getByTestId throws on more than one match, so the
    // first tree has to go before the second is shown.
    cleanup();
    show(qimenChart({}, { 7: { heaven_stems: ['庚'], earth_stems: ['甲'], stem_relation: 'HE' } }), 7);
    expect(text('qimen-sheet-relation')).toBe('天金地木 · HE');
    expect(screen.getByTestId('qimen-sheet-relation').style.color).toBe(Argb.hex(ZorvaThemeColors.light.textTertiary));
    expect(text('qimen-sheet-plates')).toBe('庚  /  甲');
  });

  // The heaven side of the fixture's centre is empty, yet the separator is still drawn, which is
  // why the plates text begins with spaces.
  it('shows the centre without its symbols card, with its plates', () => {
    show(qimenChart(), 5);
    expect(screen.queryByTestId('qimen-sheet-symbols')).toBeNull();
    expect(text('qimen-sheet-title')).toBe('中五宫  东 · 木 · 旺');
    expect(text('qimen-sheet-plates')).toBe('  /  戊');
  });

  it('lists only the patterns of its own palace; the symbols take their tone colours', () => {
    // Just the first pattern belongs to palace 3. The last has no `palace`, which reads as null
    // and equals no palace number. Test ids count positions in the filtered list, so a second
    // match would have been pattern-1.
    const patterns = [
      { name: '青龙返首', tone: 'support', layer: '干', palace: 3, meaning: '动而有成' },
      { name: '白虎猖狂', tone: 'caution', layer: '干', palace: 7, meaning: '' },
      { name: '无宫', tone: 'caution', layer: '干', meaning: '' },
    ];
    show(qimenChart({ detail: { patterns } }, { 3: { god_tone: 'neutral', star_tone: 'support' } }), 3);
    expect(screen.getByTestId('qimen-sheet-pattern-0').textContent).toBe('青龙返首动而有成');
    expect(screen.queryByTestId('qimen-sheet-pattern-1')).toBeNull();
    expect(text('qimen-palace-detail')).toContain('本 宫 格 局');
    // A neutral symbol keeps the primary text variable and takes no tone colour, unlike the
    // neutral relation line, which is drawn in tertiary text.
    expect(screen.getByTestId('qimen-sheet-god-value').style.color).toBe('var(--z-text-primary)');
    expect(screen.getByTestId('qimen-sheet-star-value').style.color).toBe(Argb.hex(0xff52725d));
    // textContent adds no separators, so the title, the value and the joined qualifiers run
    // together here, and the 用 badge runs into the role 用神 below.
    expect(text('qimen-sheet-door')).toBe('八门门3休 · 门生宫');
    expect(text('qimen-sheet-roles')).toBe('用用神');
  });

  it.each([
    [AppLocale.of('zh'), '驿马'],
    [AppLocale.of('zh', 'Hant'), '驛馬'],
    [AppLocale.of('en'), 'Horse'],
  ])('marks a palace with only the horse in %j', (locale, mark) => {
    // Branches are blanked and both duty flags switched off, so the horse mark stands alone and
    // any stray separator would show.
    show(qimenChart({}, { 9: { branches: '', horse: true, duty_star: false, duty_door: false } }), 9, locale);
    expect(text('qimen-sheet-marks')).toBe(mark);
  });

  it('has no marks line without branches or flags; English titles are not spaced', () => {
    show(qimenChart({}, { 8: { branches: '', patterns: [] } }), 8, AppLocale.of('en'));
    expect(screen.queryByTestId('qimen-sheet-marks')).toBeNull();
    // The pattern is anchored at the start only, because direction, element and state follow in
    // the same heading.
    expect(text('qimen-sheet-title')).toMatch(/^艮八Palace/);
    cleanup();
    show(qimenChart({}, { 6: { branches: '戌亥', empty: true } }), 6);
    // The branch text is split into characters and joined with 、, while the marks themselves are
    // joined with a spaced dot. 值符 comes from the fixture, as this case does not set it.
    expect(text('qimen-sheet-marks')).toBe('地支 戌、亥 · 值符 · 旬空');
  });

  it('opens as a sheet that scrolls inside under the arts scope', () => {
    render(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <NavigatorView />
      </LocalizationScope>,
    );
    // NavigatorView has to be mounted beforehand, as it is what puts the opened sheet into the
    // document.
    act(() => showQimenPalaceSheet(new QimenData(qimenChart()), 2));
    expect(text('qimen-sheet-title')).toMatch(/^坤二宫/);
    expect(screen.getByTestId('qimen-palace-sheet').contains(screen.getByTestId('qimen-palace-sheet-scroll'))).toBe(true);
  });
});
