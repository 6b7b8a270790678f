/*
 * Checks how a region's coordinates are read from the server's reply, with a fake HTTP client in
 * place of the network. The table pairs reply bodies with the expected result: a pair of numbers,
 * or null for a reply that is refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../api/fake_http';
import { fetchBirthplaceCoordinates } from './birthplace_coordinates';

describe('fetchBirthplaceCoordinates', () => {
  // The latitude limits are exclusive, as -89.99 passes and 90 does not, while a longitude of
  // exactly -180 is accepted. The empty text has its own row because Number('') is 0, which would
  // pass as a valid latitude.
  it.each([
    ['numeric texts', { code: 1, data: { latitude: '39.9', longitude: '116.4' } }, { latitude: 39.9, longitude: 116.4 }],
    ['numbers at the edges', { code: 1, data: { latitude: -89.99, longitude: -180 } }, { latitude: -89.99, longitude: -180 }],
    ['latitude 90', { code: 1, data: { latitude: 90, longitude: 116.4 } }, null],
    ['longitude past 180', { code: 1, data: { latitude: 39.9, longitude: 180.5 } }, null],
    ['one coordinate only', { code: 1, data: { latitude: 39.9 } }, null],
    ['a text that is no number', { code: 1, data: { latitude: '北纬39度', longitude: 116.4 } }, null],
    ['an empty text', { code: 1, data: { latitude: '', longitude: 116.4 } }, null],
    ['code 0', { code: 0, msg: '暂未收录该地区的坐标', data: null }, null],
    ['a code that is no 1', { code: 2, data: { latitude: 39.9, longitude: 116.4 } }, null],
    ['data that is no object', { code: 1, data: [39.9, 116.4] }, null],
    ['a body that is no object', 'oops', null],
    ['no reply', null, null],
  ])('%s', async (_, body, expected) => {
    const http = new FakeHttp().reply(body).install();
    expect(await fetchBirthplaceCoordinates('北京市 北京市 东城区')).toEqual(expected);
    // Checked for the refused replies too: exactly one request goes out, with the region text
    // unchanged and no retry.
    expect(http.sent).toEqual([{ method: 'get', path: '/api/v2/region/coordinates', params: { city: '北京市 北京市 东城区' }, headers: undefined }]);
  });

  it('gives none when asking fails', async () => {
    const http = new FakeHttp().install();
    // A rejected request has to end as null as well, so the caller needs no catch for being
    // offline.
    http.get.mockRejectedValueOnce(new Error('offline'));
    expect(await fetchBirthplaceCoordinates('上海市 上海市 黄浦区')).toBeNull();
  });
});
