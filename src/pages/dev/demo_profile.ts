import { ProfileModel } from '../../api/model/profile_model';
import { HttpService } from '../../scaffold/http_service';
import { sampleProfileBody } from '../../api/model/sample_profile';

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
    data: sampleProfileBody('示例'),
  });
  return ProfileModel.tryParse(added?.data?.data);
}
