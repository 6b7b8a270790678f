/*
 * Checks the pure functions behind the trend chart in three stages: the request text built from a
 * profile and its cells, the reading of the reply list, and the chart options made from it. The
 * middle block runs against a real DetailController on a fake platform, so its expected strings
 * also depend on the calendar lists that controller builds. The other blocks pass literal values
 * in and compare plain results, and need no setup. Label and grid cases pass a mode because the
 * day mode takes its labels from another field and uses smaller type.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { DetailController } from '../detail/detail_controller';
import { getSelectLiuNianList } from './da_yun_rules';
import {
  liuNianTrendInput,
  liuRiTrendInput,
  liuYueTrendInput,
  readTrendReply,
  trendChartOption,
  trendGods,
  trendNatalBranches,
} from './trend_chart_rules';

describe('request values', () => {
  // Two readings are covered. With four or more spaced parts the second character of each part
  // counts, and a part of one character is dropped, so "甲子 乙 丙寅 丁卯" gives three branches.
  // Otherwise characters 1, 3, 5 and 7 of the whole text are taken and the count stops at four,
  // which is why a fifth pillar, 戊辰, leaves no trace.
  it.each([
    ['甲子 乙丑 丙寅 丁卯', ['子', '丑', '寅', '卯']],
    ['甲子乙丑丙寅丁卯', ['子', '丑', '寅', '卯']],
    ['  甲子  乙丑\t丙寅 丁卯 ', ['子', '丑', '寅', '卯']],
    ['甲子 乙 丙寅 丁卯', ['子', '寅', '卯']],
    ['甲子乙丑丙寅丁卯戊辰', ['子', '丑', '寅', '卯']],
    // fewer than four parts read as written together, blanks included
    ['甲子乙丑 丙寅', ['子', '丑', '丙']],
    ['甲子乙', ['子']],
    ['', []],
  ])('the natal branches of %j', (text, branches) => expect(trendNatalBranches(text)).toEqual(branches));

  // Blank and null must give an empty list. Splitting an empty text would give a list holding one
  // empty string, so the function returns before it splits.
  it.each([
    [' 木  火 ', ['木', '火']],
    ['木\n火', ['木', '火']],
    ['   ', []],
    [null, []],
  ])('the gods of %j', (text, gods) => expect(trendGods(text)).toEqual(gods));
});

// One controller serves all three tests of this block, so a test must not change the cells it gets
// from it.
describe('the input of each mode, for a 1990 birth', () => {
  let c: DetailController;
  // The order matters to the setup: platform first, then the global service, then the controller,
  // whose profile is assigned before initData runs.
  beforeAll(async () => {
    installFakePlatform();
    await initGlobalService();
    c = new DetailController();
    c.profileModel = ProfileModel.fromJson({
      id: 1, name: '示例', gender: '女', birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海',
    });
    c.initData();
  });

  // The age counts the birth year as 1, so 2024 for a 1990 birth is 2024 - 1990 + 1 = 35.
  it('writes a year, a month and a day as the examples do', () => {
    const years = getSelectLiuNianList(c.getAllLiuNianList(), 2024, 2024);
    expect(liuNianTrendInput(years, 1990)).toBe('2024,35岁:甲辰');
    // Picks the cycle whose span holds 2024, both end years included; its index is what the month
    // list is asked with.
    const cycle = c.getDayunListForShow().findIndex((d) => Number(d.topStr) <= 2024 && 2024 <= Number(d.endYear));
    const months = c.getAllLiuYueList(cycle, 2024);
    // Every month entry has one comma inside it, so splitting at commas yields two pieces a month.
    // The first two pieces are month 1, and slice(22) equals a single entry only when the list has
    // exactly twelve months.
    expect(liuYueTrendInput(months, 2024).split(',').slice(0, 2).join(',')).toBe('2024-01,正月:丙寅');
    expect(liuYueTrendInput(months, 2024).split(',').slice(22).join(',')).toBe('2024-12,腊月:丁丑');
    // Month 1 starts on 4 February and not on 1 January. The weekday is 星期 followed by the cell's
    // middle text without its first character.
    const days = liuRiTrendInput(c.getAllLiuRiList(2024, 1)).split(',');
    expect(days.slice(0, 2).join(',')).toBe('2024-02-04,星期日:戊戌');
  });

  // An entry such as "2024,35岁:甲辰" splits into two pieces at its comma, so the number of pieces is
  // twice the number of years.
  it('sends at most ten years, and all of a shorter cycle', () => {
    const all = c.getAllLiuNianList();
    const [first, second] = c.getDayunListForShow();
    const short = getSelectLiuNianList(all, Number(first.topStr), Number(first.endYear));
    // Guards the case itself: with ten or more years here the next line could not show that a
    // shorter cycle is sent whole.
    expect(short.length).toBeLessThan(10);
    expect(liuNianTrendInput(short, 1990).split(',').length).toBe(short.length * 2);
    // Asks for a span of 15 years, both ends included, to go past the limit; 20 pieces are the ten
    // years that remain.
    const wide = getSelectLiuNianList(all, Number(second.topStr), Number(second.topStr) + 14);
    expect(liuNianTrendInput(wide, 1990).split(',').length).toBe(20);
  });

  it('fails on a year that is no number', () => {
    const [cell] = getSelectLiuNianList(c.getAllLiuNianList(), 2024, 2024);
    // The bad year stands behind a valid one, so the throw shows that one unreadable cell fails
    // the whole text and is not skipped. The cells are copied before topStr is overwritten because
    // the controller is shared.
    expect(() => liuNianTrendInput([cell.copy(), Object.assign(cell.copy(), { topStr: '二〇二五' })], 1990)).toThrow();
  });
});

describe('the reply', () => {
  // A number has to be an integer already and a text has to be an integer once trimmed. Nothing is
  // rounded, so 85.5 plots 0 and not 85 or 86, and true is not taken for 1.
  it.each([
    [85, 85],
    ['85', 85],
    [' 85 ', 85],
    [85.5, 0],
    ['85.5', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('a score of %j plots %i', (score, plotted) => expect(readTrendReply([{ score }], '整体大运')[0].score).toBe(plotted));

  it('labels without 岁, from time_label for days, and reads odd items as empty', () => {
    // One item per odd shape: a full one, one with a numeric note and two 岁 in its label, one that
    // is no object, and one whose note is an object and comes out as JSON text.
    const items = [{ detail_label: '2024,35岁', time_label: '02-04', note: '平稳' }, { detail_label: '1990-1999,5岁-14岁', note: 3 }, 'x', { note: { a: 1 } }];
    expect(readTrendReply(items, '具体大运')).toEqual([
      { score: 0, note: '平稳', label: '2024,35' },
      { score: 0, note: '3', label: '1990-1999,5-14' },
      { score: 0, note: '', label: '' },
      { score: 0, note: '{"a":1}', label: '' },
    ]);
    // The same items in day mode read time_label, which just the first one has. There is no
    // fallback to detail_label, so the second label turns empty.
    expect(readTrendReply(items, '具体流日').map((p) => p.label)).toEqual(['02-04', '', '', '']);
  });

  it('plots the scores as bars and the notes as texts of the line series', () => {
    // The second item lacks a note and a label, yet it keeps its place as 0 and empty texts. Bars,
    // line and axis therefore stay aligned by index.
    const o = trendChartOption([{ score: '85', note: '上扬', detail_label: '2024,35岁' }, { score: 85.5 }], '具体大运', false);
    const [bars, line] = o.series as Array<Record<string, unknown>>;
    expect(bars.data).toEqual([85, 0]);
    expect(line.data).toEqual(['上扬', '']);
    expect((o.xAxis as { data: string[] }).data).toEqual(['2024,35', '']);
  });

  // The two rows switch theme and mode together, so between them both values of each flag are
  // seen. Colours follow dark; font sizes, the bottom margin and the zoom follow the mode.
  it.each([
    [false, '整体大运'],
    [true, '具体流日'],
  ])('is the map of the trend, key by key (dark %s, %s)', (dark, mode) => {
    const days = mode === '具体流日';
    const bg = dark ? '#151515' : '#FCFCFC';
    const text = dark ? '#F2F2F2' : '#333333';
    const axis = dark ? '#3C3C3C' : '#E0E0E0';
    // The item carries both labels with different texts, so the axis data below tells which field
    // the mode picked.
    const o = trendChartOption([{ score: 70, note: 'n', detail_label: 'a', time_label: 'b' }], mode, dark);
    // Compares the key order too, and requires dataZoom to be present even when it is empty.
    expect(Object.keys(o)).toEqual(['backgroundColor', 'title', 'tooltip', 'grid', 'xAxis', 'yAxis', 'series', 'dataZoom']);
    expect(o.backgroundColor).toBe(bg);
    expect(o.title).toEqual({ text: '趋势', left: 'center', top: '2%', textStyle: { color: text, fontSize: 16, fontWeight: '600', fontFamily: 'Microsoft YaHei' } });
    expect(o.tooltip).toEqual({
      trigger: 'axis',
      confine: true,
      enterable: true,
      backgroundColor: dark ? 'rgba(39, 39, 39, 0.96)' : 'rgba(255, 255, 255, 0.95)',
      borderColor: '#E6B980',
      borderWidth: 1,
      textStyle: { color: text },
      extraCssText:
        'box-shadow: 0 4px 12px rgba(0, 0, 0, 0.1);box-sizing: border-box;max-width: calc(100vw - 24px);max-height: calc(100vh - 24px);white-space: normal;overflow-wrap: anywhere;overflow-y: auto;',
    });
    // The left edge stays at 5% because a single letter is narrow: 0.6 × 11 × cos 30° rounds up to
    // 6, far below the 36 pixels of room.
    expect(o.grid).toEqual({ left: '5%', right: '5%', bottom: days ? '25%' : '10%', top: '18%', containLabel: true });
    expect(o.xAxis).toEqual({
      type: 'category',
      data: [days ? 'b' : 'a'],
      axisLine: { show: true, lineStyle: { color: axis } },
      axisTick: { show: false },
      axisLabel: { interval: 0, rotate: 30, color: dark ? '#B8B8B8' : '#666666', fontSize: days ? 8 : 11, margin: 10 },
    });
    expect(o.yAxis).toEqual({ type: 'value', splitLine: { show: true, lineStyle: { type: 'dashed', color: axis } }, axisLabel: { color: '#999999', fontSize: 11 } });
    expect(o.series).toEqual([
      {
        name: '评分',
        type: 'bar',
        data: [70],
        barWidth: '30%',
        itemStyle: {
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#D4A058' }, { offset: 1, color: '#F3E0C5' }] },
          borderRadius: [4, 4, 0, 0],
        },
        label: { show: true, position: 'top', color: '#D4A058', fontSize: days ? 5 : 12, fontWeight: 'bold', formatter: '{c}分' },
      },
      {
        name: '评语',
        type: 'line',
        data: ['n'],
        smooth: true,
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: '#8C6E5A', borderColor: bg, borderWidth: 2 },
        lineStyle: { color: '#8C6E5A', width: 3, shadowColor: 'rgba(140, 110, 90, 0.3)', shadowBlur: 10, shadowOffsetY: 5 },
        z: 10,
      },
    ]);
    // Day mode opens on the first half of the axis. Both zooms carry the same range and axis, one
    // for gestures inside the plot and one as a visible slider.
    expect(o.dataZoom).toEqual(
      days
        ? [
            { type: 'inside', xAxisIndex: 0, start: 0, end: 50 },
            { type: 'slider', xAxisIndex: 0, start: 0, end: 50, height: 20, bottom: 45 },
          ]
        : [],
    );
  });
});

describe('the trend grid', () => {
  // Returns the options' grid for a chart of one point. The mode is not the day mode, so widths
  // are estimated at font size 11.
  const left = (label: string) => trendChartOption([{ score: 70, note: '', detail_label: label }], '整体大运', false).grid as { left: unknown };

  // The reach is the estimated width times cos 30°, rounded up; beyond 36 the edge becomes reach -
  // 28. "2024" reaches 23 and keeps 5%. The fifteen characters of the cycle label reach 86 and
  // give 58, while ten Chinese characters reach 96 and give 68, more from a shorter text.
  it('keeps 5% for a short first label and makes room for a long one turned 30°, Chinese counted wider', () => {
    expect(left('2024').left).toBe('5%');
    const cycle = left('1999-2008,10-19').left as number;
    expect(cycle).toBeGreaterThan(30);
    expect(left('甲子年至癸酉年至甲戌').left as number).toBeGreaterThan(cycle);
  });
});
