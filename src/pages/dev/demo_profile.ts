import { ProfileModel } from '../../api/model/profile_model';
import { HttpService } from '../../scaffold/http_service';

/** A new sample profile when the address asks for one ("?fresh=1"), else the signed-in user's first. */
export async function demoProfile(fresh: boolean): Promise<ProfileModel | null> {
  const http = HttpService.to;
  if (!http.token) return null;
  if (!fresh) {
    const list = await http.post<{ data?: unknown[] }>('/api/v2/profile/get', { data: {} });
    const first = ProfileModel.tryParse(list?.data?.data?.[0]);
    if (first) return first;
  }
  const added = await http.post<{ data?: unknown }>('/api/v2/profile/add', {
    data: {
      name: '示例',
      gender: '女',
      birth_date: 644198541,
      birth_time: '1990-06-01 09:02:21',
      original_birth_time: '1990-06-01 09:02:21',
      address: '上海',
      latitude: 31.23,
      longitude: 121.47,
      ba_zi: '庚午 辛巳 丁酉 乙巳',
      birthplace: '上海',
      category_name: '自己',
      use_solar_time: false,
      use_summer_time: false,
    },
  });
  return ProfileModel.tryParse(added?.data?.data);
}
