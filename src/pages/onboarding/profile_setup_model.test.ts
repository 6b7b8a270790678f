/*
 * Checks that saved answers read back equal, that clearing removes them, and that a birth is
 * recovered from milliseconds when its text cannot be parsed. The preferences run on a fake
 * platform installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { getPrefKeys, setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { ProfileSetupModel } from './profile_setup_model';

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
});

describe('ProfileSetupModel', () => {
  it('keeps the answers and clears all four keys', async () => {
    // With nothing stored, gender still has a default while the birth is null.
    expect([ProfileSetupModel.hasPendingData(), ProfileSetupModel.getGender(), ProfileSetupModel.getBirth()]).toEqual([false, '男', null]);
    const birth = new CivilDateTime(1988, 6, 1, 12, 0, 0);
    await ProfileSetupModel.save(birth, '女', '阿青');
    expect([ProfileSetupModel.hasPendingData(), ProfileSetupModel.getName(), ProfileSetupModel.getGender()]).toEqual([true, '阿青', '女']);
    expect(ProfileSetupModel.getBirth()).toEqual(birth);
    await ProfileSetupModel.clear();
    // Filtering by prefix also catches a key that clear forgot.
    expect([...getPrefKeys()].filter((k) => k.startsWith('profileSetup'))).toEqual([]);
  });

  it('falls back to the legacy milliseconds when the civil text does not read', async () => {
    const birth = new CivilDateTime(1990, 6, 1, 9, 2, 21);
    // This text does not parse, so getBirth moves on to the milliseconds. The extra 999 must
    // vanish in the division by 1000, leaving second 21 unchanged.
    await setValue('profileSetupBirthCivil', '1990-6-1');
    await setValue('profileSetupBirthMillis', ProfileBirthTime.legacyTimestamp(birth) * 1000 + 999);
    expect(ProfileSetupModel.getBirth()).toEqual(birth);
    // Zero counts as no value.
    await setValue('profileSetupBirthMillis', 0);
    expect(ProfileSetupModel.getBirth()).toBeNull();
  });
});
