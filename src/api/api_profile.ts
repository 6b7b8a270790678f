import { appNavigator } from '../platform/nav/navigator';
import { prefs } from '../scaffold/preference_accessors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { BaZiRelations } from './model/ba_zi_relations';
import { isJsonObject, type JsonObject } from './model/json_read';
import { ProfileModel } from './model/profile_model';

export function getProfileDetail(profileId: number): Promise<ProfileModel | null> {
  return apiCall<ProfileModel | null>({
    method: 'post',
    path: '/api/v2/profile/detail',
    body: { profile_id: profileId },
    test: 'exactlyOne',
    toast: false,
    empty: () => null,
    read: (r) => ProfileModel.tryParse(r.data) ?? WRONG_SHAPE,
    event: () => ({ key: 'com.corvane.profile.view_detail', name: '查看档案详情', detail: `profileId: ${profileId}` }),
  });
}

export function setProfileIsSelf(profileId: number): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/profile/set_self',
    body: { profile_id: profileId },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    event: () => ({ key: 'com.corvane.profile.set_self', name: '设置档案为自己', detail: `profileId: ${profileId}` }),
  });
}

export function getNote(profileId: number): Promise<string> {
  return apiCall({
    method: 'post',
    path: '/api/v2/profile/get_note',
    body: { profile_id: profileId },
    test: 'nonZero',
    toast: true,
    empty: () => '',
    read: (r) => (isJsonObject(r.data) && typeof r.data.note === 'string' ? r.data.note : WRONG_SHAPE),
  });
}

/**
 * The note, or null when it could not be read (no reply, a refusal, a reply without a note text),
 * so that a caller can tell a failed read from an empty note.
 */
export function getNoteOrNull(profileId: number): Promise<string | null> {
  return apiCall<string | null>({
    method: 'post',
    path: '/api/v2/profile/get_note',
    body: { profile_id: profileId },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => (isJsonObject(r.data) && typeof r.data.note === 'string' ? r.data.note : WRONG_SHAPE),
  });
}

/** Saves the note; true when the server took it. */
export async function updateNote(profileId: number, note: string): Promise<boolean> {
  return apiCall<boolean>({
    method: 'post',
    path: '/api/v2/profile/update_note',
    body: { profile_id: profileId, note },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    event: () => ({ key: 'com.corvane.profile.update_note', name: '更新档案笔记', detail: `profileId: ${profileId}, noteLength: ${note.length}` }),
    then: () => appNavigator.showSnackbar('成功', '笔记已保存', 2000, { backgroundColor: '#ffffff', textColor: '#6d5d4c' }),
  });
}

/** The relations of now against a chart, from its legacy epoch seconds and canonical civil text. */
export function getGanZhi(birthTime: number, civilBirthTime: string): Promise<BaZiRelations | null> {
  return apiCall<BaZiRelations | null>({
    method: 'post',
    path: '/api/v2/profile/analyze_bazi_with_current_time',
    body: { birth_time: birthTime, birth_civil_time: civilBirthTime, zwzs: prefs().getZWZS() },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    record: BaZiRelations.fromJson,
  });
}

/** Today's almanac for a profile; the id travels as the text the caller gives. */
export function getTodayLuck(profileId: string): Promise<JsonObject> {
  return apiCall<JsonObject>({
    method: 'post',
    path: '/api/v2/today_fortune',
    body: { profile_id: profileId, zwzs: prefs().getZWZS() },
    test: 'nonZero',
    toast: true,
    empty: () => ({}),
    read: (r) => (isJsonObject(r.data) ? r.data : WRONG_SHAPE),
    event: () => ({ key: 'com.corvane.bazi.today_luck', name: '查询今日黄历', detail: `profileId: ${profileId}` }),
  });
}

/** The luck-line series of a luck-cycle text; `data` is handed back as the server sent it. */
export function getBigYun(
  input: string,
  favorable: string[],
  unfavorable: string[],
  natalBranches: string[],
  natalPillars: string,
): Promise<unknown> {
  const body: Record<string, unknown> = { input, favorable, unfavorable, natal_branches: natalBranches };
  const pillars = natalPillars.trim();
  if (pillars) body.natal_bazi = pillars;
  return apiCall<unknown>({
    method: 'post',
    path: '/api/v2/line/calculate',
    body,
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => r.data ?? null,
  });
}
