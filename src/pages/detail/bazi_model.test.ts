/*
 * Checks the table's colour rules, the five-element arithmetic under them and the parser for
 * stored pillar text. The functions are pure, so the cases are input and output tables with no
 * setup. Ten-god colours rest on the element steps: a name selects a step from the day master's
 * element, and the element reached selects the colour.
 */
import { describe, expect, it } from 'vitest';
import {
  _ke,
  _sheng,
  _woKe,
  _woSheng,
  BaziModel,
  CellData,
  ganToWuXing,
  getColorFromString,
  getShiShenColor,
  getTextColor,
  isShiShenName,
} from './bazi_model';
import { normalizePillars } from './pillars';

describe('cell colours', () => {
  // A cell is looked up by its whole text, so only a single stem or branch finds an element;
  // '甲\n乙' misses both maps and is black. The 空亡 title is tested before the lookup, hence 子 is
  // black there but blue under 星运.
  it.each([
    ['甲', null, 'green'],
    ['丁', null, 'red'],
    ['己', null, 'brown'],
    ['辛', null, 'orange'],
    ['癸', null, 'blue'],
    ['子', null, 'blue'],
    ['辰', null, 'brown'],
    ['卯', null, 'green'],
    ['午', null, 'red'],
    ['酉', null, 'orange'],
    ['甲\n乙', null, 'black'],
    ['正财', null, 'black'],
    ['戌亥', '空亡', 'black'],
    ['子', '空亡', 'black'],
    ['子', '星运', 'blue'],
  ])('CellData(%j, title %s) is %s', (text, title, color) => {
    expect(new CellData(text, title).color).toBe(color);
  });

  it('starts a cell unhighlighted', () => {
    const cell = new CellData('甲');
    expect([cell.title, cell.highlighted, cell.lineHighlights]).toEqual([null, false, null]);
  });
});

describe('line colours', () => {
  // Lines match as substrings of a group, so 辰戌 is brown through 辰戌丑未, while 长生 is in no group and
  // falls to black.
  it('draws the lines of a multi-line cell by their own element', () => {
    expect('甲\n乙'.split('\n').map((l) => getTextColor(l, null, '木'))).toEqual(['green', 'green']);
    expect('戌亥'.split('\n').map((l) => getTextColor(l, '空亡', '木'))).toEqual(['black']);
    expect(getTextColor('戌', '空亡', '木')).toBe('black');
    expect(getTextColor('长生', '星运', '木')).toBe('black');
    expect(getTextColor('辰戌', null, '木')).toBe('brown');
  });

  // For 甲, element 木 at index 0, 正财 takes two steps to 土 and so brown; 七杀 takes three to 金,
  // orange.
  it.each([
    ['正财', 'brown'],
    ['偏财', 'brown'],
    ['七杀', 'orange'],
    ['正官', 'orange'],
    ['偏印', 'blue'],
    ['伤官', 'red'],
    ['食神', 'red'],
    ['比肩', 'green'],
    ['劫财', 'green'],
  ])('for a 甲 day master %s is %s', (name, color) => {
    expect(getTextColor(name, null, ganToWuXing('甲'))).toBe(color);
    // a ten god keeps its colour in the void row too
    expect(getTextColor(name, '空亡', '木')).toBe(color);
  });

  it('gives black for an unknown day element or name', () => {
    expect(getShiShenColor('', '正财')).toBe('black');
    expect(getShiShenColor('木', '日主')).toBe('black');
  });
});

describe('element operations', () => {
  // The steps wrap modulo five: 水 at index 4 produces (4 + 1) % 5 = 0, 木. 风 has index -1 and must
  // be caught first, or one step would also land on 木.
  it.each([
    ['木', '火', '土', '金', '水'],
    ['火', '土', '金', '水', '木'],
    ['土', '金', '水', '木', '火'],
    ['金', '水', '木', '火', '土'],
    ['水', '木', '火', '土', '金'],
    ['风', '', '', '', ''],
  ])('%s produces %s, controls %s, is controlled by %s, is produced by %s', (e, ws, wk, k, s) => {
    expect([_woSheng(e), _woKe(e), _ke(e), _sheng(e)]).toEqual([ws, wk, k, s]);
  });

  it('maps stems to elements and knows the ten gods', () => {
    // 子 is a branch and maps to an empty string, so eleven characters join to ten elements.
    expect([...'甲乙丙丁戊己庚辛壬癸子'].map(ganToWuXing).join('')).toBe('木木火火土土金金水水');
    expect(isShiShenName('七杀')).toBe(true);
    expect(isShiShenName('日主')).toBe(false);
    expect(isShiShenName('正')).toBe(false);
  });

  it.each([
    ['red', '#F44336'],
    ['green', '#4CAF50'],
    ['blue', '#2196F3'],
    ['orange', '#FF9800'],
    ['brown', '#795548'],
    ['black', '#000000'],
    ['purple', '#000000'],
  ])('%s is drawn %s', (name, hex) => {
    expect(getColorFromString(name)).toBe(hex);
  });

  it('makes an empty model', () => {
    expect(BaziModel.empty()).toMatchObject({ name: '', lunarText: '', solarText: '', gender: '', zodiac: null, headerRows: [], rows: [] });
  });
});

describe('normalizePillars', () => {
  // Any run of white space, the ideographic space included, may stand between pillars or be
  // absent. Exactly four stem-then-branch pairs are required; otherwise the result is null, not a
  // partial list.
  it.each([
    ['甲子 乙丑 丙寅 丁卯', ['甲子', '乙丑', '丙寅', '丁卯']],
    ['甲子乙丑丙寅丁卯', ['甲子', '乙丑', '丙寅', '丁卯']],
    [' 甲子\u3000乙丑\n丙寅  丁卯 ', ['甲子', '乙丑', '丙寅', '丁卯']],
    ['甲子 乙丑 丙寅', null],
    ['甲子 乙丑 丙寅 丁卯 戊辰', null],
    ['子甲 乙丑 丙寅 丁卯', null],
    ['甲子 乙丑 丙寅 丁x', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, pillars) => {
    expect(normalizePillars(text)).toEqual(pillars);
  });
});
