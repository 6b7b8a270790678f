/*
 * Checks region lookups at two levels: findPlace and searchOverseas called directly, and the two
 * GET endpoints through a test client. The wheel built from areaList supplies the names, so the
 * coordinate table is held to the texts the app can send, while the hand-written SEATS give an
 * independent measure of the numbers. Ranges catch gross errors over the whole wheel, seats catch
 * wrong places, and the free-text cases pin how findPlace falls back from part to part. The
 * overseas half pins ranking, country filters and the shape of the reply.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { RegionData } from '../../src/pages/home/region_data';
import { findPlace, searchOverseas } from './region';
import { testClient } from './test_client';

const COORDS = '/api/v2/region/coordinates';
const SEARCH = '/api/v2/region/search_overseas';

// Seats written by hand from atlases, not from the gazetteer the table is made of: latitude, longitude.
const SEATS: Array<[string, number, number]> = [
  ['北京市 北京市 东城区', 39.93, 116.42],
  ['天津市 天津市 和平区', 39.12, 117.2],
  ['河北省 石家庄市 长安区', 38.04, 114.52],
  ['山西省 太原市 迎泽区', 37.86, 112.56],
  ['内蒙古自治区 呼伦贝尔市 海拉尔区', 49.21, 119.74],
  ['内蒙古自治区 阿拉善盟 阿拉善左旗', 38.83, 105.67],
  ['辽宁省 大连市 中山区', 38.92, 121.64],
  ['吉林省 延边朝鲜族自治州 延吉市', 42.9, 129.51],
  ['黑龙江省 哈尔滨市 南岗区', 45.76, 126.65],
  ['黑龙江省 大兴安岭地区 漠河市', 52.97, 122.54],
  ['上海市 上海市 浦东新区', 31.22, 121.54],
  ['江苏省 苏州市 姑苏区', 31.3, 120.62],
  ['浙江省 温州市 鹿城区', 28.02, 120.65],
  ['安徽省 黄山市 屯溪区', 29.71, 118.32],
  ['福建省 厦门市 思明区', 24.45, 118.08],
  ['江西省 赣州市 章贡区', 25.83, 114.93],
  ['山东省 青岛市 市南区', 36.07, 120.38],
  ['河南省 洛阳市 西工区', 34.67, 112.44],
  ['湖北省 恩施土家族苗族自治州 恩施市', 30.27, 109.49],
  ['湖南省 湘西土家族苗族自治州 吉首市', 28.31, 109.74],
  ['广东省 汕头市 金平区', 23.37, 116.7],
  ['广西壮族自治区 桂林市 秀峰区', 25.28, 110.29],
  ['海南省 三亚市', 18.25, 109.51],
  ['海南省 三沙市 西沙区', 16.83, 112.34],
  ['重庆市 重庆市 万州区', 30.81, 108.41],
  ['四川省 凉山彝族自治州 西昌市', 27.89, 102.26],
  ['贵州省 遵义市 红花岗区', 27.69, 106.93],
  ['云南省 西双版纳傣族自治州 景洪市', 22.01, 100.8],
  ['西藏自治区 拉萨市 城关区', 29.65, 91.13],
  ['西藏自治区 日喀则市 桑珠孜区', 29.27, 88.88],
  ['西藏自治区 阿里地区 噶尔县', 32.5, 80.1],
  ['陕西省 延安市 宝塔区', 36.59, 109.49],
  ['甘肃省 酒泉市 肃州区', 39.74, 98.49],
  ['青海省 玉树藏族自治州 玉树市', 33.0, 97.01],
  ['宁夏回族自治区 银川市 兴庆区', 38.47, 106.28],
  ['新疆维吾尔自治区 喀什地区 喀什市', 39.47, 75.99],
  ['新疆维吾尔自治区 伊犁哈萨克自治州 伊宁市', 43.91, 81.33],
  ['新疆维吾尔自治区 和田地区 和田市', 37.11, 79.92],
  ['新疆维吾尔自治区 巴音郭楞蒙古自治州 若羌县', 39.02, 88.17],
  ['台湾省 台北市 中正区', 25.03, 121.52],
  ['台湾省 高雄市', 22.62, 120.31],
  ['香港特别行政区 香港岛 中西区', 22.28, 114.15],
  ['香港特别行政区 新界 元朗区', 22.44, 114.03],
  ['澳门特别行政区 澳门半岛 花地玛堂区', 22.21, 113.55],
  ['澳门特别行政区 离岛 路氹填海区', 22.14, 113.56],
];

describe('region coordinates', () => {
  it('lies within 0.3° of each seat of a hand-written table, across every province', () => {
    const wheel = new RegionData(areaList);
    const provinces = new Set(SEATS.map(([text]) => text.split(' ')[0]));
    // Compares against an empty list so that a failure names the provinces SEATS lacks. A province
    // new to the wheel therefore needs a seat here before the distance check below can speak for
    // it.
    expect(wheel.provinces.filter((p) => !provinces.has(p.name))).toEqual([]);
    // Each good row yields nothing and each bad one its text with the answer found, so one run
    // shows all misses; a null answer counts as a miss. For 东城区 at 39.93, latitudes from 39.63 to
    // 40.23 pass.
    const off = SEATS.flatMap(([text, lat, lon]) => {
      const p = findPlace(text);
      return p && Math.abs(p.latitude - lat) <= 0.3 && Math.abs(p.longitude - lon) <= 0.3 ? [] : [`${text}: ${JSON.stringify(p)}`];
    });
    expect(off).toEqual([]);
  });

  it('answers every text the birthplace wheel can send, with coordinates in China', () => {
    const wheel = new RegionData(areaList);
    const misses: string[] = [];
    for (const province of wheel.provinces) {
      for (const city of wheel.citiesOf(province.code)) {
        for (const area of wheel.areasOf(city.code)) {
          // The text comes from the app's own placeText rather than being joined here, so a change
          // to its format shows up as misses.
          const text = RegionData.placeText([province.name, city.name, area.name]);
          const p = findPlace(text);
          // The box is coarse on purpose of range only: a swapped pair such as latitude 116,
          // longitude 39 falls outside it, but a wrong town inside China does not. The null test
          // must come first, since the others read p.
          if (!p || p.latitude < 3 || p.latitude > 54 || p.longitude < 73 || p.longitude > 136) misses.push(text);
        }
      }
    }
    expect(misses).toEqual([]);
  });

  it('tells namesake districts apart by their city and gives a pseudo-district its city seat', () => {
    const at = (text: string) => findPlace(text);
    expect(at('浙江省 杭州市 西湖区')).not.toEqual(at('江西省 南昌市 西湖区'));
    expect(at('北京市 北京市 朝阳区')).not.toEqual(at('吉林省 长春市 朝阳区'));
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so this passes between 119.6 and
    // 120.6. The inequalities above only show that the answers differ; these two lines show that
    // each is on the right side.
    expect(at('浙江省 杭州市 西湖区')!.longitude).toBeCloseTo(120.1, 0);
    expect(at('江西省 南昌市 西湖区')!.longitude).toBeCloseTo(115.9, 0);
    // The district must give exactly the city's pair, whether the table holds it under its own key
    // or findPlace finds no such part and moves left to 石家庄市.
    expect(at('河北省 石家庄市 石家庄高新技术产业开发区')).toEqual(at('河北省 石家庄市'));
    expect(at('台湾省 台北市 其它区')).toEqual(at('台湾省 台北市'));
  });

  it('reads a text typed by hand by its most specific part that names one place', () => {
    // 北京城区 is not the city name used in the expected key, so the exact lookup does not decide
    // this. No candidate then fits every other part, and findPlace falls back to all entries for
    // 东城区, which must lie within 0.3° of each other.
    expect(findPlace('北京市 北京城区 东城区')).toEqual(findPlace('北京市 北京市 东城区'));
    // Found through the index, where 杭州市 is also entered without its suffix 市.
    expect(findPlace('杭州')).toEqual(findPlace('浙江省 杭州市'));
    // The city is left out, so 福建省 alone has to pick one 鼓楼区 among its namesakes.
    expect(findPlace('福建省 鼓楼区')).toEqual(findPlace('福建省 福州市 鼓楼区'));
    // A special region is indexed by its province name, with and without 特别行政区, and stands for its
    // first two-part key. This line therefore also pins 香港岛 as the first such key in the seed's
    // order.
    expect(findPlace('香港')).toEqual(findPlace('香港特别行政区 香港岛'));
    // four 鼓楼区 far apart, and nothing to tell them apart
    expect(findPlace('鼓楼区')).toBeNull();
  });

  it('answers over the endpoint, signed out too', async () => {
    const t = testClient();
    const reply = await t.get(COORDS, { city: '新疆维吾尔自治区 喀什地区 喀什市' }, null);
    expect(reply).toMatchObject({ status: 200, code: 1 });
    // Compares the complete key list in order, so an extra field in the reply fails here.
    expect(Object.keys(reply.data)).toEqual(['latitude', 'longitude']);
    expect(reply.data.longitude).toBeCloseTo(76, 0);
  });

  // 吉林省 must not slip through to 吉林市: 省 is not a suffix that baseName strips, and provinces ending
  // in 省 are not indexed. Blank and absent names are refused before any lookup, and 101 characters
  // is one over the limit of 100.
  it.each([
    [{ city: '吉林省' }, '暂未收录该地区的坐标'],
    [{ city: '火星 奥林匹斯山' }, '暂未收录该地区的坐标'],
    [{ city: '  ' }, '请输入地区名称'],
    [{}, '请输入地区名称'],
    [{ city: '城'.repeat(101) }, '地区名称过长'],
  ])('refuses the coordinates of %o', async (query, msg) => {
    expect(await testClient().get(COORDS, query)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('overseas search', () => {
  // The same city is asked for by its English name, its Chinese name and pinyin, and must come
  // first each time. "paris texas" shows that a second word outweighs the better-known Paris, and
  // 美国纽约 that country and city may be written without a space.
  it.each([
    ['London', 'London, England, United Kingdom', 51.5, -0.13],
    ['伦敦', 'London, England, United Kingdom', 51.5, -0.13],
    ['lundun', 'London, England, United Kingdom', 51.5, -0.13],
    ['Paris', 'Paris, Île-de-France, France', 48.86, 2.35],
    ['巴黎', 'Paris, Île-de-France, France', 48.86, 2.35],
    ['paris texas', 'Paris, Texas, United States', 33.66, -95.56],
    ['Vancouver', 'Vancouver, British Columbia, Canada', 49.25, -123.12],
    ['温哥华', 'Vancouver, British Columbia, Canada', 49.25, -123.12],
    ['美国纽约', 'New York City, New York, United States', 40.71, -74.01],
    ['zermatt', 'Zermatt, Valais, Switzerland', 46.02, 7.75],
  ])('finds %s first', (q, address, lat, lon) => {
    const [first] = searchOverseas(q);
    expect(first.address).toContain(address);
    expect(Math.abs(first.latitude - lat)).toBeLessThan(0.3);
    expect(Math.abs(first.longitude - lon)).toBeLessThan(0.3);
  });

  it('puts whole names and prefixes before words inside names, the populous first, ten at most', () => {
    // Strips a leading Chinese name and the spaces after it, so that the anchored checks below see
    // the Latin name first. An address without such a prefix passes unchanged.
    const names = (q: string) => searchOverseas(q).map((h) => h.address.replace(/^[\u3000-\u9fff ]*/, ''));
    const york = names('york');
    expect(york).toHaveLength(10);
    expect(york[0]).toMatch(/^York, England/);
    // New York has the word only inside its name, so it must stay out of these ten despite its
    // population.
    expect(york.every((a) => a.startsWith('York'))).toBe(true);
    // a word inside the name: the most populous first
    expect(names('lumpur')[0]).toMatch(/^Kuala Lumpur, /);
    expect(searchOverseas('PARIS, France').every((h) => h.address.endsWith('France'))).toBe(true);
  });

  it.each(['united states', '美国'])('lists the most populous cities of a country named alone (%s)', (q) => {
    const hits = searchOverseas(q);
    // The count is checked as well because every() is true of an empty list.
    expect(hits).toHaveLength(10);
    expect(hits[0].address).toContain('New York City');
    expect(hits.every((h) => h.address.endsWith('United States'))).toBe(true);
  });

  it('finds a place again by the address it gave, as the sheet searches a chosen place when reopened', () => {
    for (const q of ['London', 'Zermatt', '东京']) {
      const [first] = searchOverseas(q);
      // The whole address, commas included, has to work as a query, and toEqual demands the same
      // coordinates too, not just a namesake.
      expect(searchOverseas(first.address)[0]).toEqual(first);
    }
  });

  it('answers the envelope with address and coordinates only, and nothing for nonsense', async () => {
    const t = testClient();
    const reply = await t.get(SEARCH, { q: ' PARIS, France ' }, null);
    expect(reply).toMatchObject({ status: 200, code: 1 });
    expect(Object.keys(reply.data[0])).toEqual(['address', 'latitude', 'longitude']);
    expect(reply.data[0].address).toContain('巴黎');
    // A search that finds nothing is a success with an empty list; only a blank query, below, is
    // refused.
    expect((await t.get(SEARCH, { q: 'xqzvbnmk' })).data).toEqual([]);
    expect((await t.get(SEARCH, { q: '火星' })).data).toEqual([]);
    expect(await t.get(SEARCH, { q: ' ' })).toMatchObject({ code: 0, msg: '请输入地区名称' });
  });
});
