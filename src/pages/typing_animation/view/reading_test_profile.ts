import { ProfileModel } from '../../../api/model/profile_model';

/** For tests: the reading page's profile (林夕, 庚午 辛巳 丁酉 乙巳), with `over` fields over it. */
export function readingTestProfile(over: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.tryParse({
    id: 7,
    user_id: 1,
    birth_date: 644198541,
    created_at: 0,
    updated_at: 0,
    name: '林夕',
    gender: '女',
    ba_zi: '庚午 辛巳 丁酉 乙巳',
    birthplace: '',
    category_name: '',
    ...over,
  })!;
}
