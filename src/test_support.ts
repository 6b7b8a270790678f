// Set-ups the unit tests of several folders share.
import { vi } from 'vitest';
import { ProfileModel } from './api/model/profile_model';
import { installFakePlatform } from './platform/fake_platform';
import { FakeHaptics } from './platform/haptics/fake_haptics';
import { HapticsPlatform } from './platform/haptics/haptics_platform';
import { initGlobalService } from './scaffold/scaffold';
import { Toast } from './scaffold/toast';
import { SPModel } from './pages/sp_model/sp_model';

/** The toasts shown from now on, collected in place of showing them. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
  return toasts;
}

/** A man born 2000-01-07 23:30 in Shanghai (己卯 丁丑 甲子 丙子), a zi-hour birth; fields may be overridden. */
export function ziHourProfile(over: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.fromJson({
    name: '林夕',
    gender: '男',
    birth_date: 0,
    birth_time: '2000-01-07 23:30:00',
    ba_zi: '己卯 丁丑 甲子 丙子',
    birthplace: '上海',
    ...over,
  });
}

/** The fake platform and the global services with user 7 signed in, fake haptics, and the timeouts on the fake clock. */
export async function startSignedInWithHaptics(): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installFakePlatform();
  await initGlobalService();
  await SPModel.setAccountInfo({ id: 7, token: 't' });
  HapticsPlatform.install(new FakeHaptics());
}
