/*
 * Checks which profile records the parser refuses. Every test starts from one complete record,
 * drops or replaces keys, and looks at whether a model or null comes back. Bad required fields
 * sink the whole record, while some optional ones fall back on their own.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from './profile_model';

const record = {
  id: 3,
  user_id: 7,
  name: '林夕',
  gender: '女',
  birth_date: 644202141,
  birth_time: '1990-06-01 09:02:21',
  ba_zi: '庚午 辛巳 丁酉 乙巳',
  created_at: 1,
  updated_at: 2,
  birthplace: '杭州',
  category_name: '自己',
  is_self_profile: true,
};

describe('ProfileModel.tryParse', () => {
  it('reads a whole record; is_self_profile may be absent', () => {
    expect(ProfileModel.tryParse(record)?.id).toBe(3);
    // Rest destructuring removes the key itself, so the parser meets a truly absent key and must
    // read it as false.
    const { is_self_profile: _omit, ...older } = record;
    expect(ProfileModel.tryParse(older)?.is_self_profile).toBe(false);
  });

  it.each([
    ['id absent', { id: undefined }],
    ['id null', { id: null }],
    ['id as text', { id: '3' }],
    ['id a fraction', { id: 3.5 }],
    ['user_id absent', { user_id: undefined }],
    ['name as number', { name: 5 }],
    ['gender null', { gender: null }],
    ['birth_date as text', { birth_date: '644202141' }],
    ['ba_zi absent', { ba_zi: undefined }],
    ['created_at null', { created_at: null }],
    ['updated_at as text', { updated_at: '2' }],
    ['birthplace null', { birthplace: null }],
    ['category_name as list', { category_name: ['自己'] }],
    ['is_self_profile as text', { is_self_profile: 'true' }],
  ])('%s gives none', (_label, change) => {
    // One key differs from the good record in each row, so a null can only be blamed on that key.
    expect(ProfileModel.tryParse({ ...record, ...change })).toBeNull();
  });

  // Vitest spreads a row into arguments, so [[record]] passes a list holding a good record.
  it.each([[null], ['text'], [[record]], [3]])('%j is no record', (value) => {
    expect(ProfileModel.tryParse(value)).toBeNull();
  });

  it('optional keys of another type fall back to none instead of failing', () => {
    // Only latitude survives, read from its text as 31.23.
    const p = ProfileModel.tryParse({ ...record, lucky_god: 5, use_solar_time: 'yes', latitude: '31.23' });
    expect([p?.lucky_god, p?.useSolarTime, p?.latitude]).toEqual([null, null, 31.23]);
  });
});
