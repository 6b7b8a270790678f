import { ProfileModel } from '../../api/model/profile_model';

/** For tests: the card's profile (林夕, born 1990-05-17 08:30 in Hangzhou), with `extra` fields over it. */
export function profileCardTestProfile(extra: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.fromJson({
    id: 1,
    user_id: 2,
    name: '林夕',
    gender: '女',
    birth_date: 643_338_600,
    birth_time: '1990-05-17 08:30:00',
    ba_zi: '庚午 辛巳 丙寅 壬辰',
    birthplace: '浙江省 杭州市',
    category_name: '自己',
    created_at: 1,
    updated_at: 1,
    ...extra,
  });
}
