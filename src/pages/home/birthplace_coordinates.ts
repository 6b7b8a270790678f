import { isJsonObject } from '../../api/model/json_read';
import { debugError } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import { realNumberOf } from './real_number';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Both coordinates when both are usable numbers on the globe; none otherwise. */
export function usableCoordinates(latitude: unknown, longitude: unknown): Coordinates | null {
  const lat = realNumberOf(latitude);
  const lon = realNumberOf(longitude);
  if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) >= 90 || Math.abs(lon) > 180) return null;
  return { latitude: lat, longitude: lon };
}

/** The server's coordinates of a region text such as "北京市 北京市 东城区"; none on any failure. */
export async function fetchBirthplaceCoordinates(city: string): Promise<Coordinates | null> {
  try {
    const response = await HttpService.to.get('/api/v2/region/coordinates', { params: { city } });
    const body: unknown = response?.data;
    if (!isJsonObject(body) || body['code'] !== 1 || !isJsonObject(body['data'])) return null;
    const data = body['data'];
    return usableCoordinates(data['latitude'], data['longitude']);
  } catch (e) {
    debugError('出生地坐标查询失败: ', e);
    return null;
  }
}
