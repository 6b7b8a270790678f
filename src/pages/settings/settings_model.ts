import type { DailyFortunePushState } from '../../services/push_notification_service';

/** The first 3 characters, "****" and the last 4; a text of fewer than 7 characters is shown whole. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export interface PushView {
  signedIn: boolean;
  saving: boolean;
  loading: boolean;
  state: DailyFortunePushState | null;
  error: string | null;
}

/** The daily-fortune row's subtitle: the first rule that applies. */
export function dailyFortunePushSubtitle(v: PushView): string {
  if (v.saving) return '正在保存设置…';
  if (v.loading && !v.state) return '正在读取推送设置…';
  if (!v.signedIn) return '登录并设置本人档案后可开启';
  if (v.error !== null && !v.state) return v.error;
  if (v.state && !v.state.featureEnabled) return '暂未开放，已保留本机订阅';
  if (!v.state || v.state.notificationEnabled) return '每日推送当日运势与宜慎建议';
  return '系统通知权限未开启，请到系统设置开启';
}

/** The switch takes a change only while nothing is saved or read and the feature is offered. */
export function pushSwitchAccepts(v: PushView): boolean {
  return !v.saving && !v.loading && (!v.state || v.state.featureEnabled);
}

/** The permission button: the push is on and offered, but notifications are not allowed. */
export function showsPermissionButton(v: PushView): boolean {
  return !!v.state && v.state.dailyFortuneEnabled && v.state.featureEnabled && !v.state.notificationEnabled;
}

/** The phone row: its title and trailing text. */
export function phoneRow(signedIn: boolean, phone: string): { bound: boolean; title: string; trailing: string } {
  const bound = signedIn && phone !== '';
  return {
    bound,
    title: bound ? '更换手机号' : '绑定手机号',
    trailing: bound ? maskPhone(phone) : signedIn ? '未绑定' : '未登录',
  };
}
