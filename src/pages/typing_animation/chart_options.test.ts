/*
 * Compares the option maps for three chart views with exact values: ten-god bars, shensha bars and
 * the yin-yang pie, along with the colour lookup and the height rule. The builders take plain
 * arrays and return plain objects, so most cases need no setup and no rendered chart. The yin-yang
 * group also reads characters from a real DetailController, which is why it alone installs the
 * fake platform and the global service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { DetailController } from '../detail/detail_controller';
import {
  chartHeight,
  countShenSha,
  getEchartColor,
  getMineColor,
  shenShaChartOption,
  shiShenChartOption,
  TEN_GOD_NAMES,
  yinYangChartOption,
} from './chart_options';

type Bar = { name: string; value: number; itemStyle: { color: string; borderRadius: number[] } };
/**
 * Each option map holds exactly one series, so the first entry is the whole chart; the cast is
 * needed because the map's values are typed unknown.
 */
const series = (o: Record<string, unknown>) => (o.series as Array<Record<string, unknown>>)[0];

describe('getEchartColor and getMineColor', () => {
  // The last two rows cover the fallback: a name missing from the table, the empty one included,
  // gives the grey #888888.
  it.each([
    ['red', '#FF4500'],
    ['green', '#2E8B57'],
    ['blue', '#1E90FF'],
    ['orange', '#FFA500'],
    ['brown', '#D2691E'],
    ['black', '#000000'],
    ['purple', '#888888'],
    ['', '#888888'],
  ])('%s is %s', (name, hex) => expect(getEchartColor(name)).toBe(hex));

  // The stem is read at index 6, which assumes two-character pillars split by single spaces: in
  // "庚午 辛巳 丁酉 乙巳" that is 丁. "甲子" is too short to have an index 6 and gives black.
  it.each([
    ['庚午 辛巳 丁酉 乙巳', 'red'],
    ['甲子 乙丑 壬寅 丁卯', 'blue'],
    ['甲子 乙丑 戊寅 丁卯', 'brown'],
    ['甲子', 'black'],
  ])('the day stem of %s is %s', (text, color) => expect(getMineColor(text)).toBe(color));
});

describe('ten-god view', () => {
  it('counts each name by exact text, "日主" and near names nowhere, absent names as 0', () => {
    // Eight texts go in and five are counted. The two "日主" drop out, and so does "偏财 ", whose
    // trailing space defeats the exact comparison.
    const o = shiShenChartOption(['正财', '日主', '正财', '七杀', '偏财 ', '比肩', '日主', '伤官'], '火');
    const bars = series(o).data as Bar[];
    expect(bars.map((b) => b.name)).toEqual([...TEN_GOD_NAMES]);
    expect(Object.fromEntries(bars.map((b) => [b.name, b.value]))).toEqual({
      比肩: 1, 劫财: 0, 食神: 0, 伤官: 1, 正财: 2, 偏财: 0, 正官: 0, 七杀: 1, 正印: 0, 偏印: 0,
    });
    expect(bars.reduce((n, b) => n + b.value, 0)).toBe(5);
  });

  it('colours each bar by the element of its ten god seen from the day master', () => {
    // a fire day master: 印 wood, 官杀 water, 财 metal, 食伤 earth, 比劫 fire
    const colors = (series(shiShenChartOption([], '火')).data as Bar[]).map((b) => b.itemStyle.color);
    // The colours come in pairs because the bars list the ten gods two to a relation. An empty
    // list still yields all ten bars, each with its colour.
    expect(colors).toEqual(['#FF4500', '#FF4500', '#D2691E', '#D2691E', '#FFA500', '#FFA500', '#1E90FF', '#1E90FF', '#2E8B57', '#2E8B57']);
  });

  it('is the map of the bar chart, key by key', () => {
    const o = shiShenChartOption(['比肩'], '木');
    // toEqual ignores the order of keys, so the order is checked separately here and again for the
    // series.
    expect(Object.keys(o)).toEqual(['tooltip', 'grid', 'xAxis', 'yAxis', 'series']);
    expect(o.tooltip).toEqual({});
    expect(o.grid).toEqual({ left: 12, right: 12, top: 24, bottom: 36, containLabel: true });
    expect(o.xAxis).toEqual({ type: 'category', data: [...TEN_GOD_NAMES], axisLabel: { interval: 0, rotate: 30 } });
    expect(o.yAxis).toEqual({ type: 'value' });
    const s = series(o);
    expect(Object.keys(s)).toEqual(['type', 'data', 'label', 'barWidth']);
    expect([s.type, s.label, s.barWidth]).toEqual(['bar', { show: true, position: 'top' }, '60%']);
    // A wood day master sees 比肩 as its own element, hence the green. The radii round only the top
    // corners, the free end of an upright bar.
    expect((s.data as Bar[])[0]).toEqual({ name: '比肩', value: 1, itemStyle: { color: '#2E8B57', borderRadius: [12, 12, 0, 0] } });
  });
});

