import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { RegionData } from '../../src/pages/home/region_data';
import { testClient } from './test_client';

const COORDS = '/api/v2/region/coordinates';
const SEARCH = '/api/v2/region/search_overseas';

describe('region lookups', () => {
  it('finds the coordinates of the most specific known part of a region text, signed out too', async () => {
    const t = testClient();
    const beijing = await t.get(COORDS, { city: '北京市 北京城区 东城区' }, null);
    expect(beijing).toMatchObject({ status: 200, code: 1 });
    expect(beijing.data).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(beijing.data.latitude).toBeCloseTo(39.9, 0);
    expect(beijing.data.longitude).toBeCloseTo(116.4, 0);

    const jilin = (await t.get(COORDS, { city: '吉林省 吉林市 船营区' })).data;
    const changchun = (await t.get(COORDS, { city: '吉林省 长春市 南关区' })).data;
    expect(jilin.longitude).not.toBe(changchun.longitude);
    // written without its suffix, or a special region by its short name
    expect((await t.get(COORDS, { city: '杭州' })).data).toEqual((await t.get(COORDS, { city: '浙江省 杭州市 西湖区' })).data);
    expect((await t.get(COORDS, { city: '香港' })).code).toBe(1);
  });

  it.each([
    [{ city: '吉林省' }, '暂未收录该地区的坐标'],
    [{ city: '火星 奥林匹斯山' }, '暂未收录该地区的坐标'],
    [{ city: '  ' }, '请输入地区名称'],
    [{}, '请输入地区名称'],
    [{ city: '城'.repeat(101) }, '地区名称过长'],
  ])('refuses the coordinates of %o', async (query, msg) => {
    expect(await testClient().get(COORDS, query)).toMatchObject({ code: 0, msg, data: null });
  });

  it('searches overseas places by Chinese or English names, best match first', async () => {
    const t = testClient();
    const hits = (await t.get(SEARCH, { q: '美国纽约' }, null)).data as Array<{ address: string; latitude: number; longitude: number }>;
    expect(hits.length).toBeGreaterThan(1);
    expect(hits[0].address).toContain('New York');
    for (const h of hits) {
      expect(Object.keys(h)).toEqual(['address', 'latitude', 'longitude']);
      expect(Math.abs(h.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(h.longitude)).toBeLessThanOrEqual(180);
    }
    expect((await t.get(SEARCH, { q: ' PARIS, France ' })).data[0].address).toContain('巴黎');
    expect((await t.get(SEARCH, { q: '火星' })).data).toEqual([]);
    expect(await t.get(SEARCH, { q: ' ' })).toMatchObject({ code: 0, msg: '请输入地区名称' });
  });

  it('finds every provincial capital in the text form the birthplace wheel sends, down to each of its areas', async () => {
    const t = testClient();
    const wheel = new RegionData(areaList);
    const misses: string[] = [];
    for (const province of wheel.provinces) {
      // GB/T 2260: a province's capital (or a municipality's core) is its first city, code xx01xx
      const capital = wheel.citiesOf(province.code)[0];
      expect(capital.code.slice(2, 4)).toBe('01');
      const own = await t.get(COORDS, { city: RegionData.placeText([province.name, capital.name]) });
      expect(own.code, `${province.name} ${capital.name}`).toBe(1);
      for (const area of wheel.areasOf(capital.code)) {
        const city = RegionData.placeText([province.name, capital.name, area.name]);
        const reply = await t.get(COORDS, { city });
        if (reply.code !== 1 || reply.data.latitude !== own.data.latitude || reply.data.longitude !== own.data.longitude) misses.push(city);
      }
    }
    expect(misses).toEqual([]);
  });

  it('answers a county of a city the table lacks with no coordinates', async () => {
    expect(await testClient().get(COORDS, { city: '河北省 邢台市 襄都区' })).toMatchObject({ code: 0, msg: '暂未收录该地区的坐标' });
  });
});
