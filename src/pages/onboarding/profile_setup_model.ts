/*
 * Keeps the pending first-profile answers under four preference keys and reads them back. The
 * birth is written twice, as civil text and as milliseconds, and the text wins on reading. The
 * name doubles as the pending marker, so an empty name reads as nothing pending.
 */
import { getIntAsync, getStringAsync, removeKey, setValue } from '../../scaffold/preferences';
import type { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';

const NAME = 'profileSetupName';
const GENDER = 'profileSetupGender';
const BIRTH_CIVIL = 'profileSetupBirthCivil';
const BIRTH_MILLIS = 'profileSetupBirthMillis';

/** The first run's answers, kept on the device until the new-chart form takes them. */
export class ProfileSetupModel {
  private constructor() {}

  static async save(birth: CivilDateTime, gender: string, name: string): Promise<void> {
    await setValue(NAME, name);
    await setValue(GENDER, gender);
    await setValue(BIRTH_CIVIL, ProfileBirthTime.format(birth));
    await setValue(BIRTH_MILLIS, ProfileBirthTime.legacyTimestamp(birth) * 1000);
  }

  static getName(): string {
    return getStringAsync(NAME);
  }

  static getGender(): string {
    // The default equals the gender the setup form starts with.
    return getStringAsync(GENDER, { defaultValue: '男' });
  }

  /** The civil text when it reads; else the legacy milliseconds; else none. */
  static getBirth(): CivilDateTime | null {
    const civil = ProfileBirthTime.tryParse(getStringAsync(BIRTH_CIVIL));
    if (civil) return civil;
    const millis = getIntAsync(BIRTH_MILLIS, 0);
    // The division undoes the factor used in save; truncation drops a part-second, so 5999 gives
    // 5.
    if (millis !== 0) return ProfileBirthTime.resolve(Math.trunc(millis / 1000));
    return null;
  }

  static hasPendingData(): boolean {
    return ProfileSetupModel.getName() !== '';
  }

  static async clear(): Promise<void> {
    // The name goes first, so hasPendingData is already false should a later removal fail.
    for (const key of [NAME, GENDER, BIRTH_MILLIS, BIRTH_CIVIL]) await removeKey(key);
  }
}