describe('shensha view', () => {
  it('sorts by count, equal counts in the order they first appear', () => {
    // 桃花 and 华盖 both occur once and keep their input order. The result relies on the Map's
    // insertion order and a stable sort.
    expect(countShenSha(['桃花', '天乙贵人', '驿马', '天乙贵人', '华盖', '天乙贵人', '驿马'])).toEqual([
      ['天乙贵人', 3],
      ['驿马', 2],
      ['桃花', 1],
      ['华盖', 1],
    ]);
  });

  it('reads 3, 1, 1 from the top in one colour, 300 high', () => {
    const list = ['文昌', '天乙贵人', '天乙贵人', '羊刃', '天乙贵人'];
    const o = shenShaChartOption(list, 'red');
    // A category y axis normally starts at the bottom; inverse puts the first and most frequent
    // name at the top.
    expect(o.yAxis).toEqual({ type: 'category', data: ['天乙贵人', '文昌', '羊刃'], axisLabel: { interval: 0, rotate: 30 }, inverse: true });
    expect(o.xAxis).toEqual({ type: 'value' });
    expect(o.grid).toEqual({ left: 12, right: 28, top: 16, bottom: 16, containLabel: true });
    const s = series(o);
    expect(s.data).toEqual(
      [['天乙贵人', 3], ['文昌', 1], ['羊刃', 1]].map(([name, value]) => ({ name, value, itemStyle: { color: '#FF4500', borderRadius: [0, 12, 12, 0] } })),
    );
    expect([s.type, s.label, s.barWidth]).toEqual(['bar', { show: true, position: 'right' }, '60%']);
    // Three distinct names would need 28 * 3 + 48 = 132, which the lower bound raises to 300.
    expect(chartHeight(1, list)).toBe(300);
  });

  // Nine names give 28 * 9 + 48 = 300, exactly the lower bound, so growth shows from the tenth at
  // 328. Fifteen would give 468 and are cut to 460. Views other than 1 stay at 300 whatever the
  // list holds.
  it.each([
    [0, 0, 300],
    [1, 0, 300],
    [1, 3, 300],
    [1, 9, 300],
    [1, 10, 328],
    [1, 14, 440],
    [1, 15, 460],
    [1, 30, 460],
    [2, 15, 300],
    [0, 15, 300],
  ])('view %i with %i distinct names is %i high', (view, n, height) => {
    const names = Array.from({ length: n }, (_, i) => `神煞${i}`);
    // Each name is passed twice to show that distinct names set the height: ten names in twenty
    // entries still give 328.
    expect(chartHeight(view, [...names, ...names])).toBe(height);
  });
});

describe('yin-yang view', () => {
  beforeEach(async () => {
    installFakePlatform();
    await initGlobalService();
  });

  const detail = () => {
    const c = new DetailController();
    c.profileModel = ProfileModel.fromJson({
      id: 1, name: '示例', gender: '女', birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海',
    });
    c.initData();
    return c;
  };
  const pie = (o: Record<string, unknown>) => series(o).data as Array<{ value: number; name: string }>;

  it('counts the eight natal characters, twelve with a chosen 大运 and 流年', () => {
    const c = detail();
    const natal = pie(yinYangChartOption(c.getTianGang(), c.getDizhi()));
    // 庚 and 午 are the yang pair, and the other six characters are yin. Within the brackets stems
    // come before branches, because the split goes through the stems first.
    expect(natal.map((d) => d.value)).toEqual([2, 6]);
    expect(natal.map((d) => d.name)).toEqual(['阳(庚 午)', '阴(辛 丁 乙 巳 酉 巳)']);
    // The two chosen pillars add two stems and two branches, one yang and one yin of each, so the
    // counts go from 2 and 6 to 4 and 8. Their characters stand ahead of the natal ones.
    c.selectedDaYun = '甲子';
    c.selectedLiuNian = '乙丑';
    const more = pie(yinYangChartOption(c.getTianGang(), c.getDizhi()));
    expect(more[0].value + more[1].value).toBe(12);
    expect(more[0].name).toBe('阳(甲 庚 子 午)');
    expect(more[1].name).toBe('阴(乙 辛 丁 乙 丑 巳 酉 巳)');
  });

  it('all yang leaves the yin item at 0 with nothing in its brackets; other texts are skipped', () => {
    // "X" belongs to neither set. The empty text needs the length check, since includes('') is
    // true for any string and it would otherwise be counted as yang.
    const o = yinYangChartOption(['甲', '丙', 'X', '戊', '庚'], ['子', '', '寅', '辰', '午']);
    expect(pie(o)).toEqual([
      { value: 8, name: '阳(甲 丙 戊 庚 子 寅 辰 午)', itemStyle: { color: '#FFA500' }, label: { formatter: '阳 {d}%' } },
      { value: 0, name: '阴()', itemStyle: { color: '#4169E1' }, label: { formatter: '阴 {d}%' } },
    ]);
  });

  it('is the map of the pie, key by key', () => {
    const o = yinYangChartOption([], []);
    expect(Object.keys(o)).toEqual(['tooltip', 'xAxis', 'yAxis', 'series']);
    expect(o.tooltip).toEqual({ trigger: 'item', formatter: '{b}: {c} ({d}%)' });
    expect([o.xAxis, o.yAxis]).toEqual([{ show: false }, { show: false }]);
    // The data is taken out so that the fixed settings can be compared whole; the slices have
    // their own test above.
    const { data: _data, ...rest } = series(o);
    expect(rest).toEqual({
      name: '阴阳',
      type: 'pie',
      radius: ['32%', '62%'],
      center: ['50%', '50%'],
      emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      label: { show: true, formatter: '{b} {d}%' },
    });
  });
});
